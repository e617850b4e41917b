// Interim page: holds a route's place until that route's screen is built, then its row points to the real screen.
import { useNavigate } from 'react-router';
import { Card, ClassicPage, PageFooter, PageHeader, SecondaryButton, textStyles } from '../ui/classic';

function useBack(): () => void {
  const navigate = useNavigate();
  return () => {
    // Opened directly (no earlier entry of ours in the history): go to the start page instead.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  };
}

export default function ComingSoonScreen({ title, onLogout }: { title: string; onLogout?: () => void }) {
  const back = useBack();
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
