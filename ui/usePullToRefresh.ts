import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Distance (after damping) past which letting go reloads. */
export const PULL_TRIGGER_PX = 60;
const PULL_MAX_PX = 96;
// The finger travels further than the indicator moves, which is what makes the pull feel elastic.
const DAMPING = 0.5;

export type PullPhase = 'idle' | 'pulling' | 'armed';

export interface PullState {
  phase: PullPhase;
  /** Current damped distance in pixels, 0 when idle. */
  distance: number;
}

function atTop(): boolean {
  const el = document.scrollingElement || document.documentElement;
  return (el?.scrollTop ?? 0) <= 0 && (window.scrollY || 0) <= 0;
}

/**
 * Pull-down-to-reload on the whole page. The gesture starts only with one finger at the very top of the page,
 * is ignored entirely while `busy` (a load is running) or `enabled` is false, and calls `onRefresh` when released
 * past the trigger distance.
 */
export function usePullToRefresh(
  onRefresh: () => void,
  { busy, enabled = true }: { busy: boolean; enabled?: boolean },
): PullState {
  const [state, setState] = useState<PullState>({ phase: 'idle', distance: 0 });
  // The listeners are added once; they read the latest inputs from here.
  const live = useRef({ busy, enabled, onRefresh });
  useLayoutEffect(() => {
    live.current = { busy, enabled, onRefresh };
  });

  useEffect(() => {
    let startY: number | null = null;
    let distance = 0;

    const reset = () => {
      startY = null;
      distance = 0;
      setState({ phase: 'idle', distance: 0 });
    };

    const onStart = (e: TouchEvent) => {
      const { busy: isBusy, enabled: isEnabled } = live.current;
      if (isBusy || !isEnabled || e.touches.length !== 1 || !atTop()) {
        startY = null;
        return;
      }
      startY = e.touches[0].clientY;
      distance = 0;
    };

    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      if (live.current.busy || !live.current.enabled || e.touches.length !== 1) return reset();
      const dy = e.touches[0].clientY - startY;
      if (!atTop()) return reset();
      if (dy <= 0) {
        // Back above the starting point: nothing pulled, but the finger may still come down again.
        if (distance > 0) {
          distance = 0;
          setState({ phase: 'idle', distance: 0 });
        }
        return;
      }
      // Keep the browser from scrolling or running its own pull gesture while ours is under way.
      if (e.cancelable) e.preventDefault();
      distance = Math.min(PULL_MAX_PX, dy * DAMPING);
      setState({ phase: distance >= PULL_TRIGGER_PX ? 'armed' : 'pulling', distance });
    };

    const onEnd = () => {
      if (startY === null) return;
      const fire = distance >= PULL_TRIGGER_PX && !live.current.busy && live.current.enabled;
      reset();
      if (fire) live.current.onRefresh();
    };

    window.addEventListener('touchstart', onStart, { passive: true });
    window.addEventListener('touchmove', onMove, { passive: false });
    window.addEventListener('touchend', onEnd);
    window.addEventListener('touchcancel', reset);
    return () => {
      window.removeEventListener('touchstart', onStart);
      window.removeEventListener('touchmove', onMove);
      window.removeEventListener('touchend', onEnd);
      window.removeEventListener('touchcancel', reset);
    };
  }, []);

  return state;
}
