/*
 * Draws two independent blocks in one card: the month's estimate, or a sentence in its place when
 * there is none, and below it the statement open for confirmation. It keeps no state and
 * calculates no amounts; the caller supplies cents and the formatters turn them into text.
 */
import { Badge, Card, classicColors, textStyles } from '../ui/classic';
import { formatDeadline, formatTimeLeft, formatYuanFixed } from './earningsFormat';
import { textOf, type EffectiveLevel, type WireRecord } from './earnings';

export interface RunningEstimate {
  /**
   * A count of 0 still belongs to a real estimate: the card tests the object, not its numbers, so
   * it then shows zero stores instead of the failure text.
   */
  storeCount: number;
  turnoverCents: number;
  /** null when the level's rate is not offered. */
  amountCents: number | null;
}

/** "本期结算汇总": the running estimate of the month, and the statement waiting for confirmation. */
export default function EarningsSummary({
  estimate,
  level,
  published,
  now,
}: {
  /** null while the store list is not known or failed, or the policy is not usable. */
  estimate: RunningEstimate | null;
  /**
   * With `matched` false and a non-empty `text`, a warning names the unmatched level above the
   * amount. An empty `text` gives no warning, as there would be no level to name.
   */
  level: EffectiveLevel;
  /**
   * Drawn whether or not there is an estimate, so a failed store read does not hide a running
   * confirmation deadline.
   */
  published: WireRecord | null;
  /**
   * Used only for the time left. The caller must keep passing a fresh value, because the card has
   * no timer of its own.
   */
  now: number;
}) {
  return (
    <Card className="earn-summary">
      <div className="earn-card-head">
        <h2 className={textStyles.cardTitle}>本期结算汇总</h2>
        <Badge color={classicColors.brand}>进行中</Badge>
      </div>
      {estimate ? (
        <>
          <div className="earn-summary-line">
            截至此刻，本期经营分成 <Badge color={classicColors.info}>毛估</Badge>
          </div>
          {!level.matched && level.text !== '' ? (
            <p className="earn-warn-line">
              你的等级「{level.text}」暂未匹配费率档，下面按<b>正式合伙人</b>费率预估（以平台公示为准）。
            </p>
          ) : null}
          <div className="earn-big" data-testid="running-estimate">
            {formatYuanFixed(estimate.amountCents)}
          </div>
          <div className="earn-figures">
            <div className="earn-figure">
              <span className="earn-figure-key">在管门店</span>
              <span className="earn-figure-value">
                {estimate.storeCount}
                <small>家</small>
              </span>
            </div>
            <div className="earn-figure">
              <span className="earn-figure-key">本月流水</span>
              <span className="earn-figure-value">{formatYuanFixed(estimate.turnoverCents)}</span>
            </div>
          </div>
          <p className={textStyles.noteText}>
            流水为各门店本月至今的顾客实付额；金额按此粗估，未扣考核折算，以月度结算单为准。
          </p>
        </>
      ) : (
        <p className={textStyles.subText}>
          读取门店流水失败，本期汇总暂不可用。下方「收益明细」与「往期收益」是平台已出的数据，仍然可信。
        </p>
      )}
      {published ? (
        <p className="earn-published" data-testid="published-batch">
          <b>{textOf(published.period)} 结算单公示中</b>：确认截止{' '}
          {formatDeadline(published.confirm_deadline)}
          （剩余 {formatTimeLeft(published.confirm_deadline, now)}），金额{' '}
          {formatYuanFixed(published.total_cents)}。 逾期未确认且未提异议，视为确认。
        </p>
      ) : null}
    </Card>
  );
}
