/*
 * Shows where a submitted compliance record stands and what the partner can do next. The status
 * derived from the record drives the accent, the note, the hint and the buttons, while dates and
 * remark come from the record itself. Nothing is fetched or changed here: both actions go back to
 * the caller.
 */
import { formatDateTime } from '../../ui/format';
import { KeyValueGrid, Notice, Panel, StatusDot, PanelButton } from '../../ui/panel';
import { complianceStateView, remarkOf, reviewCountdown, statusOf, type ComplianceRecord } from './newStore';

export function ReviewStep({
  record,
  onStores,
  onResubmit,
}: {
  /**
   * Can be `{}`, which the caller passes when it has no record, so fields may be absent.
   */
  record: ComplianceRecord;
  onStores: () => void;
  onResubmit: () => void;
}) {
  const status = statusOf(record);
  const state = complianceStateView(status);
  // Resubmitting is withheld while this is true, even for an overdue record; overdue only adds a
  // warning.
  const pending = status === 'pending';
  const remark = remarkOf(record);
  const rows = [
    { label: '当前状态', value: <StatusDot tone={state.tone}>{state.label}</StatusDot> },
    { label: '提交时间', value: formatDateTime(record.submitted_at) },
    {
      label: '审核截止',
      value: `${formatDateTime(record.audit_deadline)}（${reviewCountdown(record.audit_deadline, record.overdue)}）`,
      full: true,
    },
  ];
  // Optional rows follow the three fixed ones, and appear only once the record carries their time.
  if (record.reviewed_at) rows.push({ label: '审核时间', value: formatDateTime(record.reviewed_at) });
  if (record.next_review_at) rows.push({ label: '下次复核', value: formatDateTime(record.next_review_at) });
  // Any status other than pending or approved falls through to rose and the 重新提交 button.
  return (
    <Panel
      title="资质审核"
      note={pending ? '平台会在时限内给出结论' : undefined}
      accent={pending ? 'amber' : status === 'approved' ? 'green' : 'rose'}
    >
      <KeyValueGrid rows={rows} />
      <div style={{ height: 10 }} />
      {remark ? <Notice tone="bad">审核意见：{remark}</Notice> : null}
      {record.overdue ? <Notice tone="warn">已超过审核时限，平台会加急处理（不会自动通过）。</Notice> : null}
      {pending ? (
        <p className="p2-bind-hint">
          审核期间门店已创建但<b>不对外营业</b>。通过后自动转为「营业中」，无需再操作。
        </p>
      ) : null}
      <div className="p2-bind-actions">
        <PanelButton variant="ghost" className="p2-bind-go" onClick={onStores}>
          返回门店列表
        </PanelButton>
        {pending ? null : (
          <PanelButton className="p2-bind-go" onClick={onResubmit}>
            {status === 'approved' ? '换证 / 更新材料' : '重新提交'}
          </PanelButton>
        )}
      </div>
    </Panel>
  );
}
