/*
 * Renders the settlement batches as one card. The exported component picks between a loading line,
 * the list and an empty-state text, and hands each batch to a row component that reads the loosely
 * typed record field by field. The total shown is the batch's own total_cents, not a sum made
 * here. `now` comes from the parent and is passed through, so the time left moves on only when the
 * parent renders again with a newer value.
 */
import { Badge, Card, classicColors, textStyles } from '../ui/classic';
import { labelOf } from '../ui/labels';
import { formatDeadline, formatTimeLeft, formatYuanFixed, numberOf } from './earningsFormat';
import { BATCH_STATUS_LABELS, textOf, type WireRecord } from './earnings';

function BatchBlock({ batch, now }: { batch: WireRecord; now: number }) {
  const status = textOf(batch.status);
  // Null or 0 leaves the adjustment out of the sum; −12000 reads " + 调整 ¥-120.00", with the plus
  // sign kept before the negative amount.
  const adjust = numberOf(batch.adjust_cents);
  // Null hides the whole score line, while a null coefficient only puts a dash in it.
  const score = numberOf(batch.score_total);
  const coefficient = numberOf(batch.coefficient);
  // Without a deadline the pay date is not shown either, since it sits in the same block.
  const deadline = textOf(batch.confirm_deadline);
  const payDate = textOf(batch.pay_date);
  return (
    <div className="earn-row">
      <div className="earn-row-head">
        <span className="earn-period">{textOf(batch.period) || '—'}</span>
        <Badge className="earn-status" color={status === 'paid' ? classicColors.ok : classicColors.warn}>
          {labelOf(BATCH_STATUS_LABELS, status)}
        </Badge>
      </div>
      <div className="earn-sum">
        服务费 {formatYuanFixed(batch.signup_fee_cents)} + 分成 {formatYuanFixed(batch.revenue_share_cents)} +
        奖励 {formatYuanFixed(batch.bonus_cents)}
        {adjust !== null && adjust !== 0 ? ` + 调整 ${formatYuanFixed(adjust)}` : ''} ＝{' '}
        <b className="earn-amount">{formatYuanFixed(batch.total_cents)}</b>
      </div>
      {score !== null ? (
        <div className={textStyles.noteText}>
          积分 {score.toFixed(1)} × 系数 {coefficient !== null ? coefficient.toFixed(2) : '—'} ·{' '}
          {textOf(batch.tier_at_period) || '—'}
        </div>
      ) : null}
      {deadline ? (
        <div className={textStyles.noteText}>
          {status === 'published' ? (
            <>
              <b>确认截止 {formatDeadline(deadline)}</b>（剩余 {formatTimeLeft(deadline, now)}）
            </>
          ) : (
            `确认截止 ${formatDeadline(deadline)}`
          )}
          {payDate ? ` · 计划付款 ${payDate}` : ''}
        </div>
      ) : null}
    </div>
  );
}

/** "往期收益": the settlement batches of past periods, newest first as the server sends them. */
export default function EarningsBatches({
  loading,
  batches,
  now,
}: {
  /**
   * Wins over the list: batches passed along while this is true are not shown.
   */
  loading: boolean;
  batches: WireRecord[];
  now: number;
}) {
  return (
    <Card>
      <h2 className={textStyles.cardTitle}>往期收益</h2>
      {loading ? (
        <div className={textStyles.subText}>加载中…</div>
      ) : batches.length ? (
        batches.map((b, i) => <BatchBlock key={i} batch={b} now={now} />)
      ) : (
        <p className={textStyles.subText}>
          暂无结算批次。首月结算会在你签约的门店产生流水后出账；上面「本期结算汇总」可先看实时预估。
        </p>
      )}
    </Card>
  );
}
