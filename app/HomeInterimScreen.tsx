// Interim home page: stands at `/` until the home workbench screen takes its row.
import { Card, ClassicPage, PageFooter, PageHeader, SecondaryButton, textStyles } from '../ui/classic';
import { SessionStore } from './session';

export default function HomeInterimScreen({ onLogout }: { onLogout: () => void }) {
  const partner = SessionStore.readPartner();
  // `||` skips empty strings as well as null, so a record with real_name '' and nickname 'Lin'
  // greets Lin. When no record is stored, or all three fields are empty, the generic word at the
  // end is used.
  const name = partner?.real_name || partner?.nickname || partner?.partner_no || '合伙人';
  return (
    <ClassicPage>
      <PageHeader title="工作台" />
      <div className="page-body">
        <Card>
          <div className={textStyles.cardTitle}>{name}，你好</div>
          <div className={textStyles.subText} style={{ marginTop: 6 }}>工作台即将开放</div>
        </Card>
        <SecondaryButton onClick={onLogout}>退出登录</SecondaryButton>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
