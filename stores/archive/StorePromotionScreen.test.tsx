/*
 * Renders the promotion screen under a memory route with the API module mocked, and checks the
 * visible texts for three situations: full data, a limited quota without an exchange rate, and
 * both main reads failing one after the other. The shared quote and running order are varied by
 * spreading them into new objects. Mocks are reset before each test, so a test has to set up all
 * three calls before it renders.
 */
import { act, render, screen, configure } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import StorePromotionScreen from './StorePromotionScreen';

// Vitest hoists this above the imports, so the screen gets the same three mock functions that the
// tests configure.
vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: { storeDetail: vi.fn(), pushOrders: vi.fn(), pushQuote: vi.fn() },
}));

// A busy test machine can take longer than the default second to settle the reads.
configure({ asyncUtilTimeout: 4000 });

/**
 * The cast goes through unknown because the real method types lack mock helpers such as
 * mockResolvedValue.
 */
const api = partnerApi as unknown as Record<
  'storeDetail' | 'pushOrders' | 'pushQuote',
  ReturnType<typeof vi.fn>
>;

/**
 * Lets a test settle a promise by hand, which is how the failure test fixes the order in which two
 * reads fail.
 */
function deferred<T>() {
  // The "!" is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * With a balance of 0 and 2 exposures per point the estimate comes to 0, which still has to be
 * printed.
 */
const quote = {
  points_balance: 0,
  exposure_per_point: 2,
  tiers: {
    top: { points_per_day: 9000 },
    rank15: { points_per_day: 4000 },
    rank30: { points_per_day: 1500 },
  },
};

/**
 * 7 days at 4000 points make the 28,000 spent. The null quota stands for unlimited exposure.
 */
const running = {
  id: 1,
  tier: 'rank15',
  days: 7,
  points_spent: 28_000,
  unit_points_per_day: 4000,
  exposure_quota: null,
  exposure_used: 12_000,
  exposure_left: null,
  start_at: '2026-04-28T02:00:00Z',
  end_at: '2026-05-05T02:00:00Z',
  is_running: true,
  status: 'active',
};

/**
 * The path pattern supplies the id through useParams, so it reaches the API as the string '101'.
 */
function renderAt() {
  return render(
    <MemoryRouter initialEntries={['/stores/101/push']}>
      <Routes>
        <Route path="/stores/:id/push" element={<StorePromotionScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Drops both the recorded calls and the prepared results; a mock not set up again returns
  // undefined.
  for (const fn of Object.values(api)) fn.mockReset();
});

describe('StorePromotionScreen', () => {
  it('asks for a one-day rank15 quote and shows the running order, the balance of 0 with its estimate, prices and history', async () => {
    api.storeDetail.mockResolvedValue({ name: '澄颜·西溪美学馆' });
    api.pushQuote.mockResolvedValue(quote);
    // The finished orders match the quote: 3 days at 9000 is 27,000 points and, at 2 exposures
    // each, a quota of 54,000; 5 days at 1500 is 7500 points and 15,000. The third has no start
    // time.
    api.pushOrders.mockResolvedValue({
      items: [
        running,
        {
          id: 2,
          tier: 'top',
          days: 3,
          points_spent: 27_000,
          exposure_quota: 54_000,
          exposure_used: 54_000,
          start_at: '2026-03-01T02:00:00Z',
          is_running: false,
          status: 'active',
        },
        {
          id: 3,
          tier: 'rank30',
          days: 5,
          points_spent: 7500,
          exposure_quota: 15_000,
          exposure_used: 1260,
          is_running: false,
          status: 'refunded',
        },
      ],
    });
    renderAt();
    await screen.findByRole('heading', { name: '澄颜·西溪美学馆' });
    expect(api.pushQuote).toHaveBeenCalledWith('101', 1, 'rank15');
    expect(api.pushOrders).toHaveBeenCalledWith('101');
    expect(await screen.findByText('第 2–15 名 推广中')).toBeInTheDocument();
    expect(screen.getByText('已展示 12,000 次（不限量）')).toBeInTheDocument();
    expect(screen.getByText('28,000（4,000/天）')).toBeInTheDocument();
    // Unlimited quota: no meter.
    expect(screen.queryByRole('meter')).toBeNull();
    expect(
      screen.getByText(
        '按当前规则，这些积分最多可换约 0 次曝光。 积分来自门店消费返利（消费 1 元 = 100 积分），只能用于本店推流。',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('9,000 积分 / 天')).toBeInTheDocument();
    expect(screen.getByText('1 积分 = 2 次曝光')).toBeInTheDocument();
    expect(screen.getByText('3 笔')).toBeInTheDocument();
    // The start time sits in a span of its own (it is kept on one line): the sub line is read whole.
    const subLine = (start: RegExp) => (_: string, el: Element | null) =>
      !!el?.classList.contains('p2-item-sub-part') && start.test(el.textContent ?? '');
    // The pattern stops after the last separator, so the local start time, which depends on the
    // machine's time zone, is not pinned down.
    expect(screen.getByText(subLine(/^28,000 积分 · 曝光 12,000\/不限 · /))).toBeInTheDocument();
    // getByText throws on more than one match, so each of these labels belongs to one row: the
    // running order, the "active" one that no longer runs, and a status code shown as it came.
    expect(screen.getByText('生效中')).toBeInTheDocument();
    expect(screen.getByText('已结束')).toBeInTheDocument();
    expect(screen.getByText('refunded')).toBeInTheDocument();
  });

  it('shows a meter for a limited quota and leaves the estimate out without an exchange rate', async () => {
    // A failed store read costs only the name: the heading falls back to the page's own title.
    api.storeDetail.mockRejectedValue(new Error('nope'));
    // The balance is there but the rate is 0, so the points sentence must stand alone without the
    // estimate in front.
    api.pushQuote.mockResolvedValue({ ...quote, points_balance: 5000, exposure_per_point: 0 });
    api.pushOrders.mockResolvedValue({
      items: [{ ...running, exposure_quota: 48_000, exposure_left: 36_000 }],
    });
    renderAt();
    expect(await screen.findByText('12,000 / 48,000 次')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '门店投流' })).toBeInTheDocument();
    // 12,000 used out of 48,000 is 25 percent.
    expect(screen.getByRole('meter')).toHaveAttribute('aria-valuenow', '25');
    expect(screen.getByText('36,000 次')).toBeInTheDocument();
    expect(
      screen.getByText('积分来自门店消费返利（消费 1 元 = 100 积分），只能用于本店推流。'),
    ).toBeInTheDocument();
    // The one dash on the page is the exchange rate, as tiers and quota all have values.
    expect(screen.getByText('—')).toBeInTheDocument();
  });

  it('serves both failures with one notice, the later one deciding its text', async () => {
    const orders = deferred<unknown>();
    const q = deferred<unknown>();
    api.storeDetail.mockResolvedValue({ name: '拾光美肌工作室' });
    api.pushOrders.mockReturnValue(orders.promise);
    api.pushQuote.mockReturnValue(q.promise);
    renderAt();
    // An empty async act lets the resolved store read reach the screen while the other two stay
    // pending.
    await act(async () => {});
    // One skeleton stands for the quote and one for the history.
    expect(screen.getAllByLabelText('加载中')).toHaveLength(2);
    // Only the quote fails here. The points panel drops to its "no account" text and the price
    // panel stays away, while the orders are still loading.
    await act(async () => q.reject(new Error('报价服务不可用')));
    expect(screen.getByText('报价服务不可用')).toBeInTheDocument();
    expect(screen.getByText('门店积分账户暂未查到（该店还没有产生过积分）。')).toBeInTheDocument();
    expect(screen.queryByText('投流怎么计价')).toBeNull();
    // The second failure replaces the notice text, and the failed orders read then counts as an
    // empty list, giving the empty history and "not running" texts below.
    await act(async () => orders.reject(new Error('订单服务不可用')));
    expect(screen.getByText('订单服务不可用')).toBeInTheDocument();
    expect(screen.queryByText('报价服务不可用')).toBeNull();
    expect(screen.getByText('还没有投流记录')).toBeInTheDocument();
    expect(screen.getByText('这家店当前没有投流')).toBeInTheDocument();
    expect(screen.getByText('未在投流')).toBeInTheDocument();
  });
});
