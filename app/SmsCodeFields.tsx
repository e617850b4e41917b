import { FieldLabel, TextField, errorFor } from '../ui/classic';
import { CODE_MAX, PHONE_MAX, digitsOnly, type SmsField } from './loginForm';

/**
 * The phone and SMS code fields with the code button beside the code, as login and registration show them.
 * Both fields keep digits only, typed or pasted, and carry no maxLength of their own (see `digitsOnly`).
 */
export function SmsCodeFields({
  idPrefix,
  labels,
  placeholders,
  phone,
  code,
  onPhone,
  onCode,
  button,
  canRequest,
  onRequest,
  invalid,
  errorId,
}: {
  /** Ids of the fields: `{idPrefix}-phone`, `{idPrefix}-code`. */
  idPrefix: string;
  labels: { phone: string; code: string };
  placeholders: { phone: string; code: string };
  phone: string;
  code: string;
  onPhone(phone: string): void;
  onCode(code: string): void;
  /** The code button's label (its busy and cool-down forms are the screen's). */
  button: string;
  canRequest: boolean;
  onRequest(): void;
  /** The field the form's error line is about, if any, and that line's id. */
  invalid: SmsField | null;
  errorId: string;
}) {
  return (
    <>
      <FieldLabel htmlFor={`${idPrefix}-phone`}>{labels.phone}</FieldLabel>
      <TextField
        id={`${idPrefix}-phone`}
        type="tel"
        inputMode="numeric"
        autoComplete="tel"
        placeholder={placeholders.phone}
        value={phone}
        onChange={(t) => onPhone(digitsOnly(t, PHONE_MAX))}
        {...errorFor(invalid === 'phone', errorId)}
      />
      <FieldLabel htmlFor={`${idPrefix}-code`}>{labels.code}</FieldLabel>
      <div className="code-row">
        <TextField
          id={`${idPrefix}-code`}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={placeholders.code}
          value={code}
          onChange={(t) => onCode(digitsOnly(t, CODE_MAX))}
          {...errorFor(invalid === 'code', errorId)}
        />
        <button type="button" className="code-button" disabled={!canRequest} onClick={onRequest}>
          {button}
        </button>
      </div>
    </>
  );
}
