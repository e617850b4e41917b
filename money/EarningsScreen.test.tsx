/*
 * Tests the whole earnings page through what it renders, with the three API reads mocked and the
 * clock set to a fixed moment. Each test adjusts the mocks if it needs to, renders the page at its
 * route with a stored partner, waits for a text that depends on the loaded data, and then checks
 * the cards. The groups cover a usable policy, the handling of identity and level, and reads that
 * fail, stay pending or return an unreadable rate.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../app/api/partnerApi';
import { SessionStore } from '../app/session';
import EarningsScreen from './EarningsScreen';

vi.mock('../app/api/partnerApi', () => ({
  partnerApi: { me: vi.fn(), earnings: vi.fn(), stores: vi.fn() },
}));

/**
 * The double cast gives the functions their mock type, so that mockResolvedValue and the like can
 * be called on them.
 */
const api = partnerApi as unknown as {
  me: ReturnType<typeof vi.fn>;
  earnings: ReturnType<typeof vi.fn>;
  stores: ReturnType<typeof vi.fn>;
};

// 2027-01-02 20:54 Beijing time; the open batch's deadline is 01-05 23:59, three days and three hours later.
const NOW = Date.parse('2027-01-02T20:54:00+08:00');
/**
 * Written in UTC, this is the last minute of 5 January in Beijing, which the page prints as 01-05
 * 24:00.
 */
const DEADLINE = '2027-01-05T15:59:00.000Z';

/**
 * Rates are in basis points and amounts in cents. A null rate means the level is not offered in
 * that area. record() passes this very object on, so a test that needs other values spreads it
 * into a copy instead of changing it.
 */
const POLICY = {
  version: '2026.10',
  net_commission_rate_bps: 1800,
  rate_tier1_probation_bps: null,
  rate_tier1_regular_bps: 2500,
  rate_tier1_gold_bps: 2700,
  rate_tier1_city_bps: null,
  rate_tier23_probation_bps: 2000,
  rate_tier23_regular_bps: 2200,
  rate_tier23_gold_bps: 2400,
  rate_tier23_city_bps: 2600,
  signup_fee_cents: 150_000,
  bonus_star_cents: 50_000,
  bonus_streak_cents: 30_000,
  bonus_new_region_cents: 80_000,
  bonus_renewal_cents: 100_000,
};

/**
 * Overrides replace top-level fields whole: passing `batches` swaps the entire list. Some values
 * are unreadable on purpose of the checks below: the coefficient 'n/a', the amount 'x' and the
 * entry that is a plain string must not break the page or turn into zeros.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    policy: POLICY,
    coefficients: [{ coefficient: 0.8 }, { coefficient: 1.1 }, { coefficient: 'n/a' }],
    entries: [
      {
        id: '1',
        entry_type: 'revenue_share',
        period: '2026-12',
        amount_cents: 1_862_450,
        base_amount_cents: 6_569_489,
        rate_bps: 2700,
        coefficient: 1.05,
        status: 'earned',
        created_at: '2026-12-04T09:00:00.000Z',
      },
      {
        id: '2',
        entry_type: 'revenue_share',
        period: '2026-11',
        amount_cents: 20_000,
        base_amount_cents: 74_075,
        rate_bps: 2700,
        coefficient: 1,
        status: 'clawed_back',
        created_at: '2026-11-05T09:00:00.000Z',
      },
      { id: '3', entry_type: 'signup_fee', period: '', amount_cents: 50_000, status: 'pending' },
      { id: '4', entry_type: 'referral', period: '2026-12', amount_cents: 'x', status: 'frozen' },
      { id: '5', entry_type: 'bonus', period: '2026-12', amount_cents: 50_000, status: 'earned' },
      { id: '6', entry_type: 'bonus', amount_cents: 30_000, status: 'pending' },
      'not an entry',
    ],
    batches: [
      {
        id: '1',
        period: '2026-12',
        status: 'published',
        signup_fee_cents: 300_000,
        revenue_share_cents: 1_862_450,
        bonus_cents: 50_000,
        adjust_cents: -12_000,
        total_cents: 2_200_450,
        score_total: 92.5,
        coefficient: 1.05,
        tier_at_period: 'gold',
        confirm_deadline: DEADLINE,
        pay_date: '2027-01-15',
      },
      {
        id: '2',
        period: '2026-11',
        status: 'paid',
        signup_fee_cents: 600_000,
        revenue_share_cents: 1_654_300,
        bonus_cents: 0,
        adjust_cents: 0,
        total_cents: 2_254_300,
        score_total: null,
        coefficient: 1,
        tier_at_period: 'gold',
        confirm_deadline: '2026-12-10T15:59:00.000Z',
        pay_date: null,
      },
    ],
    settlement_rules: { confirm_month_day: 10, confirm_workdays: 5, pay_month_day: 15, pay_workdays: 3 },
    ...overrides,
  };
}

/**
 * The three values test how turnover is summed: a number and a numeric string add up to 1500000
 * cents, 'n/a' adds nothing, yet its store still counts towards the 3 stores shown.
 */
const STORES = {
  stores: [
    { id: '1', platform_valid_gmv_mtd_cents: 1_000_000 },
    { id: '2', platform_valid_gmv_mtd_cents: '500000' },
    { id: '3', platform_valid_gmv_mtd_cents: 'n/a' },
  ],
};

/**
 * Target of the catch-all route; it prints the path, so a test can tell where a button led.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The partner is saved before rendering because the page takes the level, and the identity to
 * start from, out of the session. Without an argument the tests run as a gold sole proprietor.
 */
function renderPage(
  stored: Record<string, unknown> = { tier: 'gold', subject: { type: 'sole_proprietor' } },
) {
  SessionStore.savePartner(stored);
  return render(
    <MemoryRouter initialEntries={['/earnings']}>
      <Routes>
        <Route path="/earnings" element={<EarningsScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Finds a card by its exact heading. The explanation cannot be found this way, since its heading
 * also contains the hint text; openExplanation looks for the button instead.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('.card') as HTMLElement;
const pageNote = () => document.querySelector('.page-note')?.textContent;
const text = (testId: string) => screen.getByTestId(testId).textContent;

/**
 * Clicks a toggle, so a second call on the same page would close the section again.
 */
async function openExplanation() {
  const toggle = screen.getByRole('button', { name: /结算说明/ });
  await userEvent.click(toggle);
  return toggle.closest('.card') as HTMLElement;
}

beforeEach(() => {
  // Only Date is replaced. findBy queries and userEvent rely on real timers and could wait forever
  // if setTimeout were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // mockReset removes the answer an earlier test put in, after which each read gets its default
  // again.
  api.me.mockReset().mockResolvedValue({ subject: { type: 'sole_proprietor' } });
  api.earnings.mockReset().mockResolvedValue(record());
  api.stores.mockReset().mockResolvedValue(STORES);
});
// Gives the real clock back, so the fixed date does not reach beyond the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('EarningsScreen with a usable policy', () => {
  // The estimate needs both the policy and the stores, so once it is on the page the checks after
  // it can run without waiting.
  it('estimates the month, names the open batch and lists the booked entries', async () => {
    renderPage();
    // 1,500,000 cents of turnover → net 270,000 → gold other-area 24 % → 64,800 → ×1.05 → 68,040.
    expect(await screen.findByText('¥680.40')).toBeInTheDocument();
    expect(pageNote()).toBe('以《服务协议》与当期政策为准 · 政策 2026.10');
    const summary = card('本期结算汇总');
    expect(within(summary).getByText('进行中')).toBeInTheDocument();
    expect(within(summary).getByText('毛估')).toBeInTheDocument();
    expect(summary).toHaveTextContent('在管门店3家');
    expect(summary).toHaveTextContent('本月流水¥15,000.00');
    // From 20:54 on the 2nd to 23:59 on the 5th is 3 days, 3 hours and 5 minutes; the minutes are
    // dropped.
    expect(text('published-batch')).toBe(
      '2026-12 结算单公示中：确认截止 01-05 24:00（剩余 3 天 3 小时），金额 ¥22,004.50。 逾期未确认且未提异议，视为确认。',
    );
    expect(screen.queryByText('政策暂不可用', { exact: false })).toBeNull();

    // Comparing the full list checks order and filtering at once: the two bonus entries and the
    // plain string are absent. Unknown codes such as referral and frozen appear as they are, and
    // the unreadable amount becomes ¥— rather than zero.
    const rows = Array.from(card('收益明细').querySelectorAll('.earn-row'), (r) => r.textContent);
    expect(rows).toEqual([
      '经营分成 · 2026-12¥18,624.50按净佣金 ¥65,694.89 的 27.00% 计，服务积分 ×1.05状态：已达待结 · 2026-12-04 生成',
      '经营分成 · 2026-11¥200.00按净佣金 ¥740.75 的 27.00% 计状态：已冲回 · 2026-11-05 生成',
      '签约服务费¥500.00状态：待达成',
      'referral · 2026-12¥—状态：frozen',
    ]);
  });

  it('lists the special incentives, past batches and the explanation with the sole proprietor’s wording', async () => {
    renderPage();
    await screen.findByText('¥680.40');
    // The four policy amounts come first and the two booked bonuses follow; the bonus without a
    // period gets a dash.
    const bonuses = Array.from(card('专项奖励').querySelectorAll('.earn-line'), (l) => l.textContent);
    expect(bonuses).toEqual([
      '月度之星¥500.00',
      '连续达标¥300.00',
      '新区域首签¥800.00',
      '金牌续约¥1,000.00',
      '2026-12 · 已达待结¥500.00',
      '— · 待达成¥300.00',
    ]);

    // The first batch adds up as 300000 + 1862450 + 50000 − 12000 = 2200450. The second has an
    // adjustment of 0, no score and no pay date, so all three parts are left out, and being paid
    // it shows no time left.
    const batches = Array.from(card('往期收益').querySelectorAll('.earn-row'), (r) => r.textContent);
    expect(batches).toEqual([
      '2026-12公示中服务费 ¥3,000.00 + 分成 ¥18,624.50 + 奖励 ¥500.00 + 调整 ¥-120.00 ＝ ¥22,004.50积分 92.5 × 系数 1.05 · gold确认截止 01-05 24:00（剩余 3 天 3 小时） · 计划付款 2027-01-15',
      '2026-11已打款服务费 ¥6,000.00 + 分成 ¥16,543.00 + 奖励 ¥0.00 ＝ ¥22,543.00确认截止 12-10 24:00',
    ]);
    // The deadline is bold only for a published batch, which is why the tag is checked and not
    // just the text.
    expect(within(card('往期收益')).getByText('确认截止 01-05 24:00').tagName).toBe('B');

    const hint = screen.getByRole('button', { name: /结算说明/ });
    expect(hint).toHaveTextContent('怎么算 · 拿几个点 · 何时到账 ▼');
    expect(hint).toHaveAttribute('aria-expanded', 'false');
    const explain = await openExplanation();
    expect(hint).toHaveTextContent('▲');
    expect(explain).toHaveTextContent(
      '签约服务费：每签一家门店 ¥1,500.00，分三次发 —— 签约后、门店上线后、做到门槛后。',
    );
    expect(explain).toHaveTextContent(
      '例：门店一个月流水 ¥10,000 → 净佣金约 ¥1,800.00； 正式合伙人拿 22.00%，就是 ¥396.00。',
    );
    // Reads the table as rows of cell texts. The null tier1 rates must read 暂不开放, and the reader's
    // mark belongs to the gold row alone.
    const table = Array.from(explain.querySelectorAll('tbody tr'), (r) =>
      Array.from(r.querySelectorAll('td'), (c) => c.textContent),
    );
    expect(table).toEqual([
      ['实习合伙人', '暂不开放', '20.00%'],
      ['正式合伙人', '25.00%', '22.00%'],
      ['金牌合伙人（你）', '27.00%', '24.00%'],
      ['城市合伙人', '暂不开放', '26.00%'],
    ]);
    expect(explain.querySelector('tr.is-mine')?.textContent).toContain('金牌合伙人（你）');
    expect(explain).toHaveTextContent('每月出账 → 平台公示 → 你确认 → 按批次开票 → 打款。公示期内');
    expect(explain).not.toHaveTextContent('页面金额为税前');
    expect(explain).toHaveTextContent(
      '确认截止：次月 10 日，或送达后 5 个工作日（取较晚）；付款：15 日，或确认后 3 个工作日（取较晚）。遇节假日顺延。',
    );
    // The range comes from the readable coefficients 0.8 and 1.1; 'n/a' is passed over.
    expect(explain).toHaveTextContent('做得好上浮（最高 ×1.10）， 做得差下调（最低 ×0.80）。');
    expect(explain).toHaveTextContent('正式口径以《渠道合作服务协议》V2.5.8 附件三为准，遇到分歧按协议办。');
    // Has to come last, because the click leaves the earnings route and the cards are gone
    // afterwards.
    await userEvent.click(within(explain).getByRole('button', { name: '查看协议全文' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/contracts/text');
  });

  it('runs the calculator on what it keeps of the input and compares one level up', async () => {
    renderPage();
    await screen.findByText('¥680.40');
    // Nothing has been typed yet, so the first result comes from the turnover the field starts
    // with.
    const calc = card('经营分成计算器');
    // ¥10,000 → net 180,000 → 24 % → 43,200 → ×1.05 → 45,360.
    expect(text('calculator-result')).toBe('¥453.60');
    expect(calc).toHaveTextContent('你的等级金牌合伙人');
    expect(calc).toHaveTextContent('服务积分×1.05按上期评定');

    const toggle = within(calc).getByRole('button', { name: '假设我已升到城市合伙人' });
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    // The city rate applies to the same turnover: 180000 net at 26 % is 46800, and ×1.05 makes
    // 49140, which is 3780 more than at gold.
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(text('level-up')).toBe(
      '假设 升到城市合伙人后¥491.40同样流水，比现在多 ¥37.80。等级由平台评定，这里只帮你算「再往上一步值不值得」。',
    );

    const input = within(calc).getByPlaceholderText('月流水（元）');
    expect(input).toHaveAttribute('inputmode', 'decimal');
    await userEvent.clear(input);
    // The second character is a full-width digit. It is dropped along with the unit sign, so only
    // 1.5 stays in the field.
    await userEvent.type(input, '1２.5元');
    expect(input).toHaveValue('1.5');
    await userEvent.clear(input);
    await userEvent.type(input, '12.5');
    // 1,250 cents → net 225 → 54 → ×1.05 → 56.
    expect(text('calculator-result')).toBe('¥0.56');
    // Typing goes on from the 12.5 already there. The resulting 12.5.5 is not a number and counts
    // as no turnover.
    await userEvent.type(input, '.5');
    expect(text('calculator-result')).toBe('¥0.00');
    await userEvent.clear(input);
    // No character is kept, and an empty field gives ¥0.00 and not ¥—, because the policy itself
    // is usable.
    await userEvent.type(input, 'abc');
    expect(input).toHaveValue('');
    expect(text('calculator-result')).toBe('¥0.00');
    await userEvent.click(screen.getByRole('button', { name: '看方案与进度 ›' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/incentive');
  });

  it('moves the remaining time on with its minute clock', async () => {
    // Replaces the set-up from beforeEach and adds the interval functions. It must run before
    // renderPage, so that the page starts its minute clock on the fake timers; setTimeout stays
    // real for findBy.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    // Two days, three hours and 30 seconds before the deadline.
    vi.setSystemTime(Date.parse(DEADLINE) - (2 * 24 + 3) * 3_600_000 - 30_000);
    renderPage();
    expect(await screen.findByTestId('published-batch')).toHaveTextContent('（剩余 2 天 3 小时）');
    // Moves both the date and the interval on by one minute. That leaves 2 days, 2 hours, 59
    // minutes and 30 seconds, so the hour shown drops by one. act lets React apply the update
    // before the next check.
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId('published-batch')).toHaveTextContent('（剩余 2 天 2 小时）');
  });
});

describe('EarningsScreen identity and level', () => {
  it.each([
    // stored identity, me's answer → the individual wording either way.
    ['sole_proprietor', 'individual'],
    ['individual', 'sole_proprietor'],
  ])('stored %s, me says %s: individual wording and agreement', async (stored, fromMe) => {
    // Overrides the default answer and has to be in place before renderPage, which starts the
    // read.
    api.me.mockResolvedValue({ subject: { type: fromMe } });
    renderPage({ tier: 'regular', subject: { type: stored } });
    expect(await screen.findByText('¥623.70')).toBeInTheDocument();
    const explain = await openExplanation();
    expect(explain).toHaveTextContent(
      '每月出账 → 平台公示 → 你确认 → 平台代扣个人所得税（劳务报酬） → 打款。页面金额为税前，到账为税后。',
    );
    expect(explain).toHaveTextContent('正式口径以《个人服务协议》V1.0.8 附件三为准');
  });

  it('keeps the stored identity when me fails', async () => {
    // A failed read of the identity is not reported on the page; the stored one simply stays in
    // force.
    api.me.mockRejectedValue(new Error('网络连接失败，请检查网络后重试'));
    renderPage({ tier: 'regular', subject: { type: 'individual' } });
    const explain = await openExplanation();
    expect(explain).toHaveTextContent('平台代扣个人所得税（劳务报酬）');
    expect(screen.queryByText('网络连接失败', { exact: false })).toBeNull();
  });

  // Both levels are estimated at the regular rate, but only the one with a name is worth a
  // warning; an empty level passes without it. %j prints the value as JSON, which keeps the empty
  // string visible in the test's title.
  it.each([
    ['junior', true],
    ['', false],
  ])('estimates an unmatched level %j at the regular rate', async (tier, warned) => {
    renderPage({ tier, subject: { type: 'sole_proprietor' } });
    // 270,000 net at 22 % → 59,400 → ×1.05 → 62,370.
    expect(await screen.findByText('¥623.70')).toBeInTheDocument();
    const warning = '你的等级「junior」暂未匹配费率档，下面按正式合伙人费率预估（以平台公示为准）。';
    if (warned) expect(card('本期结算汇总')).toHaveTextContent(warning);
    else expect(card('本期结算汇总').querySelector('.earn-warn-line')).toBeNull();
    const calc = card('经营分成计算器');
    expect(calc).toHaveTextContent('你的等级正式合伙人等级暂未匹配，按正式合伙人计');
  });

  it('counts an unassessed period as ×1.00 and offers the first higher level that has a rate', async () => {
    // A coefficient of 0 means not assessed and must not wipe out the estimate. An assessed 1
    // would read ×1.00 too, so the note 本期未评定 is what tells the two apart.
    const batches = record().batches.map((b, i) => (i === 0 ? { ...b, coefficient: 0 } : b));
    // With no regular rate in the other areas, the step up from probation has to skip to gold.
    api.earnings.mockResolvedValue(record({ batches, policy: { ...POLICY, rate_tier23_regular_bps: null } }));
    renderPage({ tier: 'probation', subject: { type: 'sole_proprietor' } });
    // Probation at 20 % without a coefficient: 270,000 → 54,000.
    expect(await screen.findByText('¥540.00')).toBeInTheDocument();
    const calc = card('经营分成计算器');
    expect(calc).toHaveTextContent('服务积分×1.00本期未评定，先按 1.00');
    expect(within(calc).getByRole('button', { name: '假设我已升到金牌合伙人' })).toBeInTheDocument();
  });

  it('offers no level up at the top, and shows ¥— where the level’s rate is not offered', async () => {
    // City is the top level, and here it has no rate for the other areas. Both amounts must then
    // read ¥—, since a zero would look like a real result.
    api.earnings.mockResolvedValue(record({ policy: { ...POLICY, rate_tier23_city_bps: null } }));
    renderPage({ tier: 'city', subject: { type: 'sole_proprietor' } });
    expect(await screen.findByTestId('running-estimate')).toHaveTextContent('¥—');
    expect(text('calculator-result')).toBe('¥—');
    expect(within(card('经营分成计算器')).queryByRole('button', { name: /假设我已升到/ })).toBeNull();
  });
});

describe('EarningsScreen when something is missing', () => {
  // Shared checks for a page without a usable policy. It opens the explanation itself, so callers
  // must not do so first. Past batches stay out of the closing zero check, because a booked bonus
  // of 0 does read ¥0.00 there.
  async function expectNoPolicy() {
    await screen.findByText('不是 0，是没取到');
    expect(screen.getByRole('status')).toHaveTextContent(
      '酬劳政策暂时读取不到，本页金额区已隐藏 —— 不是 0，是没取到。 请稍后下拉重试；口径以平台最新公示与《合作协议》附件三为准。',
    );
    expect(card('本期结算汇总')).toHaveTextContent('读取门店流水失败，本期汇总暂不可用。');
    expect(text('calculator-result')).toBe('¥—');
    // The last child of a line is its amount. Only the first four lines depend on the policy;
    // awarded bonuses may follow and keep their booked amounts.
    const amounts = Array.from(
      card('专项奖励').querySelectorAll('.earn-line'),
      (l) => l.lastChild?.textContent,
    );
    expect(amounts.slice(0, 4)).toEqual(['¥—', '¥—', '¥—', '¥—']);
    const explain = await openExplanation();
    expect(explain).toHaveTextContent('每签一家门店 ¥—，分三次发');
    expect(explain).toHaveTextContent('净佣金约 ¥—； 正式合伙人拿 —，就是 ¥—。');
    // Skips the level names in the first column. The set reduces the rate cells to their distinct
    // values, and it would also differ if no cell were found.
    const cells = Array.from(explain.querySelectorAll('tbody td:not(:first-child)'), (c) => c.textContent);
    expect(new Set(cells)).toEqual(new Set(['—']));
    // Nothing that depends on the policy reads as zero.
    for (const section of [card('本期结算汇总'), card('专项奖励'), card('经营分成计算器'), explain])
      expect(section.textContent).not.toMatch(/¥0\.00|0\.00%/);
  }

  it('treats a failed earnings read as an empty record: hidden amounts, empty lists, no server text', async () => {
    // The message is a recognisable text, so the last check can prove that it does not reach the
    // page.
    api.earnings.mockRejectedValue(new Error('服务器开小差了，请稍后再试'));
    renderPage();
    await expectNoPolicy();
    expect(pageNote()).toBe('以《服务协议》与当期政策为准 · 政策暂不可用');
    expect(card('收益明细')).toHaveTextContent('暂无明细。有签约服务费或经营分成时，会逐笔显示在这里。');
    expect(card('往期收益')).toHaveTextContent(
      '暂无结算批次。首月结算会在你签约的门店产生流水后出账；上面「本期结算汇总」可先看实时预估。',
    );
    expect(screen.queryByText('服务器开小差了', { exact: false })).toBeNull();
  });

  it('counts a policy without a readable net-commission rate as not usable, naming its version', async () => {
    // The policy is there but its basic rate is not a number, so every figure taken from it is
    // hidden, even the signup fee that could be read. The version is still named.
    api.earnings.mockResolvedValue(record({ policy: { ...POLICY, net_commission_rate_bps: 'pending' } }));
    renderPage();
    await expectNoPolicy();
    expect(pageNote()).toBe('以《服务协议》与当期政策为准 · 政策 2026.10 · 政策暂不可用');
    // What the platform booked still shows.
    expect(card('往期收益')).toHaveTextContent('¥22,004.50');
  });

  it('replaces only the estimate when the store list fails', async () => {
    // Only the running estimate needs the stores. The calculator works from the typed turnover,
    // the level, the coefficient and the policy, so its ¥453.60 stays.
    api.stores.mockRejectedValue(new Error('门店服务暂时不可用，请稍后再试'));
    renderPage();
    // The summary reads the same while the earnings are still on their way: wait for the policy first.
    await screen.findByText('以《服务协议》与当期政策为准 · 政策 2026.10');
    expect(
      await screen.findByText('读取门店流水失败，本期汇总暂不可用。', { exact: false }),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('running-estimate')).toBeNull();
    expect(text('calculator-result')).toBe('¥453.60');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says it is loading the lists while the earnings read is under way', async () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    api.earnings.mockReturnValue(new Promise(() => {}));
    renderPage();
    await screen.findByText('读取门店流水失败，本期汇总暂不可用。', { exact: false });
    expect(within(card('收益明细')).getByText('加载中…')).toBeInTheDocument();
    expect(within(card('往期收益')).getByText('加载中…')).toBeInTheDocument();
    // The notice about an unavailable policy must wait for the read to end; while it is pending,
    // the page note names neither a version nor a failure.
    expect(screen.queryByRole('status')).toBeNull();
    expect(pageNote()).toBe('以《服务协议》与当期政策为准');
  });
});
