import { Suspense, lazy, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { SessionStore } from '../../app/session';
import { HeroHeader, Notice, PanelBody, PanelFooter, PanelPage, StatusDot } from '../../ui/panel';
import {
  buildTodos,
  complaintCounts,
  displayName,
  firstPlan,
  incentiveRow,
  needsAck,
  partialTasksNotice,
  partnerNumber,
  regionsText,
  storeCounts,
  tierLabel,
  type ComplaintCounts,
  type IncentiveAnswer,
  type TaskItem,
} from './homeModel';
import {
  ComplaintsPanel,
  EarningsPanel,
  MinePanel,
  NoticesPanel,
  StoresPanel,
  TodoPanel,
} from './HomeSections';
import PullIndicator from '../../ui/PullIndicator';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import type { IncentiveAckSheetProps } from '../../money/IncentiveAckSheet';
import { useAlive } from '../../app/useAlive';
import '../stores.css';

const IncentiveAckSheet = lazy(() => import('../../money/IncentiveAckSheet'));

interface MeRecord {
  nickname?: string | null;
  real_name?: string | null;
  partner_no?: string | null;
  tier?: string | null;
  region_labels?: unknown;
  store_count?: number | null;
  [key: string]: unknown;
}

interface TaskBody {
  items?: TaskItem[];
  partial?: boolean;
  warnings?: unknown;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || '加载失败';
  return e === undefined || e === null ? '加载失败' : String(e);
}

export default function HomeScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const [session] = useState(() => SessionStore.readPartner());

  const [me, setMe] = useState<MeRecord | null>(null);
  const [meError, setMeError] = useState<string | null>(null);
  const [stores, setStores] = useState<unknown[] | null>(null);
  const [unread, setUnread] = useState(0);
  const [tasks, setTasks] = useState<TaskBody | null>(null);
  const [complaints, setComplaints] = useState<ComplaintCounts | null>(null);
  const [incentive, setIncentive] = useState<IncentiveAnswer | null>(null);
  const [ackOpen, setAckOpen] = useState(false);
  // A new key per opening: a fresh answer that still needs acknowledging gets a fresh sheet, not the busy one.
  const [ackRound, setAckRound] = useState(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [incentiveBusy, setIncentiveBusy] = useState(false);

  const alive = useAlive();

  // Separate counters: an incentive re-read after an acknowledgement must not cancel the five reads.
  const readsGen = useRef(0);
  const incentiveGen = useRef(0);

  const loadIncentive = useCallback(() => {
    const gen = ++incentiveGen.current;
    const current = () => alive.current && gen === incentiveGen.current;
    setIncentiveBusy(true);
    partnerApi
      .incentive()
      .then(
        (data: IncentiveAnswer) => {
          if (!current()) return;
          setIncentive(data ?? null);
          if (needsAck(data)) {
            setAckRound((n) => n + 1);
            setAckOpen(true);
          }
        },
        () => {
          if (!current()) return;
          setIncentive(null);
          setAckOpen(false);
        },
      )
      .finally(() => {
        if (current()) setIncentiveBusy(false);
      });
  }, []);

  const loadReads = useCallback((byPull: boolean) => {
    const gen = ++readsGen.current;
    const current = () => alive.current && gen === readsGen.current;
    if (byPull) setRefreshing(true);
    let pending = 5;
    const settle = () => {
      pending -= 1;
      if (pending === 0 && current()) {
        setLoading(false);
        setRefreshing(false);
      }
    };
    const apply = <T,>(p: Promise<T>, ok: (v: T) => void, bad: (e: unknown) => void) => {
      p.then(
        (v) => current() && ok(v),
        (e) => current() && bad(e),
      ).finally(settle);
    };
    apply(
      partnerApi.me(),
      (data) => {
        setMe(data ?? {});
        setMeError(null);
      },
      (e) => {
        setMe(null);
        setMeError(messageOf(e));
      },
    );
    apply(
      partnerApi.stores(),
      (data) => setStores(Array.isArray(data?.stores) ? data.stores : []),
      () => setStores(null),
    );
    apply(
      partnerApi.unreadCount(),
      (data) => setUnread(typeof data?.total === 'number' && Number.isFinite(data.total) ? data.total : 0),
      () => setUnread(0),
    );
    apply(
      partnerApi.tasks(),
      (body) => setTasks(body ?? {}),
      () => setTasks(null),
    );
    apply(
      partnerApi.complaints(),
      (body) => setComplaints(complaintCounts(body?.items)),
      () => setComplaints(null),
    );
  }, []);

  // Started while the first commit is applied rather than after the first paint: on a slow phone the paint of
  // the skeletons alone takes long enough to matter, and the six requests can be under way meanwhile.
  useLayoutEffect(() => {
    loadReads(false);
    loadIncentive();
  }, [loadReads, loadIncentive]);

  const pull = usePullToRefresh(
    () => {
      loadReads(true);
      loadIncentive();
    },
    { busy: loading || refreshing || incentiveBusy, enabled: !ackOpen },
  );

  // The profile sends `focus: mine` when it returns here: bring the "我的" panel to the top, without animation.
  const mineRef = useRef<HTMLDivElement>(null);
  const focus = (location.state as { focus?: unknown } | null)?.focus;
  useEffect(() => {
    if (focus !== 'mine') return;
    const frame = requestAnimationFrame(() =>
      mineRef.current?.scrollIntoView({ block: 'start', behavior: 'auto' }),
    );
    return () => cancelAnimationFrame(frame);
  }, [location.key, focus]);

  const counts = useMemo(() => storeCounts(stores), [stores]);
  const todos = useMemo(() => buildTodos(tasks?.items, counts, incentive), [tasks, counts, incentive]);
  const partialNotice = partialTasksNotice(tasks);
  const plan = firstPlan(incentive);
  const incentivePlan = incentiveRow(incentive);

  const tier = tierLabel(me?.tier);
  const regions = regionsText(me?.region_labels);
  const storeCount =
    typeof me?.store_count === 'number' && Number.isFinite(me.store_count) ? me.store_count : 0;
  const go = (path: string) => navigate(path);

  return (
    <PanelPage>
      <PullIndicator pull={pull} refreshing={refreshing} />
      <HeroHeader
        brand
        eyebrow="合伙人工作台"
        title={displayName(session, me)}
        meta={
          <>
            <StatusDot tone="ok">合作中</StatusDot>
            <span>{partnerNumber(session, me)}</span>
            {tier ? <span className="p2-home-tier">{tier}</span> : null}
            {regions ? (
              <span>
                <small className="p2-home-region-label">区域</small>
                {regions}
              </span>
            ) : null}
          </>
        }
      />
      <PanelBody>
        {meError !== null ? (
          <Notice tone="bad">
            读取档案失败：{meError}
            <br />
            下拉可重试；若持续失败请联系平台。
          </Notice>
        ) : null}
        <NoticesPanel loading={loading} unread={unread} go={go} />
        <TodoPanel loading={loading} todos={todos} partialNotice={partialNotice} go={go} />
        <StoresPanel loading={loading} storeCount={storeCount} counts={counts} go={go} />
        <EarningsPanel incentive={incentive} plan={incentivePlan} go={go} />
        <ComplaintsPanel loading={loading} counts={complaints} go={go} />
        <MinePanel ref={mineRef} go={go} />
        <PanelFooter />
      </PanelBody>
      {ackOpen && plan ? (
        <Suspense fallback={null}>
          <IncentiveAckSheet
            key={ackRound}
            plan={plan as IncentiveAckSheetProps['plan']}
            onDone={() => {
              setAckOpen(false);
              loadIncentive();
            }}
          />
        </Suspense>
      ) : null}
    </PanelPage>
  );
}
