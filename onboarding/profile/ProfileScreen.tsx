/*
 * Renders the partner's personal page: a head with picture, name and badges, details that open on
 * demand, the sentence on the legal relationship, the menu and the logout button. Two reads and
 * the stored session are passed to the model's helpers, which prefer the profile and use the
 * session for name, number, tier, status and relationship when the profile lacks them. The page
 * can therefore be drawn from its first render and fills in as the reads arrive. The only state it
 * keeps of its own is whether the details are open.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useLoad } from '../../app/useLoad';
import { SessionStore } from '../../app/session';
import { LogoutButton } from '../../app/LogoutButton';
import { Badge, Card, ClassicPage, InfoRow, PageFooter, PageHeader, classicColors } from '../../ui/classic';
import { filled, member } from '../wireRead';
import {
  PROFILE_MENU,
  detailsLine,
  displayName,
  initial,
  partnerNumber,
  regionsText,
  relationshipLine,
  statusOf,
  subjectLabel,
  subjectText,
  tierOf,
} from './profileModel';
import { applyStateRead, profileRead } from './profileReads';
import '../onboarding.css';
import './profile.css';

/** The personal page: who the partner is, and the menu to the partner's other pages. */
export default function ProfileScreen({ onLogout }: { onLogout: () => void }) {
  const navigate = useNavigate();
  // The initializer runs on the first render only, so storage is read once and later renders share
  // the same record.
  const [session] = useState(() => SessionStore.readPartner());
  // Whatever arrives is used; a failure only leaves the session's record and empty details.
  const profile = useLoad(profileRead.key, profileRead.read);
  const state = useLoad(applyStateRead.key, applyStateRead.read);
  const [open, setOpen] = useState(false);

  // Undefined until the read has delivered; the helpers below accept that, so no loading branch is
  // needed.
  const p = profile.data;
  const name = displayName(p, session);
  // Null when the profile has no picture address; the head then shows the initial of the name and
  // is hidden from assistive technology.
  const avatar = filled(member(p, 'avatar_url'));
  // Has no session fallback, unlike tier and status below, so this badge is missing until the
  // profile is in.
  const subject = subjectLabel(p);
  const tier = tierOf(p, session);
  // This is the label, not the raw key, and the badge colour is picked by comparing it with "合作中".
  // Rewording that label in the model without changing the comparison would turn active partners
  // to the warning colour.
  const status = statusOf(p, session);
  // An empty string when none of the three fields is filled, which leaves the line out.
  const details = detailsLine(p);

  return (
    <ClassicPage>
      <PageHeader title="我的" onBack={() => navigate('/', { state: { focus: 'mine' } })} />
      <div className="page-body">
        <Card>
          <div className="pf-head">
            <div className="pf-avatar" aria-hidden={avatar ? undefined : true}>
              {avatar ? <img src={avatar} alt="头像" /> : <span>{initial(name)}</span>}
            </div>
            <div className="pf-who">
              <div className="pf-name">{name}</div>
              <div className="pf-badges">
                <Badge className="ob-cap" color={classicColors.info}>
                  {partnerNumber(p, session)}
                </Badge>
                {subject ? (
                  <Badge className="ob-cap" color={classicColors.brand}>
                    {subject}
                  </Badge>
                ) : null}
                {tier ? (
                  <Badge className="ob-cap" color={classicColors.info}>
                    {tier}
                  </Badge>
                ) : null}
                {status ? (
                  <Badge
                    className="ob-cap"
                    color={status === '合作中' ? classicColors.ok : classicColors.warn}
                  >
                    {status}
                  </Badge>
                ) : null}
              </div>
              {details ? <div className="ob-sub pf-details">{details}</div> : null}
            </div>
          </div>
          <button type="button" className="ob-link pf-toggle" onClick={() => setOpen((o) => !o)}>
            {open ? '收起详情' : '展开详情'}
          </button>
          {open ? (
            <div>
              <InfoRow label="个人简介" value={filled(member(p, 'bio')) ?? '未填写'} divided />
              <InfoRow label="签约区域" value={regionsText(member(state.data, 'regions'))} divided />
              <InfoRow
                label="实名状态"
                value={filled(member(p, 'real_name_verified_at')) ? '已通过人脸核身' : '尚未完成实名核身'}
                divided
              />
              <InfoRow label="合作身份" value={subjectText(p)} divided />
              <InfoRow label="证件号码" value={filled(member(p, 'id_card_mask')) ?? '—'} divided />
              <InfoRow label="手机号" value={filled(member(p, 'phone_masked')) ?? '—'} divided />
            </div>
          ) : null}
        </Card>
        <p className="ob-sub">{relationshipLine(p, state.data, session)}</p>
        <Card className="pf-menu">
          {PROFILE_MENU.map((m) => (
            <button key={m.path} type="button" className="pf-menu-row" onClick={() => navigate(m.path)}>
              <span className="pf-menu-main">
                <span className="pf-menu-title">{m.title}</span>
                <span className="pf-menu-sub">{m.sub}</span>
              </span>
              <span className="pf-menu-arrow" aria-hidden="true">
                ›
              </span>
            </button>
          ))}
        </Card>
        <LogoutButton onLogout={onLogout} />
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
