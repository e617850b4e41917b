import { useEffect, useState, type ComponentType } from 'react';
import { privacyTitle } from '../legal/privacyTitle';
import { useSheetBack } from './sheetBack';

type SheetProps = { open: boolean; onAgree(): void; onClose(): void };

// The documents are large: the sheet and its text load only when it is first opened,
// so the login and registration faces start without them.
let loadedSheet: ComponentType<SheetProps> | null = null;

/**
 * The privacy consent sheet of the login and registration screens.
 * A chunk that cannot be fetched (no network in the browser preview, or a page left open across a
 * new release) must not take the whole face down: the sheet says so, can be closed, and the next
 * opening tries again.
 */
export default function LazyPrivacySheet({ open, onAgree, onClose }: SheetProps) {
  const [Sheet, setSheet] = useState<ComponentType<SheetProps> | null>(() => loadedSheet);
  const [failed, setFailed] = useState(false);
  // Each opening tries afresh.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setFailed(false);
  }

  useEffect(() => {
    if (!open || Sheet) return;
    let live = true;
    import('./ConsentSheet').then(
      (m) => {
        loadedSheet = m.PrivacyConsentSheet;
        if (live) setSheet(() => m.PrivacyConsentSheet);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [open, Sheet]);

  // While the text is on its way the sheet is not ready: the phone's back button is held until it can be closed.
  useSheetBack(failed ? onClose : null, open && !Sheet);

  if (!open) return null;
  if (Sheet) return <Sheet open onAgree={onAgree} onClose={onClose} />;
  return (
    <div
      className="consent-sheet consent-loading"
      role="dialog"
      aria-modal="true"
      aria-busy={!failed}
      aria-label={privacyTitle}
    >
      {failed ? (
        <>
          <div role="alert">加载失败</div>
          <button type="button" className="consent-close consent-retry-close" onClick={() => onClose()}>
            关闭
          </button>
        </>
      ) : (
        '加载中…'
      )}
    </div>
  );
}
