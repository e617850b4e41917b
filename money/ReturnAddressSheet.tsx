/*
 * Shows a modal form over the page and hands back an address only once it passes the check. Edits
 * go into a private draft; confirming either lists the wanting fields, which marks the inputs and
 * fills the error line, or passes the tidied draft to onConfirm. The sheet does not close itself:
 * the parent has to unmount it in its callbacks. While mounted it also holds the page's scrolling
 * and takes the back button.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useSheetBack } from '../app/sheetBack';
import { ErrorLine, FieldLabel, PrimaryButton, SecondaryButton, TextField, errorFor } from '../ui/classic';
import {
  ADDRESS_FIELD_NAMES,
  missingAddressFields,
  missingFieldsMessage,
  tidyAddress,
  type ReturnAddress,
} from './returnAddress';
import './contracts.css';

export interface ReturnAddressSheetProps {
  /** What the form starts with; the sheet edits a copy. */
  initial: ReturnAddress;
  /**
   * Reached from the cancel button, the Escape key and the back handling; it carries no data, so
   * the draft is lost once the parent unmounts the sheet.
   */
  onCancel: () => void;
  /** Receives the checked address, tidied (name and phone trimmed, blank runs of the address collapsed). */
  onConfirm: (address: ReturnAddress) => void;
}

/** The return address of a paper original, asked for before a scan is chosen and when it is corrected. */
export default function ReturnAddressSheet({ initial, onCancel, onConfirm }: ReturnAddressSheetProps) {
  // The copy is made on the first render only. A later change of the initial prop does not reach
  // the form unless the sheet is mounted anew.
  const [draft, setDraft] = useState<ReturnAddress>(() => ({ ...initial }));
  // The fields the last check found wanting, until the next edit.
  const [missing, setMissing] = useState<string[]>([]);
  const sheetRef = useRef<HTMLDivElement>(null);
  // Prefix for the ids that tie labels, title and error line to their elements, unique even with
  // another sheet in the document.
  const id = useId();
  useSheetBack(onCancel);
  const errorId = `${id}-error`;
  // The missing list holds the display names of fields, not their keys, so the key is translated
  // before the lookup. All wanting fields point at the one shared error line.
  const wanting = (key: keyof ReturnAddress) => errorFor(missing.includes(ADDRESS_FIELD_NAMES[key]), errorId);

  // Runs once per mounting, so focus is not pulled away from an input on later renders.
  useEffect(() => {
    const body = document.body;
    // The earlier inline value is remembered and put back, rather than cleared, so a lock already
    // set by something else survives this sheet.
    const before = body.style.overflow;
    body.style.overflow = 'hidden';
    // The sheet must hold the focus for its key handler to receive Escape before any field is
    // touched; tabIndex -1 makes the div focusable.
    sheetRef.current?.focus();
    return () => {
      body.style.overflow = before;
    };
  }, []);

  const edit = (key: keyof ReturnAddress) => (text: string) => {
    setDraft((d) => ({ ...d, [key]: text }));
    // The marks describe the draft as it was last checked, so any edit drops them all; the next
    // confirmation checks again.
    setMissing([]);
  };

  function confirm() {
    // The draft is checked as typed and tidied only after it passes; on failure the sheet stays
    // open with the user's text untouched.
    const found = missingAddressFields(draft);
    if (found.length > 0) {
      setMissing(found);
      return;
    }
    onConfirm(tidyAddress(draft));
  }

  // Rendering into the body keeps the sheet clear of the clipping and stacking of its parent's
  // elements, while React events still travel through the component tree.
  return createPortal(
    <div className="ct-backdrop">
      <div
        ref={sheetRef}
        className="ct-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        tabIndex={-1}
        onKeyDown={(e) => {
          // Key presses in the inputs bubble up to here, so Escape cancels from any field.
          if (e.key === 'Escape') onCancel();
        }}
      >
        <h2 className="ct-sheet-title" id={`${id}-title`}>
          收件地址
        </h2>
        <p className="note-text ct-sheet-text">
          平台盖好章后，按这个地址把纸质原件寄回给你。请写到门牌号，快递才能送到。
        </p>
        <FieldLabel htmlFor={`${id}-name`}>收件人</FieldLabel>
        <TextField
          id={`${id}-name`}
          value={draft.name}
          onChange={edit('name')}
          placeholder="与身份证一致的姓名"
          maxLength={40}
          autoComplete="name"
          {...wanting('name')}
        />
        <FieldLabel htmlFor={`${id}-phone`}>联系电话</FieldLabel>
        <TextField
          id={`${id}-phone`}
          type="tel"
          inputMode="tel"
          value={draft.phone}
          onChange={edit('phone')}
          placeholder="快递员联系用"
          maxLength={25}
          autoComplete="tel"
          {...wanting('phone')}
        />
        <FieldLabel htmlFor={`${id}-address`}>收件地址</FieldLabel>
        <TextField
          id={`${id}-address`}
          value={draft.address}
          onChange={edit('address')}
          placeholder="省 / 市 / 区 + 街道门牌号"
          maxLength={200}
          autoComplete="street-address"
          {...wanting('address')}
        />
        <ErrorLine id={errorId}>{missing.length > 0 ? missingFieldsMessage(missing) : ''}</ErrorLine>
        <div className="ct-sheet-actions">
          <PrimaryButton onClick={confirm}>下一步：选择扫描件</PrimaryButton>
          <SecondaryButton onClick={onCancel}>取消</SecondaryButton>
        </div>
        <div className="ct-sheet-footnote">搬家或填错了，重新上传扫描件时可以直接改</div>
      </div>
    </div>,
    document.body,
  );
}
