/*
 * Shows what a plan would pay at an assumed completion rate. The rate belongs to the caller:
 * moving the slider calls onRate, and the new rate comes back as a prop, from which the result is
 * worked out again.
 */
import { Card } from '../ui/classic';
import { formatYuan } from '../ui/format';
import { TRIAL_MAX, TRIAL_MIN, TRIAL_STEP, trialCalc, trialLine, type IncentivePlan } from './incentive';

/** A sandbox: works only from the plan record and never asks the server. */
export default function IncentiveCalculator({
  plan,
  rate,
  onRate,
}: {
  plan: IncentivePlan;
  /**
   * In percent, as shown beside the slider.
   */
  rate: number;
  onRate: (rate: number) => void;
}) {
  // Worked out on each render rather than stored, so the amount and the line under it come from
  // the same plan and rate.
  const result = trialCalc(plan, rate);
  return (
    <Card>
      <h2 className="card-title">试算我的奖金</h2>
      <p className="sub-text">拖动滑杆假设「本期完成率」，看看能拿到多少（只是沙盘，不影响实际结算）。</p>
      <div className="trial-rate-row">
        <label htmlFor="incentive-trial-rate">假设完成率</label>
        <span className="trial-rate">{rate}%</span>
      </div>
      <input
        id="incentive-trial-rate"
        className="trial-slider"
        type="range"
        min={TRIAL_MIN}
        max={TRIAL_MAX}
        step={TRIAL_STEP}
        value={rate}
        onChange={(e) => onRate(Number(e.target.value))}
      />
      <div className="money-box">
        <div className="money-box-label">按此完成率可得</div>
        <div className="money-big" data-testid="trial-amount">
          {formatYuan(result.amountCents)}
        </div>
        <div className="money-box-line">{trialLine(result)}</div>
      </div>
    </Card>
  );
}
