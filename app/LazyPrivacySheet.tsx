import { Suspense, lazy } from 'react';
import { privacyTitle } from '../legal/privacyTitle';

// The documents are large: the sheet and its text load only when it is first opened,
// so the login and registration faces start without them.
const PrivacyConsentSheet = lazy(() => import('./ConsentSheet').then((m) => ({ default: m.PrivacyConsentSheet })));

/** The privacy consent sheet of the login and registration screens. */
export default function LazyPrivacySheet({ open, onAgree, onClose }: { open: boolean; onAgree(): void; onClose(): void }) {
  if (!open) return null;
  return (
    <Suspense
      fallback={
        <div className="consent-sheet consent-loading" role="dialog" aria-modal="true" aria-busy="true" aria-label={privacyTitle}>
          加载中…
        </div>
      }
    >
      <PrivacyConsentSheet open onAgree={onAgree} onClose={onClose} />
    </Suspense>
  );
}
