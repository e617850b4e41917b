/*
 * Shows the privacy document, drawn from its markup text, under the shared title, with a fixed
 * note below it on where to exercise the rights it describes.
 */
import { Card, ClassicPage, PageFooter, PageHeader } from '../ui/classic';
import LegalText from './LegalText';
import { privacyDocument } from './privacyDocument';
import { privacyTitle } from './privacyTitle';
import { useHistoryBack } from '../app/useHistoryBack';
import './legal.css';

export default function PrivacyPage() {
  const back = useHistoryBack();
  return (
    <ClassicPage>
      <PageHeader title={privacyTitle} onBack={back} />
      <div className="page-body">
        <Card>
          <LegalText text={privacyDocument} />
        </Card>
        <p className="legal-page-note">
          本页与注册时弹窗展示的是<strong>同一份</strong>文本；如需行使查阅、更正、删除或撤回同意，
          可在「联系我们」里提交。
        </p>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
