/*
 * Tests the store archive screen through what a partner sees: it is mounted in a memory router
 * with the API module mocked, and checked by visible texts, roles and the path it leads to. A case
 * sets the answers of the archive and selections reads before it renders, then switches tabs.
 * Where the state between request and answer matters, the answer is held back and released by
 * hand. The fixtures are shared, so cases spread them into changed copies instead of editing them.
 */
import { act, render, screen, within, configure } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import StoreArchiveScreen from './StoreArchiveScreen';

// Vitest hoists this call above the imports, so the screen and this file receive the same three
// mock functions.
vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: { storeArchive: vi.fn(), storeSelections: vi.fn(), urgeApproval: vi.fn() },
}));

// A busy test machine can take longer than the default second to settle the reads.
configure({ asyncUtilTimeout: 4000 });

/**
 * Only the type changes here: the cast makes the mock methods such as mockResolvedValue reachable
 * on the same object.
 */
const api = partnerApi as unknown as Record<
  'storeArchive' | 'storeSelections' | 'urgeApproval',
  ReturnType<typeof vi.fn>
>;

/**
 * Hands out the promise together with its settling functions, so a test decides when the answer
 * arrives. The promise constructor runs its callback at once, so both functions are assigned
 * before the return.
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
 * Coordinates and rating are missing on purpose for the fallback texts to appear.
 */
const store = {
  id: '102',
  name: '悦肤轩皮肤管理（文三店）',
  status: 'active',
  category: '皮肤管理',
  city: '杭州市',
  district: '西湖区',
  address: '文三路 259 号',
  has_coords: false,
  rating: null,
  short_name: '悦肤轩',
  business_hours: '10:00-21:00',
  phone_masked: '0571-****3312',
  tags: ['学生优惠'],
};

/**
 * A pending review 150 minutes late, on a store whose new materials are being rechecked. The
 * review fields are all null or blank and so make no verdict, and the blank address must leave its
 * row out.
 */
const lateReview = {
  status: 'pending',
  recheck_pending: true,
  overdue_minutes: 150,
  submitted_at: '2026-04-30T10:00:00Z',
  audit_deadline: '2026-04-30T22:00:00Z',
  category: '皮肤管理',
  urge: { allowed: true, count: 0, last_at: null, can: true, remain_min: 0 },
  review: { completeness: null, validity: '', category_match: null, risk: null, remark: null },
  materials: [
    {
      id: 1,
      material_type: 'health_permit',
      is_required: true,
      expiry_date: '2030-02-27',
      uploaded_at: '2026-04-30T10:00:00Z',
    },
  ],
  merchant_name: '杭州悦肤轩美容服务有限公司',
  uscc_masked: '9133**********Q08W',
  legal_name: '王*',
  legal_phone_masked: '139****0102',
  business_hours: '10:00-21:00',
  address: '',
};

/**
 * The three items cover the price cases in cents: a promotional price below the regular one, a
 * promotional price of 0, and no price. The counts are given separately from the items, with 1
 * submitted and 1 need_more making 2 waiting.
 */
const services = {
  active_count: 1,
  count: 3,
  audit_count: { submitted: 1, need_more: 1 },
  items: [
    {
      id: 1,
      name: '基础清洁',
      is_active: true,
      service_category: '皮肤管理',
      duration_minutes: 60,
      audit_status: 'approved',
      price_cents: 12_800,
      promo_price_cents: 9_900,
    },
    {
      id: 2,
      name: '学生套餐',
      is_active: false,
      category: '护理',
      duration_minutes: '约一小时',
      audit_status: 'submitted',
      overdue_minutes: 30,
      price_cents: 12_345,
      promo_price_cents: 0,
    },
    {
      id: 3,
      name: '肩颈',
      is_active: false,
      audit_status: 'need_more',
      audit_remark: '补充流程',
      price_cents: null,
    },
  ],
};

/**
 * Stands in for every other route and prints its path, so navigation can be checked without
 * mounting the target screens.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function renderAt(path = '/stores/102/archive') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/stores/:id/archive" element={<StoreArchiveScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Returns the click's promise; a caller has to await it before it looks at the new tab.
 */
const tab = (name: string) => userEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  // A reset clears recorded calls as well as answers, so call counts start at zero and no answer
  // reaches the next case.
  for (const fn of Object.values(api)) fn.mockReset();
});

describe('StoreArchiveScreen', () => {
  it('waits for both reads before drawing anything', async () => {
    // The archive answers at once while the selections stay open, which holds the screen between
    // the two reads.
    const selections = deferred<unknown>();
    api.storeArchive.mockResolvedValue({ store, compliance: lateReview, services });
    api.storeSelections.mockReturnValue(selections.promise);
    renderAt();
    // Lets the archive's answer arrive, so the loading heading below can only be due to the
    // selections.
    await act(async () => {});
    expect(screen.getByRole('heading', { name: '加载中' })).toBeInTheDocument();
    expect(screen.queryByText('经营概况')).toBeNull();
    expect(screen.getByRole('button', { name: '门店投流' })).toBeDisabled();
    await act(async () => selections.resolve({ items: [] }));
    expect(screen.getByRole('heading', { name: '悦肤轩皮肤管理（文三店）' })).toBeInTheDocument();
    expect(screen.getByText('皮肤管理 · 西湖区')).toBeInTheDocument();
    expect(screen.getByText('营业中')).toBeInTheDocument();
    expect(screen.getByText('经营概况')).toBeInTheDocument();
    // 待审核 = submitted + need_more.
    expect(screen.getByText('待审核').parentElement).toHaveTextContent('2');
    expect(screen.getByText('/ 3')).toBeInTheDocument();
    expect(screen.getByText('未设置（签到无法判定范围）')).toBeInTheDocument();
    expect(screen.getByText(/这家门店还没有坐标。到店签到仍可提交/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '门店投流' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/stores/102/push');
  });

  it('leads from the profile tab to the store detail of the route’s store', async () => {
    // The answer carries id 999 while the route says 102, which shows which of the two the link
    // uses.
    api.storeArchive.mockResolvedValue({ store: { ...store, id: '999' }, compliance: null, services });
    api.storeSelections.mockResolvedValue({ items: [] });
    renderAt();
    await userEvent.click(await screen.findByRole('button', { name: /^门店详情 · 到店签到/ }));
    // The pattern is anchored because a plain string would also match a longer path such as
    // /stores/102/push.
    expect(screen.getByTestId('where')).toHaveTextContent(/^\/stores\/102$/);
  });

  it('urges a late review: the answer replaces the urge state, a failure leaves it', async () => {
    api.storeArchive.mockResolvedValue({ store, compliance: lateReview, services });
    api.storeSelections.mockResolvedValue({ items: [] });
    const answer = deferred<unknown>();
    api.urgeApproval.mockReturnValueOnce(answer.promise);
    renderAt();
    await screen.findByText('经营概况');
    await tab('资质');
    // 150 minutes are shown as whole hours, rounded down to 2.
    expect(screen.getByText('已超时 2 小时')).toBeInTheDocument();
    expect(screen.getByText('超时未审')).toBeInTheDocument();
    expect(screen.getByText('已提交新材料')).toBeInTheDocument();
    expect(screen.getByText('换证复核中')).toBeInTheDocument();
    // No verdict text at all: no verdict panel; a pending review has no resubmit button.
    expect(screen.queryByText('审核结论')).toBeNull();
    expect(screen.queryByRole('button', { name: /重新提交资质|换证 \/ 更新材料/ })).toBeNull();
    expect(screen.getByText('1 份')).toBeInTheDocument();
    expect(screen.getByText('必需材料 · 有效期至 2030-02-27 · 上传于 2026-04-30')).toBeInTheDocument();
    expect(screen.queryByText('经营地址')).toBeNull();

    // Found by role, since the panel's title has the same text as the button.
    await userEvent.click(screen.getByRole('button', { name: '催平台审批' }));
    // The request is still open here, so this is the sending state.
    expect(screen.getByRole('button', { name: '正在催…' })).toBeDisabled();
    await act(async () =>
      answer.resolve({
        urge: { allowed: true, count: 1, last_at: '2026-05-01T08:00:00Z', can: false, remain_min: 60 },
        message: '已催促平台审核（第 1 次）',
      }),
    );
    // `can: false` with 60 minutes remaining disables the button and supplies the number in its
    // label.
    expect(screen.getByRole('button', { name: '60 分钟后可再催' })).toBeDisabled();
    expect(screen.getByText('已催 1 次')).toBeInTheDocument();
    expect(screen.getByText('已催促平台审核（第 1 次）')).toHaveClass('p2-sf-ok-line');
    expect(screen.getByText(/^上次催审：/)).toBeInTheDocument();
    // The new urge state came from the answer itself; the archive was not read a second time.
    expect(api.storeArchive).toHaveBeenCalledTimes(1);
  });

  it('shows an urge failure in red and keeps the state it had', async () => {
    api.storeArchive.mockResolvedValue({ store, compliance: lateReview, services });
    api.storeSelections.mockResolvedValue({ items: [] });
    api.urgeApproval.mockRejectedValue(new Error('刚催过一次，12 分钟后可再催'));
    renderAt();
    await screen.findByText('经营概况');
    await tab('资质');
    await userEvent.click(screen.getByRole('button', { name: '催平台审批' }));
    expect(await screen.findByText('刚催过一次，12 分钟后可再催')).toHaveClass('p2-sf-bad-line');
    // The kept state still has `can: true`, so the button is ready again once the failed request
    // has ended.
    expect(screen.getByRole('button', { name: '催平台审批' })).toBeEnabled();
  });

  // Both statuses are finished reviews with their own button wording, and both buttons lead to the
  // same compliance route.
  it.each([
    ['need_more', '重新提交资质'],
    ['approved', '换证 / 更新材料'],
  ])('offers the compliance button for %s', async (status, label) => {
    api.storeArchive.mockResolvedValue({
      store,
      compliance: {
        ...lateReview,
        status,
        overdue_minutes: 0,
        recheck_pending: false,
        reviewed_at: '2026-04-30T12:00:00Z',
        urge: { allowed: false },
        review: { remark: '请补充租赁合同' },
      },
    });
    // An answer without an item list must still let the screen finish loading.
    api.storeSelections.mockResolvedValue({});
    renderAt();
    await screen.findByText('经营概况');
    await tab('资质');
    // The panel title and the button share this text, so its absence shows that `allowed: false`
    // removes the whole panel.
    expect(screen.queryByText('催平台审批')).toBeNull();
    expect(screen.getByText('审核完成')).toBeInTheDocument();
    // The review here has nothing but a remark, and that is enough for the verdict panel.
    expect(screen.getByText('审核结论')).toBeInTheDocument();
    expect(screen.getByText('请补充租赁合同')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId('where')).toHaveTextContent('/stores/102/compliance');
  });

  it('lists services with the price to pay, the struck regular price and the audit state', async () => {
    // Entries that are not objects are left out.
    api.storeArchive.mockResolvedValue({
      store,
      compliance: null,
      services: { ...services, items: [null, ...services.items, 'x'] },
    });
    api.storeSelections.mockResolvedValue({ items: [] });
    renderAt();
    await screen.findByText('经营概况');
    await tab('服务');
    expect(screen.getByText('共 3 项')).toBeInTheDocument();
    // The first item costs 12800 cents with a promotion at 9900, so ¥99 is to pay and ¥128 stands
    // struck beside it.
    expect(screen.getByText('¥99')).toBeInTheDocument();
    expect(screen.getByText('¥128').tagName).toBe('S');
    // 12345 cents keep their fraction, and the promotional price of 0 is not taken as a price.
    expect(screen.getByText('¥123.45')).toBeInTheDocument();
    // The selector limits the dash to the price column, where the item without a price shows it.
    expect(screen.getByText('—', { selector: '.p2-sf-price span' })).toBeInTheDocument();
    expect(screen.getByText('皮肤管理 · 60 分钟')).toBeInTheDocument();
    expect(screen.getByText('护理 · 约一小时')).toBeInTheDocument();
    expect(screen.getAllByText('（未上架）')).toHaveLength(2);
    expect(screen.getByText('审核超时')).toBeInTheDocument();
    expect(screen.getByText('意见：补充流程')).toBeInTheDocument();
    expect(screen.getByText(/^已上架 1 项 \/ 共 3 项。/)).toBeInTheDocument();

    await tab('资质');
    expect(screen.getByText('尚未提交资质')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '提交资质' })).toBeInTheDocument();
  });

  it('lists selections with their price range and tells a failed read apart from the archive', async () => {
    // Only the archive fails, so the selections must still be usable in their own tab.
    api.storeArchive.mockRejectedValue(new Error('服务器开小差了'));
    api.storeSelections.mockResolvedValue({
      items: [
        {
          id: 1,
          product_name: '洁面乳',
          category: '洁面',
          brand: '',
          spec: '150ml',
          ref_price_min_cents: 6_900,
          ref_price_max_cents: null,
          status: 'submitted',
        },
        {
          id: 2,
          product_name: '精华',
          category: '护肤',
          brand: '澄颜',
          ref_price_min_cents: 12_800,
          ref_price_max_cents: 16_800,
          status: 'approved',
          linked_product_id: 'P-1',
          audit_remark: '已建品',
        },
      ],
    });
    renderAt();
    expect(await screen.findByText('读取门店档案失败：服务器开小差了')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '门店档案' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '门店投流' })).toBeDisabled();
    expect(screen.queryByText('经营概况')).toBeNull();
    // A failed read must not be reported as a store that does not exist.
    expect(screen.queryByText('没有找到这家门店')).toBeNull();
    await tab('资质');
    expect(screen.getByText('尚未提交资质')).toBeInTheDocument();
    await tab('服务');
    expect(screen.getByText('门店还没有上传服务项目')).toBeInTheDocument();
    // Without a services block the panel has no count at all, not a count of 0.
    expect(screen.queryByText(/^共 \d+ 项$/)).toBeNull();
    await tab('选品');
    // Of the two items only the submitted one is waiting; the approved one is not counted.
    expect(screen.getByText('2 条 · 待处理 1')).toBeInTheDocument();
    expect(screen.getByText('洁面 · 150ml')).toBeInTheDocument();
    // With no upper price the range shrinks to the lower one, 6900 cents as ¥69.
    expect(screen.getByText('参考 ¥69')).toBeInTheDocument();
    expect(screen.getByText('参考 ¥128 ~ ¥168')).toBeInTheDocument();
    expect(screen.getByText('意见：已建品')).toBeInTheDocument();
    expect(screen.getAllByText('已落成商品')).toHaveLength(1);
  });

  it('shows its own notice when only the selections fail, and the not-found block for an empty answer', async () => {
    // The read succeeds but holds no store, which is the not-found case and not a failure.
    api.storeArchive.mockResolvedValue({ store: null, compliance: null, services: null });
    api.storeSelections.mockRejectedValue(new Error('选品服务不可用'));
    const first = renderAt();
    const block = await screen.findByText('没有找到这家门店');
    // Searching inside the parent ties the hint to the same block as the title.
    expect(
      within(block.parentElement as HTMLElement).getByText('可能已解除绑定，或链接已失效。'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/读取门店档案失败/)).toBeNull();
    expect(screen.queryByText('经营概况')).toBeNull();
    // Without a store the other tabs still follow their own rules, under the not-found block.
    await tab('资质');
    expect(screen.getByText('尚未提交资质')).toBeInTheDocument();
    await tab('选品');
    expect(screen.getByText('读取选品进度失败：选品服务不可用')).toBeInTheDocument();
    expect(screen.getByText('没有找到这家门店')).toBeInTheDocument();
    // The first screen has to go before the second render, or queries would search both trees.
    first.unmount();

    // Only the archive's answer is replaced; the selections go on failing, as the mocks are reset
    // between cases and not within one.
    api.storeArchive.mockResolvedValue({ store, compliance: null, services: null });
    renderAt('/stores/103/archive');
    await screen.findByText('经营概况');
    await tab('选品');
    expect(screen.getByText('读取选品进度失败：选品服务不可用')).toBeInTheDocument();
  });
});
