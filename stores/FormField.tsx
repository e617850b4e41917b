import { useId, type ReactNode } from 'react';
import type { FieldSpec } from './newstore/newStore';
import './bind/binding.css';

export interface FieldControl {
  /** For the input the label points at. */
  id: string;
  invalid: boolean;
  /** The id of the line under the input (error or hint), for aria-describedby. */
  describedBy: string | undefined;
}

/**
 * The frame of one form field: label (with a red star when required), the input, and under it the error
 * in red when there is one, else the hint. An input with an error gets the bad border.
 */
export function FormField({
  label,
  required,
  error,
  hint,
  children,
}: {
  label: ReactNode;
  required?: boolean;
  error?: string | null;
  hint?: ReactNode;
  children: (control: FieldControl) => ReactNode;
}) {
  const id = useId();
  const lineId = `${id}-line`;
  const hasError = !!error;
  const hasHint = !hasError && hint !== undefined && hint !== null && hint !== '';
  return (
    <div className={hasError ? 'p2-field has-error' : 'p2-field'}>
      <label className="p2-field-label" htmlFor={id}>
        {label}
        {required ? (
          <span className="p2-field-star" aria-hidden="true">
            *
          </span>
        ) : null}
      </label>
      {children({ id, invalid: hasError, describedBy: hasError || hasHint ? lineId : undefined })}
      {hasError ? (
        <div className="p2-field-error" id={lineId}>
          {error}
        </div>
      ) : hasHint ? (
        <div className="p2-field-hint" id={lineId}>
          {hint}
        </div>
      ) : null}
    </div>
  );
}

/** A text input wired to its field frame. */
export function FieldInput({
  control,
  value,
  onChange,
  ...rest
}: {
  control: FieldControl;
  value: string;
  onChange: (text: string) => void;
  inputMode?: 'text' | 'numeric' | 'tel';
  placeholder?: string;
  maxLength?: number;
  autoComplete?: string;
  'aria-label'?: string;
  id?: string;
}) {
  return (
    <input
      type="text"
      className="text-field"
      id={control.id}
      aria-invalid={control.invalid || undefined}
      aria-describedby={control.describedBy}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      {...rest}
    />
  );
}

/** A text field drawn from its spec: label, star, hint, placeholder and limits come with it. */
export function SpecField<K extends string>({
  spec,
  value,
  error,
  onChange,
}: {
  spec: FieldSpec<K>;
  value: string;
  error?: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <FormField label={spec.label} required={spec.required} error={error} hint={spec.hint}>
      {(control) => (
        <FieldInput
          control={control}
          value={value}
          onChange={onChange}
          placeholder={spec.placeholder}
          inputMode={spec.inputMode}
          maxLength={spec.maxLength}
        />
      )}
    </FormField>
  );
}
