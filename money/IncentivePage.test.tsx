/*
 * Runs the whole incentive page in a memory router, with `partnerApi` answered by spies, so the
 * plan card, calculator, history, acknowledgement sheet and dispute form are tested together.
 * `mockApi` sets up the normal answers and returns its spies; single cases then override one
 * answer or count the calls. Call counts serve as the proof that an action made the page read
 * again. Later cases feed failures, empty answers and malformed records.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { partnerApi } from '../app/api/partnerApi';
import { ApiError } from '../app/transport';
import { classicColors } from '../ui/classic';
import IncentivePage from './IncentivePage';
import type { IncentiveAward, IncentivePlan } from './incentive';

// The screens must cope with whatever the wire brings, so these mocks answer looser shapes than the contract's.
const wireApi = partnerApi as unknown as {
  /**
   * Arguments stay typed as in the real API; only the results are loosened, which lets the
   * malformed answers below compile.
   */
  [K in keyof typeof partnerApi]: (...args: Parameters<(typeof partnerApi)[K]>) => Promise<unknown>;
};

/**
 * The figures agree with each other: ¥118,000 against a target of ¥100,000 is 1800 basis points
 * over, past the 1000 tier, 200 short of the second and 1200 short of the third. For the stores,
 * (5 − 6) ÷ 6 gives −1667.
 */
const ladder: IncentivePlan = {
  id: 'L',
  name: '门店阶梯奖',
  period: '2026-11',
  status: 'active',
  calc_mode: 'ladder',
  scope_kind: 'all',
  target: { basis: 'area_class', cents: 10_000_000 },
  target_coef: 1.1,
  cap_cents: 300_000,
  commission_bps: 0,
  payout_month_day: 15,
  effective_at: '2026-11-01T00:00:00+08:00',
  tiers: [
    { seq: 1, threshold_bps: 1000, amount_cents: 80_000, achieved: true, gap_bps: 0 },
    { seq: 2, threshold_bps: 2000, amount_cents: 180_000, achieved: false, gap_bps: 200 },
    { seq: 3, threshold_bps: 3000, amount_cents: 300_000, achieved: false, gap_bps: 1200 },
  ],
  progress: {
    achieved_bps: 1800,
    metrics: [
      {
        key: 'gmv',
        label: '渠道有效销售额',
        unit: 'cents',
        actual: 11_800_000,
        target: 10_000_000,
        achieved_bps: 1800,
      },
      { key: 's', label: '有效门店', unit: 'stores', actual: 5, target: 6, achieved_bps: -1667 },
    ],
    preview: { amount_cents: 80_000, capped: false, cap_cents: 300_000 },
    next_tier: { threshold_bps: 2000, amount_cents: 180_000, gap_bps: 200 },
  },
  notes: '第一行\n第二行',
  ack: { required: false },
  config_hash: 'hl',
};

/**
 * The counterpart of `ladder`: no name, no tiers, not yet in force, below target and still to be
 * acknowledged. Each of these drives an expectation in the first test, so changing one here breaks
 * checks further down.
 */
const commission: IncentivePlan = {
  id: 'C',
  name: '',
  period: '2026-11',
  status: 'pending',
  calc_mode: 'commission',
  scope_kind: 'city',
  target: { basis: 'manual', cents: 20_000_000 },
  cap_cents: 500_000,
  commission_bps: 300,
  payout_month_day: 10,
  tiers: [],
  progress: { achieved_bps: -800, preview: { amount_cents: 0, capped: false, cap_cents: 500_000 } },
  ack: { required: true },
  config_hash: 'hc',
};

/**
 * Ids run on from `from`, so an award's name tells which page it came from. Odd indexes have no
 * tier, and index 1 of each page is clawed back, which makes "奖励 2" the special row of the first
 * page.
 */
function awards(from: number, n: number): IncentiveAward[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    plan_name: `奖励 ${from + i}`,
    period: '2026-10',
    achieved_bps: 2100,
    tier_threshold_bps: i % 2 ? null : 2000,
    amount_cents: 180_000,
    status: i === 1 ? 'clawed_back' : 'paid',
  }));
}

function mockApi(plans: IncentivePlan[] = [ladder, commission]) {
  const incentive = vi
    .spyOn(wireApi, 'incentive')
    .mockResolvedValue({ enabled: true, period: '2026-11', plans });
  // The default covers the page's first read, which passes no offset. Offset 0 gives awards 1 to
  // 10, offset 10 gives 11 to 20, and offset 20 gives 21 to 23 and ends the list.
  const history = vi.spyOn(wireApi, 'incentiveHistory').mockImplementation(async (offset = 0) => ({
    awards: awards(offset + 1, offset >= 20 ? 3 : 10),
    has_more: offset < 20,
  }));
  return { incentive, history };
}

function renderPage() {
  return render(
    <MemoryRouter>
      <IncentivePage />
    </MemoryRouter>,
  );
}

describe('IncentivePage', () => {
  it('shows the first plan, its card, ladder and calculator; the choice of plan survives a reload', async () => {
    const { incentive } = mockApi();
    const user = userEvent.setup();
    renderPage();
    // Checked before anything is awaited, while the mocked promises have not yet been handled.
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    await screen.findByText('门店阶梯奖', { selector: 'h2' });
    expect(document.querySelector('.page-note')).toHaveTextContent(
      '考核期 2026-11 · 与基础分成并行发放、不冲抵分成',
    );
    const card = document.querySelector('.plan-card') as HTMLElement;
    expect(card).toHaveTextContent('生效中');
    expect(card).toHaveTextContent('按区类目标 × 系数 1.1');
    expect(card).toHaveTextContent('¥3,000 / 考核期');
    expect(card).toHaveTextContent('考核次月 15 日结算单');
    expect(card).toHaveTextContent('生效日2026-11-01');
    expect(card).toHaveTextContent('¥118,000 / ¥100,000（+18.0%）');
    expect(card).toHaveTextContent('5 家 / 6 家（-16.7%）');
    // The next tier pays 180,000 cents, shown as ¥1,800, and its gap of 200 basis points reads as
    // 2.0%.
    expect(card).toHaveTextContent('达成率 +18.0% · 距下一档（20% → ¥1,800）还差 2.0%');
    expect(within(card).queryByText('查看并确认当期方案')).toBeNull();
    // Only the second plan needs confirming: the sheet stays closed.
    expect(screen.queryByRole('dialog')).toBeNull();

    expect(screen.getByText('档位进度')).toBeInTheDocument();
    expect(screen.getByText('¥800 · 已达成')).toHaveClass('achieved');
    expect(screen.getByText('还差 2.0%')).toBeInTheDocument();
    const fills = [...document.querySelectorAll<HTMLElement>('.tier-bar-fill')].map((e) => e.style.width);
    // Each bar is the achieved rate over its own threshold, capped at full: 1800 ÷ 1000 is cut to
    // 100%, 1800 ÷ 2000 gives 90% and 1800 ÷ 3000 gives 60%.
    expect(fills).toEqual(['100%', '90%', '60%']);

    const slider = screen.getByLabelText('假设完成率');
    // The slider starts at 130%, which is 30% over target and reaches the 3000 tier. Its ¥3,000
    // equals the plan's cap, hence the capped wording.
    expect(screen.getByText('130%')).toBeInTheDocument();
    expect(screen.getByTestId('trial-amount')).toHaveTextContent('¥3,000');
    expect(screen.getByText('对应超额 30% · 命中 30% 档 · 已封顶')).toBeInTheDocument();
    fireEvent.change(slider, { target: { value: '125' } });
    expect(screen.getByText('125%')).toBeInTheDocument();
    // 125% is 2500 basis points over: the 2000 tier is the highest one reached, and 500 more,
    // shown as 5.0%, lead to the third.
    expect(screen.getByText('对应超额 25% · 命中 20% 档 · 再提 5.0% 可到 ¥3,000')).toBeInTheDocument();

    // The second plan: named by its period, commission wording, pending status, and its own confirmation.
    await user.click(screen.getByRole('button', { name: '2026-11' }));
    expect(screen.getByRole('button', { name: '2026-11' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('当期方案', { selector: 'h2' })).toBeInTheDocument();
    expect(document.querySelector('.plan-card')).toHaveTextContent('待生效');
    expect(document.querySelector('.plan-card')).toHaveTextContent('平台按区类目标手填');
    expect(screen.getByText('计奖规则')).toBeInTheDocument();
    expect(
      screen.getByText(
        '本方案为超额提成：超额部分的净佣金 × 3.00%， 受封顶 ¥5,000 约束（线性增长，不设档位）。',
      ),
    ).toBeInTheDocument();
    // The slider stays at 125% when the plan changes. 25% of the ¥200,000 target is ¥50,000, and
    // 3% of that is ¥1,500, well under the ¥5,000 cap.
    expect(screen.getByText('对应超额 25%')).toBeInTheDocument();
    expect(screen.getByTestId('trial-amount')).toHaveTextContent('¥1,500');

    await user.click(screen.getByRole('button', { name: '查看并确认当期方案' }));
    const ack = vi.spyOn(wireApi, 'ackIncentive').mockResolvedValue({});
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '我已阅读并知悉' }));
    expect(ack).toHaveBeenCalledWith('C', 'hc');
    await waitFor(() => expect(incentive).toHaveBeenCalledTimes(2));
    // The reload returns the same list with `ladder` first, so seeing this heading again shows
    // that the selected plan was kept and not reset to the first.
    await screen.findByText('当期方案', { selector: 'h2' });
    // The mock still marks this plan as unconfirmed after the reload; the sheet stays closed
    // because it opens by itself only for the first plan.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the sheet by itself when the first plan needs confirming', async () => {
    mockApi([{ ...ladder, ack: { required: true } }, commission]);
    renderPage();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('门店阶梯奖');
  });

  it('pages the history and ends with the closing line', async () => {
    const { history } = mockApi();
    const user = userEvent.setup();
    renderPage();
    await screen.findByText('奖励 1');
    // An empty argument list is meant literally: the first history read passes no offset at all.
    expect(history).toHaveBeenCalledWith();
    // The second award has a null tier, so its line ends after the rate, with no dangling
    // separator.
    expect(screen.getByText('奖励 1').nextSibling?.textContent).toBe('2026-10 · 达成率 +21.0% · 20% 档');
    expect(screen.getByText('奖励 2').nextSibling?.textContent).toBe('2026-10 · 达成率 +21.0%');
    expect(screen.getByText('奖励 2').closest('.award-row')?.querySelector('.award-amount')).toHaveStyle({
      color: classicColors.bad,
    });
    expect(screen.getByText('奖励 2').closest('.award-row')).toHaveTextContent('已冲回');
    await user.click(screen.getByRole('button', { name: '查看更早的记录' }));
    await screen.findByText('奖励 11');
    // The offset equals the number of awards already shown: 10 after the first page, then 20.
    expect(history).toHaveBeenLastCalledWith(10);
    await user.click(screen.getByRole('button', { name: '查看更早的记录' }));
    await screen.findByText('奖励 23');
    expect(history).toHaveBeenLastCalledWith(20);
    expect(screen.queryByRole('button', { name: '查看更早的记录' })).toBeNull();
    expect(screen.getByText('以上是全部获奖记录。')).toBeInTheDocument();
    // The page footer closes the page, under the closing note, not the history card.
    const footer = document.querySelector('footer')!;
    expect(footer.closest('.history-card')).toBeNull();
    // An exact match on this flag also rules out nesting: a footer inside the note would add the
    // contained-by bit to the result.
    expect(screen.getByText(/方案调整不追溯已完成考核期/).compareDocumentPosition(footer)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('keeps what it had when loading more fails, and ignores taps while loading', async () => {
    const { history } = mockApi();
    const user = userEvent.setup();
    renderPage();
    await screen.findByText('奖励 1');
    let fail!: (e: unknown) => void;
    // Queued after the first page has loaded, so it applies to the next history read only.
    history.mockImplementationOnce(() => new Promise((_, r) => (fail = r)));
    await user.click(screen.getByRole('button', { name: '查看更早的记录' }));
    const busy = screen.getByRole('button', { name: '加载中…' });
    expect(busy).toBeDisabled();
    // The error carries an empty message, so the page has to fall back to its own wording.
    await act(async () => fail(new Error('')));
    expect(screen.getByText('加载更早记录失败')).toBeInTheDocument();
    expect(screen.getByText('奖励 10')).toBeInTheDocument();
    // One call for the first page and one for the failed one: the failure does not trigger a retry
    // by itself.
    expect(history).toHaveBeenCalledTimes(2);
  });

  it('shows a load failure in place and an empty history', async () => {
    vi.spyOn(wireApi, 'incentive').mockRejectedValue(new ApiError('服务器开小差了', 'INTERNAL', 500));
    // A failed history read looks the same as an empty one, and only the plan failure gets its
    // message. With no answer to take a period from, the header note falls back to "当期".
    vi.spyOn(wireApi, 'incentiveHistory').mockRejectedValue(new Error('x'));
    renderPage();
    expect(await screen.findByText('服务器开小差了')).toBeInTheDocument();
    expect(screen.getByText('暂无获奖记录。考核期结束、结算单出具后会显示在这里。')).toBeInTheDocument();
    expect(document.querySelector('.plan-card')).toBeNull();
    expect(document.querySelector('.page-note')).toHaveTextContent('当期 · 与基础分成并行发放、不冲抵分成');
  });

  it('keeps the plans and awards it showed when a reload fails', async () => {
    const { incentive } = mockApi();
    vi.spyOn(wireApi, 'disputeIncentive').mockResolvedValue({
      dispute: { sla_due_at: '2026-12-08T10:00:00+08:00' },
    });
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: '发起异议' }));
    // Set once the first load is done, so the rejection hits the reload that follows the dispute.
    incentive.mockRejectedValueOnce(new ApiError('网络不太稳定', 'NETWORK', 0));
    await user.type(screen.getByRole('textbox', { name: '异议说明' }), '西湖店 GMV 未计入');
    await user.click(screen.getByRole('button', { name: '提交异议' }));
    expect(await screen.findByText('网络不太稳定')).toBeInTheDocument();
    expect(incentive).toHaveBeenCalledTimes(2);
    expect(screen.getByText('门店阶梯奖', { selector: 'h2' })).toBeInTheDocument();
    expect(screen.getByText('奖励 10')).toBeInTheDocument();
    // The dispute itself was accepted, so its confirmation has to stand although the reload failed
    // after it.
    expect(screen.getByText('已提交，平台将在 5 个工作日内书面答复（截止 2026-12-08）')).toBeInTheDocument();
  });

  it('draws a bare or oddly shaped plan record with the fallbacks', async () => {
    // With no usable tier the page takes the commission wording, although a missing `calc_mode` is
    // labelled as a ladder. The numeric date is printed as it came.
    const odd = {
      // Named like a member every object has, which a lookup by id must not find.
      id: 'constructor',
      tiers: [null],
      progress: { metrics: {} },
      effective_at: 20261101,
    } as unknown as IncentivePlan;
    vi.spyOn(wireApi, 'incentive').mockResolvedValue({ enabled: true, plans: [odd] });
    vi.spyOn(wireApi, 'incentiveHistory').mockResolvedValue({});
    renderPage();
    await screen.findByText('当期方案', { selector: 'h2' });
    const card = document.querySelector('.plan-card') as HTMLElement;
    expect(card).toHaveTextContent('适用范围指定合作方');
    expect(card).toHaveTextContent('计奖方式阶梯定额');
    expect(card).toHaveTextContent('生效日20261101');
    expect(card).toHaveTextContent('达成率 —');
    expect(screen.getByText('计奖规则')).toBeInTheDocument();
    expect(screen.getByTestId('trial-amount')).toHaveTextContent('¥0');
    expect(screen.getByText('暂无获奖记录。考核期结束、结算单出具后会显示在这里。')).toBeInTheDocument();
    // This is where the id matters: looked up on a plain object, "constructor" would find an
    // inherited member and show a confirmation for a dispute that was never filed.
    expect(screen.queryByText(/^已提交/)).toBeNull();
  });

  it('draws members of the wrong type and lists with null entries as empty, in the page and in the sheet', async () => {
    // Spread over `ladder`, so the id, tiers and cap stay valid and only these members have the
    // wrong type.
    const hostile = {
      name: [],
      period: {},
      notes: {},
      payout_month_day: {},
      config_hash: 7,
      ack: { required: true },
    };
    vi.spyOn(wireApi, 'incentive').mockResolvedValue({
      period: {},
      plans: [null, { ...ladder, ...hostile }],
    });
    vi.spyOn(wireApi, 'incentiveHistory').mockResolvedValue({
      awards: [null, { id: {}, plan_name: {}, period: [], status: {}, amount_cents: '1500' }],
      has_more: 'yes',
    });
    const ack = vi.spyOn(wireApi, 'ackIncentive').mockResolvedValue({});
    const user = userEvent.setup();
    renderPage();
    const dialog = await screen.findByRole('dialog');
    // The object given as period is drawn as nothing, and the matcher folds the spaces left around
    // it into one.
    expect(dialog).toHaveTextContent('考核期 · 阶梯定额');
    await user.click(within(dialog).getByRole('button', { name: '我已阅读并知悉' }));
    // The numeric hash 7 is replaced by an empty string and not turned into "7".
    expect(ack).toHaveBeenCalledWith('L', '');
    expect(document.querySelector('.plan-card')).toHaveTextContent('当期方案');
    // The null entry is dropped and the other award kept; its amount is accepted as a numeric
    // string, 1500 cents giving ¥15.
    expect(document.querySelector('.award-amount')).toHaveTextContent('¥15');
    // Only a real `true` would offer more pages, so "yes" ends the list.
    expect(screen.getByText('以上是全部获奖记录。')).toBeInTheDocument();
  });

  // An empty plan list has two meanings, told apart by `enabled`: nothing set up yet, or nothing
  // that applies this period. Neither leaves a plan to calculate with.
  it.each([
    [{ enabled: false, plans: [] }, '方案尚未初始化'],
    [{ enabled: true, period: '2026-11', plans: [] }, '本期暂无适用方案'],
  ])('explains an empty answer %#', async (answer, title) => {
    vi.spyOn(wireApi, 'incentive').mockResolvedValue(answer);
    vi.spyOn(wireApi, 'incentiveHistory').mockResolvedValue({ awards: [], has_more: false });
    renderPage();
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.queryByText('试算我的奖金')).toBeNull();
  });
});

describe('dispute form', () => {
  it('needs five characters after trimming, keeps the text on cancel, shows a refusal under the input', async () => {
    mockApi();
    const dispute = vi
      .spyOn(wireApi, 'disputeIncentive')
      .mockRejectedValueOnce(new ApiError('请至少用 5 个字说明异议', 'REASON_TOO_SHORT', 400));
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: '发起异议' }));
    const input = screen.getByPlaceholderText('请写明你认为哪里算得不对（例如：某门店 11 月的 GMV 未计入）');
    const submit = screen.getByRole('button', { name: '提交异议' });
    // Eleven characters with `maxLength` far away, but four once trimmed, which is one too few.
    await user.type(input, '  四个字符   ');
    expect(submit).toBeDisabled();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('button', { name: '提交异议' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '发起异议' }));
    expect(screen.getByRole('textbox', { name: '异议说明' })).toHaveValue('  四个字符   ');
    await user.type(screen.getByRole('textbox', { name: '异议说明' }), '啊');
    await user.click(screen.getByRole('button', { name: '提交异议' }));
    // Only the outer spaces are cut. The three inner ones stay and count, so the reason sent is
    // eight characters long.
    expect(dispute).toHaveBeenCalledWith('L', '四个字符   啊');
    expect(await screen.findByRole('alert')).toHaveTextContent('请至少用 5 个字说明异议');
    expect(screen.getByRole('textbox', { name: '异议说明' })).toBeInTheDocument();
  });

  it('confirms in green, closes and clears the form, and keeps the confirmation across the reload', async () => {
    const { incentive } = mockApi();
    // Keeps the request pending until the test answers it, so the busy label can be seen first.
    let answer!: (v: unknown) => void;
    vi.spyOn(wireApi, 'disputeIncentive').mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const user = userEvent.setup();
    renderPage();
    await user.click(await screen.findByRole('button', { name: '发起异议' }));
    await user.type(screen.getByRole('textbox', { name: '异议说明' }), '西湖店 GMV 未计入');
    await user.click(screen.getByRole('button', { name: '提交异议' }));
    expect(screen.getByRole('button', { name: '提交中…' })).toBeDisabled();
    await act(async () => answer({ dispute: { sla_due_at: '2026-11-13T15:00:00+08:00' } }));
    await waitFor(() => expect(incentive).toHaveBeenCalledTimes(2));
    // The date is the first ten characters of the timestamp, with no time zone conversion.
    const done = await screen.findByText('已提交，平台将在 5 个工作日内书面答复（截止 2026-11-13）');
    expect(done).toHaveClass('ok-line');
    expect(screen.queryByRole('textbox', { name: '异议说明' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '发起异议' }));
    // After a success the form reopens empty, unlike after a cancel, which keeps the text.
    expect(screen.getByRole('textbox', { name: '异议说明' })).toHaveValue('');
  });
});
