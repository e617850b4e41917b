/*
 * Turns three independent reads (earnings, stores, identity) and the locally stored partner into
 * the props of the cards below. Loosely shaped answers first go through helpers such as `recordOf`
 * and `recordsOf`, then the net rate, level rate and coefficient are derived once and shared by
 * the running estimate and the calculator. The cards take those values as props, while this
 * component owns the calculator text, the two toggles and the minute clock. Everything is
 * recomputed on each render, so a finished read or a clock tick needs no further wiring.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { SessionStore } from '../app/session';
import { useLoad } from '../app/useLoad';
import { useHistoryBack } from '../app/useHistoryBack';
import { ClassicPage, PageFooter, PageHeader } from '../ui/classic';
import OfflineLine from '../ui/OfflineLine';
import { AGREEMENT_CATALOGUE } from './agreementCatalogue';
import EarningsBatches from './EarningsBatches';
import EarningsCalculator from './EarningsCalculator';
import { EarningsBonuses, EarningsEntries } from './EarningsEntries';
import EarningsExplainer from './EarningsExplainer';
import { earningsRead, meRead, storesRead } from './earningsReads';
import EarningsSummary, { type RunningEstimate } from './EarningsSummary';
import {
  calculatorText,
  calculatorTurnover,
  coefficientOf,
  coefficientRange,
  effectiveLevel,
  identityOf,
  monthTurnover,
  netRateOf,
  nextLevelUp,
  publishedBatch,
  rateOf,
  recordOf,
  recordsOf,
  shareOfTurnover,
  splitEntries,
  textOf,
} from './earnings';
import './earnings.css';

const CLOCK_MS = 60_000;

/** The page's clock: the remaining times move on while the page stays open. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list keeps one interval for the life of the page, and the cleanup stops
  // it on unmount so that no state is set afterwards.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * Route `/earnings`: the running estimate of the month, booked entries, special incentives, a calculator, past
 * settlement batches and how settlement works. Reads only; the estimate and the calculator are the phone's.
 */
export default function EarningsScreen() {
  const navigate = useNavigate();
  const back = useHistoryBack();
  const now = useMinuteClock();
  // Read once per mount: a session changed while the page is open is not picked up here, only
  // through the `me` read, and that one feeds `identity` alone.
  const stored = useMemo(() => SessionStore.readPartner(), []);
  // `me` only refreshes the identity; its failure leaves the stored one standing.
  const me = useLoad(meRead.key, meRead.read);
  // A failed read counts as an empty record: the policy is then not usable and the lists are empty.
  const earnings = useLoad(earningsRead.key, earningsRead.read);
  const stores = useLoad(storesRead.key, storesRead.read);
  // The calculator keeps the typed text rather than a number, so that a half-typed or empty input
  // can stand; `calculatorTurnover` turns it into an amount on each render.
  const [calc, setCalc] = useState('10000');
  const [upOn, setUpOn] = useState(false);
  const [explainOpen, setExplainOpen] = useState(false);

  const record = recordOf(earnings.data) ?? {};
  // Means "no longer loading", not "succeeded". The notice about the missing policy depends on
  // this, since it has to appear after a failed read as well.
  const loaded = !earnings.loading;
  const policy = recordOf(record.policy);
  const netRate = netRateOf(policy);
  // Tested against null, so a net rate of 0 still counts as a usable policy.
  const usable = netRate !== null;
  const entries = recordsOf(record.entries);
  const batches = recordsOf(record.batches);
  const { bonus, others } = splitEntries(entries);
  const coefficient = coefficientOf(batches);
  const identity = identityOf(stored, me.data);
  const level = effectiveLevel(stored);
  const rate = rateOf(policy, level.level, 'tier23');

  // Null stands for "no answer" and is kept apart from an empty list: without an answer there is
  // no estimate, whereas a partner with no stores gets one with a store count of 0.
  const storeList = stores.data === undefined ? null : recordsOf(recordOf(stores.data)?.stores);
  let estimate: RunningEstimate | null = null;
  if (storeList && usable) {
    const turnover = monthTurnover(storeList);
    // Unlike the calculator below, this runs only with a known net rate. The amount may still come
    // out null, which `RunningEstimate` allows for a level without a rate.
    estimate = {
      storeCount: storeList.length,
      turnoverCents: turnover,
      amountCents: shareOfTurnover(turnover, netRate, rate, coefficient.value),
    };
  }

  const turnover = calculatorTurnover(calc);
  // Computed even when the policy is not usable, so `shareOfTurnover` must go on accepting a null
  // `netRate`.
  const result = shareOfTurnover(turnover, netRate, rate, coefficient.value);
  const next = nextLevelUp(policy, level.level);
  // Same turnover, net rate and coefficient as `result`, with only the level's rate swapped, so
  // the difference between the two amounts comes from the level alone. Null when `nextLevelUp`
  // finds nothing to offer.
  const up = next
    ? { level: next.level, amountCents: shareOfTurnover(turnover, netRate, next.rate, coefficient.value) }
    : null;

  let note = '以《服务协议》与当期政策为准';
  if (policy) note += ` · 政策 ${textOf(policy.version) || '—'}`;
  // Waits for `loaded`, otherwise the header would call the policy unavailable during the first
  // load.
  if (loaded && !usable) note += ' · 政策暂不可用';

  return (
    <ClassicPage>
      <PageHeader title="收益与结算" onBack={back} note={<span className="earn-note">{note}</span>} />
      <div className="page-body earn-page">
        <OfflineLine loads={[earnings, stores, me]} />
        {loaded && !usable ? (
          <div className="earn-notice" role="status">
            酬劳政策暂时读取不到，本页金额区已隐藏 —— <b>不是 0，是没取到</b>。
            请稍后下拉重试；口径以平台最新公示与《合作协议》附件三为准。
          </div>
        ) : null}
        <EarningsSummary estimate={estimate} level={level} published={publishedBatch(batches)} now={now} />
        <EarningsEntries loading={earnings.loading} entries={others} />
        <EarningsBonuses
          policy={policy}
          usable={usable}
          awarded={bonus}
          onPlans={() => navigate('/incentive')}
        />
        <EarningsCalculator
          text={calc}
          onText={(typed) => setCalc(calculatorText(typed))}
          level={level}
          coefficient={coefficient}
          resultCents={result}
          up={up}
          upOn={upOn}
          onUpToggle={() => setUpOn((on) => !on)}
        />
        <EarningsBatches loading={earnings.loading} batches={batches} now={now} />
        <EarningsExplainer
          open={explainOpen}
          onToggle={() => setExplainOpen((open) => !open)}
          policy={policy}
          usable={usable}
          level={level.level}
          identity={identity}
          settlementRules={record.settlement_rules}
          range={coefficientRange(record.coefficients)}
          agreement={AGREEMENT_CATALOGUE[identity]}
          onAgreement={() => navigate('/contracts/text')}
        />
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
