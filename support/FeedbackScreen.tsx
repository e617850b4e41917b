/*
 * Shows the partner's tickets and hosts the form for a new one, joining the two through callbacks.
 * Starting a submission clears both messages, a refusal fills the error line, and a success shows
 * its text, folds the form and reads the list again. The form is rendered even while folded, since
 * its draft lives in its own state and would be lost on unmounting.
 */
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router';
import { useLoad } from '../app/useLoad';
import { useHistoryBack } from '../app/useHistoryBack';
import {
  Badge,
  Card,
  ChipButton,
  ClassicPage,
  ErrorLine,
  PageFooter,
  PageHeader,
  textStyles,
} from '../ui/classic';
import FeedbackForm from './FeedbackForm';
import {
  TEXTS,
  phoneOf,
  readTicketList,
  statusColor,
  statusLabel,
  successText,
  ticketMeta,
  type TicketCard,
} from './feedback';
import { meRead, ticketsRead } from './feedbackReads';
import './support.css';
import OfflineLine from '../ui/OfflineLine';

function TicketRow({ ticket }: { ticket: TicketCard }) {
  return (
    <Link to={`/feedback/${ticket.id}`} className="card fb-ticket">
      <div className="fb-ticket-head">
        <span>{ticket.categoryLabel}</span>
        <Badge className="fb-status" color={statusColor(ticket.status)}>
          {statusLabel(ticket.status)}
        </Badge>
      </div>
      <div className="fb-ticket-body">{ticket.body}</div>
      <div className={`${textStyles.subText} fb-ticket-meta`}>{ticketMeta(ticket)}</div>
    </Link>
  );
}

export default function FeedbackScreen() {
  const back = useHistoryBack();
  const list = useLoad(ticketsRead.key, ticketsRead.read, {
    fallback: TEXTS.loadFailed,
  });
  // Only to fill in the contact; a failure here changes nothing on the page.
  const me = useLoad(meRead.key, meRead.read);
  const [formOpen, setFormOpen] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  // Kept apart from the list's error because the form gets this one alone, to decide whether the
  // description is at fault; a failed list must not mark a field.
  const [formError, setFormError] = useState<string | null>(null);

  // The submit button sits far below the error line: bring a refusal into view.
  const errorBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The second optional call covers environments without scrollIntoView, such as jsdom. Clearing
    // the error runs the effect too, and then nothing scrolls.
    if (formError) errorBox.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [formError]);

  const tickets = readTicketList(list.data);
  // The form's error hides the list's while both exist; when the next submission clears it, a list
  // error still standing shows again.
  const error = formError ?? list.error;

  return (
    <ClassicPage>
      <PageHeader
        title="意见反馈"
        onBack={back}
        right={
          <ChipButton aria-pressed={formOpen} onClick={() => setFormOpen((v) => !v)}>
            {formOpen ? '收起' : '我要反馈'}
          </ChipButton>
        }
      />
      <div className="page-body">
        {success ? <Card className="fb-success">{success}</Card> : null}
        <div ref={errorBox}>
          <ErrorLine id="feedback-error">{error}</ErrorLine>
        </div>
        <OfflineLine loads={[list, me]} />
        <FeedbackForm
          open={formOpen}
          initialContact={phoneOf(me.data)}
          onStart={() => {
            // Both are cleared, so the success text of one ticket never stands beside the refusal
            // of the next.
            setFormError(null);
            setSuccess(null);
          }}
          onError={setFormError}
          error={formError}
          errorId="feedback-error"
          onSubmitted={(answer) => {
            setSuccess(successText(answer));
            setFormOpen(false);
            // Not awaited: the success text and the folded form show at once, and the new ticket
            // joins the list when the read is done.
            void list.reload();
          }}
        />
        {tickets.length === 0 ? (
          list.loading ? (
            <Card>
              <div className={textStyles.subText}>加载中…</div>
            </Card>
          ) : (
            <Card>
              <div className={textStyles.cardTitle}>还没有提交过反馈。</div>
              <div className={textStyles.subText}>
                结算金额有疑问、门店不配合、怀疑有人窜货，都可以在这里提。2 个工作日内首次回复，结算类 1
                个工作日。
              </div>
            </Card>
          )
        ) : (
          tickets.map((t, i) => <TicketRow key={`${i}:${t.id}`} ticket={t} />)
        )}
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
