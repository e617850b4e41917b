/*
 * Verifies a person's identity: the form sends name and number to the server, the returned address
 * opens in a browser, and the screen then polls for the result. State drives what is drawn, while
 * two refs hold the interval and its query count for callbacks that outlive a render. A positive
 * answer from a poll, a tap or the read on opening leads to the same done panel, after which
 * `useStepReturn` takes the person back. A new start begins the polling afresh, and leaving the
 * screen ends it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Card,
  ErrorLine,
  FieldLabel,
  PrimaryButton,
  SecondaryButton,
  TextField,
  errorFor,
  textStyles,
} from '../ui/classic';
import { openExternal } from '../ui/openExternal';
import { applyApi } from '../app/api/applyApi';
import { useLoad } from '../app/useLoad';
import { useAlive } from '../app/useAlive';
import { errorMessage } from '../app/errorMessage';
import {
  CONSENT_PARAGRAPHS,
  NAME_MAX,
  POLL_INTERVAL_MS,
  POLL_MAX_QUERIES,
  RETURN_DELAY_MS,
  TEXTS,
  idForServer,
  idOk,
  nameOk,
  refusalField,
  startLabel,
  type IdentityField,
} from './identityForm';
import { boolAt } from './wire';
import { identityResultRead } from './identityReads';
import { StepPage, useStepReturn } from './StepPage';
import { IdCardField } from './IdCardField';
import './apply.css';

export default function IdentityScreen() {
  const [name, setName] = useState('');
  const [idCard, setIdCard] = useState('');
  const [consent, setConsent] = useState(false);
  const [url, setUrl] = useState('');
  const [error, setError] = useState('');
  const [errorField, setErrorField] = useState<IdentityField | null>(null);
  const [info, setInfo] = useState('');
  const [starting, setStarting] = useState(false);
  const [polling, setPolling] = useState(false);
  const [verifiedHere, setVerifiedHere] = useState(false);
  // Null means that no polling runs; `queryNow` relies on this to decide whether a tap counts.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Counts ticks and taps together since the last start. A ref, because the interval callback must
  // see the current number and nothing on screen shows it.
  const queries = useRef(0);
  const alive = useAlive();

  // Opened when the server already knows the person: done at once. A failed read just shows the form.
  const opening = useLoad(identityResultRead.key, identityResultRead.read);
  // Two sources, because the opening read is not repeated: a result that arrives later is
  // remembered in `verifiedHere`.
  const done = verifiedHere || boolAt(opening.data, 'verified');
  // Done: back to where the screen was opened from, in place of this page.
  const { target, navigate } = useStepReturn(done, RETURN_DELAY_MS);

  // Also callable with no timer running. The ref is emptied as well as the interval cleared, or
  // later taps would still be counted.
  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // The timer stops first, so no further query goes out during the delay before the return.
  const verified = useCallback(() => {
    stopTimer();
    setPolling(false);
    setVerifiedHere(true);
    setInfo(TEXTS.done);
  }, [stopTimer]);

  // Sent without waiting for an earlier one. An answer that arrives after the polling timed out
  // still completes the screen.
  const query = useCallback(() => {
    applyApi.identityResult().then(
      (result) => {
        if (boolAt(result, 'verified')) verified();
      },
      // A failed query is not shown; the next one tries again.
      () => undefined,
    );
  }, [verified]);

  // Clears an earlier interval before setting its own, so starting again leaves one timer and a
  // full count of queries.
  const startPolling = useCallback(() => {
    stopTimer();
    queries.current = 0;
    setPolling(true);
    timer.current = setInterval(() => {
      // Counted before the check: with a limit of 15, ticks 1 to 15 send a query and tick 16 ends
      // the polling. The first query comes one interval after the start, not at once.
      queries.current += 1;
      if (queries.current > POLL_MAX_QUERIES) {
        stopTimer();
        setPolling(false);
        setInfo(TEXTS.timedOut);
        return;
      }
      query();
    }, POLL_INTERVAL_MS);
  }, [query, stopTimer]);

  // Leaving the screen stops the timer.
  useEffect(() => stopTimer, [stopTimer]);

  // `starting` is part of the condition, so the button is disabled while a request is under way.
  const canStart = nameOk(name) && idOk(idCard) && consent && !starting;

  // Clears the messages of the last attempt first, so an old refusal does not stay marked on a
  // field during the new one.
  async function start() {
    if (!canStart) return;
    setError('');
    setErrorField(null);
    setInfo('');
    setStarting(true);
    try {
      const started = await applyApi.startIdentity(name.trim(), idForServer(idCard));
      // Left before the server answered: no browser opens and no timer starts behind the person's back.
      if (!alive.current) return;
      // Anything but a string becomes '', which keeps the card with the link hidden and the button
      // on its first label.
      const address = typeof started?.url === 'string' ? started.url : '';
      setUrl(address);
      const opened = await openExternal(address);
      setInfo(opened ? TEXTS.opened : TEXTS.notOpened);
      // Runs whether or not the browser opened, since the person can still follow the link by
      // hand.
      startPolling();
    } catch (e) {
      setError(errorMessage(e, TEXTS.startFailed));
      // Null when the refusal is not about one field; the message then shows without marking an
      // input.
      setErrorField(refusalField(e));
    } finally {
      // Also runs after the early return above, where the screen is already gone.
      setStarting(false);
    }
  }

  // Five taps during the polling leave ten ticks that query, out of a limit of 15. After a timeout
  // the timer is null and taps are not limited.
  function queryNow() {
    // While polling runs, a tap is one of its queries.
    if (timer.current !== null) queries.current += 1;
    query();
  }

  // Before completion this adds a history entry; once done it replaces the page, so going back
  // does not lead to the finished form.
  const back = () => navigate(target.path, { replace: done });
  // Ties a field to the error line through the id given to `ErrorLine` below; the two ids must
  // stay equal.
  const about = (field: IdentityField) => errorFor(errorField === field, 'identity-error');

  return (
    <StepPage title="实名认证" note="需确认是你本人，用于核验身份真实性" onBack={back}>
      {done ? (
        <Card className="identity-done">
          <div className={textStyles.cardTitle}>实名已完成 ✓</div>
          <div className="sub-text" role="status">
            正在返回申请页…
          </div>
          <div className="identity-done-back">
            <PrimaryButton onClick={() => navigate(target.path, { replace: true })}>
              {target.backLabel}
            </PrimaryButton>
          </div>
        </Card>
      ) : (
        <>
          <Card>
            <FieldLabel htmlFor="identity-name">真实姓名</FieldLabel>
            <TextField
              id="identity-name"
              placeholder="与身份证一致"
              maxLength={NAME_MAX}
              autoComplete="name"
              value={name}
              onChange={setName}
              {...about('name')}
            />
            <IdCardField id="identity-card" value={idCard} onChange={setIdCard} {...about('idCard')} />
            <label className="identity-consent">
              <input type="checkbox" checked={consent} onChange={(e) => setConsent(e.target.checked)} />
              <span className="identity-consent-text">
                {CONSENT_PARAGRAPHS.map((p) => (
                  <span key={p}>{p}</span>
                ))}
              </span>
            </label>
            <ErrorLine id="identity-error">{error}</ErrorLine>
            {info ? (
              <div className="identity-info" role="status">
                {info}
              </div>
            ) : null}
            <div className="identity-start">
              <PrimaryButton disabled={!canStart} onClick={() => void start()}>
                {startLabel(starting, url !== '')}
              </PrimaryButton>
            </div>
          </Card>

          {url ? (
            <Card>
              {polling ? (
                <div className="identity-waiting" aria-busy="true">
                  正在等待核身结果…（完成刷脸后会自动返回）
                </div>
              ) : null}
              <SecondaryButton onClick={queryNow}>我已刷脸，查询结果</SecondaryButton>
              <div className="identity-reopen">
                人脸识别页面没有自动打开？
                <button type="button" className="apply-link" onClick={() => void openExternal(url)}>
                  点这里打开
                </button>
              </div>
            </Card>
          ) : null}

          <Card>
            <div className={textStyles.cardTitle}>关于你的信息</div>
            <div className="note-text">
              证件号不做明文保存：核验完成后，平台只保留带星号的掩码（保留前六位与后四位，中间全部遮蔽）与一段不可逆的校验值，用于防止同一身份证重复注册。
            </div>
          </Card>
        </>
      )}

      <SecondaryButton onClick={back}>返回</SecondaryButton>
    </StepPage>
  );
}
