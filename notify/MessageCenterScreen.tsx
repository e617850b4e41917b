/*
 * Shows a partner's messages by category and page, and turns a tap into a read report, a signature
 * or a jump to the linked page. The loaded pages are merged into a local list, and the handlers
 * change that list only after the server has accepted a call, so read marks appear without
 * fetching the pages again. The unread counts are a read of their own, reloaded after each such
 * change and on a change of category. A message that needs signing goes through the dialog first,
 * and its link is followed only once the acknowledgement has succeeded.
 */
import { useHistoryBack } from '../app/useHistoryBack';
import { useState } from 'react';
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
import { errorMessage } from '../app/errorMessage';
import { useAlive } from '../app/useAlive';
import { failedWithoutCopy, useLoad } from '../app/useLoad';
import OfflineLine from '../ui/OfflineLine';
import { messagesRead, unreadRead, type MessagePage } from './messageReads';
import './notify.css';

/**
 * The messages on screen and where the next page starts; a null cursor means there is no further
 * page and hides the button for more.
 */
interface Shown {
  items: PartnerMessage[];
  cursor: number | null;
}

const itemsOf = (page: MessagePage | null | undefined) => messageItems(page?.items);
/**
 * Tested by type and not by truth, so 0 would still count as a cursor; anything that is not a
 * number ends the paging.
 */
const cursorOf = (page: MessagePage | null | undefined) =>
  typeof page?.next_cursor === 'number' ? page.next_cursor : null;

/**
 * Gives the server an explicit null when the device cannot be described, as on a desktop browser.
 */
function device(): string | null {
  return deviceDescription() || null;
}

/**
 * The whole card is one button, so it holds only spans; block elements are not valid inside a
 * button. The category colours the edge of unread cards only.
 */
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
  // The cursor of the further page being read, null while only the first page is asked for.
  const [moreFrom, setMoreFrom] = useState<number | null>(null);
  // Category and cursor together select the read, so changing either state is what asks for
  // another page.
  const firstPage = messagesRead(category, 0);
  const first = useLoad(firstPage.key, firstPage.read);
  const morePage = moreFrom === null ? null : messagesRead(category, moreFrom);
  // Hooks must run in the same order on every render, so this one is called even without a further
  // page, with a null key and a reader that yields null.
  const more = useLoad(morePage?.key ?? null, morePage?.read ?? (() => Promise.resolve(null)));
  const countsLoad = useLoad(unreadRead.key, unreadRead.read);

  // The list keeps what it had while a page is on its way and when one fails; a first page replaces it, a
  // further page is appended, each answer once.
  const [shown, setShown] = useState<Shown>({ items: [], cursor: 0 });
  const [applied, setApplied] = useState<{ first?: unknown; more?: unknown }>({});
  // State is set during rendering, which makes React render again at once, before anything is
  // painted. Remembering the merged answer by identity ends that loop. A new first page takes
  // precedence; a further page waiting beside it is looked at on the next pass.
  if (first.data !== undefined && first.data !== applied.first) {
    setApplied({ first: first.data });
    setShown({ items: itemsOf(first.data), cursor: cursorOf(first.data) });
  } else if (more.data !== undefined && more.data !== applied.more) {
    // Held in a constant because the updater runs later, where TypeScript no longer knows that
    // `more.data` is defined.
    const page = more.data;
    setApplied((a) => ({ ...a, more: page }));
    // With messages 1 and 2 shown and cursor 2, a page holding message 3 and a null cursor gives
    // 1, 2, 3 and no further button.
    setShown((s) => ({ items: [...s.items, ...itemsOf(page)], cursor: cursorOf(page) }));
  }
  const { items, cursor } = shown;
  // Covers reloads too, so the empty card does not appear while an answer is still due and the
  // button for more stays disabled.
  const loading = first.loading || first.reloading || more.loading || more.reloading;

  const [actionError, setActionError] = useState('');
  // A failed action is shown before a failed read, and the further page's error counts only while
  // such a page is selected.
  const error = actionError || (morePage ? more.error : null) || first.error || '';
  const c = failedWithoutCopy(countsLoad) ? null : countsLoad.data;
  // Each member is checked on its own: a failed or malformed answer gives a total of 0 and no
  // categories, so the chips lose their numbers and the read-all button goes.
  const counts: UnreadCounts = {
    total: typeof c?.total === 'number' ? c.total : 0,
    by_category: c?.by_category && typeof c.by_category === 'object' ? c.by_category : {},
  };
  const [ackFor, setAckFor] = useState<PartnerMessage | null>(null);
  const [acking, setAcking] = useState(false);
  const [readingAll, setReadingAll] = useState(false);
  const reloadCounts = () => void countsLoad.reload();
  // A link is followed only while the screen is still open: a reply that comes after the partner left must
  // not take them somewhere else.
  const alive = useAlive();

  const chooseCategory = (next: CategoryKey) => {
    setActionError('');
    // Cleared together with the category change, in one batch; otherwise the new category would be
    // asked for a page at the old one's cursor.
    setMoreFrom(null);
    setCategory(next);
    reloadCounts();
  };

  const loadMore = () => {
    if (cursor === null) return;
    setActionError('');
    // The same cursor again means that its page was asked for but not merged, as after a failure.
    // Setting the same state would change nothing, so the read is repeated explicitly.
    if (moreFrom === cursor) void more.reload();
    else setMoreFrom(cursor);
  };

  // Works on the latest list through the updater, since pages may have been merged while the call
  // was under way.
  const markRead = (id: PartnerMessage['id']) =>
    setShown((s) => ({ ...s, items: s.items.map((m) => (m.id === id ? { ...m, read: true } : m)) }));

  const open = async (m: PartnerMessage) => {
    // Comes before the read report, because an unsigned notice must not be marked read by opening
    // it.
    if (needsAck(m)) {
      setAckFor(m);
      return;
    }
    if (!m.read) {
      try {
        await partnerApi.readMessage(m.id, device());
        markRead(m.id);
        reloadCounts();
      } catch {
        // a failed read leaves it unread; the link is still followed
      }
    }
    const to = messageLinkTarget(m);
    if (to && alive.current) void navigate(to);
  };

  const acknowledge = async () => {
    const m = ackFor;
    // A second tap while the first is under way is ignored, so one confirmation sends one
    // acknowledgement.
    if (!m || acking) return;
    setAcking(true);
    try {
      await partnerApi.ackMessage(m.id, device());
      markRead(m.id);
      setAckFor(null);
      reloadCounts();
      const to = messageLinkTarget(m);
      if (to && alive.current) void navigate(to);
    } catch (e) {
      setActionError(errorMessage(e, '签署失败'));
      // Closed on failure as well: the dialog has no other way out, and the error line is on the
      // page behind it.
      setAckFor(null);
    } finally {
      setAcking(false);
    }
  };

  const readAll = async () => {
    if (readingAll) return;
    setReadingAll(true);
    try {
      await partnerApi.readAllMessages(category === 'all' ? undefined : category);
      // Notices that still need a signature stay unread here, in step with the counts that are
      // fetched next.
      setShown((s) => ({ ...s, items: markAllRead(s.items) }));
      reloadCounts();
    } catch (e) {
      setActionError(errorMessage(e, '批量已读失败'));
    } finally {
      setReadingAll(false);
    }
  };

  const back = useHistoryBack();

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
                role="tab"
                aria-selected={on}
                onClick={() => {
                  // A tap on the current tab does nothing, so the pages already loaded stay.
                  if (c.key !== category) chooseCategory(c.key);
                }}
              >
                {n > 0 ? `${c.label} ${n}` : c.label}
              </ChipButton>
            );
          })}
        </div>
        <ErrorLine>{error}</ErrorLine>
        <OfflineLine loads={[first, more, countsLoad]} />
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
          <SecondaryButton onClick={loadMore} disabled={loading}>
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
