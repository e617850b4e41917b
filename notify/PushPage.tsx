/*
 * Places the push diagnostics panel in a card on a classic page, with a header whose back action
 * is built with '/messages'.
 */
import { useHistoryBack } from '../app/useHistoryBack';
import { Card, ClassicPage, PageFooter, PageHeader } from '../ui/classic';
import PushDiagnosticsPanel from './PushDiagnosticsPanel';

export default function PushPage() {
  const back = useHistoryBack('/messages');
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
