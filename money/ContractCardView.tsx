/*
 * Draws one contract as a card and holds no state: values, flags and callbacks come in through the
 * props, and a click only calls back. The card asks cardBlock for a single block name and renders
 * the matching part, be it signed, paper, electronic or a short text. Wording, tones and status
 * rules come from the model, while the buttons are shown or disabled here from the contract's
 * permissions and the busy flags.
 */
import {
  Badge,
  Card,
  ChipButton,
  FieldLabel,
  InfoRow,
  PrimaryButton,
  SecondaryButton,
  TextField,
  classicColors,
  errorFor,
  textStyles,
} from '../ui/classic';
import type { ReturnAddress } from './returnAddress';
import {
  TEXTS,
  cardBlock,
  endedText,
  formatChineseDateTime,
  paperOriginalNote,
  paperOriginalText,
  paperOriginalTone,
  recipientText,
  shortHash,
  statusLabel,
  statusTone,
  takesTrackingNo,
  uploadLabel,
  type ContractCard,
  type ContractField,
  type Tone,
} from './contractsModel';

/**
 * Typed as a full record, so a new Tone does not compile until it has a color here.
 */
export const TONE_COLORS: Record<Tone, string> = {
  ok: classicColors.ok,
  warn: classicColors.warn,
  brand: classicColors.brand,
  sub: classicColors.sub,
};

/** Which of a card's requests is running, if any. */
export interface CardBusy {
  signing: boolean;
  issuing: boolean;
  uploading: boolean;
  tracking: boolean;
  receipt: boolean;
}

export interface ContractCardProps {
  contract: ContractCard;
  /**
   * Goes into the choice of the block, not into a button's state: while false, a signable contract
   * shows the e-signature notice instead of the name field.
   */
  esignReady: boolean;
  /**
   * Disables electronic signing alone. On a paper contract the buttons stay enabled beside a note,
   * so onIssue and onUpload have to do the refusing.
   */
  examValid: boolean;
  /**
   * When empty, a fallback text with a note takes the place of the address.
   */
  originalMailTo: string;
  busy: CardBusy;
  /** A courier number is being saved, on this card or another. */
  savingTracking: boolean;
  /** The signer's name, one text for every card. */
  signer: string;
  onSigner: (text: string) => void;
  /** What was typed as courier number for this card; undefined while nothing was. */
  typedTracking: string | undefined;
  onTracking: (text: string) => void;
  /** The return address to use for this contract. */
  address: ReturnAddress;
  onSign: () => void;
  onIssue: () => void;
  onUpload: () => void;
  onEditAddress: () => void;
  onSaveTracking: () => void;
  onReceipt: () => void;
  /** The field of this card the page's error line is about, if any, and that line's id. */
  errorAbout: ContractField | null;
  /**
   * Passed to errorFor along with whether the error is about that field, so the other fields are
   * not marked.
   */
  errorId: string;
}

/**
 * Whether paper is set decides the label of the time and the row about the original. In the
 * courier field ?? keeps an emptied text: with "" typed over a stored "SF0001" the field stays
 * empty, where || would bring the old number back. Saving is off while nothing is typed or while
 * any card saves, but only this card's busy flag changes the label. Typed blanks leave the button
 * enabled, so onSaveTracking must check for them.
 */
function SignedBlock(p: ContractCardProps) {
  const c = p.contract;
  const paper = c.paper;
  const trackingId = `ct-${c.id}-tracking`;
  return (
    <>
      <InfoRow label={paper ? '生效时间' : '签署时间'} value={formatChineseDateTime(c.signedAt)} />
      {c.signerName ? <InfoRow label="签署人" value={c.signerName} /> : null}
      {c.signDevice ? <InfoRow label="签署设备" value={c.signDevice} /> : null}
      {c.contentHash ? <InfoRow label="条款哈希" value={shortHash(c.contentHash)} mono /> : null}
      {paper ? (
        <InfoRow
          label="纸质原件"
          value={paperOriginalText(paper)}
          tone={paperOriginalTone(paper)}
          note={paperOriginalNote(paper) || undefined}
        />
      ) : null}
      {takesTrackingNo(paper) ? (
        <div className="ct-tracking">
          <FieldLabel htmlFor={trackingId}>{TEXTS.trackingLabel}</FieldLabel>
          <div className="ct-tracking-row">
            <TextField
              id={trackingId}
              value={p.typedTracking ?? c.trackingNo}
              onChange={p.onTracking}
              placeholder="例如 顺丰 SF1234567890"
              maxLength={40}
              {...errorFor(p.errorAbout === 'tracking', p.errorId)}
            />
            <ChipButton onClick={p.onSaveTracking} disabled={!p.typedTracking || p.savingTracking}>
              {p.busy.tracking ? '保存中…' : '保存'}
            </ChipButton>
          </div>
        </div>
      ) : null}
      <SecondaryButton onClick={p.onReceipt} disabled={p.busy.receipt} className="ct-action">
        {p.busy.receipt ? '正在生成…' : '下载签署凭证 PDF'}
      </SecondaryButton>
    </>
  );
}

/**
 * canIssue and canUploadScan each bring their own button. The under-review text appears only if no
 * upload is allowed and the status is scan_uploaded. The recipient can be edited here only with a
 * name present and an upload allowed, as the address travels with the scan. Paper can be null, so
 * its fields are read behind a check.
 */
function PaperBlock(p: ContractCardProps) {
  const c = p.contract;
  const a = p.address;
  // A name of blanks is no name: the row asks for one.
  const named = a.name.trim() !== '';
  return (
    <>
      <p className={`${textStyles.noteText} ct-steps`}>{TEXTS.paperSteps}</p>
      {c.scanRejectReason ? <p className="ct-reject">上次提交未通过：{c.scanRejectReason}</p> : null}
      {p.examValid ? null : <p className={`${textStyles.noteText} ct-exam-note`}>{TEXTS.cardNeedsExam}</p>}
      {c.canIssue ? (
        <SecondaryButton onClick={p.onIssue} disabled={p.busy.issuing} className="ct-action">
          {p.busy.issuing ? '正在准备文本…' : '下载合同文本'}
        </SecondaryButton>
      ) : null}
      {c.canUploadScan ? (
        <PrimaryButton onClick={p.onUpload} disabled={p.busy.uploading} className="ct-action">
          {p.busy.uploading ? '正在上传…' : uploadLabel(c)}
        </PrimaryButton>
      ) : c.status === 'scan_uploaded' ? (
        <p className={textStyles.subText}>{TEXTS.underReview}</p>
      ) : null}
      <InfoRow
        label="收件人"
        value={named ? recipientText(a) : '未填写'}
        tone={named ? undefined : 'warn'}
        action={
          named && c.canUploadScan ? (
            <ChipButton onClick={p.onEditAddress} aria-label="修改收件地址">
              修改
            </ChipButton>
          ) : undefined
        }
        divided
      />
      {a.address ? <InfoRow label="寄回地址" value={a.address} /> : null}
      {c.paper?.scanUploaded ? (
        <p className={`${textStyles.noteText} ct-note`}>{TEXTS.addressWithScan}</p>
      ) : null}
      {p.originalMailTo ? (
        <InfoRow label="寄送地址" value={p.originalMailTo} />
      ) : (
        <InfoRow label="寄送地址" value={TEXTS.mailToNone} note={TEXTS.mailToNoneNote} />
      )}
      {c.paper && c.paper.scanAttempts > 0 ? (
        <InfoRow label="已提交次数" value={`${c.paper.scanAttempts} 次`} />
      ) : null}
    </>
  );
}

/**
 * A missing exam pass comes before a running signature in both the button's state and its label.
 * The signer text is shared by the cards, so the input's id takes the contract id to stay
 * distinct.
 */
function EsignBlock(p: ContractCardProps) {
  const signerId = `ct-${p.contract.id}-signer`;
  return (
    <>
      <FieldLabel htmlFor={signerId}>签署人姓名（与身份证一致）</FieldLabel>
      <TextField
        id={signerId}
        value={p.signer}
        onChange={p.onSigner}
        placeholder="请输入真实姓名"
        maxLength={40}
        {...errorFor(p.errorAbout === 'signer', p.errorId)}
      />
      <PrimaryButton onClick={p.onSign} disabled={!p.examValid || p.busy.signing} className="ct-action">
        {!p.examValid ? '需先通过培训考试' : p.busy.signing ? '签署中…' : '确认签署'}
      </PrimaryButton>
      <p className={`${textStyles.noteText} ct-note`}>{TEXTS.signConsent}</p>
    </>
  );
}

/** One contract: its number and status, then the single block its state calls for. */
export default function ContractCardView(p: ContractCardProps) {
  const c = p.contract;
  const block = cardBlock(c, p.esignReady);
  // Kept apart from the block, because the reason stands above it. For other statuses a
  // terminateReason is not shown.
  const ended = c.status === 'revoked' || c.status === 'terminated';
  return (
    <Card className="ct-card" data-testid={`contract-${c.agreementNo}`}>
      <div className="ct-card-head">
        <h2 className={textStyles.cardTitle}>{c.agreementNo || '—'}</h2>
        <Badge className="ct-status-tag" color={TONE_COLORS[statusTone(c)]}>
          {statusLabel(c.status)}
        </Badge>
      </div>
      {c.templateVersion ? <InfoRow label="模板版本" value={c.templateVersion} /> : null}
      {ended && c.terminateReason ? (
        <p className={`${textStyles.subText} ct-reason`}>{c.terminateReason}</p>
      ) : null}
      {block === 'signed' ? <SignedBlock {...p} /> : null}
      {block === 'paper' ? <PaperBlock {...p} /> : null}
      {block === 'esign' ? <EsignBlock {...p} /> : null}
      {block === 'esignSoon' ? (
        <>
          <PrimaryButton disabled className="ct-action">
            电子签章接入中
          </PrimaryButton>
          <p className={`${textStyles.noteText} ct-note`}>{TEXTS.esignSoon}</p>
        </>
      ) : null}
      {block === 'ended' ? <p className={textStyles.subText}>{endedText(c.status)}</p> : null}
      {block === 'other' ? <p className={textStyles.subText}>{TEXTS.notSelfService}</p> : null}
    </Card>
  );
}
