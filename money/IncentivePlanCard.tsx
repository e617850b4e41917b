/*
 * Draws one plan as a card: rows for its terms, a list of live metrics, a money box and, while the
 * plan still asks for acknowledgement, a button. The card holds no state; each render works its
 * text out from the plan through the helpers of the incentive module. The button only calls onAck,
 * and it is IncentivePage that opens the acknowledgement sheet in answer.
 */
import { Badge, Card, InfoRow, PrimaryButton, classicColors } from '../ui/classic';
import { formatYuan } from '../ui/format';
import {
  calcModeLabel,
  effectiveDate,
  formatAchievement,
  metricAmount,
  metricsOf,
  planName,
  planStatusLabel,
  previewLine,
  scopeLabel,
  targetText,
  type IncentivePlan,
} from './incentive';

/** The selected plan: its terms, live metrics and the bonus the partner would get now. */
export default function IncentivePlanCard({ plan, onAck }: { plan: IncentivePlan; onAck: () => void }) {
  // An empty label leaves the badge out, so no blank pill appears beside the title.
  const status = planStatusLabel(plan.status);
  const metrics = metricsOf(plan);
  // Worked out before the markup so that the row, its divider included, can be left out when there
  // is no date.
  const effective = effectiveDate(plan);
  // Amounts go to formatYuan in cents. A plan without progress or preview passes undefined there,
  // so the helper has to accept it. The metric keys add the index, which keeps two metrics with
  // the same key apart for React.
  return (
    <Card className="plan-card">
      <div className="plan-card-head">
        <h2 className="card-title">{planName(plan)}</h2>
        {status ? <Badge color={classicColors.info}>{status}</Badge> : null}
      </div>
      <InfoRow label="适用范围" value={scopeLabel(plan.scope_kind)} />
      <InfoRow label="计奖方式" value={calcModeLabel(plan)} divided />
      <InfoRow label="目标" value={targetText(plan)} divided />
      <InfoRow label="封顶" value={`${formatYuan(plan.cap_cents)} / 考核期`} divided />
      <InfoRow label="发放" value={`考核次月 ${plan.payout_month_day ?? ''} 日结算单`} divided />
      {effective ? <InfoRow label="生效日" value={effective} divided /> : null}
      {metrics.length > 0 ? (
        <div className="plan-metrics">
          {metrics.map((m, i) => (
            <div className="plan-metric" key={`${m.key}-${i}`}>
              <span className="plan-metric-label">{m.label}</span>
              <span className="plan-metric-value">
                {metricAmount(m.unit, m.actual)} / {metricAmount(m.unit, m.target)}（
                {formatAchievement(m.achieved_bps)}）
              </span>
            </div>
          ))}
        </div>
      ) : null}
      <div className="money-box">
        <div className="money-box-label">当前预计可得</div>
        <div className="money-big">{formatYuan(plan.progress?.preview?.amount_cents)}</div>
        <div className="money-box-line">{previewLine(plan)}</div>
      </div>
      {plan.notes ? <p className="note-text plan-notes">{plan.notes}</p> : null}
      {plan.ack?.required ? (
        <PrimaryButton className="plan-ack-button" onClick={onAck}>
          查看并确认当期方案
        </PrimaryButton>
      ) : null}
    </Card>
  );
}
