import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the screen is mounted. A reply that arrives after the screen closed checks it and
 * changes nothing.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
