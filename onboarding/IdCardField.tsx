import { FieldLabel, TextField } from '../ui/classic';
import { cleanIdInput } from './identityForm';

/**
 * "身份证号" with its field. Only digits, x and X are kept, typed or pasted, and the cleaning holds the limit:
 * the field carries no maxLength, which would cut a number pasted with blanks before they are dropped.
 */
export function IdCardField({
  id,
  value,
  onChange,
  ...error
}: {
  id: string;
  value: string;
  onChange(id: string): void;
  /** Set while the form's error line is about this field (see `errorFor`). */
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
}) {
  return (
    <>
      <FieldLabel htmlFor={id}>身份证号</FieldLabel>
      <TextField
        id={id}
        placeholder="18 位身份证号"
        autoComplete="off"
        value={value}
        onChange={(t) => onChange(cleanIdInput(t))}
        {...error}
      />
    </>
  );
}
