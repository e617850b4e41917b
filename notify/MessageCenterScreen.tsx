import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { partnerApi } from '../app/api/partnerApi';
import { deviceDescription } from '../app/device';
import {
  Badge,
  Card,
  ChipButton,
  ClassicPage,
  ErrorLine,
  PageFooter,
  PageHeader,
  SecondaryButton,
  textStyles,
} from '../ui/classic';
import {
  MESSAGE_CATEGORIES,
  categoryColor,
  categoryLabel,
  markAllRead,
  messageItems,
  messageLinkTarget,
  messageTime,
  needsAck,
  unreadOf,
  type CategoryKey,
  type PartnerMessage,
  type UnreadCounts,
} from './messages';
import PolicyAckDialog from './PolicyAckDialog';
import { useAlive } from '../app/useAlive';
import './notify.css';

const PAGE_SIZE = 20;

function errorText(e: unknown, fallback: string): string {
  return e instanceof Error && e.message ? e.message : fallback;
}

function device(): string | null {
  return deviceDescription() || null;
}

function MessageCard({ m, onOpen }: { m: PartnerMessage; onOpen: () => void }) {
  const color = categoryColor(m.category);
  const unread = !m.read;
  return (
    <button
      type="button"
      className={unread ? 'card msg-card is-unread' : 'card msg-card is-read'}
      style={unread ? { borderLeftColor: color } : undefined}
      onClick={onOpen}
    >
      <span className="msg-card-head">
        <span className={`${textStyles.cardTitle} msg-card-title`}>{m.title}</span>
        <Badge color={color}>{categoryLabel(m.category)}</Badge>
      </span>
      <span className="msg-card-body">{m.body}</span>
      <span className="msg-card-meta">
        {messageTime(m.created_at)}
        {unread ? ' · 未读' : ' · 已读'}
        {needsAck(m) ? ' · 需签署' : ''}
      </span>
    </button>
  );
}

export default function MessageCenterScreen() {
  const navigate = useNavigate();
  const [category, setCategory] = useState<CategoryKey>('all');
  const [items, setItems] = useState<PartnerMessage[]>([]);
  const [cursor, setCursor] = useState<number | null>(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [counts, setCounts] = useState<UnreadCounts>({ total: 0, by_category: {} });
  const [ackFor, setAckFor] = useState<PartnerMessage | null>(null);
  const [acking, setAcking] = useState(false);
  const [readingAll, setReadingAll] = useState(false);
  const alive = useAlive();
  // Each load gets a number; an answer for an older one (another category) is dropped.
  const loadSeq = useRef(0);

  const reloadCounts = useCallback(async () => {
    try {
      const c = await partnerApi.unreadCount();
      if (!alive.current) return;
      setCounts({
        total: typeof c?.total === 'number' ? c.total : 0,
        by_category: c?.by_category && typeof c.by_category === 'object' ? c.by_category : {},
      });
    } catch {
      // the counts stay as they were
    }
  }, []);

  const load = useCallback(async (cat: CategoryKey, from: number, append: boolean) => {
    const seq = ++loadSeq.current;
    setLoading(true);
    setError('');
    try {
      const page = await partnerApi.messages(cat, from, PAGE_SIZE);
      if (!alive.current || seq !== loadSeq.current) return;
      const got = messageItems(page?.items);
      setItems((prev) => (append ? [...prev, ...got] : got));
      setCursor(typeof page?.next_cursor === 'number' ? page.next_cursor : null);
    } catch (e) {
      if (!alive.current || seq !== loadSeq.current) return;
      setError(errorText(e, '加载失败'));
    } finally {
      if (alive.current && seq === loadSeq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load(category, 0, false);
    void reloadCounts();
  }, [category, load, reloadCounts]);

  const markRead = (id: PartnerMessage['id']) =>
    setItems((list) => list.map((m) => (m.id === id ? { ...m, read: true } : m)));

  const open = async (m: PartnerMessage) => {
    if (needsAck(m)) {
      setAckFor(m);
      return;
    }
    if (!m.read) {
      try {
        await partnerApi.readMessage(m.id, device());
        if (!alive.current) return;
        markRead(m.id);
        void reloadCounts();
      } catch {
        // a failed read leaves it unread; the link is still followed
      }
    }
    if (!alive.current) return;
    const to = messageLinkTarget(m);
    if (to) navigate(to);
  };

  const acknowledge = async () => {
    const m = ackFor;
    if (!m || acking) return;
    setAcking(true);
    try {
      await partnerApi.ackMessage(m.id, device());
      if (!alive.current) return;
      markRead(m.id);
      setAckFor(null);
      void reloadCounts();
      const to = messageLinkTarget(m);
      if (to) navigate(to);
    } catch (e) {
      if (!alive.current) return;
      setError(errorText(e, '签署失败'));
      setAckFor(null);
    } finally {
      if (alive.current) setAcking(false);
    }
  };

  const readAll = async () => {
    if (readingAll) return;
    setReadingAll(true);
    try {
      await partnerApi.readAllMessages(category === 'all' ? undefined : category);
      if (!alive.current) return;
      setItems(markAllRead);
      void reloadCounts();
    } catch (e) {
      if (alive.current) setError(errorText(e, '批量已读失败'));
    } finally {
      if (alive.current) setReadingAll(false);
    }
  };

  const back = () => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  };

  return (
    <ClassicPage>
      <PageHeader
        title="通知"
        onBack={back}
        right={
          counts.total > 0 ? (
            <ChipButton onClick={() => void readAll()} disabled={readingAll}>
              {readingAll ? '处理中…' : `全部已读${category === 'all' ? '' : '（本类）'}`}
            </ChipButton>
          ) : null
        }
      />
      <div className="page-body">
        <button type="button" className="msg-push-note" onClick={() => navigate('/push')}>
          收不到通知？点这里检查本机通知设置 →
        </button>
        <div className="msg-cats" role="tablist">
          {MESSAGE_CATEGORIES.map((c) => {
            const n = unreadOf(counts, c.key);
            const on = c.key === category;
            return (
              <ChipButton
                key={c.key}
                className={on ? 'msg-cat is-current' : 'msg-cat'}
                aria-pressed={on}
                onClick={() => {
                  if (c.key !== category) setCategory(c.key);
                }}
              >
                {n > 0 ? `${c.label} ${n}` : c.label}
              </ChipButton>
            );
          })}
        </div>
        <ErrorLine>{error}</ErrorLine>
        {items.length === 0 && !loading ? (
          <Card>
            <div>暂时没有消息。</div>
            <div className={`${textStyles.subText} msg-empty-hint`}>
              结算单出单、方案发布、资质审核结果都会在这里通知你；政策类消息需要点开签字确认。
            </div>
          </Card>
        ) : null}
        {items.map((m) => (
          <MessageCard key={String(m.id)} m={m} onOpen={() => void open(m)} />
        ))}
        {cursor !== null ? (
          <SecondaryButton onClick={() => void load(category, cursor, true)} disabled={loading}>
            {loading ? '加载中…' : '加载更多'}
          </SecondaryButton>
        ) : null}
      </div>
      <PageFooter />
      {ackFor ? (
        <PolicyAckDialog message={ackFor} busy={acking} onConfirm={() => void acknowledge()} />
      ) : null}
    </ClassicPage>
  );
}
