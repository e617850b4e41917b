import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from './errorMessage';
import { readConsentFlag, writeConsentFlag } from './consent';
import { SessionStore } from './session';

/** Seconds to wait after a code was sent; 60 when the server names none. */
export function cooldownFrom(value: unknown): number {
  const n = Math.ceil(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 60;
}

export interface SmsCodeOptions<R> {
  /** Before each request goes out: the screen clears its lines. */
  onStart?(): void;
  /** After the server accepted the request, before the cool-down starts. */
  onSent?(result: R, phone: string): void;
  /** The failure's message, or "验证码发送失败", and the failure itself (to tell what it is about). */
  onError(message: string, error: unknown): void;
}

export interface SmsCode {
  /** A request for a code is on its way. */
  sending: boolean;
  /** Seconds left before another code may be asked for; 0 when it may. */
  seconds: number;
  /** Asks for a code for `phone`; never rejects (a failure goes to `onError`). */
  send(phone: string): Promise<void>;
  /**
   * Asks for a code behind the privacy policy: on an installation that has not agreed to it yet the sheet
   * opens instead, and agreeing sends.
   */
  request(phone: string): void;
  /** The privacy sheet of that gate, which the screen's own link opens too. */
  sheet: PrivacySheet;
}

export interface PrivacySheet {
  open: boolean;
  show(): void;
  close(): void;
  /** Records the consent, closes the sheet and asks for a code for `phone`, whichever way it was opened. */
  agree(phone: string): void;
}

/**
 * Asking for an SMS code, as the login and registration screens do it: the privacy policy's gate, one
 * request at a time, then the server's cool-down counted down by one one-second timer (a new start replaces
 * it; it stops when the screen goes away).
 */
export function useSmsCode<R extends { cooldown_sec?: unknown } | null | undefined>(
  sendCode: (phone: string) => Promise<R>,
  options: SmsCodeOptions<R>,
): SmsCode {
  const [sending, setSending] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);
  useEffect(() => stop, [stop]);

  const countDown = (from: number) => {
    stop();
    let left = from;
    setSeconds(left);
    timer.current = setInterval(() => {
      left -= 1;
      if (left < 1) {
        left = 0;
        stop();
      }
      setSeconds(left);
    }, 1000);
  };

  async function send(phone: string) {
    options.onStart?.();
    setSending(true);
    try {
      const result = await sendCode(phone);
      options.onSent?.(result, phone);
      countDown(cooldownFrom(result?.cooldown_sec));
    } catch (e) {
      options.onError(errorMessage(e, '验证码发送失败'), e);
    } finally {
      setSending(false);
    }
  }

  function request(phone: string) {
    if (readConsentFlag()) void send(phone);
    else setSheetOpen(true);
  }

  const sheet: PrivacySheet = {
    open: sheetOpen,
    show: () => setSheetOpen(true),
    close: () => setSheetOpen(false),
    agree(phone: string) {
      writeConsentFlag();
      SessionStore.recordConsent();
      setSheetOpen(false);
      void send(phone);
    },
  };

  return { sending, seconds, send, request, sheet };
}
