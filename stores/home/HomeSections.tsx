/*
 * Draws the home page's panels from values the home screen has already derived. The panels hold no
 * state and read nothing themselves: data comes down as props, and a tap goes back up as a path
 * through `go`. Four of them share one `loading` flag, so their skeletons give way to content
 * together, while the earnings and "我的" panels take no flag and draw at once. A null or zero prop
 * falls back to general wording, a dash or a hidden row.
 */
import type { Ref } from 'react';
import {
  EmptyState,
  ListItem,
  Notice,
  Panel,
  PanelList,
  SkeletonLines,
  StatusDot,
  PanelButton,
} from '../../ui/panel';
import { formatYuan } from '../../ui/format';
import {
  MINE_MENU,
  type ComplaintCounts,
  type IncentiveAnswer,
  type IncentivePlan,
  type StoreCounts,
  type TodoEntry,
} from './homeModel';

/**
 * The home screen passes a wrapper around the router's `navigate`, so a path here is an in-app
 * route.
 */
type Go = (path: string) => void;

/**
 * The skeleton of a panel while the five reads run, as tall as what it stands for (one list row, the store
 * block), so the panels below stay where they are when the answers arrive. The to-do list's length is not
 * known: its placeholder takes the rest of the first screen, keeping what follows out of view until then.
 */
function Waiting({ stand, lines }: { stand: 'row' | 'stores' | 'todo'; lines: number }) {
  // `stand` picks the CSS class that reserves the height, and `lines` sets how many bars are
  // drawn. The two are independent, so a change to a panel's real layout needs the class adjusted
  // as well.
  return (
    <div className={`p2-home-wait is-${stand}`}>
      <SkeletonLines count={lines} />
    </div>
  );
}

export function NoticesPanel({ loading, unread, go }: { loading: boolean; unread: number; go: Go }) {
  // `unread` is 0 until a count has arrived, so the note stays off while loading; otherwise it
  // would announce "全部已读" before anything had been read.
  return (
    <Panel
      title="通知"
      accent="rose"
      note={loading ? undefined : unread > 0 ? `${unread} 条未读` : '全部已读'}
    >
      {loading ? (
        <Waiting stand="row" lines={2} />
      ) : (
        <PanelList>
          <ListItem
            title={unread > 0 ? `${unread} 条未读通知` : '没有未读通知'}
            sub="结算单、审核结果、投诉进展都在这里"
            right="进入"
            onClick={() => go('/messages')}
          />
        </PanelList>
      )}
    </Panel>
  );
}

export function TodoPanel({
  loading,
  todos,
  partialNotice,
  go,
}: {
  loading: boolean;
  /**
   * Ready to draw: order, wording, tone and target path are fixed by `buildTodos`, and `key` is
   * unique within the list.
   */
  todos: TodoEntry[];
  partialNotice: string | null;
  go: Go;
}) {
  let body;
  // Loading is tested before the length because the list can be empty simply for want of an
  // answer, and the empty state would then tell the partner there is nothing to do. In a filled
  // row the badge button carries the navigation; the row itself has no click handler.
  if (loading) body = <Waiting stand="todo" lines={3} />;
  else if (todos.length === 0)
    body = <EmptyState title="今天没有待处理事项" hint="审核结果与平台通知会出现在「通知」里。" />;
  else
    body = (
      <PanelList>
        {todos.map((t) => (
          <ListItem
            key={t.key}
            title={t.title}
            sub={t.sub}
            right={
              <button type="button" className="p2-home-todo-go" onClick={() => go(t.path)}>
                <StatusDot tone={t.tone}>{t.badge}</StatusDot>
              </button>
            }
          />
        ))}
      </PanelList>
    );
  // The partial notice sits above the body in both outcomes, since an empty list from a partial
  // read does not prove that nothing is waiting.
  return (
    <Panel title="今日待办" accent="rose" note={todos.length > 0 ? `${todos.length} 项` : undefined}>
      {!loading && partialNotice ? <Notice tone="warn">{partialNotice}</Notice> : null}
      {body}
    </Panel>
  );
}

function CountCell({ value, label, tint }: { value: number; label: string; tint?: 'rose' | 'gold' }) {
  // Without a `tint` the cell keeps the plain class; a tint adds a modifier, so 'rose' gives
  // `p2-home-count is-rose`.
  return (
    <div className={tint ? `p2-home-count is-${tint}` : 'p2-home-count'}>
      <div className="p2-home-count-value">{value}</div>
      <div className="p2-home-count-label">{label}</div>
    </div>
  );
}

export function StoresPanel({
  loading,
  storeCount,
  counts,
  go,
}: {
  loading: boolean;
  /**
   * Comes from the partner's own record, not from adding up `counts`. The figures can differ: a
   * store with a status outside the three groups is in none of the cells below.
   */
  storeCount: number;
  counts: StoreCounts;
  go: Go;
}) {
  return (
    <Panel title="我的门店" accent="rose">
      {loading ? (
        <Waiting stand="stores" lines={3} />
      ) : (
        <>
          <div className="p2-home-stores">
            <div className="p2-home-stores-main">
              <div className="p2-home-stores-number">{storeCount}</div>
              <div className="p2-home-stores-caption">含正在办理核准的门店</div>
            </div>
            <PanelButton size="small" className="p2-home-go" onClick={() => go('/stores')}>
              查看门店
            </PanelButton>
          </div>
          <div className="p2-home-counts">
            <CountCell value={counts.valid} label="有效门店" tint="rose" />
            <CountCell value={counts.pending} label="核准中" tint="gold" />
            <CountCell value={counts.lost} label="未达门槛" />
          </div>
        </>
      )}
    </Panel>
  );
}

export function EarningsPanel({
  incentive,
  plan,
  go,
}: {
  incentive: IncentiveAnswer | null;
  /**
   * Null hides both the incentive row and its button. `incentive` is used beside it just for the
   * period in the row's title.
   */
  plan: IncentivePlan | null;
  go: Go;
}) {
  // Any link in this chain may be absent, which shows as '—'. The check further down is against
  // undefined and null rather than falsiness, so a preview of 0 cents is still formatted as an
  // amount.
  const preview = plan?.progress?.preview?.amount_cents;
  return (
    <Panel title="收益与结算" accent="neutral" note="酬劳构成 · 提成 · 等级费率">
      <PanelList>
        <ListItem
          title="查看收入明细与结算批次"
          sub="结算确认期与付款日以协议为准"
          right="查看"
          onClick={() => go('/earnings')}
        />
        {plan ? (
          <ListItem
            title={`本期专项奖励 · ${incentive?.period ?? ''}`}
            sub={`${plan.name ?? ''}${plan.status === 'pending' ? '（待生效）' : ''} · 预估，以结算单为准`}
            right={preview === undefined || preview === null ? '—' : formatYuan(preview)}
            onClick={() => go('/incentive')}
          />
        ) : null}
      </PanelList>
      <div className="p2-home-actions">
        <PanelButton variant="ghost" size="small" className="p2-home-go" onClick={() => go('/earnings')}>
          收益明细
        </PanelButton>
        {plan ? (
          <PanelButton variant="ghost" size="small" className="p2-home-go" onClick={() => go('/incentive')}>
            查看方案
          </PanelButton>
        ) : null}
      </div>
    </Panel>
  );
}

export function ComplaintsPanel({
  loading,
  counts,
  go,
}: {
  loading: boolean;
  counts: ComplaintCounts | null;
  go: Go;
}) {
  // `counts` is null while the complaints are unread or their read failed. Pending then falls to 0
  // and the general line about response times stays; the claim that nothing is waiting needs real
  // counts. With respond 2 and plan 1, the line reads "待回应 2 件 · 待出方案 1 件" and the badge shows 3.
  const pending = counts?.pending ?? 0;
  let sub = '24 小时内回应、48 小时内出方案';
  if (counts)
    sub = pending > 0 ? `待回应 ${counts.respond} 件 · 待出方案 ${counts.plan} 件` : '当前没有待我处理的投诉';
  return (
    <Panel title="投诉处理" accent="rose" note={pending > 0 ? `待我处理 ${pending} 件` : undefined}>
      {loading ? (
        <Waiting stand="row" lines={2} />
      ) : (
        <PanelList>
          <ListItem
            title="门店投诉我 / 顾客投诉门店"
            sub={sub}
            right={
              pending > 0 ? (
                <StatusDot tone="warn">{pending} 件</StatusDot>
              ) : (
                <StatusDot tone="idle">进入</StatusDot>
              )
            }
            onClick={() => go('/complaints')}
          />
        </PanelList>
      )}
    </Panel>
  );
}

export function MinePanel({ go, ref }: { go: Go; ref?: Ref<HTMLDivElement> }) {
  // The ref belongs on this outer element because the home screen scrolls it to the top when the
  // profile returns with `focus: 'mine'`. Keep it on a node that is rendered from the first frame,
  // or the scroll finds nothing.
  return (
    <div ref={ref} className="p2-home-mine">
      <Panel title="我的" accent="neutral" note="信息 · 协议 · 政策 · 设备">
        <PanelList>
          {MINE_MENU.map((row) => (
            <ListItem
              key={row.path}
              title={row.label}
              right={<span className="p2-home-chevron">›</span>}
              onClick={() => go(row.path)}
            />
          ))}
        </PanelList>
      </Panel>
    </div>
  );
}
