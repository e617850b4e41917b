/*
 * Loads the partner's identity, picks the matching agreement by it and shows one of four bodies:
 * waiting, failure, the full text, or a notice that the version can't be determined. The header
 * and footer stay around all four, so the way back is there in each state.
 */
import { useNavigate } from 'react-router';
import { useLoad } from '../app/useLoad';
import LegalText from '../legal/LegalText';
import { Card, ClassicPage, PageFooter, PageHeader, textStyles } from '../ui/classic';
import { agreementFor } from './agreements';
import { meRead } from './agreementReads';
import { recordOf } from './earnings';
import './agreement.css';

/**
 * Route `/contracts/text`: the full text of the agreement of the partner's cooperation identity, as `me`
 * names it. With no identity known, neither text shows: the two differ and only one may be signed.
 */
export default function AgreementPage() {
  const navigate = useNavigate();
  const me = useLoad(meRead.key, meRead.read, {
    fallback: '读取合作身份失败',
  });
  // Goes down one record at a time, so a null answer or a missing subject ends as an undefined
  // identity instead of throwing.
  const identity = recordOf(recordOf(me.data)?.subject)?.type;
  // Null both before an answer and for an identity without an agreement, so doc alone can't tell
  // the two apart.
  const doc = me.data === undefined ? null : agreementFor(identity);

  let body;
  // Loading and failure are tested before doc, or the notice would show while the answer is still
  // on its way. An error counts only without data.
  if (me.loading) {
    body = <div className={textStyles.subText}>加载中…</div>;
  } else if (me.error !== null && me.data === undefined) {
    body = (
      <Card>
        <div className="agreement-error" role="alert">
          {me.error}
        </div>
      </Card>
    );
  } else if (doc) {
    body = (
      <>
        <Card>
          <div className={textStyles.cardTitle}>
            {doc.name} · {doc.version}
          </div>
          <p className={textStyles.subText}>
            协议编号前缀 {doc.numberPrefix}。以下为全文，与平台存档、签署凭证中的条款哈希对应同一份文本。
          </p>
          <p className={textStyles.noteText}>
            本页展示现行有效条款正文，不含历次修订说明；如需修订记录，可联系平台索取。
          </p>
        </Card>
        <Card className="agreement-text">
          <LegalText text={doc.text} />
        </Card>
      </>
    );
  } else {
    body = (
      <Card>
        <div className={textStyles.cardTitle}>暂时无法确定你适用的协议版本。</div>
        <p className={textStyles.subText}>
          请先在「我的信息」确认合作身份，或联系平台客服。两版协议内容不同、只能签其中一版，为避免混淆这里不显示正文。
        </p>
      </Card>
    );
  }

  return (
    <ClassicPage>
      <PageHeader title={doc?.name ?? '服务协议'} onBack={() => navigate('/contracts')} />
      <div className="page-body">{body}</div>
      <PageFooter />
    </ClassicPage>
  );
}
