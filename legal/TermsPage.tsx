/*
 * Shows the data collection terms, followed by the version accepted on this device.
 */
import { Card, ClassicPage, InfoRow, PageFooter, PageHeader } from '../ui/classic';
import { SessionStore } from '../app/session';
import { termsVersion } from '../app/constants';
import LegalText from './LegalText';
import { termsText, termsTitle } from './dataCollectionTerms';
import { useHistoryBack } from '../app/useHistoryBack';
import './legal.css';

export default function TermsPage() {
  const back = useHistoryBack();
  // With no accepted version the row shows a dash and no note. The note about updated terms needs
  // a stored version that differs from the current one.
  const accepted = SessionStore.acceptedTermsVersion();
  return (
    <ClassicPage>
      <PageHeader title={termsTitle} onBack={back} />
      <div className="page-body">
        <Card>
          <LegalText text={termsText} />
          <InfoRow
            divided
            label="已同意版本"
            value={accepted || '—'}
            mono={Boolean(accepted)}
            note={accepted && accepted !== termsVersion ? '条款已更新，下次登录需重新确认' : undefined}
          />
        </Card>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
