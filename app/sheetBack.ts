import { useLayoutEffect, useRef } from 'react';

/**
 * What the phone's back button does to an open sheet or dialog: the action of its own close control, or
 * null while it must be answered first (then the button does nothing at all).
 */
export type SheetClose = (() => void) | null;

interface Claim {
  close: SheetClose;
}

// The open sheets in the order they opened; the newest one is in front and takes the button.
const claims: Claim[] = [];

/**
 * Called by a sheet or dialog while it is open (`open` for one that stays mounted while closed). The claim
 * keeps its place while `close` changes, so a sheet that becomes closable (the consent sheet once read) says
 * so by passing its close action from then on.
 */
export function useSheetBack(close: SheetClose, open = true): void {
  const claim = useRef<Claim>({ close });
  useLayoutEffect(() => {
    claim.current.close = close;
  });
  useLayoutEffect(() => {
    if (!open) return;
    const mine = claim.current;
    claims.push(mine);
    return () => {
      const at = claims.lastIndexOf(mine);
      if (at >= 0) claims.splice(at, 1);
    };
  }, [open]);
}

/** The back button, offered to the sheet in front first: true when one is open (and was closed or held). */
export function sheetTakesBack(): boolean {
  const front = claims.at(-1);
  if (!front) return false;
  front.close?.();
  return true;
}
