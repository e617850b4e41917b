/*
 * Lets a person bind the bank account for payouts, or replace it after a face check. The form is
 * checked locally and saved; if the server refuses with FACE_REQUIRED, a second card asks for the
 * ID number and consent, starts the check and opens its page. The result is then polled on a timer
 * or asked for by a tap, and a passed result saves the form again without further input. Refs hold
 * what timers and late answers must see at once: the timer, the query count, the save lock and
 * whether the screen is still open. A successful save locks the form and starts the delayed
 * return.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { applyApi } from '../../app/api/applyApi';
import { isApiError } from '../../app/transport';
import { useLoad } from '../../app/useLoad';
import { errorMessage } from '../../app/errorMessage';
import {
  Card,
  ErrorLine,
  FieldLabel,
  PrimaryButton,
  SecondaryButton,
  TextField,
  errorFor,
  textStyles,
} from '../../ui/classic';
import { openExternal } from '../../ui/openExternal';
import { member, text, yes } from '../wireRead';
import { StepPage, useStepReturn } from '../StepPage';
import { IdCardField } from '../IdCardField';
import {
  BANK_MAX,
  BANK_TEXTS,
  POLL_INTERVAL_MS,
  POLL_MAX_QUERIES,
  RETURN_DELAY_CHANGED_MS,
  RETURN_DELAY_MS,
  bankProblem,
  cleanNumber,
  faceProblem,
  problemField,
  type BankField,
} from './bankForm';
import { applyStateRead } from './bankReads';
import '../onboarding.css';

/**
 * Moves from none to needed when a save is refused for want of a face check, and to waiting once
 * the check has started. A successful save sets it back to none.
 */
type FaceStep = 'none' | 'needed' | 'waiting';

export default function BankScreen() {
  const state = useLoad(applyStateRead.key, applyStateRead.read);
  const record = state.data;
  const bank = member(record, 'bank');
  const verifiedName = text(member(record, 'real_name'));

  // Holds only what the user has typed. An untouched field follows the loaded record, even when
  // that arrives after the first render, while a cleared one is an empty string, which ?? keeps,
  // so the old value does not spring back.
  const [edits, setEdits] = useState<{ holder?: string; bank?: string }>({});
  const holder = edits.holder ?? verifiedName;
  const bankName = edits.bank ?? text(member(bank, 'name'));
  // Starts empty even when an account is bound, since the record shows only a masked number.
  const [number, setNumber] = useState('');
  const [face, setFace] = useState<FaceStep>('none');
  const [idCard, setIdCard] = useState('');
  const [consent, setConsent] = useState(false);
  const [starting, setStarting] = useState(false);
  const [url, setUrl] = useState('');
  const [info, setInfo] = useState('');
  const [error, setErrorText] = useState<string | null>(null);
  // The code of the server's refusal on show, if any: some judge one field of the form.
  const [errorCode, setErrorCode] = useState<string | undefined>(undefined);
  // Sets the message and code together: leaving out the code clears the old one, so an earlier
  // refusal cannot mark a field for a new message.
  const setError = (message: string | null, code?: string) => {
    setErrorText(message);
    setErrorCode(code);
  };
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [changed, setChanged] = useState(false);
  const { target, goBack } = useStepReturn(saved, changed ? RETURN_DELAY_CHANGED_MS : RETURN_DELAY_MS);

  // Null means that no polling is running; a tap relies on this to decide whether it counts.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const queries = useRef(0);
  // A save on its way or done: a second passed result (a tap while a tick's query was out) saves nothing more.
  const saveRunning = useRef(false);
  // Aborted when the screen closes: a result that arrives after that changes nothing, and saves nothing.
  const screenOpen = useRef<AbortSignal | null>(null);

  // May be called when nothing runs. Clearing the ref as well as the interval keeps later taps
  // from being counted.
  const stopPolling = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  // The controller is made inside the effect, so a screen that is mounted again gets a fresh
  // signal and not one already aborted.
  useEffect(() => {
    const open = new AbortController();
    screenOpen.current = open.signal;
    return () => {
      open.abort();
      stopPolling();
    };
  }, [stopPolling]);

  const save = async () => {
    // A ref changes at once, while the saving state would still read false in a second call made
    // before the next render.
    if (saveRunning.current) return;
    saveRunning.current = true;
    setSaving(true);
    setError(null);
    try {
      const answer = await applyApi.saveBank({
        account_holder: holder.trim(),
        bank_name: bankName.trim(),
        bank_account: number.replace(/\s+/g, ''),
      });
      stopPolling();
      setFace('none');
      // Chooses the longer return delay, so it is set ahead of saved, which starts the return.
      setChanged(yes(member(answer, 'changed')));
      setSaved(true);
    } catch (e) {
      // Released only on failure. After a success the lock stays on, so a late passed result
      // cannot save again; after a failure a new tap can retry.
      saveRunning.current = false;
      // This refusal is a step of the flow and not an error: the form keeps its values, and the
      // face card opens with an explanation.
      if (isApiError(e, 'FACE_REQUIRED')) {
        setFace('needed');
        setInfo(BANK_TEXTS.faceNeeded);
      } else setError(errorMessage(e, BANK_TEXTS.saveFailed), isApiError(e) ? e.code : undefined);
    } finally {
      setSaving(false);
    }
  };
  // The timer's callbacks save with what the form holds then, not when polling began.
  const latestSave = useRef(save);
  // Runs after every render, since it has no dependency list, so the ref holds the save that
  // closes over the newest field values.
  useEffect(() => {
    latestSave.current = save;
  });

  // The signal is taken when the query is sent and tested when the answer arrives, so an answer
  // belongs to the screen that asked for it.
  const query = useCallback(() => {
    const open = screenOpen.current;
    applyApi.bankFaceResult().then(
      (result) => {
        if (open?.aborted || !yes(member(result, 'verified'))) return;
        // Stops before saving, so no further tick sends a query while the save is under way.
        stopPolling();
        setInfo(BANK_TEXTS.passed);
        void latestSave.current();
      },
      // A failed query is not shown; the next one tries again.
      () => undefined,
    );
  }, [stopPolling]);

  // Ends any earlier timer first, so two intervals never count together. The first query goes out
  // one full interval after the start, not at once.
  const startPolling = useCallback(() => {
    stopPolling();
    queries.current = 0;
    timer.current = setInterval(() => {
      queries.current += 1;
      // Counted before the test, so with a limit of 15 the fifteenth tick still queries and the
      // sixteenth only stops and reports the timeout.
      if (queries.current > POLL_MAX_QUERIES) {
        stopPolling();
        setInfo(BANK_TEXTS.timedOut);
        return;
      }
      query();
    }, POLL_INTERVAL_MS);
  }, [query, stopPolling]);

  // Clears the old messages, then shows the first problem found in the form, if any. Only a form
  // without a problem reaches the server.
  const check = () => {
    setError(null);
    setInfo('');
    const problem = bankProblem({ holder, bank: bankName, number, verifiedName });
    if (problem) {
      setError(problem);
      return;
    }
    void save();
  };

  const startFace = async () => {
    if (starting) return;
    setError(null);
    setInfo('');
    const problem = faceProblem(idCard, consent);
    if (problem) {
      setError(problem);
      return;
    }
    setStarting(true);
    try {
      // The bank number goes along with the ID number, so the server can tell whether this account
      // needs a check at all. A small final x in the ID number is sent as a capital.
      const started = await applyApi.startBankFace({
        id_card: idCard.trim().toUpperCase(),
        bank_account: number.replace(/\s+/g, ''),
      });
      // Only an explicit false skips the check; an answer without the field goes on to the face
      // page.
      if (member(started, 'needed') === false) {
        setFace('none');
        setInfo(text(member(started, 'message')));
        void save();
        return;
      }
      const address = text(member(started, 'url'));
      // Kept in state so the waiting card can offer it as a link when the page did not open by
      // itself.
      setUrl(address);
      setFace('waiting');
      const opened = await openExternal(address);
      setInfo(opened ? BANK_TEXTS.opened : BANK_TEXTS.notOpened);
      // Starts even if the page was not opened, because the user can still open it from the link.
      startPolling();
    } catch (e) {
      setError(errorMessage(e, BANK_TEXTS.startFailed), isApiError(e) ? e.code : undefined);
    } finally {
      setStarting(false);
    }
  };

  // Works after the timeout too: the timer is null then, so the tap asks without being counted.
  const queryNow = () => {
    // While polling runs, a tap is one of its queries.
    if (timer.current !== null) queries.current += 1;
    query();
  };

  const verified = yes(member(member(record, 'identity'), 'verified'));
  // While the face step asks, the error line is the one in its card.
  const errorId = face === 'needed' ? 'bank-face-error' : 'bank-error';
  // Attributes for a field, tying it to the error line when the message or the server's code is
  // about that field. A mismatch of the ID number, for instance, marks the ID field and leaves the
  // others unmarked.
  const about = (field: BankField) => errorFor(problemField(error, errorCode) === field, errorId);

  // The form card stays in every state, while the face step adds at most one card below it. The
  // information line appears in whichever card is current. An error moves into the face card while
  // that asks for input and otherwise stands in the form card, where a loading error shows only if
  // there is no newer one.
  return (
    <StepPage
      title="收款银行卡"
      note="绑定本人的储蓄卡，结算款项会打到这个账户"
      onBack={goBack}
      loading={state.loading}
    >
      {saved ? (
        <Card className="ob-pale">
          <p className="ob-line ob-ok" role="status">
            收款账户已保存 ✓ 正在返回…
          </p>
          {changed ? (
            <p className="ob-sub">
              已更换收款账户（本次变更通过人脸识别确认）。平台已记录并通知你 ——
              若非本人操作，请立即通过「联系我们」告知。
            </p>
          ) : null}
        </Card>
      ) : null}
      {yes(member(bank, 'bound')) ? (
        <Card>
          <p className="ob-line">
            已绑定 {text(member(bank, 'name'))} {text(member(bank, 'account_mask'))}
          </p>
          <p className="ob-sub">
            如需更换，直接在下面填新的账户保存即可。<strong>更换收款账户需要本人人脸识别</strong>
            ，并会留下变更记录、通知你本人。
          </p>
        </Card>
      ) : null}
      {!state.loading && !verified ? (
        <Card className="ob-pale">
          <p className="ob-line">请先完成实名认证与本人人脸识别，再来绑定银行卡。</p>
          <p className="ob-sub">收款账户必须是本人账户，平台会核对开户名与实名姓名是否一致。</p>
        </Card>
      ) : null}

      <Card>
        <FieldLabel htmlFor="bank-holder">开户名</FieldLabel>
        <TextField
          id="bank-holder"
          placeholder="与实名认证姓名一致"
          maxLength={BANK_MAX.holder}
          {...about('holder')}
          value={holder}
          onChange={(v) => setEdits((e) => ({ ...e, holder: v }))}
        />
        <FieldLabel htmlFor="bank-name">开户银行</FieldLabel>
        <TextField
          id="bank-name"
          placeholder="例：招商银行广州天河支行"
          maxLength={BANK_MAX.bank}
          {...about('bank')}
          value={bankName}
          onChange={(v) => setEdits((e) => ({ ...e, bank: v }))}
        />
        <FieldLabel htmlFor="bank-number">银行卡号</FieldLabel>
        <TextField
          id="bank-number"
          inputMode="numeric"
          autoComplete="off"
          placeholder="12–25 位数字"
          // The 25 count digits: a number pasted in groups must not be cut first.
          value={number}
          onChange={(v) => setNumber(cleanNumber(v))}
          {...about('number')}
        />
        <p className="ob-sub" style={{ marginTop: 8 }}>
          仅用于结算打款。平台日志与页面上只保留卡号后 4 位，完整卡号按敏感信息存储。
        </p>
        {face !== 'needed' ? <ErrorLine id={errorId}>{error ?? state.error}</ErrorLine> : null}
        {face === 'none' && info ? (
          <p className="ob-sub" role="status">
            {info}
          </p>
        ) : null}
        <PrimaryButton disabled={saving || saved} onClick={check}>
          {saving ? '保存中…' : saved ? '已保存' : '保存并返回'}
        </PrimaryButton>
      </Card>

      {face === 'needed' ? (
        <Card>
          <div className={textStyles.cardTitle}>需要本人人脸识别</div>
          <p className="ob-sub">
            收款账户是结算打款的唯一去向，更换前必须确认操作人是本人。 平台只保存证件号掩码，所以这里需要你
            <strong>再输入一次</strong>，用于核对是不是本人。
          </p>
          <IdCardField id="bank-id" value={idCard} onChange={setIdCard} {...about('idCard')} />
          <label className="ob-check">
            <input
              type="checkbox"
              checked={consent}
              onChange={(e) => setConsent(e.target.checked)}
              {...about('consent')}
            />
            <span>{BANK_TEXTS.consent}</span>
          </label>
          <ErrorLine id={errorId}>{error}</ErrorLine>
          {info ? (
            <p className="ob-sub" role="status">
              {info}
            </p>
          ) : null}
          <PrimaryButton disabled={starting} onClick={() => void startFace()}>
            {starting ? '正在发起…' : '开始人脸识别'}
          </PrimaryButton>
        </Card>
      ) : null}

      {face === 'waiting' ? (
        <Card>
          <div className={textStyles.cardTitle}>等待人脸识别结果</div>
          <p className="ob-sub" role="status">
            {info || BANK_TEXTS.waiting}
          </p>
          <SecondaryButton onClick={queryNow}>我已刷脸，查询结果</SecondaryButton>
          {url ? (
            <p className="ob-sub" style={{ marginTop: 10 }}>
              人脸识别页面没有自动打开？
              <button type="button" className="ob-link" onClick={() => void openExternal(url)}>
                点这里打开
              </button>
            </p>
          ) : null}
        </Card>
      ) : null}

      <SecondaryButton disabled={saved} onClick={goBack}>
        {target.backLabel}
      </SecondaryButton>
    </StepPage>
  );
}
