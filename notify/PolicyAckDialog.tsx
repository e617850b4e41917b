import { useEffect, useRef } from 'react';
import { useSheetBack } from '../app/sheetBack';
import { PrimaryButton, textStyles } from '../ui/classic';
import type { PartnerMessage } from './messages';

/**
 * The acknowledgement of a policy message. Deliberately without a way out other than its button:
 * no close mark, neither the backdrop, the Escape key nor the phone's back button dismisses it, and Tab
 * cannot leave it.
 */
export default function PolicyAckDialog({
  message,
  busy,
  onConfirm,
}: {
  message: PartnerMessage;
  busy: boolean;
  onConfirm: () => void;
}) {
  const card = useRef<HTMLDivElement>(null);
  useSheetBack(null);

  useEffect(() => {
    card.current?.focus();
    const root = document.documentElement;
    const before = root.style.overflow;
    root.style.overflow = 'hidden';
    // Keyboard focus stays inside: tabbing must not reach the page (and its back button) behind.
    const holdFocus = (e: KeyboardEvent) => {
      if (e.key !== 'Tab') return;
      e.preventDefault();
      (card.current?.querySelector('button') ?? card.current)?.focus();
    };
    document.addEventListener('keydown', holdFocus);
    return () => {
      root.style.overflow = before;
      document.removeEventListener('keydown', holdFocus);
    };
  }, []);

  return (
    <div className="msg-ack-backdrop">
      <div
        ref={card}
        className="msg-ack-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="msg-ack-title"
        tabIndex={-1}
      >
        <div id="msg-ack-title" className={textStyles.cardTitle}>
          {message.title}
        </div>
        <div className="msg-ack-body">{message.body}</div>
        <div className="msg-ack-note">
          政策类消息需要确认已知悉。确认后系统会记录<b>阅读时间与设备</b>，作为已告知的凭证。
        </div>
        <PrimaryButton onClick={onConfirm} disabled={busy}>
          {busy ? '确认中…' : '我已阅读并知悉'}
        </PrimaryButton>
      </div>
    </div>
  );
}
