/*
 * Registers a new partner by phone number and SMS code, then hands control back to the parent. The
 * SMS hook runs the code request, its countdown and the consent sheet, and reports back through
 * callbacks that fill the info and error lines. Submitting the form calls the API, stores the
 * session and only then calls `onDone`. Both paths write to the same error state, which pairs a
 * text with the field it concerns.
 */
import { useState, type FormEvent } from 'react';
import {
  Card,
  ClassicPage,
  ErrorLine,
  PageFooter,
  PageHeader,
  PrimaryButton,
  textStyles,
} from '../ui/classic';
import { applyApi } from '../app/api/applyApi';
import { beginSession, partnerFromRegistration } from '../app/session';
import {
  NO_SMS_ERROR,
  isValidCode,
  isValidPhone,
  refusalField,
  type SmsField,
  type SmsFormError,
} from '../app/loginForm';
import { errorMessage } from '../app/errorMessage';
import { useSmsCode } from '../app/useSmsCode';
import { SmsCodeFields } from '../app/SmsCodeFields';
import LazyPrivacySheet from '../app/LazyPrivacySheet';
import { codeSentLine, NEXT_STEPS } from './registerForm';
import { useAlive } from '../app/useAlive';
import '../app/login.css';

export default function RegisterScreen({ onDone, onLogin }: { onDone(): void; onLogin(): void }) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [registering, setRegistering] = useState(false);
  const [error, setErrorState] = useState<SmsFormError>(NO_SMS_ERROR);
  // Leaving out the field gives a message tied to no input, and an empty text with no field clears
  // both the line and the mark.
  const setError = (text: string, field: SmsField | null = null) => setErrorState({ text, field });
  const [info, setInfo] = useState('');
  // `onStart` wipes both lines, so an earlier confirmation does not stand beside the outcome of a
  // new request.
  const sms = useSmsCode((target: string) => applyApi.sendCode(target), {
    onStart: () => {
      setError('');
      setInfo('');
    },
    onSent: (result, target) => setInfo(codeSentLine(result, target)),
    // The hook supplies the text, while the field is derived from the error itself: a phone
    // already registered marks the phone input, a daily limit marks none.
    onError: (text, e) => setError(text, refusalField(e)),
  });

  // A registration answer that arrives after the partner went back to login must not sign anybody in.
  const alive = useAlive();

  const phoneOk = isValidPhone(phone);
  const codeOk = isValidCode(code);

  // Also clears the error on the tap itself, since the request may have to wait for consent before
  // `onStart` runs.
  function requestCode() {
    setError('');
    sms.request(phone.trim());
  }

  async function register(e?: FormEvent) {
    e?.preventDefault();
    // Checked after `preventDefault`, so a refused submit still does not reload the page. The
    // running flag keeps a second submit from sending the same code again.
    if (registering || !phoneOk || !codeOk) return;
    setError('');
    setRegistering(true);
    try {
      const result = await applyApi.register(phone.trim(), code.trim());
      // Has to stand before `beginSession`: past this point the token is stored.
      if (!alive.current) return;
      // The session is written before `onDone`, so the parent can already read it when it moves
      // on. Being inside the `try`, a throw here ends in the error line like a failed request.
      beginSession(result, partnerFromRegistration, '注册失败，请重试');
      onDone();
    } catch (err) {
      // The flag is released only on failure; after success the button stays disabled while the
      // parent takes over.
      if (alive.current) {
        setError(errorMessage(err, '注册失败，请重试'), refusalField(err));
        setRegistering(false);
      }
    }
  }

  // The countdown wins over the sending label: with 59 seconds left it reads "59s", and the idle
  // text returns only when the count is 0 and nothing is being sent.
  const codeLabel = sms.seconds > 0 ? `${sms.seconds}s` : sms.sending ? '发送中' : '获取验证码';

  return (
    <ClassicPage>
      <PageHeader
        title="注册成为合伙人"
        note="注册后用手机号登录，按提示完成实名、区域与考试"
        onBack={onLogin}
      />
      <div className="page-body">
        <Card>
          <form onSubmit={register} noValidate className="auth-form">
            <SmsCodeFields
              idPrefix="register"
              labels={{ phone: '手机号', code: '短信验证码' }}
              placeholders={{ phone: '请输入手机号', code: '6 位验证码' }}
              phone={phone}
              code={code}
              onPhone={setPhone}
              onCode={setCode}
              button={codeLabel}
              canRequest={phoneOk && sms.seconds === 0 && !sms.sending}
              onRequest={requestCode}
              invalid={error.field}
              errorId="register-error"
            />
            {info ? (
              <div className="login-info" role="status">
                {info}
              </div>
            ) : null}
            <ErrorLine id="register-error">{error.text}</ErrorLine>
            <div className="login-submit">
              <PrimaryButton type="submit" disabled={!phoneOk || !codeOk || registering}>
                {registering ? '注册中…' : '注册并继续'}
              </PrimaryButton>
            </div>
          </form>
        </Card>

        <Card>
          <div className={textStyles.cardTitle}>接下来要做什么</div>
          <ol className="register-steps">
            {NEXT_STEPS.map((step, i) => (
              <li key={step} className="register-step">
                <span className="register-step-no" aria-hidden="true">
                  {i + 1}
                </span>
                <span>
                  <span className="sr-only">第 {i + 1} 步：</span>
                  {step}
                </span>
              </li>
            ))}
          </ol>
        </Card>

        <div className="login-switch">
          已有合伙人账号？
          <button type="button" className="link-button" onClick={() => onLogin()}>
            去登录
          </button>
        </div>
      </div>
      <PageFooter />

      <LazyPrivacySheet
        open={sms.sheet.open}
        onAgree={() => sms.sheet.agree(phone.trim())}
        onClose={sms.sheet.close}
      />
    </ClassicPage>
  );
}
