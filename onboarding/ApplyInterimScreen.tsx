// Interim application page: holds the `/apply` row until the application hub is built.
import {
  Card,
  ClassicPage,
  InfoRow,
  PageFooter,
  PageHeader,
  SecondaryButton,
  textStyles,
} from '../ui/classic';
import { SessionStore } from '../app/session';

/**
 * A status without an entry here is shown as it came, through the `??` in the row below.
 */
const STATUS_LABELS: Record<string, string> = { draft: '待完善资料', pending: '审核中', rejected: '未通过' };

/**
 * Null, objects and booleans become '', which the rows turn into a dash; the number 0 becomes "0"
 * and is shown.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Reads the stored record while rendering and sends no request; without a record the rows show
 * dashes.
 */
export default function ApplyInterimScreen({ onLogout }: { onLogout(): void }) {
  const record = SessionStore.readPartner();
  // The older-style `status` counts when `apply_status` is missing or empty.
  const status = text(record?.apply_status) || text(record?.status);
  return (
    <ClassicPage>
      <PageHeader title="合伙人申请" note="申请流程即将开放，资料已为你保存" />
      <div className="page-body">
        <Card>
          <div className={textStyles.cardTitle}>当前账号</div>
          <InfoRow label="手机号" value={text(record?.phone) || '—'} mono />
          <InfoRow divided label="用户编号" value={text(record?.user_id) || '—'} mono />
          <InfoRow divided label="合伙人编号" value={text(record?.partner_no) || '—'} mono />
          <InfoRow divided label="申请状态" value={status ? (STATUS_LABELS[status] ?? status) : '—'} />
        </Card>
        <SecondaryButton onClick={onLogout}>退出登录</SecondaryButton>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
