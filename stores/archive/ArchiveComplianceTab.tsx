/*
 * Draws the qualification state of one store, read-only apart from two actions the caller hands
 * in: submitting materials and urging the platform's review. A missing record or the status
 * not_submitted leads to an empty state with a submit button; any other record goes to the full
 * view with its panels. Nothing is fetched or kept here. The urge state, its result texts and the
 * current time arrive as props, so the caller has to render again for the countdown to move.
 */
import {
  EmptyState,
  KeyValueGrid,
  ListItem,
  Notice,
  Panel,
  PanelList,
  StatusDot,
  PanelButton,
} from '../../ui/panel';
import { formatDateTime } from '../../ui/format';
import {
  COMPLIANCE_STATUS,
  countOf,
  dateOnly,
  hasVerdict,
  materialLabel,
  materialSub,
  resubmitLabel,
  reviewCountdown,
  toneLabel,
  urgeButtonLabel,
  type ComplianceRecord,
  type MaterialItem,
  type UrgeState,
} from './archive';
import { textOf } from '../detail/storeDetail';
import { objects } from '../../ui/wire';

/**
 * The caller owns the request: `sending` disables the button while it runs, and `message` and
 * `error` are drawn independently, so an old text stays until the caller clears it.
 */
export interface UrgeControl {
  state: UrgeState | null;
  sending: boolean;
  message: string;
  error: string;
  onUrge(): void;
}

function NotSubmitted({ onSubmit }: { onSubmit(): void }) {
  return (
    <>
      <Panel>
        <EmptyState
          title="尚未提交资质"
          hint="由合伙人协助门店上传营业执照 / 卫生许可等材料后提交，平台 12 小时内审核或要求补充。"
        />
      </Panel>
      <PanelButton block className="p2-sf-go" onClick={onSubmit}>
        提交资质
      </PanelButton>
    </>
  );
}

function UrgePanel({ urge }: { urge: UrgeControl }) {
  const state = urge.state;
  // `allowed` decides whether the panel exists at all, while `can` further down only disables the
  // button. A partner who has just urged therefore still sees the count, the last time and the
  // label.
  if (!state?.allowed) return null;
  const count = countOf(state.count);
  return (
    <Panel title="催平台审批" accent="amber" note={count > 0 ? `已催 ${count} 次` : undefined}>
      <p className="p2-sf-text">
        资质审核承诺 <b>12 小时</b>内出结论。超时可以催一次，催促会被记录，平台在后台能看到。
      </p>
      {textOf(state.last_at) ? <p className="p2-sf-text">上次催审：{formatDateTime(state.last_at)}</p> : null}
      <PanelButton block className="p2-sf-go" disabled={urge.sending || !state.can} onClick={urge.onUrge}>
        {urgeButtonLabel(state, urge.sending)}
      </PanelButton>
      {urge.message ? <p className="p2-sf-ok-line">{urge.message}</p> : null}
      {urge.error ? (
        <p className="p2-sf-bad-line" role="alert">
          {urge.error}
        </p>
      ) : null}
    </Panel>
  );
}

function ComplianceView({
  c,
  urge,
  onSubmit,
  nowMs,
}: {
  c: ComplianceRecord;
  urge: UrgeControl;
  onSubmit(): void;
  nowMs: number;
}) {
  const state = toneLabel(COMPLIANCE_STATUS, c.status);
  const pending = c.status === 'pending';
  // Taken from the minutes alone, without a look at the status.
  const overdue = countOf(c.overdue_minutes) > 0;
  // Every status other than approved and pending, an unknown one included, gets the rose accent.
  const accent = c.status === 'approved' ? 'green' : pending ? 'amber' : 'rose';
  // The second row follows the status: a pending record shows its time limit (150 overdue minutes
  // read as 已超时 2 小时), any other the time the review ended. Optional rows are spread in from an
  // empty array, so a missing value leaves no blank row.
  const grid = [
    { label: '提交时间', value: formatDateTime(c.submitted_at) },
    pending
      ? { label: '审核时限', value: reviewCountdown(c.audit_deadline, c.overdue_minutes, nowMs) }
      : { label: '审核完成', value: formatDateTime(c.reviewed_at) },
    ...(textOf(c.next_review_at) ? [{ label: '下次复核', value: dateOnly(c.next_review_at) }] : []),
    ...(textOf(c.category) ? [{ label: '经营类目', value: textOf(c.category) }] : []),
  ];
  // A review object alone does not open the verdict panel, since its fields may all be blank;
  // `hasVerdict` has to agree. A remark by itself is enough, and the four fixed rows then show a
  // dash.
  const review = c.review;
  // Null means the record carries no list, and the panel then shows no count. An empty list shows
  // "0 份"; both end in the empty state.
  const materials: MaterialItem[] | null = Array.isArray(c.materials) ? objects(c.materials) : null;
  // No label means no button, which is the case for a pending review; need_more and approved each
  // have their own wording.
  const button = resubmitLabel(c.status);
  return (
    <>
      <Panel title="审核状态" accent={accent} note={c.recheck_pending ? '换证复核中' : undefined}>
        <div className="p2-sf-badges">
          <StatusDot tone={state.tone}>{state.label}</StatusDot>
          {c.recheck_pending ? <StatusDot tone="info">已提交新材料</StatusDot> : null}
          {overdue ? <StatusDot tone="bad">超时未审</StatusDot> : null}
        </div>
        <KeyValueGrid rows={grid} />
      </Panel>
      <UrgePanel urge={urge} />
      {c.recheck_pending ? (
        <Notice tone="info">
          已过审的门店提交了新材料，复核期间<b>不影响门店正常展示</b>（换证不停业）。
        </Notice>
      ) : null}
      {review && hasVerdict(review) ? (
        <Panel title="审核结论" accent="green">
          <KeyValueGrid
            rows={[
              { label: '材料完整性', value: textOf(review.completeness) || '—' },
              { label: '有效性', value: textOf(review.validity) || '—' },
              { label: '类目匹配', value: textOf(review.category_match) || '—' },
              { label: '风险', value: textOf(review.risk) || '—' },
            ]}
          />
          {textOf(review.remark) ? <Notice tone="info">{textOf(review.remark)}</Notice> : null}
        </Panel>
      ) : null}
      <Panel title="材料清单" accent="gold" note={materials ? `${materials.length} 份` : undefined}>
        {materials && materials.length > 0 ? (
          <PanelList>
            {materials.map((m, i) => (
              <ListItem key={m.id ?? i} title={materialLabel(m.material_type)} sub={materialSub(m)} />
            ))}
          </PanelList>
        ) : (
          <EmptyState
            title="还没有材料记录"
            hint="材料由门店或合伙人上传；这里只显示类型与有效期，不显示文件内容。"
          />
        )}
      </Panel>
      <Panel title="登记信息" note="已脱敏" accent="neutral">
        <KeyValueGrid
          rows={[
            { label: '店铺名称', value: textOf(c.merchant_name) || '—' },
            { label: '统一社会信用代码', value: textOf(c.uscc_masked) || '—' },
            { label: '法人', value: textOf(c.legal_name) || '—' },
            { label: '法人电话', value: textOf(c.legal_phone_masked) || '—' },
            { label: '营业时间', value: textOf(c.business_hours) || '—' },
            ...(textOf(c.address) ? [{ label: '经营地址', value: textOf(c.address), full: true }] : []),
          ]}
        />
      </Panel>
      <Notice tone="info">本页为只读。身份证、银行账户等敏感材料不在 APP 内展示，如需核对请联系平台。</Notice>
      {button ? (
        <PanelButton block className="p2-sf-go" onClick={onSubmit}>
          {button}
        </PanelButton>
      ) : null}
    </>
  );
}

export default function ArchiveComplianceTab({
  compliance,
  urge,
  onSubmit,
  nowMs,
}: {
  compliance: ComplianceRecord | null | undefined;
  urge: UrgeControl;
  onSubmit(): void;
  nowMs: number;
}) {
  // The null test has to come before the status is read, and it lets the full view rely on a
  // record being there.
  if (!compliance || compliance.status === 'not_submitted') return <NotSubmitted onSubmit={onSubmit} />;
  return <ComplianceView c={compliance} urge={urge} onSubmit={onSubmit} nowMs={nowMs} />;
}
