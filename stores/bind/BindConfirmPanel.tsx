/*
 * Draws the step that confirms a chosen store and takes the manager's phone and optional name. It
 * keeps no form state: values arrive as props and edits leave through callbacks, so checking and
 * sending are up to the parent. The error text feeds both the line under the form and, for phone
 * errors, the invalid mark on the phone field.
 */
import { useId } from 'react';
import { KeyValueGrid, Notice, Panel, PanelButton } from '../../ui/panel';
import { FieldInput, FormField } from '../FormField';
import { MANAGER_PHONE_INVALID, phoneDigits, selectedStoreText, type FoundStore } from './storeBind';

export function BindConfirmPanel({
  store,
  phone,
  onPhone,
  name,
  onName,
  error,
  phoneRefused = false,
  submitting,
  onSubmit,
  onChangeStore,
}: {
  store: FoundStore;
  phone: string;
  /**
   * Receives digits only, 11 at most, whatever was typed or pasted.
   */
  onPhone: (text: string) => void;
  name: string;
  onName: (text: string) => void;
  /**
   * An empty string means no error; then neither the alert nor the invalid mark is drawn.
   */
  error: string;
  /** The error on show is the server's refusal of the typed phone. */
  phoneRefused?: boolean;
  /**
   * Disables the submit button so that a second click cannot send the request twice. The button
   * for changing the store stays usable meanwhile.
   */
  submitting: boolean;
  onSubmit: () => void;
  onChangeStore: () => void;
}) {
  // Links the phone field to the alert through describedBy, so a screen reader reads the error
  // with the field. The id must be unique on the page, hence useId and not a fixed string.
  const errorId = useId();
  // The error sits under the form, below the hint; a refused number still belongs to its field.
  const phoneInvalid = error !== '' && (error === MANAGER_PHONE_INVALID || phoneRefused);
  return (
    <Panel title="确认门店与店长" accent="rose">
      <KeyValueGrid rows={[{ label: '门店', value: selectedStoreText(store), full: true }]} />
      {store.occupied ? (
        <Notice tone="warn">
          这家店目前已有其他合伙人在任。你仍可以发起，但店长同意后<b>不会自动生效</b>，
          需要平台先处理原绑定再由人工审核（业主规则：已有人绑定的必须人工判断）。
        </Notice>
      ) : null}
      <div style={{ height: 10 }} />
      <FormField label="店长本人手机号">
        {(control) => (
          <FieldInput
            control={phoneInvalid ? { ...control, invalid: true, describedBy: errorId } : control}
            value={phone}
            // Limited after filtering, so a pasted "139-0571-0301" still fits.
            onChange={(text) => onPhone(phoneDigits(text).slice(0, 11))}
            inputMode="tel"
            placeholder="用于接收确认短信"
            autoComplete="off"
          />
        )}
      </FormField>
      <FormField label="店长姓名（选填，便于核对）">
        {(control) => (
          <FieldInput
            control={control}
            value={name}
            onChange={onName}
            maxLength={20}
            placeholder="如：李店长"
          />
        )}
      </FormField>
      <p className="p2-bind-hint">
        必须填<b>店长本人、且在平台登记过的手机号</b>。填门店座机或店员号码会被直接拒绝。
        不确定的话，请店长核对平台预留的号码。
      </p>
      {error ? (
        <div className="p2-bind-error" id={errorId} role="alert">
          {error}
        </div>
      ) : null}
      <div className="p2-bind-actions">
        <PanelButton className="p2-bind-go" disabled={submitting} onClick={onSubmit}>
          {submitting ? '提交中…' : '发起绑定申请'}
        </PanelButton>
        <PanelButton variant="ghost" className="p2-bind-go" onClick={onChangeStore}>
          换一家
        </PanelButton>
      </div>
    </Panel>
  );
}
