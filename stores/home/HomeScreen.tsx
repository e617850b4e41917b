import { Suspense, lazy, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { SessionStore } from '../../app/session';
import { failedWithoutCopy, useLoad } from '../../app/useLoad';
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
} from './homeModel';
import { complaintsRead, incentiveRead, meRead, storesRead, tasksRead, unreadRead } from './homeReads';
import {
  ComplaintsPanel,
  EarningsPanel,
  MinePanel,
  NoticesPanel,
  StoresPanel,
  TodoPanel,
} from './HomeSections';
import OfflineLine from '../../ui/OfflineLine';
import PullIndicator from '../../ui/PullIndicator';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import '../stores.css';

const IncentiveAckSheet = lazy(() => import('../../money/IncentiveAckSheet'));

export default function HomeScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  const [session] = useState(() => SessionStore.readPartner());

  // Five reads that fill the panels together, and the incentive beside them: it is read again on its own
  // after an acknowledgement.
  const meLoad = useLoad(meRead.key, meRead.read);
  const storesLoad = useLoad(storesRead.key, storesRead.read);
  const unreadLoad = useLoad(unreadRead.key, unreadRead.read);
  const tasksLoad = useLoad(tasksRead.key, tasksRead.read);
  const complaintsLoad = useLoad(complaintsRead.key, complaintsRead.read);
  const incentiveLoad = useLoad(incentiveRead.key, incentiveRead.read);
  const five = [meLoad, storesLoad, unreadLoad, tasksLoad, complaintsLoad];
  const loading = five.some((l) => l.loading);
  const refreshing = five.some((l) => l.reloading);
  const incentiveBusy = incentiveLoad.loading || incentiveLoad.reloading;

  // A failed read shows as nothing read, even where an earlier answer came, unless the network is gone and
  // the kept copy stands in for it.
  const meFailed = failedWithoutCopy(meLoad);
  const storesFailed = failedWithoutCopy(storesLoad);
  const tasksFailed = failedWithoutCopy(tasksLoad);
  const complaintsFailed = failedWithoutCopy(complaintsLoad);
  const me = meFailed ? null : meLoad.loading ? null : (meLoad.data ?? {});
  const stores = useMemo(() => {
    if (storesFailed || storesLoad.loading) return null;
    const list = storesLoad.data?.stores;
    return Array.isArray(list) ? list : [];
  }, [storesFailed, storesLoad.loading, storesLoad.data]);
  const unreadTotal = failedWithoutCopy(unreadLoad) ? undefined : unreadLoad.data?.total;
  const unread = typeof unreadTotal === 'number' && Number.isFinite(unreadTotal) ? unreadTotal : 0;
  const tasks = useMemo(
    () => (tasksFailed || tasksLoad.loading ? null : (tasksLoad.data ?? {})),
    [tasksFailed, tasksLoad.loading, tasksLoad.data],
  );
  const complaintItems = complaintsLoad.data?.items;
  const complaints = useMemo(
    () => (complaintsFailed || complaintsLoad.loading ? null : complaintCounts(complaintItems)),
    [complaintsFailed, complaintsLoad.loading, complaintItems],
  );
  const incentive = failedWithoutCopy(incentiveLoad) ? null : (incentiveLoad.data ?? null);

  // The answer whose sheet the partner has gone through: each fresh answer that needs acknowledging brings
  // a fresh sheet, until then the one on show stays.
  const [acknowledged, setAcknowledged] = useState<unknown>(null);
  // Acknowledged against the live plan only: a kept copy offline would cover the screen with a sheet whose
  // confirmation cannot go out.
  const ackOpen =
    incentive !== null &&
    incentiveLoad.cachedAt === null &&
    needsAck(incentive) &&
    acknowledged !== incentive;
  // Numbered answers: the sheet of a new answer is a new sheet, even when the last one had no frame to close.
  const [round, setRound] = useState({ answer: incentiveLoad.data, n: 0 });
  if (incentiveLoad.data !== round.answer) setRound({ answer: incentiveLoad.data, n: round.n + 1 });

  const pull = usePullToRefresh(
    () => {
      for (const l of five) void l.reload();
      void incentiveLoad.reload();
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
  // Room for what `me` brings to the hero, from the session's copy of the same record: the regions line
  // takes its height from the first frame (one line when the copy names none), and the page under the hero
  // does not move when the answer comes.
  const tierRoom = meLoad.loading ? tierLabel(session?.tier) : '';
  const regionsRoom = meLoad.loading ? regionsText(session?.region_labels) || '\u00a0' : '';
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
            {tier ? (
              <span className="p2-home-tier">{tier}</span>
            ) : tierRoom ? (
              <span className="p2-home-tier p2-home-room" aria-hidden="true">
                {tierRoom}
              </span>
            ) : null}
            {regions || regionsRoom ? (
              <span className={regions ? undefined : 'p2-home-room'} aria-hidden={regions ? undefined : true}>
                <small className="p2-home-region-label">区域</small>
                {regions || regionsRoom}
              </span>
            ) : null}
          </>
        }
      />
      <PanelBody>
        {meLoad.error !== null ? (
          <Notice tone="bad">
            读取档案失败：{meLoad.error}
            <br />
            下拉可重试；若持续失败请联系平台。
          </Notice>
        ) : null}
        <OfflineLine loads={[...five, incentiveLoad]} />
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
            key={round.n}
            plan={plan}
            onDone={() => {
              setAcknowledged(incentive);
              void incentiveLoad.reload();
            }}
          />
        </Suspense>
      ) : null}
    </PanelPage>
  );
}
