/*
 * Draws the contact page: the service mailbox as a mail link, a table of personal data rights, and
 * a button leading to the feedback form. It keeps no state and sends no request of its own; a
 * right is exercised by writing to the mailbox, while business questions are steered to the
 * feedback page. The mailbox comes from the app's configuration and the rights from a fixed list.
 */
import { useNavigate } from 'react-router';
import {
  Badge,
  Card,
  ClassicPage,
  FieldLabel,
  PageFooter,
  PageHeader,
  classicColors,
  textStyles,
} from '../ui/classic';
import { config } from '../app/config';
import './legal.css';

/**
 * Pairs of a right and its explanation, drawn in this order. The first text is also the row's
 * React key, so it must stay unique.
 */
const RIGHTS: [string, string][] = [
  ['查阅、复制', '你在 APP 内可自助查看的资料（我的信息、签约区域、设备标识）无需申请；其余可来信索取。'],
  ['更正、补充', '姓名、证件号等实名信息如需变更，请附证明材料，我们核对后更新。'],
  ['删除', '超出保存期限、或处理目的已实现的信息，可申请删除；法律法规要求留存的除外。'],
  ['撤回同意', '可随时撤回对隐私政策 / 数据采集条款的同意；撤回后部分功能将无法使用。'],
  ['注销账号', '合作终止后可申请注销；注销不影响已发生的结算与争议处理。'],
  ['解释说明', '对个人信息处理规则有疑问，可要求我们说明。'],
];

export default function ContactPage() {
  const navigate = useNavigate();
  // One value feeds both the mail link and the visible text, so the two cannot differ.
  const email = config.serviceEmail;
  return (
    <ClassicPage>
      <PageHeader
        title="联系我们"
        note="个人信息相关请求与业务问题都在这里"
        onBack={() => navigate('/profile')}
      />
      <div className="page-body">
        <Card className="contact-card">
          <FieldLabel>客服邮箱</FieldLabel>
          <a className="contact-email" href={`mailto:${email}`}>
            {email}
          </a>
          <p className="legal-card-line">
            邮件里请注明<strong>注册手机号后四位</strong>与<strong>合伙人编号</strong>
            （如有），便于我们定位档案。
          </p>
          <div className="legal-badges">
            <Badge color={classicColors.ok}>2 个工作日内首次回复</Badge>
            <Badge color={classicColors.info}>结算类 1 个工作日</Badge>
          </div>
        </Card>
        <Card>
          <div className={textStyles.cardTitle}>个人信息权利</div>
          <p className="legal-card-line">
            你可以通过上面的邮箱行使以下权利。为账号安全，我们可能先核验身份（回拨注册手机号，或请你提供部分实名信息）。
          </p>
          <dl className="rights-table">
            {RIGHTS.map(([right, explanation]) => (
              <div key={right} className="rights-row">
                <dt>{right}</dt>
                <dd>{explanation}</dd>
              </div>
            ))}
          </dl>
        </Card>
        <Card>
          <div className={textStyles.cardTitle}>更快的路径</div>
          <p className="legal-card-line">
            金额、批次、发票、门店配合、违规举报等问题，用「意见反馈」提交更快 ——
            它生成工单、有时限跟踪，邮件没有。
          </p>
          <button type="button" className="legal-pill" onClick={() => navigate('/feedback')}>
            去意见反馈
          </button>
        </Card>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
