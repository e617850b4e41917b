import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { partnerApi } from '../app/api/partnerApi';
import { errorMessage } from '../app/errorMessage';
import { useSheetBack } from '../app/sheetBack';
import { ErrorLine, PrimaryButton } from '../ui/classic';
import { formatYuan } from '../ui/format';
import { calcModeLabel, formatRate, formatThreshold, planName, planOf, tiersOf } from './incentive';
import './money.css';

export interface IncentiveAckSheetProps {
  /**
   * The plan to read, as the server sent it (home hands over its answer's first plan); its `id` and
   * `config_hash` go back unchanged, naming the version the partner read.
   */
  plan: unknown;
  /** Called only after the server accepted the acknowledgement; the owner closes the sheet and reads again. */
  onDone: () => void;
}

/**
 * Puts an incentive plan in front of the partner until it is acknowledged.
 * There is deliberately no way out: no close control, the dimmed page ignores taps, Escape and the phone's
 * back button do nothing.
 */
export default function IncentiveAckSheet({ plan: sent, onDone }: IncentiveAckSheetProps) {
  const plan = useMemo(() => planOf(sent), [sent]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const sheetRef = useRef<HTMLDivElement>(null);
  const tiers = tiersOf(plan);
  // Nor does the phone's back button close it.
  useSheetBack(null);

  useEffect(() => {
    // The page underneath must not scroll while the sheet covers it.
    const body = document.body;
    const before = body.style.overflow;
    body.style.overflow = 'hidden';
    sheetRef.current?.focus();
    return () => {
      body.style.overflow = before;
    };
  }, []);

  async function acknowledge() {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await partnerApi.ackIncentive(plan.id, plan.config_hash ?? '');
    } catch (e) {
      // A refusal changes nothing but the line above the button; the partner may try again.
      setError(errorMessage(e, '确认失败，请稍后再试'));
      setBusy(false);
      return;
    }
    onDone();
  }

  return createPortal(
    <div className="ack-backdrop">
      <div
        ref={sheetRef}
        className="ack-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby="ack-sheet-title"
        tabIndex={-1}
      >
        <div className="ack-eyebrow">专项奖励方案 · 请阅读确认</div>
        <h2 className="ack-title" id="ack-sheet-title">
          {planName(plan)}
        </h2>
        <div className="sub-text">
          考核期 {plan.period ?? ''} · {calcModeLabel(plan)} · 封顶 {formatYuan(plan.cap_cents)}/期
        </div>
        <div className="ack-tier-box">
          <div className="ack-tier-box-title">档位</div>
          {tiers.length === 0 ? (
            <div>本方案按超额提成计奖，比例 {formatRate(plan.commission_bps)}%</div>
          ) : (
            tiers.map((t, i) => (
              <div className="ack-tier-line" key={`${t.seq ?? i}-${i}`}>
                <span>超额 {formatThreshold(t.threshold_bps)}</span>
                <span className="ack-tier-amount">{formatYuan(t.amount_cents)}</span>
              </div>
            ))
          )}
        </div>
        <p className="note-text ack-text">
          达成率按「（实际完成 − 目标）÷ 目标」计算；阶梯定额<b>取已达到的最高档、不累加</b>；
          实际奖金以结算单为准，随考核次月 {plan.payout_month_day ?? ''} 日结算单一并支付。
        </p>
        {plan.notes ? <p className="note-text plan-notes">{plan.notes}</p> : null}
        <ErrorLine>{error}</ErrorLine>
        <PrimaryButton onClick={acknowledge} disabled={busy}>
          {busy ? '提交中…' : '我已阅读并知悉'}
        </PrimaryButton>
        <div className="ack-footnote">确认后可在「专项奖励」页随时查看本方案全文与历史版本</div>
      </div>
    </div>,
    document.body,
  );
}
