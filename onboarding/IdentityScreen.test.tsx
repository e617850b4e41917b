/*
 * Runs the identity screen inside a memory router, with the server calls and the browser opener
 * replaced by mocks and the clock faked. The first group covers the form: what enables the start
 * button, what is sent and how a refusal is shown. The second covers the result: the polling, its
 * limit and the return to the page the person came from. Helpers fill the form or bring the screen
 * to the polling state, and time then moves through `tick`, so the tests can count queries
 * exactly.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import IdentityScreen from './IdentityScreen';
import { applyApi } from '../app/api/applyApi';
import { openExternal } from '../ui/openExternal';
import { ApiError } from '../app/transport';

// Vitest hoists these calls above the imports, so the screen already receives the mocks when it
// loads. A factory replaces the whole module: a further method used by the screen would have to be
// added here.
vi.mock('../app/api/applyApi', () => ({ applyApi: { startIdentity: vi.fn(), identityResult: vi.fn() } }));
vi.mock('../ui/openExternal', () => ({ openExternal: vi.fn() }));

/**
 * `vi.mocked` returns the same function and changes just its type, so answers set here are what
 * the screen gets.
 */
const startIdentity = vi.mocked(applyApi.startIdentity);
const identityResult = vi.mocked(applyApi.identityResult);
const open = vi.mocked(openExternal);

const NOT_YET = { verified: false, status: 'waiting' };
const VERIFIED = { verified: true, status: 'passed' };
/**
 * Eighteen characters with a small x at the end, so that a test can see it sent as a capital.
 */
const CARD = '33010619900315123x';

/**
 * Takes any path but the identity page and prints it, which makes a finished navigation visible to
 * `location`.
 */
function Where() {
  const l = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output aria-label="location">{l.pathname}</output>
      <button onClick={() => navigate('/elsewhere')}>离开</button>
    </>
  );
}

/**
 * `/apply` lies below the tested page in the history. User-event waits between its actions, and
 * under a faked clock those waits end because `advanceTimers` moves it on.
 */
function setup(path = '/apply/identity') {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  render(
    <MemoryRouter initialEntries={['/apply', path]} initialIndex={1}>
      <Routes>
        <Route path="/apply/identity" element={<IdentityScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return user;
}

/**
 * The async variant lets promises settle between timers, so an answered query takes effect before
 * the next tick; `act` flushes the React updates.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Matches the three labels the button goes through, so the helper works before, during and after a
 * start.
 */
const startButton = () => screen.getByRole('button', { name: /开始人脸识别|重新发起人脸识别|正在发起/ });
/**
 * Undefined while the identity page is still mounted. The name is needed because the screen has
 * status elements of its own.
 */
const location = () => screen.queryByRole('status', { name: 'location' })?.textContent;

async function fill(user: ReturnType<typeof setup>, name: string, card: string, consent = true) {
  await user.type(screen.getByLabelText('真实姓名'), name);
  await user.type(screen.getByLabelText('身份证号'), card);
  if (consent) await user.click(screen.getByRole('checkbox'));
}

/**
 * Returns once the waiting line is up, which means the start was answered and the interval is
 * running.
 */
async function started(user: ReturnType<typeof setup>) {
  await fill(user, '王小敏', CARD);
  await user.click(startButton());
  await screen.findByText('正在等待核身结果…（完成刷脸后会自动返回）');
}

beforeEach(() => {
  // With `shouldAdvanceTime` the faked clock also follows real time, so waiting queries such as
  // `findBy` do not stall. Time measured in a test can therefore run slightly ahead of the sum of
  // its ticks.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  startIdentity
    .mockReset()
    .mockResolvedValue({ url: 'https://face.test/v?token=t1', session_id: 't1', expires_at: '' });
  // Resetting drops answers queued with the `Once` variants, which would otherwise leak into the
  // next test.
  identityResult.mockReset().mockResolvedValue(NOT_YET);
  open.mockReset().mockResolvedValue(true);
});

describe('the form', () => {
  // The first two rows count characters after trimming. 𠮷 takes two UTF-16 units, so a check by
  // `length` would see 2 and let it pass.
  it.each([
    ['a name of one character and blanks', ' 王 ', CARD, true],
    ['a name of one character outside the basic plane', '𠮷 ', CARD, true],
    ['17 digits', '王小敏', CARD.slice(0, 17), true],
    ['no consent', '王小敏', CARD, false],
  ])('%s keeps the start button disabled', async (_what, name, card, consent) => {
    const user = setup();
    await fill(user, name, card, consent);
    expect(startButton()).toBeDisabled();
  });

  it('drops every character but digits and x; sends the trimmed name and the number in capitals', async () => {
    const user = setup();
    // The hyphen, the blank and the a are dropped, which leaves 19 characters; the closing 9 goes
    // beyond the limit of 18.
    await fill(user, ' 王小敏 ', '3301-06 1990a0315123x9');
    expect(screen.getByLabelText('身份证号')).toHaveValue('33010619900315123x');
    // Pasted in groups, the number keeps all 18 characters; the limit counts what the field keeps.
    await user.clear(screen.getByLabelText('身份证号'));
    // This text has 20 characters with its two blanks. Cut to 18 before cleaning, it would lose
    // the final 3x.
    await user.paste('330106 19900315 123x');
    expect(screen.getByLabelText('身份证号')).toHaveValue('33010619900315123x');
    await user.paste('9');
    expect(screen.getByLabelText('身份证号')).toHaveValue('33010619900315123x');
    await user.click(startButton());
    expect(startIdentity).toHaveBeenCalledWith('王小敏', '33010619900315123X');
    expect(open).toHaveBeenCalledWith('https://face.test/v?token=t1');
    expect(await screen.findByText(/已打开人脸识别页面/)).toBeInTheDocument();
    expect(startButton()).toHaveTextContent('重新发起人脸识别');
  });

  it('a refused start shows the message and keeps the form', async () => {
    startIdentity.mockRejectedValue(
      new ApiError('身份证号校验位不正确，请核对后重新输入', 'ID_CARD_INVALID', 400),
    );
    const user = setup();
    await fill(user, '王小敏', CARD);
    await user.click(startButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('身份证号校验位不正确，请核对后重新输入');
    expect(screen.getByLabelText('身份证号')).toHaveValue(CARD);
    expect(startButton()).toBeEnabled();
    // The browser is opened with the address from the answer, so a refused start has nothing to
    // open.
    expect(open).not.toHaveBeenCalled();
  });

  // The server's check of the name or of the number is about that field; a refusal of the person is the form's.
  it.each([
    [new ApiError('姓名只能包含汉字、字母和「·」', 'NAME_INVALID', 400), '真实姓名'],
    [new ApiError('身份证号校验位不正确，请核对后重新输入', 'ID_CARD_INVALID', 400), '身份证号'],
    [new ApiError('该身份证已在其他账号完成实名认证，如有疑问请联系平台', 'ID_CARD_TAKEN', 409), null],
  ] as const)('a start refused with %s marks %s', async (refusal, field) => {
    // Refused once: the second tap further down falls back to the default answer from
    // `beforeEach`.
    startIdentity.mockRejectedValueOnce(refusal);
    const user = setup();
    await fill(user, '王小敏', CARD);
    await user.click(startButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(refusal.message);
    for (const label of ['真实姓名', '身份证号']) {
      const input = screen.getByLabelText(label);
      // In the row with null neither label matches, so both inputs must stay unmarked although the
      // message is shown.
      if (label === field) {
        expect(input).toHaveAttribute('aria-invalid', 'true');
        expect(input).toHaveAccessibleDescription(refusal.message);
      } else expect(input).not.toHaveAttribute('aria-invalid');
    }
    expect(screen.getByRole('checkbox')).not.toHaveAttribute('aria-invalid');
    // The next start clears the line and the mark with it.
    await user.click(startButton());
    expect(await screen.findByText(/已打开人脸识别页面/)).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    for (const label of ['真实姓名', '身份证号'])
      expect(screen.getByLabelText(label)).not.toHaveAttribute('aria-describedby');
  });

  it('a browser that cannot be opened leaves the link to open it by hand', async () => {
    // Just the automatic opening fails. `started` still finds the waiting line, so polling begins
    // even without an opened page.
    open.mockResolvedValueOnce(false);
    const user = setup();
    await started(user);
    expect(screen.getByText('未能自动打开人脸识别页面，请点下方链接手动打开')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '点这里打开' }));
    expect(open).toHaveBeenLastCalledWith('https://face.test/v?token=t1');
  });
});

describe('the result', () => {
  it('already verified on open: the done panel, then back to the hub in place after 900 ms', async () => {
    // Answers the read made on opening, so the screen is done without any start.
    identityResult.mockResolvedValue(VERIFIED);
    setup();
    expect(await screen.findByText('实名已完成 ✓')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回申请页' })).toBeInTheDocument();
    // The done panel stands in place of the form and the panel about the stored data.
    expect(screen.queryByLabelText('真实姓名')).toBeNull();
    expect(screen.queryByText('关于你的信息')).toBeNull();
    // 850 ms stays short of the 900 ms delay and the next 100 ms pass it; the gap leaves room for
    // the real time added to the clock.
    await tick(850);
    expect(location()).toBeUndefined();
    await tick(100);
    expect(location()).toBe('/apply');
  });

  it('from the profile it returns to the profile details', async () => {
    identityResult.mockResolvedValue(VERIFIED);
    setup('/apply/identity?from=profile');
    expect(await screen.findByRole('button', { name: '返回我的信息' })).toBeInTheDocument();
    await tick(1000);
    expect(location()).toBe('/profile/info');
  });

  it('polls every 4 s, 15 times; the 16th tick times out; a later tap still completes', async () => {
    const user = setup();
    await started(user);
    // Forgets the calls made so far, such as the read on opening, but keeps the answer set for the
    // mock.
    identityResult.mockClear();
    await tick(4000 * 15);
    expect(identityResult).toHaveBeenCalledTimes(15);
    expect(screen.queryByText(/还没有拿到核身结果/)).toBeNull();
    // The 16th tick finds the count above 15, so it sends nothing and ends the polling instead.
    await tick(4000);
    expect(identityResult).toHaveBeenCalledTimes(15);
    expect(screen.getByText(/还没有拿到核身结果/)).toBeInTheDocument();
    expect(screen.queryByText('正在等待核身结果…（完成刷脸后会自动返回）')).toBeNull();
    // Two more periods without a query show that the interval was cleared, not just hidden.
    await tick(8000);
    expect(identityResult).toHaveBeenCalledTimes(15);

    // After the timeout no timer is left, so this tap sends one query outside the limit.
    identityResult.mockResolvedValue(VERIFIED);
    await user.click(screen.getByRole('button', { name: '我已刷脸，查询结果' }));
    expect(await screen.findByText('实名已完成 ✓')).toBeInTheDocument();
    await tick(900);
    expect(location()).toBe('/apply');
  });

  it('a tap while polling counts toward the 15 queries', async () => {
    const user = setup();
    await started(user);
    identityResult.mockClear();
    for (let i = 0; i < 5; i++) await user.click(screen.getByRole('button', { name: '我已刷脸，查询结果' }));
    // Five taps and ten ticks make 15 queries; the eleventh tick brings the count to 16 and times
    // out.
    await tick(4000 * 11);
    expect(identityResult).toHaveBeenCalledTimes(15);
    expect(screen.getByText(/还没有拿到核身结果/)).toBeInTheDocument();
  });

  it('a verified poll finishes; leaving the screen stops the timer', async () => {
    const user = setup();
    await started(user);
    // Answers for the two ticks within 8 s. The rejected one must not end the polling, since the
    // third tick is the one that completes it.
    identityResult.mockResolvedValueOnce(NOT_YET).mockRejectedValueOnce(new Error('offline'));
    await tick(8000);
    identityResult.mockResolvedValue(VERIFIED);
    await tick(4000);
    expect(screen.getByText('实名已完成 ✓')).toBeInTheDocument();
    await tick(900);
    expect(location()).toBe('/apply');
    const calls = identityResult.mock.calls.length;
    // Five periods long, so a surviving interval would have raised the count.
    await tick(20_000);
    expect(identityResult).toHaveBeenCalledTimes(calls);
  });

  it('leaving before the start is answered opens no browser and polls nothing', async () => {
    // Keeps the promise's resolver, so the test decides when the server answers. The `!` tells
    // TypeScript it is assigned before use.
    let answer!: (started: Awaited<ReturnType<typeof applyApi.startIdentity>>) => void;
    startIdentity.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const user = setup();
    await fill(user, '王小敏', CARD);
    await user.click(startButton());
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(location()).toBe('/apply');
    identityResult.mockClear();
    // Answered after the screen is gone; `act` lets the rest of `start` run before the checks.
    await act(async () => answer({ url: 'https://face.test/v?token=t1', session_id: 't1', expires_at: '' }));
    await tick(20_000);
    expect(open).not.toHaveBeenCalled();
    expect(identityResult).not.toHaveBeenCalled();
  });

  it('leaving while polling stops it', async () => {
    const user = setup();
    await started(user);
    await user.click(screen.getByRole('button', { name: '返回' }));
    expect(location()).toBe('/apply');
    // Cleared after leaving, so a single query from here on fails the test.
    identityResult.mockClear();
    await tick(20_000);
    expect(identityResult).not.toHaveBeenCalled();
  });
});
