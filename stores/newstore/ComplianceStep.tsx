/*
 * Draws the documents step: notices, upload tiles, and the fields for the business entity and the
 * bank account. It holds no state; values, errors and tiles come in as props, and each edit,
 * picked file or button press goes back through a callback.
 */
import { Notice, Panel, PanelButton } from '../../ui/panel';
import { SpecField } from '../FormField';
import {
  ACCOUNT_KEYS,
  COMPLIANCE_FIELDS,
  ENTITY_KEYS,
  type ComplianceFields,
  type ComplianceKey,
  type FieldErrors,
  type Tiles,
} from './newStore';
import { UploadTiles } from './UploadTiles';

export function ComplianceStep({
  blocker,
  remark,
  tiles,
  onOpenPicker,
  onPicked,
  form,
  errors,
  onChange,
  resume,
  sending,
  onBack,
  onSubmit,
}: {
  /** Why the documents cannot go in yet ('' when nothing stops them). */
  blocker: string;
  /**
   * An empty remark shows no notice, as for a store that has not been reviewed.
   */
  remark: string;
  tiles: Tiles;
  onOpenPicker: (kind: string) => boolean;
  onPicked: (kind: string, file: File) => void;
  form: ComplianceFields;
  errors: FieldErrors<ComplianceKey>;
  onChange: (key: ComplianceKey, value: string) => void;
  /**
   * Changes only the label of the back button here: a resumed store has no first step to return
   * to, so it reads 取消.
   */
  resume: boolean;
  /**
   * Disables the submit button while a request runs, so a second press cannot send the form twice;
   * going back stays possible.
   */
  sending: boolean;
  onBack: () => void;
  onSubmit: () => void;
}) {
  // Binds one key to its spec, value, error and change callback, so both panels can map their key
  // lists through it. A new key in either list needs an entry in COMPLIANCE_FIELDS.
  const field = (k: ComplianceKey) => (
    <SpecField
      key={k}
      spec={COMPLIANCE_FIELDS[k]}
      value={form[k]}
      error={errors[k]}
      onChange={(v) => onChange(k, v)}
    />
  );
  return (
    <>
      {blocker ? <Notice tone="warn">{blocker}</Notice> : null}
      {remark ? <Notice tone="bad">上次审核意见：{remark}</Notice> : null}
      <UploadTiles tiles={tiles} onOpen={onOpenPicker} onPicked={onPicked} />
      <Panel title="经营主体" accent="gold">
        {ENTITY_KEYS.map(field)}
      </Panel>
      <Panel title="收款账户" note="用于结算打款，务必核对" accent="gold">
        {ACCOUNT_KEYS.map(field)}
      </Panel>
      <div className="p2-bind-actions" style={{ marginBottom: 12 }}>
        <PanelButton variant="ghost" className="p2-bind-go" onClick={onBack}>
          {resume ? '取消' : '上一步'}
        </PanelButton>
        <PanelButton className="p2-bind-go" disabled={sending} onClick={onSubmit}>
          {sending ? '提交中…' : '提交审核'}
        </PanelButton>
      </div>
    </>
  );
}
