/*
 * Drives the registration screen through its visible controls, with the two API calls replaced by
 * mocks and the clock under the tests' control. The session store and localStorage are the real
 * ones, so the tests read back what a registration or a consent left there. Cases cover input
 * filtering, consent before the first code, the cool-down, how refusals are tied to a field, and
 * the stored partner record. A last table checks the sent-code sentence by itself.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import RegisterScreen from './RegisterScreen';
import { codeSentLine } from './registerForm';
import { applyApi } from '../app/api/applyApi';
import { SessionStore } from '../app/session';
import { ApiError } from '../app/transport';
import { wireMock } from '../app/api/wireMock';

// Vitest lifts this call above the imports, so the screen receives these stubs when it loads. The
// factory replaces the whole module: another `applyApi` method used by the screen would be
// undefined here.
vi.mock('../app/api/applyApi', () => ({ applyApi: { sendCode: vi.fn(), register: vi.fn() } }));

const sendCode = wireMock(applyApi.sendCode);
const register = wireMock(applyApi.register);
/**
 * The localStorage key under which consent is kept as '1'. Tests that are not about consent set it
 * beforehand, so the first tap sends at once.
 */
const FLAG = 'orvane.partner.privacyOk.v1';

function setup() {
  const onDone = vi.fn();
  const onLogin = vi.fn();
  // user-event waits on timers between its actions; under fake timers those waits would not finish
  // unless it is handed the function that advances them.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(<RegisterScreen onDone={onDone} onLogin={onLogin} />);
  return { user, onDone, onLogin, view };
}

const phoneField = () => screen.getByLabelText('手机号');
const codeField = () => screen.getByLabelText('短信验证码');
/**
 * The button's name changes with its state, so the pattern accepts the idle label, a countdown
 * such as "59s" and the sending label. One query then finds it throughout a test.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|^\d+s$|发送中/ });
const registerButton = () => screen.getByRole('button', { name: /注册并继续|注册中/ });
/**
 * Advancing inside `act` flushes the state updates the timers cause, so the next line can assert
 * on the new text.
 */
const tick = (ms: number) =>
  void act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, which keeps the
  // `findBy` queries polling while they wait.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // A reset also drops queued one-time answers, so an unused one cannot leak into the next test.
  sendCode.mockReset();
  register.mockReset();
});

describe('RegisterScreen', () => {
  // Length alone is not enough: 128… has eleven digits and is refused, 188… passes, and the same
  // prefix with ten digits is refused.
  it.each([
    ['12800000001', false],
    ['18800000001', true],
    ['1880000000', false],
  ])('phone %s enables the code button: %s', async (phone, enabled) => {
    const { user } = setup();
    await user.type(phoneField(), phone);
    expect(codeButton().hasAttribute('disabled')).toBe(!enabled);
  });

  it('drops letters, blanks and hyphens from both fields', async () => {
    const { user } = setup();
    await user.type(phoneField(), '1a3 8-');
    expect(phoneField()).toHaveValue('138');
    await user.type(codeField(), 'x -');
    expect(codeField()).toHaveValue('');
  });

  it('asks for consent first, then sends without a second tap and counts down in seconds', async () => {
    sendCode.mockResolvedValue({ to: '138****0009', expire_minutes: 5 });
    const { user } = setup();
    await user.type(phoneField(), '13800000009');
    await user.click(codeButton());
    await screen.findByRole('button', { name: '同意并继续' });
    expect(sendCode).not.toHaveBeenCalled();
    // Five seconds pass between the first tap and the agreement, so the full "60s" expected below
    // also shows that the countdown starts from the sending and not from that tap.
    tick(5000);
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(localStorage.getItem(FLAG)).toBe('1');
    // The code button was tapped once, before consent; agreeing is what triggers this request.
    expect(sendCode).toHaveBeenCalledWith('13800000009');
    expect(await screen.findByRole('status')).toHaveTextContent('验证码已发送至 138****0009，5 分钟内有效');
    expect(codeButton()).toHaveTextContent('60s');
    tick(1000);
    expect(codeButton()).toHaveTextContent('59s');
  });

  it('shows the refusal, or its own text, and starts no cool-down', async () => {
    localStorage.setItem(FLAG, '1');
    sendCode.mockRejectedValueOnce(new ApiError('该手机号已注册，请直接登录', 'PHONE_TAKEN', 409));
    // An error with an empty message makes the screen fall back to its own text, which the second
    // half of the test expects.
    sendCode.mockRejectedValueOnce(new Error(''));
    const { user } = setup();
    await user.type(phoneField(), '13800000001');
    await user.click(codeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('该手机号已注册，请直接登录');
    // The idle label means no countdown began, so the second tap can follow immediately.
    expect(codeButton()).toHaveTextContent('获取验证码');
    await user.click(codeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('验证码发送失败');
    expect(phoneField()).toHaveValue('13800000001');
  });

  // The last column names the field to be marked. With null the message still appears in the
  // alert, but neither input may point to it.
  it.each([
    ['sendCode', new ApiError('该手机号已注册，请直接登录', 'PHONE_EXISTS', 409), '手机号'],
    ['register', new ApiError('验证码错误次数过多，请重新获取', 'CODE_LOCKED', 400), '短信验证码'],
    ['sendCode', new ApiError('该手机号今日获取验证码已达 10 次上限，请明天再试', 'SMS_LIMIT', 429), null],
  ] as const)('%s refused with %s ties the line to %s only', async (call, refusal, field) => {
    localStorage.setItem(FLAG, '1');
    (call === 'sendCode' ? sendCode : register).mockRejectedValue(refusal);
    const { user } = setup();
    await user.type(phoneField(), '13800000001');
    if (call === 'sendCode') await user.click(codeButton());
    else {
      // The register button stays disabled until both fields are valid, so this path needs a
      // six-digit code before the refusal can be reached.
      await user.type(codeField(), '123456');
      await user.click(registerButton());
    }
    expect(await screen.findByRole('alert')).toHaveTextContent(refusal.message);
    for (const [label, input] of [
      ['手机号', phoneField()],
      ['短信验证码', codeField()],
    ] as const) {
      if (label === field) {
        expect(input).toHaveAttribute('aria-invalid', 'true');
        // The description is resolved through the input's reference to the error line, so this
        // fails if the two ids drift apart.
        expect(input).toHaveAccessibleDescription(refusal.message);
      } else {
        expect(input).not.toHaveAttribute('aria-invalid');
        expect(input).not.toHaveAttribute('aria-describedby');
      }
    }
  });

  it('stores a draft record when the answer has no status, then is done', async () => {
    register.mockResolvedValue({ token: 'tok-r', user_id: 'u9' });
    const { user, onDone } = setup();
    await user.type(phoneField(), '13800000009');
    await user.type(codeField(), '135790');
    await user.click(registerButton());
    expect(register).toHaveBeenCalledWith('13800000009', '135790');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(SessionStore.readToken()).toBe('tok-r');
    const record = SessionStore.readPartner();
    // Only `user_id` comes from the answer. The missing status becomes 'draft' in both status
    // fields, and the other values are empty or null.
    expect(record).toEqual({
      user_id: 'u9',
      partner_no: null,
      real_name: '',
      nickname: null,
      tier: null,
      status: 'draft',
      apply_status: 'draft',
    });
    expect(SessionStore.isApplicant(record)).toBe(true);
  });

  it('a failed registration keeps the fields and stores nothing', async () => {
    register.mockRejectedValue(new Error(''));
    const { user, onDone } = setup();
    await user.type(phoneField(), '13800000009');
    await user.type(codeField(), '135790');
    await user.click(registerButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('注册失败，请重试');
    expect(onDone).not.toHaveBeenCalled();
    expect(SessionStore.isLoggedIn()).toBe(false);
    expect(codeField()).toHaveValue('135790');
    // An enabled button shows that the running flag was released, so the person can retry with the
    // code still in place.
    expect(registerButton()).toBeEnabled();
  });

  it('lists the next steps with their spoken prefix and goes back to login', async () => {
    const { user, onLogin } = setup();
    const steps = screen.getAllByRole('listitem');
    // `textContent` includes both the visible number, which is hidden from screen readers, and the
    // spoken prefix, which is hidden from sight; hence "1第 1 步：".
    expect(steps.map((li) => li.textContent)).toEqual([
      '1第 1 步：实名认证 + 人脸识别（确认是本人）',
      '2第 2 步：选择想签约的省 / 市 / 区县（可多选）',
      '3第 3 步：参加合伙人合规考试，通过后提交申请',
      '4第 4 步：平台审核（48 小时内出结果，通过后即可开展业务）',
    ]);
    await user.click(screen.getByRole('button', { name: '去登录' }));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});

describe('codeSentLine', () => {
  // The answer's masked number is preferred and the validity is added only when given; an empty
  // answer falls back to the number passed in.
  it.each([
    [{ to: '138****0001', expire_minutes: 5 }, '验证码已发送至 138****0001，5 分钟内有效'],
    [{ to: '138****0001' }, '验证码已发送至 138****0001'],
    [{}, '验证码已发送至 13800000001'],
  ])('%j', (result, line) => {
    expect(codeSentLine(result, '13800000001')).toBe(line);
  });
});
