/*
 * Lists the two policy documents as links and shows which terms version was accepted on this
 * device next to the current one. The accepted version is read from the session store during
 * rendering, and the comparison decides the badge's colour and the sentence below it. Nothing is
 * accepted or changed here.
 */
import { useNavigate } from 'react-router';
import { Badge, Card, ClassicPage, PageFooter, PageHeader, classicColors, textStyles } from '../ui/classic';
import { SessionStore } from '../app/session';
import { termsVersion } from '../app/constants';
import { privacyTitle } from './privacyTitle';
import { termsTitle } from './dataCollectionTerms';
import './legal.css';

/**
 * The address serves as both the navigation target and the React key, so two entries must not
 * share one.
 */
const ENTRIES = [
  {
    title: `《${privacyTitle}》`,
    description: '平台收集哪些信息、怎么用、保存多久，以及你的权利（含合作方增补条款）',
    to: '/legal/privacy',
  },
  {
    title: `《${termsTitle}》`,
    description: '位置与设备信息只在主动操作时各采集一次；不用于考勤',
    to: '/terms/data-collection',
  },
];

export default function PoliciesPage() {
  const navigate = useNavigate();
  const accepted = SessionStore.acceptedTermsVersion();
  // Only an exact match counts as current. With no stored version the badge shows a dash in the
  // warning colour, and the text says the current version is not yet confirmed.
  const current = accepted === termsVersion;
  return (
    <ClassicPage>
      <PageHeader title="政策条款" onBack={() => navigate('/profile')} />
      <div className="page-body">
        <Card className="legal-entries">
          {ENTRIES.map((entry) => (
            <button key={entry.to} type="button" className="legal-entry" onClick={() => navigate(entry.to)}>
              <span className="legal-entry-head">
                <strong className="legal-entry-title">{entry.title}</strong>
                <span className="legal-entry-arrow" aria-hidden="true">
                  ›
                </span>
              </span>
              <span className="legal-entry-desc">{entry.description}</span>
            </button>
          ))}
        </Card>
        <Card>
          <div className={textStyles.cardTitle}>同意记录</div>
          <div className="legal-badges">
            <Badge color={current ? classicColors.ok : classicColors.warn}>已同意 {accepted || '—'}</Badge>
            <Badge color={classicColors.sub}>当前 {termsVersion}</Badge>
          </div>
          <p className="legal-card-line">
            {current
              ? '你已同意当前版本。条款改版后会重新征求同意。'
              : '当前版本尚未确认。下次获取验证码时会再次弹出供你阅读。'}
          </p>
        </Card>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
