import { useHistoryBack } from '../../app/useHistoryBack';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { failedWithoutCopy, useLoad } from '../../app/useLoad';
import OfflineLine from '../../ui/OfflineLine';
import {
  EmptyState,
  HeroHeader,
  ListItem,
  Notice,
  Panel,
  PanelBody,
  PanelFooter,
  PanelList,
  PanelPage,
  SegmentTabs,
  SkeletonLines,
  StatusDot,
} from '../../ui/panel';
import { formatShortDateTime } from '../../ui/format';
import {
  categoryLabel,
  complaintsOfTab,
  deadlinePart,
  isMyComplaint,
  kindLabel,
  listStatusTone,
  statusLabel,
  type Complaint,
  type ComplaintTab,
} from './complaints';
import { complaintsRead } from './complaintListReads';
import './complaints.css';

const CLOCK_MS = 60_000;

const PANEL_TITLES: Record<ComplaintTab, string> = { todo: '待我处理', done: '无需我处理', all: '全部投诉' };

function ComplaintRow({ c, nowMs, onOpen }: { c: Complaint; nowMs: number; onOpen: () => void }) {
  const mine = isMyComplaint(c);
  const due = mine ? deadlinePart(c, nowMs) : null;
  const base = `${kindLabel(c.target_type)} · ${categoryLabel(c.category)} · ${formatShortDateTime(c.created_at)} 提交`;
  return (
    <ListItem
      title={
        <span className="p2-cmp-title">
          {c.title}
          {mine ? <StatusDot tone="warn">待我处理</StatusDot> : null}
        </span>
      }
      sub={
        <>
          {base}
          {due ? (
            <>
              {' · '}
              <span
                className={
                  due.countdown.urgency === 'normal' ? undefined : `p2-cmp-due-${due.countdown.urgency}`
                }
              >
                {due.label}
                {due.countdown.text}
              </span>
            </>
          ) : null}
        </>
      }
      right={<StatusDot tone={listStatusTone(c)}>{statusLabel(c.status)}</StatusDot>}
      onClick={onOpen}
    />
  );
}

export default function ComplaintListScreen() {
  const navigate = useNavigate();
  const load = useLoad(complaintsRead.key, complaintsRead.read);
  // null while the first read is on its way; a failure shows as an empty list under its notice (or, with the
  // network gone, as the kept copy).
  const { loading, data } = load;
  const failed = failedWithoutCopy(load);
  const items = useMemo(
    () => (loading ? null : failed ? [] : Array.isArray(data?.items) ? data.items : []),
    [loading, failed, data],
  );
  const error = load.error ?? '';
  const [tab, setTab] = useState<ComplaintTab>('todo');
  const [nowMs, setNowMs] = useState(() => Date.now());

  // Countdowns and their colours move on with the minute.
  useEffect(() => {
    const timer = setInterval(() => setNowMs(Date.now()), CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  const all = useMemo(() => items ?? [], [items]);
  const mineCount = useMemo(() => all.filter(isMyComplaint).length, [all]);
  const shown = useMemo(() => complaintsOfTab(all, tab), [all, tab]);

  const back = useHistoryBack();

  const meta =
    items === null ? null : mineCount > 0 ? (
      <span className="p2-cmp-meta">
        <StatusDot tone="warn">{mineCount} 项待我处理</StatusDot>
        <span>24 小时内回应</span>
      </span>
    ) : (
      <span className="p2-cmp-meta">
        <StatusDot tone="ok">暂无待办</StatusDot>
        <span>门店投诉与顾客投诉都已处理完</span>
      </span>
    );

  return (
    <PanelPage>
      <HeroHeader brand onBack={back} eyebrow="事项办理 · 投诉处理" title="投诉处理" meta={meta} />
      <PanelBody>
        {error ? <Notice tone="bad">{error}</Notice> : null}
        <OfflineLine loads={[load]} />
        <SegmentTabs
          items={[
            { key: 'todo', label: `待我处理 ${mineCount}` },
            { key: 'done', label: '无需我处理' },
            { key: 'all', label: '全部' },
          ]}
          current={tab}
          onChange={(key) => setTab(key as ComplaintTab)}
        />
        <Panel
          title={PANEL_TITLES[tab]}
          note={items === null ? undefined : `${shown.length} 条`}
          accent={tab === 'todo' && shown.length > 0 ? 'rose' : 'neutral'}
        >
          {items === null ? (
            <SkeletonLines count={4} />
          ) : shown.length === 0 ? (
            tab === 'todo' ? (
              <EmptyState
                title="没有待你处理的投诉"
                hint="门店或顾客提交投诉后会出现在这里；平台也会在超时前提醒你。"
              />
            ) : (
              <EmptyState
                title="还没有投诉记录"
                hint="门店投诉与顾客投诉都会留痕在这里，方便回查处理过程。"
              />
            )
          ) : (
            <PanelList>
              {shown.map((c) => (
                <ComplaintRow
                  key={String(c.id)}
                  c={c}
                  nowMs={nowMs}
                  onOpen={() => navigate(`/complaints/${encodeURIComponent(String(c.id))}`)}
                />
              ))}
            </PanelList>
          )}
        </Panel>
        <Notice tone="info">
          两类投诉共用一套时限：<b>24 小时内回应</b>、<b>48 小时内出处理方案</b>
          {
            '。 提交方案才算处理完成；超时未处理会自动转平台接手，并计入服务积分。 退款与赔偿由平台决定，你提交的是处理方案。'
          }
        </Notice>
      </PanelBody>
      <PanelFooter />
    </PanelPage>
  );
}
