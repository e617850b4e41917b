/*
 * Frames the push diagnostics panel as a page with its own back action.
 */
import { useNavigate } from 'react-router';
import { Card, ClassicPage, PageFooter, PageHeader } from '../ui/classic';
import PushDiagnosticsPanel from './PushDiagnosticsPanel';

export default function PushPage() {
  const navigate = useNavigate();
  const back = () => {
    // Opened directly, the page has no earlier entry, so back replaces it with the message list.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/messages', { replace: true });
  };
  return (
    <ClassicPage>
      <PageHeader title="推送通知" onBack={back} />
      <Card>
        <PushDiagnosticsPanel />
      </Card>
      <PageFooter />
    </ClassicPage>
  );
}
