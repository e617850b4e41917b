/*
 * Shows one feedback ticket with its conversation and lets the partner add a message or give a
 * star rating. The route's id selects the read, useLoad delivers the raw answer, and
 * readTicketDetail turns it into a view or null, which decides between a loading or error card and
 * the full page. Sending and rating both run through act, which performs the request and then
 * reloads, so the page shows the server's state instead of a locally patched ticket. The two
 * actions share one lock, so neither can start while the other is running.
 */
import { useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { partnerApi } from '../app/api/partnerApi';
import { errorMessage } from '../app/errorMessage';
import { useLoad } from '../app/useLoad';
import {
  Badge,
  Card,
  ChipButton,
  ClassicPage,
  ErrorLine,
  InfoRow,
  PageFooter,
  PageHeader,
  PrimaryButton,
  textStyles,
} from '../ui/classic';
import { openExternal } from '../ui/openExternal';
import {
  TEXTS,
  formatFeedbackTime,
  imageLink,
  imageSource,
  readTicketDetail,
  statusColor,
  statusLabel,
} from './feedback';
import { ticketRead } from './feedbackTicketReads';
import './support.css';
import OfflineLine from '../ui/OfflineLine';

/**
 * Names the action in flight: any value disables both the send button and the stars, but only
 * 'send' changes the button's text. Null means idle.
 */
type Busy = 'send' | 'rate' | null;

function Thumbnails({ images, label }: { images: string[]; label: string }) {
  // An image needs both a source to load and a whole link to open; 'a.jpg' gives null for both and
  // is dropped. The numbers in the labels count only the images kept.
  const shown = images
    .map((address) => ({ src: imageSource(address), href: imageLink(address) }))
    .filter((i): i is { src: string; href: string } => i.src !== null && i.href !== null);
  if (shown.length === 0) return null;
  return (
    <div className="fb-thumbs">
      {shown.map((img, i) => (
        <button
          key={`${i}-${img.src}`}
          type="button"
          className="fb-thumb"
          aria-label={`查看${label} ${i + 1}`}
          onClick={() => void openExternal(img.href)}
        >
          <img src={img.src} alt={`${label} ${i + 1}`} loading="lazy" />
        </button>
      ))}
    </div>
  );
}

/** A new id is a new screen: nothing typed for one ticket carries over to another. */
export default function FeedbackTicketScreen() {
  const { id = '' } = useParams();
  // Changing the key makes React mount a fresh Ticket, which resets the draft, the error, the busy
  // state and the running ref together.
  return <Ticket key={id} id={id} />;
}

function Ticket({ id }: { id: string }) {
  const navigate = useNavigate();
  const back = () => navigate('/feedback');
  const ticketLoad = ticketRead(id);
  // With an empty id the key is null, and the card below then keeps the loading text instead of
  // reporting an error.
  const load = useLoad(id ? ticketLoad.key : null, ticketLoad.read);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState<Busy>(null);
  const [error, setError] = useState<string | null>(null);
  // One action at a time, also for a second tap that lands before the disabled buttons are drawn.
  const running = useRef(false);

  // Null covers two cases: no data yet, and an answer without a feedback object. The second ends
  // at the load-failed text once loading is over.
  const ticket = readTicketDetail(load.data);

  // Reports failure through the error line and a false result instead of rejecting, so callers
  // need no catch of their own.
  const act = async (kind: Exclude<Busy, null>, run: () => Promise<unknown>, fallback: string) => {
    // The ref changes at once, whereas busy keeps its old value in this closure until the next
    // render.
    if (running.current) return false;
    running.current = true;
    setBusy(kind);
    setError(null);
    try {
      await run();
      // Awaited before the lock is released, so the buttons stay disabled until the reload has
      // settled.
      await load.reload();
      return true;
    } catch (e) {
      setError(errorMessage(e, fallback));
      return false;
    } finally {
      // Runs after failures too; otherwise one failed request would leave both actions blocked for
      // good.
      running.current = false;
      setBusy(null);
    }
  };

  const send = async () => {
    const body = text.trim();
    if (!body) return;
    // The draft is cleared only on success, so a failed message can be sent again without
    // retyping.
    if (await act('send', () => partnerApi.appendFeedbackMessage(id, body), TEXTS.sendFailed)) setText('');
  };

  const rate = (score: number) =>
    void act('rate', () => partnerApi.rateFeedback(id, score), TEXTS.rateFailed);

  // This return must stay below the hooks: React needs the same hooks in the same order whether or
  // not the ticket has arrived.
  if (!ticket) {
    return (
      <ClassicPage>
        <PageHeader title="反馈详情" onBack={back} />
        <div className="page-body">
          <Card>
            {load.loading || !id ? (
              <div className={textStyles.subText}>加载中…</div>
            ) : (
              <ErrorLine>{load.error ?? TEXTS.loadFailed}</ErrorLine>
            )}
          </Card>
        </div>
        <PageFooter />
      </ClassicPage>
    );
  }

  // An unanswered ticket has '' here, which is falsy and selects the waiting note.
  const answeredAt = ticket.firstResponseAt;
  // The lower cards depend on separate fields: a closed status hides the message form, canRate
  // alone shows the stars, and satisfaction alone shows the given rating. A closed ticket can
  // therefore still be rated.
  return (
    <ClassicPage>
      <PageHeader
        title={<span className="fb-title">{ticket.categoryLabel}</span>}
        onBack={back}
        right={
          <Badge className="fb-status" color={statusColor(ticket.status)}>
            {statusLabel(ticket.status)}
          </Badge>
        }
      />
      <div className="page-body">
        <ErrorLine>{error ?? load.error}</ErrorLine>
        <OfflineLine loads={[load]} />
        <Card>
          <div className="fb-text">{ticket.body}</div>
          <Thumbnails images={ticket.images} label="截图" />
          <div className={`${textStyles.subText} fb-submitted`}>
            提交于 {formatFeedbackTime(ticket.createdAt)}
            {ticket.anonymous ? ' · 匿名提交' : ''}
          </div>
          <InfoRow
            divided
            label="首次回复时限"
            value={formatFeedbackTime(ticket.firstResponseDue)}
            note={answeredAt ? `已回复（${formatFeedbackTime(answeredAt)}）` : '等待回复'}
          />
        </Card>

        <div className="fb-section">处理进展</div>
        {ticket.messages.length === 0 ? (
          <Card>
            <div className={textStyles.subText}>暂无留言。</div>
          </Card>
        ) : (
          ticket.messages.map((m) => (
            <Card key={m.key} className={m.mine ? 'fb-msg fb-msg-mine' : 'fb-msg fb-msg-staff'}>
              <div className="fb-msg-author">{m.mine ? '我' : '平台客服'}</div>
              <div className="fb-text">{m.body}</div>
              <Thumbnails images={m.images} label="留言图片" />
              <div className="fb-msg-time">{formatFeedbackTime(m.createdAt)}</div>
            </Card>
          ))
        )}

        {ticket.status !== 'closed' ? (
          <Card>
            <div className={textStyles.cardTitle}>补充说明</div>
            <textarea
              className="fb-textarea is-short"
              value={text}
              maxLength={1000}
              placeholder="补充信息、追问或说明"
              aria-label="补充说明"
              onChange={(e) => setText(e.target.value)}
            />
            <PrimaryButton disabled={busy !== null} onClick={() => void send()} style={{ marginTop: 10 }}>
              {busy === 'send' ? '发送中…' : '发送'}
            </PrimaryButton>
          </Card>
        ) : null}

        {ticket.canRate ? (
          <Card>
            <div className={textStyles.cardTitle}>这次处理你满意吗？</div>
            <div className="fb-stars">
              {[1, 2, 3, 4, 5].map((n) => (
                <ChipButton key={n} disabled={busy !== null} onClick={() => rate(n)}>
                  {n} 星
                </ChipButton>
              ))}
            </div>
            <div className={textStyles.noteText}>1–2 星会自动升级到运营负责人跟进。</div>
          </Card>
        ) : null}

        {ticket.satisfaction !== null ? (
          <Card>
            <div className={textStyles.subText}>你已评价：{ticket.satisfaction} 星，感谢反馈。</div>
          </Card>
        ) : null}
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
