import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { failedWithoutCopy, useLoad } from '../app/useLoad';
import { historyRead, incentiveRead } from './incentiveReads';
import { Card, ChipButton, ClassicPage, ErrorLine, PageFooter, PageHeader } from '../ui/classic';
import OfflineLine from '../ui/OfflineLine';
import IncentiveAckSheet from './IncentiveAckSheet';
import IncentiveCalculator from './IncentiveCalculator';
import IncentiveDisputeCard, { type DisputeDraft } from './IncentiveDisputeCard';
import IncentiveHistoryCard from './IncentiveHistoryCard';
import IncentivePlanCard from './IncentivePlanCard';
import IncentiveRulePanel from './IncentiveRulePanel';
import {
  TRIAL_INITIAL,
  historyOf,
  incentiveOf,
  selectPlan,
  type IncentiveAward,
  type IncentivePlan,
  type IncentiveResponse,
} from './incentive';
import './money.css';

interface Awards {
  /** The first page these awards continue. */
  first: unknown;
  /** The further page last appended. */
  more: unknown;
  list: IncentiveAward[];
  hasMore: boolean;
}

/** Route `/incentive`: the plans of the current period, the trial calculator, disputes and past awards. */
export default function IncentivePage() {
  const navigate = useNavigate();
  // The plans and the first page of awards load together, on opening and after every change made here.
  const incentiveLoad = useLoad(incentiveRead.key, incentiveRead.read);
  const historyLoad = useLoad(historyRead(0).key, historyRead(0).read);
  // The offset of the further page of awards being read, null while only the first page is asked for.
  const [moreFrom, setMoreFrom] = useState<number | null>(null);
  const morePage = moreFrom === null ? null : historyRead(moreFrom);
  const moreLoad = useLoad(morePage?.key ?? null, morePage?.read ?? (() => Promise.resolve(null)), {
    fallback: '加载更早记录失败',
  });
  const loading =
    incentiveLoad.loading || incentiveLoad.reloading || historyLoad.loading || historyLoad.reloading;
  const loadingMore = moreLoad.loading || moreLoad.reloading;

  // What was shown before stays when a reload fails; on a first load there is nothing yet.
  const answer = incentiveLoad.data;
  const data: IncentiveResponse | null = useMemo(
    () => (answer === undefined ? null : incentiveOf(answer)),
    [answer],
  );
  const error = (morePage ? moreLoad.error : null) ?? incentiveLoad.error ?? '';

  // A fresh first page starts the list again; each further page is appended once.
  const firstPage = failedWithoutCopy(historyLoad) ? null : historyLoad.data;
  const [awardState, setAwardState] = useState<Awards>({
    first: undefined,
    more: undefined,
    list: [],
    hasMore: false,
  });
  if (!historyLoad.loading && !historyLoad.reloading && firstPage !== awardState.first) {
    setAwardState({
      first: firstPage,
      more: undefined,
      list: historyOf(firstPage).awards,
      hasMore: historyOf(firstPage).has_more,
    });
  } else if (moreLoad.data !== undefined && moreLoad.data !== awardState.more) {
    const page = moreLoad.data;
    setAwardState((s) => ({
      ...s,
      more: page,
      list: [...s.list, ...historyOf(page).awards],
      hasMore: historyOf(page).has_more,
    }));
  }
  const awards = awardState.list;
  const hasMore = awardState.hasMore;

  const [selectedId, setSelectedId] = useState('');
  const plans = data?.plans ?? [];
  const chosenId = selectedId || plans[0]?.id || '';
  const [ackPlan, setAckPlan] = useState<IncentivePlan | null>(null);
  // An answer whose first plan still needs acknowledging brings up the sheet, once per answer; not a copy
  // kept for offline use, whose confirmation could not go out.
  const [ackSeen, setAckSeen] = useState<unknown>(undefined);
  if (answer !== undefined && answer !== ackSeen) {
    setAckSeen(answer);
    const first = plans[0];
    if (first?.ack?.required && incentiveLoad.cachedAt === null) setAckPlan(first);
  }
  // Kept here rather than in the sections: the loading view replaces them on every reload.
  const [rate, setRate] = useState(TRIAL_INITIAL);
  const [draft, setDraft] = useState<DisputeDraft>({ open: false, text: '' });
  // By plan id in a Map: an id from the wire may be any text, "constructor" included.
  const [filed, setFiled] = useState<ReadonlyMap<string, string>>(() => new Map());

  const reload = () => {
    setMoreFrom(null);
    void incentiveLoad.reload();
    void historyLoad.reload();
  };

  const loadMore = () => {
    if (loadingMore || !hasMore) return;
    if (moreFrom === awards.length) void moreLoad.reload();
    else setMoreFrom(awards.length);
  };

  const back = () => navigate(-1);

  if (loading) {
    return (
      <ClassicPage>
        <PageHeader title="专项奖励" onBack={back} />
        <div className="page-body">
          <div className="sub-text">加载中…</div>
        </div>
      </ClassicPage>
    );
  }

  const plan = data ? selectPlan(plans, chosenId) : null;
  const note = (
    <>
      {data?.period ? `考核期 ${data.period}` : '当期'} · 与基础分成<b>并行发放、不冲抵分成</b>
    </>
  );

  return (
    <ClassicPage>
      <PageHeader title="专项奖励" onBack={back} note={note} />
      <div className="page-body incentive-page">
        {error ? (
          <div className="incentive-error">
            <ErrorLine>{error}</ErrorLine>
          </div>
        ) : null}
        <OfflineLine loads={[incentiveLoad, historyLoad, moreLoad]} />
        {data && data.enabled === false ? (
          <Card>
            <h2 className="card-title">方案尚未初始化</h2>
            <p className="sub-text">
              平台还未发布专项奖励方案。方案发布后会在这里看到全部档位与你的实时进度。
            </p>
          </Card>
        ) : null}
        {data && data.enabled !== false && !plan ? (
          <Card>
            <h2 className="card-title">本期暂无适用方案</h2>
            <p className="sub-text">
              当期没有覆盖你辖区的方案。方案按适用范围（区类 / 城市 / 指定合作方）投放，
              不代表你的业绩有问题。
            </p>
          </Card>
        ) : null}
        {plan && data?.enabled !== false ? (
          <>
            <IncentivePlanCard plan={plan} onAck={() => setAckPlan(plan)} />
            {plans.length > 1 ? (
              <div className="plan-picker" role="group" aria-label="选择方案">
                {plans.map((p) => {
                  const selected = p.id === plan.id;
                  return (
                    <ChipButton
                      key={p.id}
                      className={selected ? 'plan-chip selected' : 'plan-chip'}
                      aria-pressed={selected}
                      onClick={() => setSelectedId(p.id)}
                    >
                      {p.name || p.period || ''}
                    </ChipButton>
                  );
                })}
              </div>
            ) : null}
            <IncentiveRulePanel plan={plan} />
            <IncentiveCalculator plan={plan} rate={rate} onRate={setRate} />
            <IncentiveDisputeCard
              planId={plan.id}
              draft={draft}
              onDraft={setDraft}
              dueAt={filed.get(plan.id) ?? null}
              onFiled={(due) => {
                setFiled((prev) => new Map(prev).set(plan.id, due));
                reload();
              }}
            />
          </>
        ) : null}
        <IncentiveHistoryCard awards={awards} hasMore={hasMore} loadingMore={loadingMore} onMore={loadMore} />
        <p className="note-text incentive-closing">
          奖金为<b>预估，以结算单为准</b>。预估与实发可能因退款、风控判定、申诉调整而不同；
          方案调整不追溯已完成考核期（协议 19A.8）。
        </p>
      </div>
      <PageFooter />
      {ackPlan ? (
        <IncentiveAckSheet
          key={`${ackPlan.id}-${ackPlan.config_hash ?? ''}`}
          plan={ackPlan}
          onDone={() => {
            setAckPlan(null);
            reload();
          }}
        />
      ) : null}
    </ClassicPage>
  );
}
