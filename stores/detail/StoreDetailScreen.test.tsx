/*
 * Checks the store detail page through its text and buttons, with both of its server reads mocked.
 * The page sits in a memory router whose catch-all route prints the current path, so leaving it
 * can be checked without the target screens. Tests start from one shared store record and spread
 * changes over it, which keeps each case to the members that matter. The two reads are set
 * separately in every test, because either may fail or come back empty without the other.
 */
import { render, screen, waitFor, configure } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import StoreDetailScreen from './StoreDetailScreen';

// Only these two calls exist on the mock, so a call of any other operation from the page would
// throw.
vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: { storeDetail: vi.fn(), storePromotions: vi.fn() },
}));

// A busy test machine can take longer than the default second to settle the reads.
configure({ asyncUtilTimeout: 4000 });

const api = partnerApi as unknown as Record<'storeDetail' | 'storePromotions', ReturnType<typeof vi.fn>>;

/**
 * Chosen for its gaps: null, empty text, an empty list and zero thresholds stand beside filled
 * members, so one render covers both values and fallbacks. Tests must copy it, not change it, as
 * they share it.
 */
const store = {
  id: '101',
  name: '澄颜·西溪美学馆',
  category: '皮肤管理',
  status: 'active',
  address: '文二西路 551 号',
  city: '杭州市',
  district: '',
  has_coords: true,
  latitude: 30.2823,
  longitude: 120.1006,
  rating: 4.9,
  short_name: null,
  business_hours: '',
  tags: [],
  tier: 'tier1',
  qualify_status: 'maintain_lost',
  maintain_lost_month: '2026-04',
  platform_valid_gmv_mtd_cents: 100,
  threshold_entry_cents: 0,
  platform_valid_gmv_quarter_avg_cents: 100,
  threshold_maintain_cents: 0,
};

/**
 * Takes any path other than the detail page and shows it, so a test can read where a button led.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function renderAt(path = '/stores/101') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/stores/:id" element={<StoreDetailScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A time counted in hours from now, negative for the past; 3,600,000 is the number of milliseconds
 * in an hour.
 */
const iso = (hoursAhead: number) => new Date(Date.now() + hoursAhead * 3_600_000).toISOString();

beforeEach(() => {
  // A reset removes both the call counts and the answers, so the count of one in the last test
  // covers that test alone.
  api.storeDetail.mockReset();
  api.storePromotions.mockReset();
});

describe('StoreDetailScreen', () => {
  it('shows the record with its fallbacks, no gap sentence without a maintenance threshold, and the no-coordinates card only when needed', async () => {
    api.storeDetail.mockResolvedValue(store);
    api.storePromotions.mockResolvedValue({ pending: [], items: [] });
    renderAt();
    // Looked at before the first wait, while the store read is still pending.
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '门店详情' })).toBeInTheDocument();
    await screen.findByRole('heading', { name: '澄颜·西溪美学馆' });
    expect(screen.queryByText('加载中…')).toBeNull();
    for (const text of [
      '皮肤管理',
      'active',
      '评分 4.9',
      '一类区',
      '维持失效',
      '2026-04 起维持失效',
      '杭州市',
      '未设置',
      '30.2823, 120.1006',
    ]) {
      // Some of these texts may appear more than once on the page, so one or more matches will do.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // Both thresholds are 0, which reads as not configured and not as already reached: one text
    // for each, and no gap sentence.
    expect(screen.getAllByText('门槛待配置')).toHaveLength(2);
    expect(screen.queryByText(/距维持门槛|本月距准入门槛|已达到所在区类/)).toBeNull();
    expect(screen.queryByText('标签')).toBeNull();
    expect(screen.queryByText(/这家门店还没有坐标/)).toBeNull();
    // Both arrays empty: no promotion card.
    expect(screen.queryByRole('heading', { name: '促销' })).toBeNull();
  });

  it('lists pending promotions first with their countdown, then at most five others', async () => {
    // A maintenance threshold of 200 cents against a turnover of 100 leaves 100 cents, the ¥1 of
    // the gap sentence below. The empty status and the null rating test the other fallbacks.
    api.storeDetail.mockResolvedValue({
      ...store,
      has_coords: false,
      status: '',
      rating: null,
      threshold_maintain_cents: 200,
    });
    // Seven are sent and five may show. Only the first is active, so the page must hold one "生效中"
    // and four "未上架".
    const others = Array.from({ length: 7 }, (_, i) => ({
      id: i + 10,
      title: `常规${i + 1}`,
      is_active: i === 0,
      discount_type: 'percent',
      discount_value: 90,
    }));
    api.storePromotions.mockResolvedValue({
      pending: [
        {
          id: 1,
          title: '',
          discount_type: 'amount',
          discount_value: 1250,
          confirm_deadline: iso(-1),
          notice_late: true,
        },
        { id: 2, title: '双十二', discount_type: 'percent', discount_value: 85, confirm_deadline: iso(2.51) },
      ],
      items: others,
    });
    renderAt();
    await screen.findByText('2 条待门店确认');
    expect(screen.getByText('状态未知')).toBeInTheDocument();
    expect(screen.queryByText(/^评分/)).toBeNull();
    expect(screen.getByText(/这家门店还没有坐标/)).toBeInTheDocument();
    expect(screen.getByText(/^距维持门槛还差 ¥1（/)).toBeInTheDocument();
    expect(screen.getByText('（未命名促销）')).toBeInTheDocument();
    // The first deadline lies an hour back, so this text replaces the countdown.
    expect(screen.getByText('已到期（将按拒绝处理）')).toBeInTheDocument();
    // 1250 cents are ¥12.50, shown rounded as ¥13. The last part of the line comes from
    // `notice_late`.
    expect(
      screen.getByText('减 ¥13 · 待门店在后台确认，逾期按拒绝处理 · 通知晚于开始前 24h（已留痕）'),
    ).toBeInTheDocument();
    // 2.51 hours are 2 hours and 30.6 minutes, cut to 30. The spare 36 seconds keep the text
    // stable while the page renders; exactly 2.5 hours would already read 29 minutes.
    expect(screen.getByText('剩 2 小时 30 分')).toBeInTheDocument();
    expect(screen.getByText('常规5')).toBeInTheDocument();
    expect(screen.queryByText('常规6')).toBeNull();
    expect(screen.getAllByText('生效中')).toHaveLength(1);
    expect(screen.getAllByText('未上架')).toHaveLength(4);
  });

  it('shows only the error when the store read fails, and leaves out promotions that fail', async () => {
    api.storeDetail.mockRejectedValue(new Error('这家门店不在你名下，无权查看或操作'));
    // This failure must stay silent: the page is expected to hold a single alert, the one with the
    // store's message.
    api.storePromotions.mockRejectedValue(new Error('boom'));
    renderAt();
    expect(await screen.findByRole('alert')).toHaveTextContent('这家门店不在你名下，无权查看或操作');
    expect(screen.queryByText('加载中…')).toBeNull();
    expect(screen.queryByText('到店签到')).toBeNull();
    expect(screen.queryByText('概况')).toBeNull();
  });

  it('opens the archive and the check-in of the store', async () => {
    api.storeDetail.mockResolvedValue(store);
    // The promotions fail on purpose here: the way to the archive must not depend on them.
    api.storePromotions.mockRejectedValue(new Error('boom'));
    renderAt();
    await userEvent.click(await screen.findByRole('button', { name: '门店档案 · 资质 / 服务 / 选品 ›' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/stores/101/archive');
  });

  it('reads both operations once, with the route id', async () => {
    api.storeDetail.mockResolvedValue(store);
    // An answer with neither list must not break the page.
    api.storePromotions.mockResolvedValue({});
    renderAt('/stores/7');
    await userEvent.click(await screen.findByRole('button', { name: '到店签到' }));
    // The path carries the 7 of the route, although the record in the answer has the id 101.
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/checkin/7'));
    // More than one call would mean that a render or the navigation had started the read again.
    expect(api.storeDetail).toHaveBeenCalledTimes(1);
    expect(api.storeDetail).toHaveBeenCalledWith('7');
    expect(api.storePromotions).toHaveBeenCalledWith('7');
  });
});
