/*
 * Explains how the selected plan pays, in one of two forms chosen by whether tiersOf finds any
 * tiers. Without tiers it states the commission rate and the cap; with them it draws a row per
 * tier with amount, bar and remaining gap. It keeps no state and reads everything from the plan.
 */
import { Card } from '../ui/classic';
import { formatYuan } from '../ui/format';
import {
  formatGap,
  formatRate,
  formatThreshold,
  tierBarPercent,
  tiersOf,
  type IncentivePlan,
} from './incentive';

/** How the plan pays: the commission rule when it has no tiers, else the ladder with a bar per tier. */
export default function IncentiveRulePanel({ plan }: { plan: IncentivePlan }) {
  const tiers = tiersOf(plan);
  if (tiers.length === 0) {
    return (
      <Card>
        <h2 className="card-title">计奖规则</h2>
        <p className="sub-text rule-text">
          本方案为超额提成：超额部分的净佣金 × {formatRate(plan.commission_bps)}%， 受封顶{' '}
          {formatYuan(plan.cap_cents)} 约束（线性增长，不设档位）。
        </p>
      </Card>
    );
  }
  // Stays undefined for a plan without progress; the bar and gap helpers below receive it in that
  // case too.
  const achieved = plan.progress?.achieved_bps;
  // The achieved mark comes from the tier's own flag, while the bar width is computed from the
  // overall rate. Keys join seq and position: two tiers with seq 1 at positions 0 and 1 become
  // "1-0" and "1-1".
  return (
    <Card>
      <h2 className="card-title">档位进度</h2>
      <div className="tier-list">
        {tiers.map((t, i) => (
          <div className="tier-row" key={`${t.seq ?? i}-${i}`}>
            <div className="tier-head">
              <span>超额 {formatThreshold(t.threshold_bps)}</span>
              <span className={t.achieved ? 'tier-amount achieved' : 'tier-amount'}>
                {formatYuan(t.amount_cents)}
                {t.achieved ? ' · 已达成' : ''}
              </span>
            </div>
            <div className="tier-bar" role="presentation">
              <div
                className={t.achieved ? 'tier-bar-fill achieved' : 'tier-bar-fill'}
                style={{ width: `${tierBarPercent(t, achieved)}%` }}
              />
            </div>
            {t.achieved ? null : (
              <div className="tier-gap">还差 {formatGap(t.threshold_bps, achieved, t.gap_bps)}%</div>
            )}
          </div>
        ))}
      </div>
      <p className="note-text rule-text">
        达成率 ＝（实际完成 − 目标）÷ 目标。<b>取已达到的最高档、不累加</b> —— 达成 30% 只发 30%
        那一档的金额，不会把 10%、20% 两档再加一遍。
      </p>
    </Card>
  );
}
