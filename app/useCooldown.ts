import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds to wait after a code was sent; 60 when the server names none. */
export function cooldownFrom(value: unknown): number {
  const n = Math.ceil(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 60;
}

/**
 * The SMS-code cool-down of a screen: one one-second timer at most; starting again replaces it,
 * and it stops when the screen goes away.
 */
export function useCooldown(): { seconds: number; start(from: number): void } {
  const [seconds, setSeconds] = useState(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) {
      clearInterval(timer.current);
      timer.current = null;
    }
  }, []);

  const start = useCallback(
    (from: number) => {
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
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  return { seconds, start };
}
