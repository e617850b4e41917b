/*
 * Renders the partner's contract list with a status card on top, and handles signing, issuing a
 * paper draft, uploading a scan, saving a tracking number and opening a receipt. Three loads feed
 * the view values derived on each render, and the card handlers check their input first and then
 * pass the server work to `run`, which holds the busy marker and reports failures. Signing,
 * uploading and saving a tracking number end with a reload of all three loads, so the cards follow
 * the server's answer. An upload spans several events: the address is settled first, perhaps in
 * the sheet, then the shared file input opens, and its change event sends the scan. Refs carry the
 * contract and address across that gap.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import { partnerApi } from '../app/api/partnerApi';
import { deviceDescription } from '../app/device';
import { errorMessage } from '../app/errorMessage';
import { isApiError } from '../app/transport';
import { showAlert } from '../app/platform';
import { useLoad } from '../app/useLoad';
import {
  Badge,
  Card,
  ClassicPage,
  ErrorLine,
  InfoRow,
  PageFooter,
  PageHeader,
  SecondaryButton,
  textStyles,
} from '../ui/classic';
import { openExternal } from '../ui/openExternal';
import { usePullToRefresh } from '../ui/usePullToRefresh';
import OfflineLine from '../ui/OfflineLine';
import ContractCardView, { TONE_COLORS, type CardBusy } from './ContractCardView';
import { contractsRead, examStatusRead, meRead } from './contractsReads';
import ReturnAddressSheet from './ReturnAddressSheet';
import {
  TEXTS,
  documentAddress,
  formatChineseDate,
  lastSignedText,
  overallState,
  problemField,
  readContracts,
  readExam,
  readSubject,
  returnAddressFor,
  type ContractCard,
  type ContractField,
} from './contractsModel';
import { prepareContractScan } from './prepareContractScan';
import { EMPTY_ADDRESS, missingAddressFields, type ReturnAddress } from './returnAddress';
import './contracts.css';

type Action = 'signing' | 'issuing' | 'uploading' | 'tracking' | 'receipt';
type Busy = Record<Action, string | null>;
/**
 * One slot per action, holding the id of the contract it runs for, or null when idle. Different
 * actions can therefore be marked at the same time, even on different cards.
 */
const IDLE: Busy = { signing: null, issuing: null, uploading: null, tracking: null, receipt: null };

interface SheetState {
  contract: ContractCard;
  /**
   * 'pick' goes on to the file picker once the address is confirmed; 'edit' just stores the
   * address.
   */
  mode: 'pick' | 'edit';
  initial: ReturnAddress;
}

/** The phone's name for the audit trail; '' off Android or when anything goes wrong. */
function device(): string {
  try {
    return deviceDescription();
  } catch {
    return '';
  }
}

/** Route `/contracts`: the partner's agreements, signed in the app or on paper with a scan and the original. */
export default function ContractsScreen() {
  const navigate = useNavigate();
  const list = useLoad(contractsRead.key, contractsRead.read, {
    fallback: TEXTS.loadFailed,
  });
  const exam = useLoad(examStatusRead.key, examStatusRead.read, {
    fallback: TEXTS.loadFailed,
  });
  // Only to name the agreement and the identity; a failure here changes nothing else.
  const me = useLoad(meRead.key, meRead.read);

  const [error, setErrorText] = useState<string | null>(null);
  // Counts the messages put up, so the same refusal twice still brings the line into view.
  const [errorTurn, setErrorTurn] = useState(0);
  // The card whose field a check's line is about (see `problemField`).
  const [errorCard, setErrorCard] = useState<string | null>(null);
  const [errorField, setErrorField] = useState<ContractField | null>(null);
  const [busy, setBusy] = useState<Busy>(IDLE);
  // One name for the whole page: what is typed on one card is there for the next signature too.
  const [signer, setSigner] = useState('');
  // Unsaved tracking numbers by contract id. No entry means nothing was typed, which differs from
  // '' for a field that was typed in and then cleared.
  const [typed, setTyped] = useState<Record<string, string>>({});
  // A contract id from the wire may be any text, "constructor" included: only the record's own members count.
  const typedFor = (id: string): string | undefined => (Object.hasOwn(typed, id) ? typed[id] : undefined);
  const [lastSigned, setLastSigned] = useState('');
  // The address last used or confirmed on this page. It is shared by the cards, each of which
  // combines it with its own contract through `returnAddressFor`.
  const [pageAddress, setPageAddress] = useState<ReturnAddress>(EMPTY_ADDRESS);
  const [sheet, setSheet] = useState<SheetState | null>(null);
  // Read by the file picker's answer, which comes long after the tap that opened it.
  const sendAddress = useRef<ReturnAddress>(EMPTY_ADDRESS);
  // The page has a single file input, so this remembers which card's tap opened it.
  const pickerFor = useRef<ContractCard | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const errorBox = useRef<HTMLDivElement>(null);

  // The exam gate used by the handlers, `view.examValid`, comes from the contract list. The
  // separate exam load supplies the expiry date and the score.
  const view = readContracts(list.data);
  const examStatus = readExam(exam.data);
  const subject = readSubject(me.data);
  const loading = list.loading || exam.loading;
  // The page's own message goes before load errors. Clearing it with `setError(null)` can
  // therefore bring a load error back into view.
  const shownError = error ?? list.error ?? exam.error;

  useEffect(() => {
    if (shownError) errorBox.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [shownError, errorTurn]);

  // The default for `field` is worked out from the message only when the argument is left out.
  // `run` passes null on purpose, so a server failure is not matched to a field by its wording.
  function setError(message: string | null, card: string | null = null, field = problemField(message)) {
    setErrorText(message);
    setErrorCard(card);
    setErrorField(field);
    if (message) setErrorTurn((n) => n + 1);
  }

  // Waits for all three loads, so code after `await reload()` runs once each of them has finished.
  const reload = () => Promise.all([list.reload(), exam.reload(), me.reload()]);
  const pull = usePullToRefresh(
    () => {
      setError(null);
      void reload();
    },
    { busy: list.loading || list.reloading },
  );

  async function run(action: Action, id: string, work: () => Promise<void>, fallback: string) {
    // Merged into the latest state, so a marker set meanwhile by another action is kept.
    setBusy((b) => ({ ...b, [action]: id }));
    try {
      await work();
    } catch (e) {
      // A refusal of what was typed in one of the card's fields belongs to that field.
      const field = isApiError(e) ? problemField(null, e.code) : null;
      // Without a matching field the card id is dropped too, and the message stands for the page
      // as a whole.
      setError(errorMessage(e, fallback), field ? id : null, field);
    } finally {
      // The same action may have started on another card meanwhile: its marker stays.
      setBusy((b) => (b[action] === id ? { ...b, [action]: null } : b));
    }
  }

  // An address that `documentAddress` turns down is never opened; it gives the same message as a
  // failed opening.
  async function open(address: unknown, fallback: string) {
    const url = documentAddress(address);
    if (!url || !(await openExternal(url))) setError(fallback);
  }

  function sign(c: ContractCard) {
    setError(null);
    if (!view.examValid) return setError(TEXTS.signNeedsExam);
    const name = signer.trim();
    // Counted after trimming: " 李 " leaves 1 character and is refused, "李四" has 2 and passes.
    if (name.length < 2) return setError(TEXTS.signerName, c.id);
    void run(
      'signing',
      c.id,
      async () => {
        // An empty device name is sent as null.
        await partnerApi.signContract(c.id, name, device() || null);
        await reload();
        setLastSigned(c.agreementNo);
      },
      TEXTS.signFailed,
    );
  }

  function issue(c: ContractCard) {
    setError(null);
    if (!view.examValid) return setError(TEXTS.issueNeedsExam);
    void run(
      'issuing',
      c.id,
      async () => {
        const answer = await partnerApi.issueContract(c.id);
        await open(answer.draft_url, TEXTS.issueFailed);
      },
      TEXTS.issueFailed,
    );
  }

  // Unlike signing, issuing and uploading, this asks for no valid exam, so a receipt can still be
  // opened after the exam has expired.
  function receipt(c: ContractCard) {
    setError(null);
    void run(
      'receipt',
      c.id,
      async () => {
        const answer = await partnerApi.contractReceipt(c.id);
        await open(answer.url, TEXTS.receiptFailed);
      },
      TEXTS.receiptFailed,
    );
  }

  function saveTracking(c: ContractCard) {
    setError(null);
    const number = (typedFor(c.id) ?? '').trim();
    if (!number) return setError(TEXTS.trackingEmpty, c.id);
    void run(
      'tracking',
      c.id,
      async () => {
        await partnerApi.updateContractTracking(c.id, { tracking_no: number, device: device() });
        // Reload before dropping the typed text; the other way round, the field could fall back to
        // the number loaded earlier.
        await reload();
        // The field shows the saved number from now on.
        setTyped(({ [c.id]: _saved, ...rest }) => rest);
      },
      TEXTS.trackingFailed,
    );
  }

  function openPicker(c: ContractCard) {
    // Must be set before the click, because `fileChosen` finds its contract here.
    pickerFor.current = c;
    picker.current?.click();
  }

  function startUpload(c: ContractCard) {
    setError(null);
    if (!view.examValid) return setError(TEXTS.scanNeedsExam);
    const address = returnAddressFor(pageAddress, c);
    setPageAddress(address);
    // A complete address goes straight to the picker. With any field missing, the sheet opens
    // first and `confirmAddress` continues from there.
    if (missingAddressFields(address).length === 0) {
      sendAddress.current = address;
      openPicker(c);
    } else {
      setSheet({ contract: c, mode: 'pick', initial: address });
    }
  }

  // Nothing is stored until the sheet is confirmed, so cancelling leaves the page address as it
  // was.
  function editAddress(c: ContractCard) {
    setSheet({ contract: c, mode: 'edit', initial: returnAddressFor(pageAddress, c) });
  }

  function confirmAddress(address: ReturnAddress) {
    if (!sheet) return;
    setPageAddress(address);
    // Only the state is cleared: `sheet` in this call still holds the old value, which the lines
    // below read.
    setSheet(null);
    if (sheet.mode === 'pick') {
      sendAddress.current = address;
      openPicker(sheet.contract);
    } else if (sheet.contract.paper?.scanUploaded) {
      // The address travels with a scan only: tell the partner the platform has not got it yet.
      showAlert(TEXTS.addressResend);
    }
  }

  function fileChosen(e: ChangeEvent<HTMLInputElement>) {
    const input = e.currentTarget;
    const file = input.files?.[0] ?? null;
    // Emptied at once, so the same file can be chosen again after a refusal.
    input.value = '';
    const c = pickerFor.current;
    // Closing the picker without a file ends here, before the current message is cleared.
    if (!file || !c) return;
    setError(null);
    // Checked again, since the list may have been reloaded while the picker was open.
    if (!view.examValid) return setError(TEXTS.scanNeedsExam);
    const mail = sendAddress.current;
    const missing = missingAddressFields(mail);
    // Missing fields are joined into one message: for two fields A and B it reads 请先填写A、B.
    if (missing.length > 0) return setError(`请先填写${missing.join('、')}`);
    const tracking = (typedFor(c.id) ?? '').trim();
    void run(
      'uploading',
      c.id,
      async () => {
        // If preparing the file throws, nothing is uploaded and `run` shows the message.
        const prepared = await prepareContractScan(file);
        await partnerApi.uploadContractScan(c.id, {
          scan: prepared.dataUrl,
          mail,
          tracking_no: tracking || undefined,
          device: device() || undefined,
        });
        await reload();
      },
      TEXTS.uploadFailed,
    );
  }

  const overall = overallState(view.items, view.esignReady);
  const signedCount = view.items.filter((c) => c.signedAt).length;
  // Turns the action slots into flags for one card. With signing on "a" and uploading on "b", card
  // "a" gets only `signing` true and card "b" only `uploading`.
  const busyOf = (id: string): CardBusy => ({
    signing: busy.signing === id,
    issuing: busy.issuing === id,
    uploading: busy.uploading === id,
    tracking: busy.tracking === id,
    receipt: busy.receipt === id,
  });

  // The exam warning waits for list data, so a failed first load is not shown as a failed exam.
  // `savingTracking` is true on every card while any tracking number is being saved, whereas
  // `busy` concerns the card itself. The sheet's key joins contract and mode, so a different
  // contract or mode mounts a new sheet that starts from its own `initial`.
  return (
    <ClassicPage>
      <PageHeader title="服务协议" onBack={() => navigate('/profile')} />
      <div className="page-body ct-page">
        {list.reloading || pull.phase !== 'idle' ? (
          <div className={`${textStyles.subText} ct-refresh`} role="status">
            {list.reloading ? '刷新中…' : pull.phase === 'armed' ? '松开刷新' : '下拉刷新'}
          </div>
        ) : null}
        <div ref={errorBox}>
          <ErrorLine id="contracts-error">{shownError}</ErrorLine>
        </div>
        <OfflineLine loads={[list, exam, me]} />

        <Card className="ct-status">
          <div className="ct-card-head">
            <h2 className={textStyles.cardTitle}>签约状态</h2>
            {loading ? null : <Badge color={TONE_COLORS[overall.tone]}>{overall.tag}</Badge>}
          </div>
          <p className={textStyles.subText}>{loading ? '加载中…' : overall.note}</p>
          {subject ? (
            <>
              <InfoRow
                label="适用协议"
                value={
                  subject.agreementName ? `《${subject.agreementName}》${subject.agreementVersion}` : '—'
                }
                divided
              />
              <InfoRow label="合作身份" value={subject.label || '—'} />
            </>
          ) : null}
          {signedCount > 0 ? (
            <InfoRow label="签署进度" value={`已签 ${signedCount} / ${view.items.length} 份`} />
          ) : null}
          {!loading && list.data !== undefined && !view.examValid ? (
            <InfoRow label="合规考试" value="未通过或已过期" tone="warn" note={TEXTS.examRowNote} />
          ) : null}
          {view.examValid && examStatus.validUntil ? (
            <InfoRow
              label="考试有效期"
              value={`${formatChineseDate(examStatus.validUntil)}${examStatus.lastScore === null ? '' : ` · ${examStatus.lastScore} 分`}`}
            />
          ) : null}
          {subject ? (
            <SecondaryButton onClick={() => navigate('/contracts/text')} className="ct-action">
              查看协议全文
            </SecondaryButton>
          ) : null}
        </Card>

        {!loading && view.items.length === 0 ? (
          <Card>
            <div className={textStyles.sectionTitle}>{TEXTS.emptyTitle}</div>
            <p className={textStyles.noteText}>{TEXTS.emptyHint}</p>
          </Card>
        ) : null}

        {view.items.map((c, i) => (
          <ContractCardView
            key={c.id || `at-${i}`}
            contract={c}
            esignReady={view.esignReady}
            examValid={view.examValid}
            originalMailTo={view.originalMailTo}
            busy={busyOf(c.id)}
            savingTracking={busy.tracking !== null}
            signer={signer}
            onSigner={setSigner}
            typedTracking={typedFor(c.id)}
            onTracking={(text) => setTyped((t) => ({ ...t, [c.id]: text }))}
            address={returnAddressFor(pageAddress, c)}
            onSign={() => sign(c)}
            onIssue={() => issue(c)}
            onUpload={() => startUpload(c)}
            onEditAddress={() => editAddress(c)}
            onSaveTracking={() => saveTracking(c)}
            onReceipt={() => receipt(c)}
            errorAbout={errorCard === c.id ? errorField : null}
            errorId="contracts-error"
          />
        ))}

        {lastSigned ? (
          <p className={`${textStyles.subText} ct-last-signed`}>{lastSignedText(lastSigned)}</p>
        ) : null}
      </div>

      <input
        ref={picker}
        type="file"
        accept="application/pdf,.pdf,image/jpeg,image/png,image/webp,image/bmp"
        className="ct-picker"
        aria-label="选择扫描件"
        tabIndex={-1}
        onChange={fileChosen}
      />
      {sheet ? (
        <ReturnAddressSheet
          key={`${sheet.contract.id}-${sheet.mode}`}
          initial={sheet.initial}
          onCancel={() => setSheet(null)}
          onConfirm={confirmAddress}
        />
      ) : null}
      <PageFooter />
    </ClassicPage>
  );
}
