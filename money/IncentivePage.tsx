import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { partnerApi } from '../app/api/partnerApi';
import { Card, ChipButton, ClassicPage, ErrorLine, PageHeader } from '../ui/classic';
import IncentiveAckSheet from './IncentiveAckSheet';
import IncentiveCalculator from './IncentiveCalculator';
import IncentiveDisputeCard, { type DisputeDraft } from './IncentiveDisputeCard';
import IncentiveHistoryCard from './IncentiveHistoryCard';
import IncentivePlanCard from './IncentivePlanCard';
import IncentiveRulePanel from './IncentiveRulePanel';
import {
  TRIAL_INITIAL,
  selectPlan,
  type IncentiveAward,
  type IncentivePlan,
  type IncentiveResponse,
} from './incentive';
import './money.css';

function messageOf(e: unknown, fallback: string): string {
  return (e as Error)?.message || fallback;
}

/** Route `/incentive`: the plans of the current period, the trial calculator, disputes and past awards. */
export default function IncentivePage() {
  const navigate = useNavigate();
  const [data, setData] = useState<IncentiveResponse | null>(null);
  const [awards, setAwards] = useState<IncentiveAward[]>([]);
  const [hasMore, setHasMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [selectedId, setSelectedId] = useState('');
  const [ackPlan, setAckPlan] = useState<IncentivePlan | null>(null);
  const [reload, setReload] = useState(0);
  // Kept here rather than in the sections: the loading view replaces them on every reload.
  const [rate, setRate] = useState(TRIAL_INITIAL);
  const [draft, setDraft] = useState<DisputeDraft>({ open: false, text: '' });
  const [filed, setFiled] = useState<Record<string, string>>({});

  // Each load gets a number; answers of an older load, or after leaving the page, are dropped.
  const generation = useRef(0);
  const moreBusy = useRef(false);

  useEffect(() => {
    const mine = ++generation.current;
    const current = () => mine === generation.current;
    setLoading(true);
    setError('');
    moreBusy.current = false;
    setLoadingMore(false);
    Promise.all([
      partnerApi.incentive().then(
        (value) => ({ ok: true as const, value }),
        (reason: unknown) => ({ ok: false as const, reason }),
      ),
      partnerApi.incentiveHistory().catch(() => null),
    ]).then(([inc, history]) => {
      if (!current()) return;
      if (inc.ok) {
        const res = inc.value ?? {};
        const plans = Array.isArray(res.plans) ? res.plans : [];
        setData({ ...res, plans });
        const first = plans[0];
        setSelectedId((prev) => prev || first?.id || '');
        if (first?.ack?.required) setAckPlan(first);
        setAwards(Array.isArray(history?.awards) ? history.awards : []);
        setHasMore(!!history?.has_more);
      } else {
        // What was shown before stays; on a first load there is nothing yet.
        setError(messageOf(inc.reason, '加载失败'));
      }
      setLoading(false);
    });
    return () => {
      // Leaving the page (or a newer load) makes this one's answers stale.
      if (current()) generation.current += 1;
    };
  }, [reload]);

  const loadMore = useCallback(() => {
    if (moreBusy.current || !hasMore) return;
    const mine = generation.current;
    moreBusy.current = true;
    setLoadingMore(true);
    setError('');
    partnerApi
      .incentiveHistory(awards.length)
      .then(
        (page) => {
          if (mine !== generation.current) return;
          setAwards((prev) => [...prev, ...(Array.isArray(page?.awards) ? page.awards : [])]);
          setHasMore(!!page?.has_more);
        },
        (e: unknown) => {
          if (mine !== generation.current) return;
          setError(messageOf(e, '加载更早记录失败'));
        },
      )
      .finally(() => {
        if (mine !== generation.current) return;
        moreBusy.current = false;
        setLoadingMore(false);
      });
  }, [awards.length, hasMore]);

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

  const plans = data?.plans ?? [];
  const plan = data ? selectPlan(plans, selectedId) : null;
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
              dueAt={filed[plan.id] ?? null}
              onFiled={(due) => {
                setFiled((prev) => ({ ...prev, [plan.id]: due }));
                setReload((n) => n + 1);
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
      {ackPlan ? (
        <IncentiveAckSheet
          key={`${ackPlan.id}-${ackPlan.config_hash ?? ''}`}
          plan={ackPlan}
          onDone={() => {
            setAckPlan(null);
            setReload((n) => n + 1);
          }}
        />
      ) : null}
    </ClassicPage>
  );
}
