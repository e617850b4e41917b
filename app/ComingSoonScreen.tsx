// Interim page: holds a route's place until that route's screen is built, then its row points to the real screen.
import { useHistoryBack } from './useHistoryBack';
import { Card, ClassicPage, PageFooter, PageHeader, SecondaryButton, textStyles } from '../ui/classic';

export default function ComingSoonScreen({ title, onLogout }: { title: string; onLogout?: () => void }) {
  const back = useHistoryBack();
  return (
    <ClassicPage>
      <PageHeader title={title} onBack={back} />
      <div className="page-body">
        <Card>
          <div className={textStyles.cardTitle}>该功能即将开放</div>
        </Card>
        {onLogout ? <SecondaryButton onClick={onLogout}>退出登录</SecondaryButton> : null}
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
