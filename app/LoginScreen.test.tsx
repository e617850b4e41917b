/*
 * Drives the rendered login screen through its visible labels and roles, with the two auth
 * operations replaced by mocks and the clock under test control. The cases follow a user's path:
 * typing into the fields, passing the consent sheet, waiting out the resend cooldown, logging in,
 * and reading refusals. The consent sheet, session storage and form rules are the real ones, so a
 * change in any of them can fail a case here. The mocks are shared by the whole file and emptied
 * before each case, so a case sets its answers before the click that uses them.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import LoginScreen from './LoginScreen';
import { authOps } from './api/authOps';
import { SessionStore } from './session';
import { ApiError } from './transport';
import { termsVersion } from './constants';
import { wireMock } from './api/wireMock';

// Vitest hoists this call above the imports, so the screen's own import of authOps receives these
// stubs too and no request leaves the test.
vi.mock('./api/authOps', () => ({ authOps: { sendCode: vi.fn(), login: vi.fn() } }));

const sendCode = wireMock(authOps.sendCode);
const login = wireMock(authOps.login);
/**
 * Holds '1' once the terms are agreed. Cases that are not about consent write it before rendering,
 * so that their first click goes straight to sendCode instead of opening the sheet.
 */
const FLAG = 'orvane.partner.privacyOk.v1';

function setup() {
  const onSuccess = vi.fn();
  const onRegister = vi.fn();
  // user-event waits on timers between its steps. Under a fake clock those waits would hang unless
  // it can advance the clock itself.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(<LoginScreen onSuccess={onSuccess} onRegister={onRegister} />);
  return { user, onSuccess, onRegister, view };
}

/**
 * The lookups are functions so that each use queries the current DOM after a rerender.
 */
const phoneField = () => screen.getByLabelText('手机号');
const codeField = () => screen.getByLabelText('验证码');
/**
 * Matches the button in its idle, countdown and sending states alike, since its label is the only
 * thing that names it.
 */
const codeButton = () => screen.getByRole('button', { name: /获取验证码|秒后可重发|发送中/ });
const loginButton = () => screen.getByRole('button', { name: /^登录/ });
const tick = (ms: number) =>
  void act(() => {
    // Inside act, the state updates caused by the timers are rendered before the next assertion
    // reads the page.
    vi.advanceTimersByTime(ms);
  });

/** Waits out the sheet (the test text fits jsdom's zero-height area at once) and agrees. */
async function agreeInSheet(user: ReturnType<typeof userEvent.setup>) {
  // The sheet arrives through a dynamic import and its countdown starts only on mounting, so time
  // advanced before it appears would not count as reading time.
  await screen.findByRole('button', { name: '同意并继续' });
  tick(5000);
  // The checkbox stays disabled until the countdown reaches zero, and the agree button until the
  // box is ticked, which fixes the order of these steps.
  await user.click(screen.getByRole('checkbox'));
  await user.click(screen.getByRole('button', { name: '同意并继续' }));
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so the polling inside
  // findBy queries can proceed without an explicit tick.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  sendCode.mockReset();
  login.mockReset();
});

describe('LoginScreen input rules', () => {
  it('keeps digits only, up to 11 and 6', async () => {
    const { user } = setup();
    // Twelve digits remain once the space and hyphen are dropped, 138000000019, and the cut to 11
    // loses the final 9. The code below goes the same way: 1234567 becomes 123456.
    await user.type(phoneField(), '138 0000-00019');
    expect(phoneField()).toHaveValue('13800000001');
    await user.type(codeField(), '12a 3-4567');
    expect(codeField()).toHaveValue('123456');
    await user.clear(phoneField());
    await user.click(phoneField());
    await user.paste('138 0000 0002');
    expect(phoneField()).toHaveValue('13800000002');
    expect(screen.getByPlaceholderText('11 位手机号')).toBe(phoneField());
    expect(screen.getByPlaceholderText('6 位数字')).toBe(codeField());
    expect(phoneField()).toHaveAttribute('inputmode', 'numeric');
    expect(codeField()).toHaveAttribute('inputmode', 'numeric');
  });

  // The refused rows differ in kind: 128… and 108… have the full 11 digits but a second digit of 2
  // or 0, while 1380000000 is one digit short.
  it.each([
    ['12800000001', false],
    ['1380000000', false],
    ['10800000001', false],
    ['13800000001', true],
    ['19912345678', true],
  ])('phone %s enables the code button: %s', async (phone, enabled) => {
    const { user } = setup();
    await user.type(phoneField(), phone);
    // A complete code is entered in every row, so the phone alone decides whether login is
    // enabled.
    await user.type(codeField(), '123456');
    expect(codeButton().hasAttribute('disabled')).toBe(!enabled);
    expect(loginButton().hasAttribute('disabled')).toBe(!enabled);
  });

  it('an incomplete code keeps login disabled, and Enter never reaches the server', async () => {
    const { user } = setup();
    await user.type(phoneField(), '13800000001');
    await user.type(codeField(), '12345{Enter}');
    expect(loginButton()).toBeDisabled();
    await user.clear(phoneField());
    await user.type(phoneField(), '12800000001{Enter}');
    // The added 6 completes the code to 123456, so now the phone starting 128 is the only thing
    // holding the form back. Before, it was the five-digit code with a valid phone.
    await user.type(codeField(), '6{Enter}');
    expect(login).not.toHaveBeenCalled();
    expect(sendCode).not.toHaveBeenCalled();
  });
});

describe('LoginScreen consent gate and cooldown', () => {
  it('first request waits for consent; agreeing sends at once; later requests skip the sheet', async () => {
    sendCode.mockResolvedValue({ cooldown_sec: 0 });
    const { user } = setup();
    await user.type(phoneField(), '13800000001');
    await user.click(codeButton());
    // Disabled at first even though the text fits without scrolling: the reading time and the tick
    // are still outstanding.
    expect(await screen.findByRole('button', { name: '同意并继续' })).toBeDisabled();
    expect(sendCode).not.toHaveBeenCalled();

    await agreeInSheet(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(localStorage.getItem(FLAG)).toBe('1');
    expect(SessionStore.acceptedTermsVersion()).toBe(termsVersion);
    expect(sendCode).toHaveBeenCalledWith('13800000001');
    // cooldown_sec 0 means the default minute
    expect(await screen.findByRole('button', { name: '60 秒后可重发' })).toBeDisabled();
    tick(1000);
    expect(codeButton()).toHaveTextContent('59 秒后可重发');
    // Together with the second above this makes the full 60, at which the label returns and the
    // button opens again.
    tick(59_000);
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();

    // A non-zero answer is used as given, so this countdown starts at 30 rather than at the
    // default.
    sendCode.mockResolvedValue({ cooldown_sec: 30 });
    await user.click(codeButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sendCode).toHaveBeenCalledTimes(2);
    expect(await screen.findByRole('button', { name: '30 秒后可重发' })).toBeInTheDocument();
  });

  it('closing the sheet sends nothing', async () => {
    const { user } = setup();
    await user.type(phoneField(), '13800000001');
    await user.click(codeButton());
    await screen.findByRole('button', { name: '同意并继续' });
    tick(5000);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sendCode).not.toHaveBeenCalled();
    expect(localStorage.getItem(FLAG)).toBeNull();
  });

  // The link opens the same sheet as the code button, and agreeing there passes the trimmed field
  // straight on, without the phone check in requestCode. An empty field therefore reaches sendCode
  // as '', and the refusal comes from the server's answer.
  it('agreeing from the privacy link sends for the empty field and shows the server refusal', async () => {
    sendCode.mockRejectedValue(new ApiError('手机号格式不正确', 'BAD_PHONE', 400));
    const { user } = setup();
    await user.click(screen.getByRole('button', { name: '《隐私政策》' }));
    await agreeInSheet(user);
    expect(sendCode).toHaveBeenCalledWith('');
    expect(await screen.findByRole('alert')).toHaveTextContent('手机号格式不正确');
  });

  it('a failed request starts no cooldown and keeps the number', async () => {
    localStorage.setItem(FLAG, '1');
    sendCode.mockRejectedValue(new ApiError('发送过于频繁，请稍后再试', 'RATE_LIMITED', 429));
    const { user } = setup();
    await user.type(phoneField(), '13800000001');
    await user.click(codeButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('发送过于频繁，请稍后再试');
    expect(codeButton()).toHaveTextContent('获取验证码');
    expect(codeButton()).toBeEnabled();
    expect(phoneField()).toHaveValue('13800000001');
  });

  it('shows the busy label while sending and stops its timer when left', async () => {
    localStorage.setItem(FLAG, '1');
    let resolve!: (v: unknown) => void;
    // The promise is left pending so that the sending state can be observed. Its executor runs
    // synchronously, so resolve is assigned before anything can call it.
    sendCode.mockReturnValue(new Promise((r) => (resolve = r)));
    const { user, view } = setup();
    await user.type(phoneField(), '13800000001');
    await user.click(codeButton());
    expect(codeButton()).toHaveTextContent('发送中…');
    expect(codeButton()).toBeDisabled();
    await act(async () => resolve({ cooldown_sec: 45 }));
    expect(codeButton()).toHaveTextContent('45 秒后可重发');
    view.unmount();
    // The countdown is running at 45 when the screen goes, so an interval left behind would show
    // up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginScreen login', () => {
  it('stores the token and the record with both statuses, then reports success', async () => {
    // apply_status comes beside the partner in the answer, but the stored record is expected to
    // carry it inside, next to the partner's own status.
    login.mockResolvedValue({
      token: 'tok-1',
      partner: { user_id: 'u1', status: 'draft', tier: null },
      apply_status: 'pending',
    });
    const { user, onSuccess } = setup();
    await user.type(phoneField(), '13800000003');
    await user.type(codeField(), '246810');
    await user.click(loginButton());
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // Asking for the device id again here must give the value the screen sent, so the id has to
    // stay the same between calls.
    expect(login).toHaveBeenCalledWith('13800000003', '246810', SessionStore.deviceId());
    expect(SessionStore.readToken()).toBe('tok-1');
    expect(SessionStore.readPartner()).toEqual({
      user_id: 'u1',
      status: 'draft',
      tier: null,
      apply_status: 'pending',
    });
  });

  it('a refused login shows the message, stores nothing and keeps both fields', async () => {
    login.mockRejectedValue(new ApiError('验证码错误或已过期', 'BAD_CODE', 400));
    const { user, onSuccess } = setup();
    await user.type(phoneField(), '13800000001');
    await user.type(codeField(), '000000');
    await user.click(loginButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('验证码错误或已过期');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(SessionStore.isLoggedIn()).toBe(false);
    expect(phoneField()).toHaveValue('13800000001');
    expect(codeField()).toHaveValue('000000');
    expect(loginButton()).toHaveTextContent('登录');
    // This is the check that the busy state has ended, because the busy label 登录中… contains 登录 as
    // well.
    expect(loginButton()).toBeEnabled();
  });

  it('switches to registration', async () => {
    const { user, onRegister } = setup();
    await user.click(screen.getByRole('button', { name: '注册成为合伙人' }));
    expect(onRegister).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen error ties', () => {
  // A refusal that judges the phone or the code marks that field; any other failure is the form's.
  it.each([
    ['sendCode', new ApiError('该手机号尚未注册，请先注册成为合伙人', 'PHONE_NOT_REGISTERED', 404), '手机号'],
    ['login', new ApiError('验证码错误', 'CODE_INVALID', 400), '验证码'],
    ['login', new ApiError('验证码已过期，请重新获取', 'CODE_EXPIRED', 400), '验证码'],
    ['sendCode', new ApiError('当前网络获取验证码次数过多，请一小时后再试', 'SMS_IP_LIMIT', 429), null],
    ['login', new Error(''), null],
  ] as const)('%s refused with %s marks %s', async (call, refusal, field) => {
    localStorage.setItem(FLAG, '1');
    (call === 'sendCode' ? sendCode : login).mockRejectedValue(refusal);
    const { user } = setup();
    await user.type(phoneField(), '13800000001');
    if (call === 'sendCode') await user.click(codeButton());
    else {
      await user.type(codeField(), '123456');
      await user.click(loginButton());
    }
    const alert = await screen.findByRole('alert');
    // The error with an empty message has nothing to show, so the screen's fallback text is
    // expected in its place.
    const text = refusal.message || '登录失败，请重试';
    expect(alert).toHaveTextContent(text);
    // Both inputs are checked in every row, so a mark on the wrong field fails too. Where the row
    // names null, neither may be marked, though the alert still shows the text.
    for (const [label, input] of [
      ['手机号', phoneField()],
      ['验证码', codeField()],
    ] as const) {
      if (label === field) {
        expect(input).toHaveAttribute('aria-invalid', 'true');
        expect(input).toHaveAccessibleDescription(text);
      } else {
        expect(input).not.toHaveAttribute('aria-invalid');
        expect(input).not.toHaveAttribute('aria-describedby');
      }
    }
  });

  it('the mark goes with the line when the next request starts', async () => {
    localStorage.setItem(FLAG, '1');
    sendCode.mockRejectedValueOnce(new ApiError('请输入正确的手机号', 'PHONE_INVALID', 400));
    let resolve!: (v: unknown) => void;
    // Queued answers are used in order: the first click is refused and the second stays pending,
    // so the cleared mark is seen before any new answer arrives.
    sendCode.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    const { user } = setup();
    await user.type(phoneField(), '13800000001');
    await user.click(codeButton());
    expect(phoneField()).toHaveAccessibleDescription('请输入正确的手机号');
    await user.click(codeButton());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(phoneField()).not.toHaveAttribute('aria-invalid');
    // Settles the pending request inside act, so its state updates are done before the case ends.
    await act(async () => resolve({ cooldown_sec: 0 }));
  });
});
