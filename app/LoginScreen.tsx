/*
 * Signs a partner in with a phone number and a texted code. Phone and code are held here, while
 * useSmsCode owns the sending state, the countdown and the consent sheet, and reports back through
 * callbacks into one shared error. That error carries its text and the field it belongs to, which
 * feed the error line and the mark on the input. A successful login stores the session first and
 * only then calls onSuccess.
 */
import { useState, type FormEvent } from 'react';
import { Card, ErrorLine, FilingLink, PrimaryButton } from '../ui/classic';
import { logoMarkUrl } from '../ui/brand';
import { privacyTitle } from '../legal/privacyTitle';
import { APP_NAME, BRAND_LATIN } from './constants';
// Only the sign-in operations: the login face must not pull in the whole catalogue.
import { authOps } from './api/authOps';
import { SessionStore, beginSession, partnerFromLogin } from './session';
import {
  LOGIN_TEXTS,
  NO_SMS_ERROR,
  isValidCode,
  isValidPhone,
  refusalField,
  type SmsField,
  type SmsFormError,
} from './loginForm';
import { errorMessage } from './errorMessage';
import { useSmsCode } from './useSmsCode';
import { SmsCodeFields } from './SmsCodeFields';
import LazyPrivacySheet from './LazyPrivacySheet';
import { useAlive } from './useAlive';
import './login.css';

export default function LoginScreen({ onSuccess, onRegister }: { onSuccess(): void; onRegister(): void }) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [loggingIn, setLoggingIn] = useState(false);
  const [error, setErrorState] = useState<SmsFormError>(NO_SMS_ERROR);
  // Text and field are replaced together, so setError('') also removes the mark from the input.
  const setError = (text: string, field: SmsField | null = null) => setErrorState({ text, field });
  // Agreeing in the sheet does not pass through requestCode, so the clearing done there does not
  // cover it; onStart does the clearing for requests as they begin.
  const sms = useSmsCode((target: string) => authOps.sendCode(target), {
    onStart: () => setError(''),
    onError: (text, e) => setError(text, refusalField(e)),
  });

  // A login answer that arrives after the shell replaced this screen (the partner went to registration) must
  // not sign anybody in.
  const alive = useAlive();

  const phoneOk = isValidPhone(phone);
  const codeOk = isValidCode(code);
  // Login does not depend on this: during a countdown the button for a new code is closed, yet a
  // code already received can be submitted.
  const canRequestCode = phoneOk && sms.seconds === 0 && !sms.sending;

  function requestCode() {
    setError('');
    if (!isValidPhone(phone)) {
      setError(LOGIN_TEXTS.phoneInvalid, 'phone');
      return;
    }
    // Does not necessarily send: without a stored consent the hook opens the sheet, and the code
    // is requested on agreeing.
    sms.request(phone.trim());
  }

  // Runs as the form's submit handler, so preventDefault is needed to keep the browser from
  // reloading the page. The checks repeat the button's conditions, so the handler holds by itself,
  // and they stop at the first failure: a bad phone is reported before a bad code.
  async function login(e?: FormEvent) {
    e?.preventDefault();
    if (loggingIn) return;
    setError('');
    if (!isValidPhone(phone)) {
      setError(LOGIN_TEXTS.phoneInvalid, 'phone');
      return;
    }
    if (!isValidCode(code)) {
      setError(LOGIN_TEXTS.codeInvalid, 'code');
      return;
    }
    setLoggingIn(true);
    try {
      const result = await authOps.login(phone.trim(), code.trim(), SessionStore.deviceId());
      if (!alive.current) return;
      // Being inside the try, a throw from here is shown on the error line like a refusal from the
      // server.
      beginSession(result, partnerFromLogin, '登录失败，请重试');
      onSuccess();
    } catch (err) {
      if (alive.current) {
        setError(errorMessage(err, '登录失败，请重试'), refusalField(err));
        // Reset only on failure. After a success the button stays disabled until the screen is
        // replaced, so the form cannot be submitted twice.
        setLoggingIn(false);
      }
    }
  }

  // Sending takes precedence over the countdown; with nothing being sent and 30 seconds left the
  // label reads 30 秒后可重发, and at 0 it returns to 获取验证码.
  const codeLabel = sms.sending ? '发送中…' : sms.seconds > 0 ? `${sms.seconds} 秒后可重发` : '获取验证码';

  return (
    <div className="page login-page">
      <div className="login-brand">
        <img className="login-mark" src={logoMarkUrl} alt={APP_NAME} width={48} height={48} />
        <div>
          <div className="login-app-name">{APP_NAME}</div>
          <div className="login-latin">{BRAND_LATIN}</div>
        </div>
      </div>

      <h1 className="login-title">合伙人工作台</h1>
      <p className="login-lead">用登记的手机号登录，验证码将以短信发送。</p>

      <Card>
        <form onSubmit={login} noValidate className="auth-form">
          <SmsCodeFields
            idPrefix="login"
            labels={{ phone: '手机号', code: '验证码' }}
            placeholders={{ phone: '11 位手机号', code: '6 位数字' }}
            phone={phone}
            code={code}
            onPhone={setPhone}
            onCode={setCode}
            button={codeLabel}
            canRequest={canRequestCode}
            onRequest={requestCode}
            invalid={error.field}
            errorId="login-error"
          />
          <ErrorLine id="login-error">{error.text}</ErrorLine>
          <div className="login-submit">
            <PrimaryButton type="submit" disabled={!phoneOk || !codeOk || loggingIn}>
              {loggingIn ? '登录中…' : '登录'}
            </PrimaryButton>
          </div>
          <div className="login-switch">
            还没有账号？
            <button type="button" className="link-button" onClick={() => onRegister()}>
              注册成为合伙人
            </button>
          </div>
        </form>
      </Card>

      <div className="login-privacy">
        <button type="button" className="link-button" onClick={sms.sheet.show}>
          《{privacyTitle}》
        </button>
      </div>
      <div className="login-filing">
        <FilingLink />
      </div>

      {/* Whatever opened the sheet, agreeing asks for a code for what the field holds now; the server judges it. */}
      <LazyPrivacySheet
        open={sms.sheet.open}
        onAgree={() => sms.sheet.agree(phone.trim())}
        onClose={sms.sheet.close}
      />
    </div>
  );
}
