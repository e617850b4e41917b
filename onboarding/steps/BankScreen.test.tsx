/*
 * Drives the bank screen as a user would, with the server calls and the opening of outside pages
 * replaced by mocks and the clock faked. A catch-all route prints the address reached, so a test
 * can tell both that the screen was left and where to. Most of the face tests first go through a
 * save refused with FACE_REQUIRED, then script the answers to starting the check, querying its
 * result and saving again. Advancing the clock by hand makes the polling interval and the return
 * delays testable to within a small margin.
 */
import { act, cleanup, configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyApi } from '../../app/api/applyApi';
import { ApiError } from '../../app/transport';
import { openExternal } from '../../ui/openExternal';
import BankScreen from './BankScreen';

// Vitest hoists this above the imports, so the screen and this test get the same mock functions.
// The transport module stays real, so the screen recognises the ApiError objects built here by
// their code.
vi.mock('../../app/api/applyApi', () => ({
  applyApi: { state: vi.fn(), saveBank: vi.fn(), startBankFace: vi.fn(), bankFaceResult: vi.fn() },
}));
vi.mock('../../ui/openExternal', () => ({ openExternal: vi.fn() }));

// The findBy queries may wait up to 4000 ms instead of the library's default of 1000 ms.
configure({ asyncUtilTimeout: 4000 });

/**
 * Only a type cast: it gives the mocked functions their mock methods without changing them.
 */
const fn = (f: unknown) => f as ReturnType<typeof vi.fn>;
const api = {
  state: fn(applyApi.state),
  save: fn(applyApi.saveBank),
  start: fn(applyApi.startBankFace),
  result: fn(applyApi.bankFaceResult),
  open: fn(openExternal),
};

/**
 * The form in which the ID number must reach the server: no spaces and a capital X.
 */
const CARD = '33010619900315022X';
/**
 * A verified person with an account already bound, the starting point of the tests for changing an
 * account.
 */
const BOUND = {
  real_name: '林晓雯',
  identity: { verified: true },
  bank: { bound: true, name: '招商银行杭州西湖支行', account_mask: '**** 5678' },
};
/**
 * Builds a new error for each refusal. The code, not the message, is what sends the screen to its
 * face panel.
 */
const faceRequired = () => new ApiError('更换收款账户需要本人人脸识别确认', 'FACE_REQUIRED', 409);

/**
 * Stands in for whatever page follows. While the bank screen is still shown this element is
 * absent, which is how the tests prove that no return has happened yet.
 */
function Where() {
  const l = useLocation();
  return <div data-testid="where">{`${l.pathname}${l.search}`}</div>;
}

function renderAt(path = '/apply/bank') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/apply/bank" element={<BankScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // The fake clock also runs along with real time, so waiting queries can finish. Time checks
  // therefore leave some margin, as with 850 ms against a limit of 900.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // user-event pauses between its actions; without this link to the fake clock those pauses would
  // not be driven by it.
  user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  // Resetting also drops queued one-time answers, so an answer one test left unused cannot reach
  // the next.
  for (const f of Object.values(api)) f.mockReset();
  // Must follow the reset, which would wipe it. By default the face page counts as opened.
  api.open.mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances the clock and lets promise callbacks run inside act, so state changes caused by a timer
 * are rendered before the next expectation.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

async function fillNumber(number: string) {
  await user.type(await screen.findByLabelText('银行卡号'), number);
}

/** To the face panel: a save refused with FACE_REQUIRED. */
async function toFacePanel() {
  // The answers are set before rendering because the screen loads its state at once. Only the
  // first save is refused; a test that reaches a second save queues its own answer. Coming from
  // the profile also sets the way back to /profile/info.
  api.state.mockResolvedValue(BOUND);
  api.save.mockRejectedValueOnce(faceRequired());
  renderAt('/apply/bank?from=profile');
  await fillNumber('6216 6102 0001 2348 888');
  await user.click(screen.getByRole('button', { name: '保存并返回' }));
  await screen.findByText('需要本人人脸识别');
}

describe('BankScreen', () => {
  it('binds a first account at once and returns after 900 ms', async () => {
    api.state.mockResolvedValue({ real_name: '王敏', identity: { verified: true }, bank: { bound: false } });
    api.save.mockResolvedValue({ changed: false, bank: { bound: true } });
    renderAt();
    // The hyphen, the spaces and the final x are dropped while typing, leaving 16 digits.
    await fillNumber('6225-8801 2345 6789x');
    expect(screen.getByLabelText('银行卡号')).toHaveValue('6225880123456789');
    // A pasted 25-digit number in groups keeps all its digits, and no more than 25.
    await user.clear(screen.getByLabelText('银行卡号'));
    await user.paste('6225 8801 2345 6789 0123 45678');
    expect(screen.getByLabelText('银行卡号')).toHaveValue('6225880123456789012345678');
    await user.clear(screen.getByLabelText('银行卡号'));
    await user.paste('6225 8801 2345 6789');
    // The holder was never typed: it is filled in from the verified real name.
    expect(screen.getByLabelText('开户名')).toHaveValue('王敏');
    await user.type(screen.getByLabelText('开户银行'), '招商银行广州天河支行');
    await user.clear(screen.getByLabelText('开户名'));
    // A space inside the name passes the comparison with 王敏, and the name is sent as typed, since
    // only its ends are trimmed.
    await user.type(screen.getByLabelText('开户名'), '王 敏');
    await user.click(screen.getByRole('button', { name: '保存并返回' }));
    expect(api.save).toHaveBeenCalledWith({
      account_holder: '王 敏',
      bank_name: '招商银行广州天河支行',
      bank_account: '6225880123456789',
    });
    expect(await screen.findByText('收款账户已保存 ✓ 正在返回…')).toBeInTheDocument();
    expect(screen.queryByText('需要本人人脸识别')).toBeNull();
    expect(screen.queryByText(/已更换收款账户/)).toBeNull();
    // 850 ms is still short of the 900 ms delay; the next 100 ms carry the clock past it.
    await tick(850);
    expect(screen.queryByTestId('where')).toBeNull();
    await tick(100);
    expect(screen.getByTestId('where')).toHaveTextContent('/apply');
  });

  it('stops at the first failing check before any request, and tells an unverified person to verify first', async () => {
    api.state.mockResolvedValue({
      real_name: '林晓雯',
      identity: { verified: false },
      bank: { bound: false },
    });
    renderAt();
    expect(await screen.findByText('请先完成实名认证与本人人脸识别，再来绑定银行卡。')).toBeInTheDocument();
    // Eleven digits, one below the minimum of 12. Typing 4 later makes exactly 12, which moves the
    // failure on to the next check.
    await fillNumber('62258801123');
    await user.type(screen.getByLabelText('开户银行'), '招商银行');
    await user.click(screen.getByRole('button', { name: '保存并返回' }));
    expect(screen.getByText('银行卡号应为 12–25 位数字，请核对')).toBeInTheDocument();
    // Each check's line is about its own field.
    expect(screen.getByLabelText('银行卡号')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('银行卡号')).toHaveAccessibleDescription(
      '银行卡号应为 12–25 位数字，请核对',
    );
    expect(screen.getByLabelText('开户名')).not.toHaveAttribute('aria-invalid');
    await user.type(screen.getByLabelText('银行卡号'), '4');
    // The field already holds 林晓雯, so typing appends and gives 林晓雯林, which no longer matches the
    // verified name.
    await user.type(screen.getByLabelText('开户名'), '林');
    await user.click(screen.getByRole('button', { name: '保存并返回' }));
    expect(screen.getByText('开户名必须与实名认证姓名一致，收款账户只能是本人账户')).toBeInTheDocument();
    expect(screen.getByLabelText('开户名')).toHaveAccessibleDescription(
      '开户名必须与实名认证姓名一致，收款账户只能是本人账户',
    );
    expect(screen.getByLabelText('银行卡号')).not.toHaveAttribute('aria-invalid');
    expect(api.save).not.toHaveBeenCalled();
  });

  it('changes a bound account through the face step and saves by itself once the check passed', async () => {
    await toFacePanel();
    expect(screen.getByText('已绑定 招商银行杭州西湖支行 **** 5678')).toBeInTheDocument();
    expect(
      screen.getByText('更换收款账户需要本人人脸识别确认。填写身份证号并完成刷脸后，系统会自动保存。'),
    ).toBeInTheDocument();
    // With both the number and the consent missing, the number is reported first; the consent is
    // asked for only once the number is filled in.
    await user.click(screen.getByRole('button', { name: '开始人脸识别' }));
    expect(screen.getByText('请填写 18 位身份证号（与实名认证时一致）')).toBeInTheDocument();
    expect(screen.getByLabelText('身份证号')).toHaveAccessibleDescription(
      '请填写 18 位身份证号（与实名认证时一致）',
    );
    await user.click(screen.getByLabelText('身份证号'));
    // Pasted in groups with a small x, this must reach the server as the value of CARD.
    await user.paste('330106 19900315 022x');
    await user.click(screen.getByRole('button', { name: '开始人脸识别' }));
    expect(screen.getByText('请先勾选同意人脸识别')).toBeInTheDocument();
    expect(screen.getByRole('checkbox')).toHaveAccessibleDescription('请先勾选同意人脸识别');
    expect(screen.getByLabelText('身份证号')).not.toHaveAttribute('aria-invalid');
    expect(api.start).not.toHaveBeenCalled();
    await user.click(screen.getByRole('checkbox'));

    api.start.mockResolvedValue({
      needed: true,
      message: '',
      url: 'http://sandbox.test/face/verify?token=t',
    });
    // Three answers for three ticks: not yet passed, a failed request, then passed. The failure in
    // the middle must neither end the polling nor show an error.
    api.result
      .mockResolvedValueOnce({ verified: false })
      .mockRejectedValueOnce(new Error('网络'))
      .mockResolvedValue({ verified: true });
    api.save.mockResolvedValueOnce({ changed: true, bank: { bound: true } });
    await user.click(screen.getByRole('button', { name: '开始人脸识别' }));
    expect(api.start).toHaveBeenCalledWith({ id_card: CARD, bank_account: '6216610200012348888' });
    expect(api.open).toHaveBeenCalledWith('http://sandbox.test/face/verify?token=t');
    expect(await screen.findByText('等待人脸识别结果')).toBeInTheDocument();
    expect(screen.getByText(/已打开人脸识别页面/)).toBeInTheDocument();
    await tick(4000);
    await tick(4000);
    // After 8 seconds two queries have been made and the only save is still the refused one. The
    // third tick gets the passed answer and triggers the second save.
    expect(api.save).toHaveBeenCalledTimes(1);
    await tick(4000);
    expect(api.result).toHaveBeenCalledTimes(3);
    expect(api.save).toHaveBeenCalledTimes(2);
    expect(await screen.findByText(/已更换收款账户（本次变更通过人脸识别确认）/)).toBeInTheDocument();
    // A change returns after 1800 ms.
    await tick(1700);
    expect(screen.queryByTestId('where')).toBeNull();
    await tick(200);
    expect(screen.getByTestId('where')).toHaveTextContent('/profile/info');
  });

  it('ties the server’s verdict on the ID number to that field, and a refusal of the person to none', async () => {
    await toFacePanel();
    await user.type(screen.getByLabelText('身份证号'), CARD);
    await user.click(screen.getByRole('checkbox'));
    const mismatch = '身份证号与实名认证时不一致，请核对后重新输入';
    // The code ID_CARD_MISMATCH is what ties this message to the ID field; RATE_LIMITED below
    // judges no field, so the mark must go although an error is still shown.
    api.start.mockRejectedValueOnce(new ApiError(mismatch, 'ID_CARD_MISMATCH', 400));
    await user.click(screen.getByRole('button', { name: '开始人脸识别' }));
    expect(await screen.findByText(mismatch)).toBeInTheDocument();
    expect(screen.getByLabelText('身份证号')).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('身份证号')).toHaveAccessibleDescription(mismatch);
    api.start.mockRejectedValueOnce(new ApiError('请求过于频繁', 'RATE_LIMITED', 429));
    await user.click(screen.getByRole('button', { name: '开始人脸识别' }));
    expect(await screen.findByText('请求过于频繁')).toBeInTheDocument();
    expect(screen.getByLabelText('身份证号')).not.toHaveAttribute('aria-invalid');
  });

  it('saves at once, opening nothing, when the server says no check is needed', async () => {
    await toFacePanel();
    await user.type(screen.getByLabelText('身份证号'), CARD);
    await user.click(screen.getByRole('checkbox'));
    api.start.mockResolvedValue({ needed: false, message: '与已绑定的账户相同，无需人脸识别', url: '' });
    api.save.mockResolvedValueOnce({ changed: false, bank: { bound: true } });
    await user.click(screen.getByRole('button', { name: '开始人脸识别' }));
    expect(await screen.findByText('收款账户已保存 ✓ 正在返回…')).toBeInTheDocument();
    expect(api.open).not.toHaveBeenCalled();
    // The refused first save and the one made without a face check.
    expect(api.save).toHaveBeenCalledTimes(2);
    // The server's explanation outlives the save, because a successful save leaves the information
    // line alone.
    expect(screen.getByText('与已绑定的账户相同，无需人脸识别')).toBeInTheDocument();
  });

  it('gives up polling after 15 queries, while a tap still asks and saves', async () => {
    await toFacePanel();
    await user.type(screen.getByLabelText('身份证号'), CARD);
    await user.click(screen.getByRole('checkbox'));
    api.start.mockResolvedValue({
      needed: true,
      message: '',
      url: 'http://sandbox.test/face/verify?token=t',
    });
    // The page could not be opened, so the screen must offer its link, yet polling starts all the
    // same.
    api.open.mockResolvedValue(false);
    api.result.mockResolvedValue({ verified: false });
    await user.click(screen.getByRole('button', { name: '开始人脸识别' }));
    expect(await screen.findByText('未能自动打开人脸识别页面，请点下方链接手动打开')).toBeInTheDocument();
    // A tap while polling counts as one of the fifteen.
    await user.click(screen.getByRole('button', { name: '我已刷脸，查询结果' }));
    // The tap was query 1, so 14 ticks of 4000 ms bring the total to 15, with no timeout message
    // yet.
    await tick(14 * 4000);
    expect(api.result).toHaveBeenCalledTimes(15);
    expect(screen.queryByText(/还没有拿到核身结果/)).toBeNull();
    // The next tick finds the limit used up: it sends no query, stops the timer and shows the
    // message.
    await tick(4000);
    expect(api.result).toHaveBeenCalledTimes(15);
    expect(screen.getByText(/还没有拿到核身结果。若已完成刷脸/)).toBeInTheDocument();
    await tick(20000);
    expect(api.result).toHaveBeenCalledTimes(15);

    await user.click(screen.getByRole('button', { name: '点这里打开' }));
    expect(api.open).toHaveBeenLastCalledWith('http://sandbox.test/face/verify?token=t');
    // With the timer stopped a tap no longer counts against the limit, and a passed answer still
    // leads to the save.
    api.result.mockResolvedValue({ verified: true });
    api.save.mockResolvedValueOnce({ changed: true });
    await user.click(screen.getByRole('button', { name: '我已刷脸，查询结果' }));
    expect(await screen.findByText('收款账户已保存 ✓ 正在返回…')).toBeInTheDocument();
  });

  it('stops polling when the screen is left', async () => {
    await toFacePanel();
    await user.type(screen.getByLabelText('身份证号'), CARD);
    await user.click(screen.getByRole('checkbox'));
    api.start.mockResolvedValue({
      needed: true,
      message: '',
      url: 'http://sandbox.test/face/verify?token=t',
    });
    api.result.mockResolvedValue({ verified: false });
    await user.click(screen.getByRole('button', { name: '开始人脸识别' }));
    await screen.findByText('等待人脸识别结果');
    await tick(4000);
    // Proves that polling was running before the screen is left; otherwise the unchanged count
    // after three more intervals would say nothing.
    expect(api.result).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: '返回我的信息' }));
    await tick(12000);
    expect(api.result).toHaveBeenCalledTimes(1);
  });

  it('saves once for two passed results, and nothing for a result that arrives after leaving', async () => {
    // Brings a fresh screen to the waiting panel; used twice, once for each half of this test.
    const waitingFace = async () => {
      await toFacePanel();
      await user.type(screen.getByLabelText('身份证号'), CARD);
      await user.click(screen.getByRole('checkbox'));
      api.start.mockResolvedValue({ needed: true, message: '', url: 'http://sandbox.test/face/verify?t=1' });
      await user.click(screen.getByRole('button', { name: '开始人脸识别' }));
      await screen.findByText('等待人脸识别结果');
    };
    // Queues a query result that stays pending and returns the function that settles it. Results
    // are handed out in the order queued, so the first belongs to the tick and the second to the
    // tap.
    const later = () => {
      let settle!: (v: unknown) => void;
      api.result.mockReturnValueOnce(new Promise((r) => (settle = r)));
      return (v: unknown) => act(async () => settle(v));
    };

    // A tap while the tick's query is still out: both come back passed, one save goes out.
    await waitingFace();
    const tickAnswer = later();
    const tapAnswer = later();
    await tick(4000);
    await user.click(screen.getByRole('button', { name: '我已刷脸，查询结果' }));
    api.save.mockResolvedValueOnce({ changed: true });
    await tickAnswer({ verified: true });
    await tapAnswer({ verified: true });
    expect(await screen.findByText(/已更换收款账户/)).toBeInTheDocument();
    expect(api.save).toHaveBeenCalledTimes(2); // the refused first save and the one after the check
    // Removes the first screen, so the queries by label in the second half find only one form.
    cleanup();

    // Left while a query was out: its passed answer saves nothing.
    api.save.mockReset();
    await waitingFace();
    const lateAnswer = later();
    await user.click(screen.getByRole('button', { name: '我已刷脸，查询结果' }));
    await user.click(screen.getByRole('button', { name: '返回我的信息' }));
    await lateAnswer({ verified: true });
    await tick(2000);
    // The mock was reset in between, so this one call is the refused save that led to the face
    // panel.
    expect(api.save).toHaveBeenCalledTimes(1);
  });
});
