import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import LegalText from '../legal/LegalText';
import { privacyDocument } from '../legal/privacyDocument';
import { privacyTitle } from '../legal/privacyTitle';
import { PrimaryButton, SecondaryButton } from '../ui/classic';
import { READING_SECONDS, consentStatusLine, fitsInView, scrolledToEnd } from './consent';
import { useSheetBack } from './sheetBack';
import './login.css';

export interface ConsentSheetProps {
  open: boolean;
  title: string;
  /** The document in the legal markup. */
  text: string;
  onAgree(): void;
  onClose(): void;
}

/** Full-screen sheet that can be accepted only after reading to the end for a minimum time. */
export default function ConsentSheet(props: ConsentSheetProps) {
  // Mounting afresh on every opening resets the reading state and the countdown.
  if (!props.open) return null;
  return <OpenSheet {...props} />;
}

function OpenSheet({ title, text, onAgree, onClose }: ConsentSheetProps) {
  const [reachedEnd, setReachedEnd] = useState(false);
  const [countdown, setCountdown] = useState(READING_SECONDS);
  const [ticked, setTicked] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const titleId = useId();

  // The reading time runs from the moment of opening, whether or not the text is scrolled.
  useEffect(() => {
    let left = READING_SECONDS;
    const timer = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        left = 0;
        clearInterval(timer);
      }
      setCountdown(left);
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (el && fitsInView(el)) setReachedEnd(true);
    dialogRef.current?.focus();
  }, []);

  // The page underneath must not scroll while the sheet covers it.
  useEffect(() => {
    const body = document.body;
    const before = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = before;
    };
  }, []);

  const ready = reachedEnd && countdown === 0;
  const agreeable = ready && ticked;
  // The phone's back button is the "关闭" button: held until the sheet is ready.
  useSheetBack(ready ? onClose : null);
  const status = consentStatusLine(reachedEnd, countdown, ticked);

  return (
    <div
      ref={dialogRef}
      className="consent-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <header className="consent-header">
        <strong id={titleId} className="consent-title">
          {title}
        </strong>
        <button type="button" className="consent-close" disabled={!ready} onClick={() => onClose()}>
          关闭
        </button>
      </header>
      <div
        ref={bodyRef}
        className="consent-body"
        data-testid="consent-body"
        // Reachable by keyboard, so the text can be scrolled to its end without a pointer.
        tabIndex={0}
        role="region"
        aria-label={`${title}正文`}
        onScroll={(e) => {
          if (!reachedEnd && scrolledToEnd(e.currentTarget)) setReachedEnd(true);
        }}
      >
        <LegalText text={text} />
      </div>
      <footer className="consent-footer">
        {status ? (
          <div className="consent-status" aria-live="polite">
            {status}
          </div>
        ) : null}
        <label className={ready ? 'consent-check' : 'consent-check is-disabled'}>
          <input
            type="checkbox"
            checked={ticked}
            disabled={!ready}
            onChange={(e) => setTicked(e.target.checked)}
          />
          <span>我已阅读并同意《{title}》</span>
        </label>
        <PrimaryButton disabled={!agreeable} onClick={onAgree}>
          同意并继续
        </PrimaryButton>
        {ready ? null : <SecondaryButton disabled>不同意</SecondaryButton>}
      </footer>
    </div>
  );
}

/** The sheet of the login and registration screens: the privacy document. Loaded only when first opened. */
export function PrivacyConsentSheet({
  open,
  onAgree,
  onClose,
}: Pick<ConsentSheetProps, 'open' | 'onAgree' | 'onClose'>) {
  return (
    <ConsentSheet
      open={open}
      title={privacyTitle}
      text={privacyDocument}
      onAgree={onAgree}
      onClose={onClose}
    />
  );
}
