/*
 * Lets the partner dispute the bonus of one plan. The draft is controlled by the parent through
 * `draft` and `onDraft`, and only the busy flag and the error line are local. A submit goes from
 * the length check to the request, and then either shows the error with the text intact or clears
 * the draft and reports the due date.
 */
import { useState } from 'react';
import { partnerApi } from '../app/api/partnerApi';
import { Card, ErrorLine, PrimaryButton, SecondaryButton } from '../ui/classic';
import { isReasonLongEnough } from './incentive';
import { errorMessage } from '../app/errorMessage';

/** The form's text and open state live with the page, so a reload of the page does not lose them. */
export interface DisputeDraft {
  open: boolean;
  text: string;
}

export default function IncentiveDisputeCard({
  planId,
  draft,
  onDraft,
  dueAt,
  onFiled,
}: {
  planId: string;
  draft: DisputeDraft;
  /**
   * Tested against null and not for emptiness, so an empty string still shows the confirmation
   * line, just without a date.
   */
  onDraft: (draft: DisputeDraft) => void;
  /** `sla_due_at` of the dispute filed for this plan on this visit, if any. */
  dueAt: string | null;
  onFiled: (slaDueAt: string) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Gates the button and `submit` alike, which keeps a second request from starting while one is
  // under way.
  const canSend = isReasonLongEnough(draft.text) && !busy;

  async function submit() {
    if (!canSend) return;
    setBusy(true);
    setError('');
    let due = '';
    try {
      // Sends the trimmed text, while the draft keeps its outer spaces until the request succeeds.
      const res = await partnerApi.disputeIncentive(planId, draft.text.trim());
      // An answer without a due date becomes an empty string: the dispute was accepted, so this
      // must not turn into an error.
      due = String(res?.dispute?.sla_due_at ?? '');
    } catch (e) {
      setError(errorMessage(e, '提交失败'));
      setBusy(false);
      return;
    }
    setBusy(false);
    // The draft is emptied and closed before `onFiled`, so whatever the parent starts there
    // already sees a cleared form.
    onDraft({ open: false, text: '' });
    onFiled(due);
  }

  return (
    <Card>
      <h2 className="card-title">对奖金有异议？</h2>
      <p className="sub-text">
        平台会在 <b>5 个工作日内</b>书面答复（协议 19A.2.2）。提交时会一并冻结当期方案、
        目标与实际值快照，并按快照核对 —— 即使方案后续调整，也不影响这一次的结论。
      </p>
      {dueAt !== null ? (
        <div className="ok-line" role="status">
          已提交，平台将在 5 个工作日内书面答复（截止 {dueAt.slice(0, 10)}）
        </div>
      ) : null}
      {draft.open ? (
        <div className="dispute-form">
          <textarea
            className="text-field dispute-input"
            aria-label="异议说明"
            rows={4}
            maxLength={1000}
            placeholder="请写明你认为哪里算得不对（例如：某门店 11 月的 GMV 未计入）"
            value={draft.text}
            disabled={busy}
            onChange={(e) => onDraft({ open: true, text: e.target.value })}
          />
          <ErrorLine>{error}</ErrorLine>
          <div className="dispute-actions">
            <PrimaryButton onClick={submit} disabled={!canSend}>
              {busy ? '提交中…' : '提交异议'}
            </PrimaryButton>
            <SecondaryButton onClick={() => onDraft({ ...draft, open: false })} disabled={busy}>
              取消
            </SecondaryButton>
          </div>
        </div>
      ) : (
        <SecondaryButton onClick={() => onDraft({ ...draft, open: true })}>发起异议</SecondaryButton>
      )}
    </Card>
  );
}
