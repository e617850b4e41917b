/*
 * Lays out the store details form as a fully controlled view. Values and errors come down from the
 * caller, each edit goes back up as a key and its new text, and the caller validates when the
 * create button is pressed.
 */
import { Panel, PanelButton } from '../../ui/panel';
import { FieldInput, FormField, SpecField } from '../FormField';
import { STORE_FIELDS, type FieldErrors, type StoreForm, type StoreKey } from './newStore';

/**
 * Binds one store key to its spec, value and error, so typing in the phone field reports
 * `onChange('phone', v)`.
 */
function Field({
  k,
  form,
  errors,
  onChange,
}: {
  k: StoreKey;
  form: StoreForm;
  /**
   * A key without an entry has no error to show.
   */
  errors: FieldErrors<StoreKey>;
  onChange: (key: StoreKey, value: string) => void;
}) {
  return (
    <SpecField spec={STORE_FIELDS[k]} value={form[k]} error={errors[k]} onChange={(v) => onChange(k, v)} />
  );
}

export function StoreInfoForm({
  form,
  errors,
  onChange,
  sending,
  onCancel,
  onCreate,
}: {
  form: StoreForm;
  errors: FieldErrors<StoreKey>;
  onChange: (key: StoreKey, value: string) => void;
  /**
   * Disables only the create button, against a second press during the request; cancel stays
   * usable.
   */
  sending: boolean;
  onCancel: () => void;
  onCreate: () => void;
}) {
  // City and district bypass `Field` because they share one row, whose label, hint and error come
  // from city. District has no label of its own, so its placeholder also serves as the accessible
  // name.
  const city = STORE_FIELDS.city;
  const district = STORE_FIELDS.district;
  const props = { form, errors, onChange };
  return (
    <Panel title="门店信息" accent="rose">
      <Field k="name" {...props} />
      <Field k="phone" {...props} />
      <Field k="address" {...props} />
      <FormField label={city.label} required error={errors.city} hint={city.hint}>
        {(control) => (
          <div className="p2-field-pair">
            <FieldInput
              control={control}
              value={form.city}
              onChange={(v) => onChange('city', v)}
              placeholder={city.placeholder}
            />
            <input
              type="text"
              className="text-field"
              aria-label={district.placeholder}
              value={form.district}
              onChange={(e) => onChange('district', e.target.value)}
              placeholder={district.placeholder}
            />
          </div>
        )}
      </FormField>
      <Field k="business_hours" {...props} />
      <Field k="operator_name" {...props} />
      <Field k="operator_id_card" {...props} />
      <Field k="manager_phone" {...props} />
      <Field k="manager_name" {...props} />
      <div className="p2-bind-actions">
        <PanelButton variant="ghost" className="p2-bind-go" onClick={onCancel}>
          取消
        </PanelButton>
        <PanelButton className="p2-bind-go" disabled={sending} onClick={onCreate}>
          {sending ? '创建中…' : '创建门店'}
        </PanelButton>
      </div>
    </Panel>
  );
}
