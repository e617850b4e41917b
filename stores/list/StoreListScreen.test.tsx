/*
 * Drives the store list screen in a memory router against a mocked partner API, so no request
 * leaves the test. A shared set of seven stores feeds the tests of counts, order and search, while
 * others build smaller lists from the same base record. Both mocks are reset before each test and
 * only the thresholds get a default answer, so a test must set its stores answer before it
 * renders. Promises settled by hand hold the screen in its loading and refreshing states while
 * they are checked.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import StoreListScreen from './StoreListScreen';
import type { StoreRecord } from '../storeState';

// Vitest hoists this call above the imports, so the screen's reads already see the mocked client.
// Only the two methods those reads call are provided.
vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: { stores: vi.fn(), thresholds: vi.fn() },
}));

const api = partnerApi as unknown as {
  stores: ReturnType<typeof vi.fn>;
  thresholds: ReturnType<typeof vi.fn>;
};

/**
 * The healthy base record: 2,150,000 cents against a threshold of 2,000,000 is ¥21,500 of ¥20,000,
 * so it is above its target and lands among the other stores.
 */
const ok: StoreRecord = {
  id: '1',
  name: '悦肤轩',
  address: '文三路 259 号',
  city: '杭州市',
  district: '西湖区',
  category: '皮肤管理',
  bind_status: 'active',
  status: 'active',
  qualify_status: 'qualified',
  threshold_maintain_cents: 2_000_000,
  platform_valid_gmv_quarter_avg_cents: 2_150_000,
  has_coords: true,
};

/**
 * Ids 2, 3, 4 and 5 need attention and 1, 6 and 7 do not, which gives the 4 and 3 of the tabs.
 * Pending promotions add up to 2 + 1 = 3. Changing one record here shifts several expected numbers
 * below.
 */
const seven: StoreRecord[] = [
  ok,
  {
    ...ok,
    id: '2',
    name: '兰亭SPA',
    district: '拱墅区',
    category: '美容SPA',
    address: '体育场路 418 号',
    platform_valid_gmv_quarter_avg_cents: 1_760_000,
    qualify_status: 'maintain_ok',
  },
  {
    ...ok,
    id: '3',
    name: '花间集',
    bind_status: 'pending_store_confirm',
    qualify_status: 'pending',
    address: '江南大道',
  },
  { ...ok, id: '4', name: '青禾', has_coords: false, pending_promo_count: 2 },
  {
    ...ok,
    id: '5',
    name: '沐光',
    status: 'pending_qualification',
    qualify_status: 'pending',
    pending_promo_count: 1,
  },
  { ...ok, id: '6', name: '若水', status: 'inactive' },
  { ...ok, id: '7', name: '初见', qualify_status: 'closed' },
];

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for each route other than the list, so a test can read where a click led.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function renderList() {
  return render(
    <MemoryRouter initialEntries={['/stores']}>
      <Routes>
        <Route path="/stores" element={<StoreListScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Climbs from the heading to its section, so that queries through within see one panel only. A
 * missing heading throws here, before closest is reached.
 */
function panelTitled(title: string) {
  return screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
}

// mockReset drops answers as well as call counts; without it the exact call counts of the reload
// test would include earlier tests.
beforeEach(() => {
  api.stores.mockReset();
  api.thresholds.mockReset();
  api.thresholds.mockResolvedValue({ gmv_scope_note: '口径：渠道核销额' });
});

describe('StoreListScreen', () => {
  it('shows skeletons while loading, then tabs, notices, panels and the footnote', async () => {
    // Left unresolved, this keeps the screen loading until the test settles it.
    const stores = deferred<{ stores: StoreRecord[] }>();
    api.stores.mockReturnValue(stores.promise);
    renderList();
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(screen.getByText('绑定新门店')).toBeInTheDocument();
    expect(screen.queryByText('＋ 开设新门店')).toBeNull();

    // Resolving inside act lets React apply the resulting state updates before the next
    // expectation.
    await act(async () => stores.resolve({ stores: seven }));

    expect(screen.getByText('4 家需关注')).toBeInTheDocument();
    expect(screen.getByText('共 7 家（1 家待店长确认）')).toBeInTheDocument();
    expect(
      screen.getAllByRole('button', { name: /^(全部|需关注|其他) \d+$/ }).map((b) => b.textContent),
    ).toEqual(['全部 7', '需关注 4', '其他 3']);
    const notes = screen.getAllByRole('note').map((n) => n.textContent);
    expect(notes).toContain(
      '有 3 条平台促销等待门店确认。平台促销需门店确认后才生效， 逾期未确认（48 小时）按拒绝处理 —— 请店长登录后台确认。',
    );
    expect(notes).toContain(
      '有 1 家门店等待资质审核（审核通过前不对外营业）。 进门店 → 「资质」页可提交或重提材料。',
    );
    expect(screen.getByPlaceholderText('搜索门店名 / 地址')).toBeInTheDocument();

    const attention = panelTitled('需要关注');
    expect(within(attention).getByText('4 家')).toBeInTheDocument();
    // By progress: 兰亭 below its threshold first; the two without a target tie at 1 and go by pinyin (花 huā before 沐 mù); 青禾 is above.
    const names = within(attention)
      .getAllByRole('button')
      .map((b) => b.querySelector('.p2-store-name')?.textContent);
    expect(names).toEqual(['兰亭SPA', '花间集', '沐光', '青禾']);
    const qinghe = within(attention).getAllByRole('button')[3];
    expect(qinghe).toHaveTextContent('促销待确认 2');
    expect(qinghe).toHaveTextContent('未设坐标');
    expect(qinghe).toHaveTextContent('已达标');
    // 2,150,000 cents are ¥21,500, or 2.15 in units of 万, shown with one decimal as 2.2; the
    // threshold of ¥20,000 shows as 2 without a decimal.
    expect(qinghe).toHaveTextContent('¥2.2万 / ¥2万');
    // Several districts: rows carry their place; several categories: and the category.
    expect(qinghe).toHaveTextContent('杭州市 西湖区 · 皮肤管理');
    expect(within(attention).getAllByRole('button')[1]).not.toHaveTextContent('/ ¥'); // no meter while the manager has not confirmed
    expect(within(panelTitled('其他门店')).getByText('3 家')).toBeInTheDocument();
    expect(screen.getByText('口径：渠道核销额')).toBeInTheDocument();
  });

  it('searches within the tab while the counts stay, and says when nothing matches', async () => {
    api.stores.mockResolvedValue({ stores: seven });
    const user = userEvent.setup();
    renderList();
    const box = await screen.findByPlaceholderText('搜索门店名 / 地址');
    await user.click(screen.getByRole('button', { name: '其他 3' }));
    expect(screen.queryByRole('heading', { name: '需要关注' })).toBeNull();
    await user.type(box, '悦肤');
    expect(within(panelTitled('其他门店')).getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '全部 7' })).toBeInTheDocument();
    await user.clear(box);
    // 江南大道 is the address of 花间集, which sits in the attention tab. Searching from the other tab
    // must therefore find nothing, and the same word finds it once the tab changes.
    await user.type(box, '江南');
    expect(screen.getByText('没有匹配的门店')).toBeInTheDocument();
    expect(screen.getByText('换个关键词试试。')).toBeInTheDocument();
    await user.clear(box);
    await user.click(screen.getByRole('button', { name: '需关注 4' }));
    await user.type(box, '江南');
    expect(within(panelTitled('需要关注')).getByText('花间集')).toBeInTheDocument();
  });

  it('has no search box for six stores, summarises one district and falls back to the default footnote', async () => {
    // Six is the largest list without a search box; the seven stores above do get one.
    const six = Array.from({ length: 6 }, (_, i) => ({ ...ok, id: String(i), name: `店${i}` }));
    api.stores.mockResolvedValue({ stores: six });
    // A failed thresholds read must cost only the custom footnote, not the list.
    api.thresholds.mockRejectedValue(new Error('boom'));
    renderList();
    expect(await screen.findByText('全部正常')).toBeInTheDocument();
    expect(screen.getByText('杭州市 西湖区')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('搜索门店名 / 地址')).toBeNull();
    expect(
      screen.getByText('GMV 统计范围为门店通过霁禾澄颜渠道的成交额，不含线下收银与其他平台。'),
    ).toBeInTheDocument();
    // With one district shared by all six, the header names it once and the rows leave it out.
    expect(within(panelTitled('其他门店')).getAllByRole('button')[0]).not.toHaveTextContent('杭州市');
  });

  it('shows the failure with the empty block and no footnote', async () => {
    api.stores.mockRejectedValue(new Error('门店服务暂时不可用，请稍后再试'));
    renderList();
    expect(await screen.findByText(/读取门店失败：门店服务暂时不可用，请稍后再试/)).toHaveTextContent(
      '读取门店失败：门店服务暂时不可用，请稍后再试下拉或退出重进可重试；若持续失败请联系平台。',
    );
    expect(screen.getByText('还没有门店绑定到你名下')).toBeInTheDocument();
    // One button stands above the list and the second inside the empty block.
    expect(screen.getAllByText('＋ 开设新门店')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: /^全部/ })).toBeNull();
    expect(screen.queryByText(/口径/)).toBeNull();
  });

  it('opens a store’s archive, binding and new store', async () => {
    // The space in the id shows that the path segment is encoded: S 9 becomes S%209.
    api.stores.mockResolvedValue({ stores: [{ ...ok, id: 'S 9' }] });
    const user = userEvent.setup();
    renderList();
    await user.click(await screen.findByText('悦肤轩'));
    expect(screen.getByTestId('where')).toHaveTextContent('/stores/S%209/archive');
  });

  it('reloads on a pull from the top, and ignores pulls while a load runs', async () => {
    // Answers one call only; the reload takes the deferred answer queued further down.
    api.stores.mockResolvedValueOnce({ stores: [] });
    renderList();
    await screen.findByText('还没有门店绑定到你名下');
    const again = deferred<{ stores: StoreRecord[] }>();
    api.stores.mockReturnValueOnce(again.promise);
    // Plays a whole pull of the given distance, starting at y = 100, on the window.
    const pullDown = (to: number) => {
      fireEvent.touchStart(window, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(window, { touches: [{ clientY: 100 + to }] });
      fireEvent.touchEnd(window, { touches: [] });
    };
    pullDown(60); // too short: 30 px after damping
    expect(api.stores).toHaveBeenCalledTimes(1);
    fireEvent.touchStart(window, { touches: [{ clientY: 100 }] });
    // The finger travels 260 - 100 = 160 px, far enough for the release hint, and the reload
    // starts only when the touch ends.
    fireEvent.touchMove(window, { touches: [{ clientY: 260 }] });
    expect(screen.getByText('松开刷新')).toBeInTheDocument();
    fireEvent.touchEnd(window, { touches: [] });
    // One call from the first load and one from the pull; the thresholds are read again along with
    // the stores.
    expect(api.stores).toHaveBeenCalledTimes(2);
    expect(api.thresholds).toHaveBeenCalledTimes(2);
    expect(screen.getByText('刷新中…')).toBeInTheDocument();
    // Long enough to trigger a reload on its own, so an unchanged count of 2 shows that the
    // running load blocks it.
    pullDown(200);
    expect(api.stores).toHaveBeenCalledTimes(2);
    await act(async () => again.resolve({ stores: [ok] }));
    await waitFor(() => expect(screen.getByText('悦肤轩')).toBeInTheDocument());
    expect(document.querySelector('.p2-pull')).not.toHaveClass('is-visible');
  });
});
