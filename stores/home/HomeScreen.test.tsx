/*
 * Renders the home screen in a memory router with the API module mocked, and checks what each
 * panel shows as answers arrive, fail or come too late. Before each test every mock is reset and
 * given a working default answer, and a partner is saved in the session; a test then overrides
 * just the answers it is about. Any path other than the home route renders the path itself, so
 * navigation can be read from the page.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import { SessionStore } from '../../app/session';
import HomeScreen from './HomeScreen';

// Vitest hoists this above the imports, so the screen gets these functions too when it imports
// partnerApi.
vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: {
    me: vi.fn(),
    stores: vi.fn(),
    unreadCount: vi.fn(),
    tasks: vi.fn(),
    complaints: vi.fn(),
    incentive: vi.fn(),
    ackIncentive: vi.fn(),
  },
}));

type Mocked = Record<
  'me' | 'stores' | 'unreadCount' | 'tasks' | 'complaints' | 'incentive' | 'ackIncentive',
  ReturnType<typeof vi.fn>
>;
/**
 * The cast gives the tests the mock methods; the object is the same one the screen calls.
 */
const api = partnerApi as unknown as Mocked;

/**
 * A promise the test settles by hand, to hold one read open while others finish. The Promise
 * constructor runs its callback at once, so both functions are assigned before the return, which
 * is what the "!" marks rely on.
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

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The state becomes the location state of the first history entry, as if another screen had
 * navigated here with it.
 */
function renderHome(state?: unknown) {
  return render(
    <MemoryRouter initialEntries={[{ pathname: '/', state }]}>
      <Routes>
        <Route path="/" element={<HomeScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Finds a panel by its heading, so that a text or loading mark repeated elsewhere on the page is
 * looked up in one section alone.
 */
function panel(title: string) {
  return screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
}

/**
 * Only the need for acknowledgement varies. The id and config_hash are what the acknowledgement
 * must send back, and the preview of 123456 cents is shown as ¥1,234.56.
 */
const plan = (required: boolean) => ({
  id: 'INC-1',
  name: '冬季冲刺',
  period: '2026-12',
  status: 'active',
  calc_mode: 'ladder',
  cap_cents: 500000,
  payout_month_day: 15,
  tiers: [{ seq: 1, threshold_bps: 1000, amount_cents: 80000 }],
  ack: { required },
  config_hash: 'h1',
  progress: { preview: { amount_cents: 123456 } },
});

beforeEach(() => {
  // mockReset also discards unused one-time answers and call counts, so neither leaks into the
  // next test.
  for (const fn of Object.values(api)) fn.mockReset();
  api.me.mockResolvedValue({
    partner_no: 'OT-HZ-2026-0018',
    tier: 'gold',
    region_labels: ['杭州市西湖区', '杭州市拱墅区', '杭州市上城区', '杭州市滨江区'],
    store_count: 13,
  });
  // Three entries have a status that is counted and one has none. The list's length of 4 differs
  // from the store_count of 13, which shows which source a number came from.
  api.stores.mockResolvedValue({
    stores: [
      { qualify_status: 'qualified' },
      { qualify_status: 'pending' },
      { qualify_status: 'maintain_lost' },
      {},
    ],
  });
  api.unreadCount.mockResolvedValue({ total: 4 });
  api.tasks.mockResolvedValue({ items: [], partial: false, warnings: [] });
  api.complaints.mockResolvedValue({
    items: [
      { status: 'open' },
      { status: 'responded' },
      { status: 'open', owner_type: 'store' },
      { status: 'closed' },
    ],
  });
  api.incentive.mockResolvedValue({ enabled: true, period: '2026-12', plans: [plan(false)] });
  // OT-OLD differs from the number the API gives, so a test can tell the saved partner from the
  // fresh answer.
  SessionStore.savePartner({ nickname: '晓雯', real_name: '林晓雯', partner_no: 'OT-OLD' });
});

describe('HomeScreen', () => {
  // Two reads are held open and released one after the other, so the page can be checked in three
  // states: both missing, only complaints missing, and everything settled.
  it('keeps skeletons until all five reads settle, each result showing on its own', async () => {
    const me = deferred<unknown>();
    const complaints = deferred<unknown>();
    api.me.mockReturnValue(me.promise);
    api.complaints.mockReturnValue(complaints.promise);
    renderHome();
    // The session name is there before me answers; the hero, earnings and "我的" show at once.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('晓雯');
    expect(screen.getByText('OT-OLD')).toBeInTheDocument();
    expect(panel('我的')).toHaveTextContent('我的信息');
    expect(within(panel('收益与结算')).getByText('查看收入明细与结算批次')).toBeInTheDocument();
    // The incentive appears although two reads are still held, so it does not wait for them.
    await waitFor(() =>
      expect(within(panel('收益与结算')).getByText('本期专项奖励 · 2026-12')).toBeInTheDocument(),
    );
    // The unread count and the tasks have answers ready by now, yet both panels keep their loading
    // mark because two other reads are open.
    expect(within(panel('通知')).getByRole('status', { name: '加载中' })).toBeInTheDocument();
    expect(within(panel('今日待办')).getByRole('status', { name: '加载中' })).toBeInTheDocument();

    await act(async () =>
      me.resolve({
        partner_no: 'OT-HZ-2026-0018',
        tier: 'gold',
        region_labels: ['西湖区', '拱墅区', '上城区', '滨江区'],
        store_count: 13,
      }),
    );
    expect(screen.getByText('OT-HZ-2026-0018')).toBeInTheDocument();
    expect(screen.getByText('金牌')).toBeInTheDocument();
    expect(screen.getByText('西湖区、拱墅区、上城区 等 4 个区域')).toBeInTheDocument();
    // The store count has just arrived with me, but this panel goes on waiting for the complaints.
    expect(within(panel('我的门店')).getByRole('status', { name: '加载中' })).toBeInTheDocument();

    await act(async () =>
      complaints.resolve({ items: [{ status: 'open' }, { status: 'responded' }, { status: 'open' }] }),
    );
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(within(panel('通知')).getByText('4 条未读')).toBeInTheDocument();
    expect(within(panel('通知')).getByText('4 条未读通知')).toBeInTheDocument();
    const stores = panel('我的门店');
    // Comes from me's store_count; the three counts below are made from the statuses in the store
    // list, where the entry without a status adds to none of them.
    expect(within(stores).getByText('13')).toBeInTheDocument();
    expect([...stores.querySelectorAll('.p2-home-count')].map((c) => c.textContent)).toEqual([
      '1有效门店',
      '1核准中',
      '1未达门槛',
    ]);
    const complaintsPanel = panel('投诉处理');
    // Two open complaints wait for a reply and one responded complaint waits for a plan, 2 + 1 =
    // 3.
    expect(complaintsPanel).toHaveTextContent('待我处理 3 件');
    expect(complaintsPanel).toHaveTextContent('待回应 2 件 · 待出方案 1 件');
    const todo = panel('今日待办');
    // The task list is empty, so both items are derived from the stores: one maintain_lost and one
    // pending.
    expect(within(todo).getByText('2 项')).toBeInTheDocument();
    expect(todo).toHaveTextContent('1 家门店本月未达维持门槛');
    expect(todo).toHaveTextContent('1 家门店核准进行中');
    expect(within(panel('收益与结算')).getByText('¥1,234.56')).toBeInTheDocument();
  });

  it('shows what failed in place and keeps the rest', async () => {
    api.me.mockRejectedValue(new Error('网络连接失败，请检查网络后重试'));
    api.stores.mockRejectedValue(new Error('x'));
    api.unreadCount.mockRejectedValue(new Error('x'));
    // hours_left of −30 means 30 hours overdue, shown as 1 day 6 hours. The warnings name the
    // sources that failed, and the note joins them with a semicolon.
    api.tasks.mockResolvedValue({
      items: [
        {
          kind: 'contract',
          entity_id: 1,
          title: '待签署协议',
          action: '阅读并签署',
          deadline: '2026-12-01',
          hours_left: -30,
          stage: 'overdue',
          link_type: 'page',
          link_id: 'contract',
        },
      ],
      partial: true,
      warnings: ['投诉待办', '资质审核'],
    });
    api.complaints.mockRejectedValue(new Error('x'));
    api.incentive.mockRejectedValue(new Error('x'));
    const user = userEvent.setup();
    renderHome();
    expect(await screen.findByText(/读取档案失败/)).toHaveTextContent(
      '读取档案失败：网络连接失败，请检查网络后重试下拉可重试；若持续失败请联系平台。',
    );
    await waitFor(() => expect(screen.queryByRole('status', { name: '加载中' })).toBeNull());
    // With me failed, the number saved in the session stays on show, while the tier, which the
    // saved partner lacks, is absent.
    expect(screen.getByText('OT-OLD')).toBeInTheDocument();
    expect(screen.queryByText('金牌')).toBeNull();
    expect(within(panel('通知')).getByText('全部已读')).toBeInTheDocument();
    expect(within(panel('通知')).getByText('没有未读通知')).toBeInTheDocument();
    const todo = panel('今日待办');
    expect(within(todo).getByRole('note')).toHaveTextContent(
      '部分待办读取失败（投诉待办；资质审核），列表可能不完整，下拉可重试。',
    );
    expect(todo).toHaveTextContent('阅读并签署 · 已超 1 天 6 小时');
    // The anchored pattern compares the whole text; a plain '0' would also pass for 10 or 20.
    expect(panel('我的门店').querySelector('.p2-home-stores-number')).toHaveTextContent(/^0$/);
    expect(panel('投诉处理')).toHaveTextContent('24 小时内回应、48 小时内出方案');
    expect(within(panel('投诉处理')).getByText('进入')).toBeInTheDocument();
    expect(screen.queryByText('查看方案')).toBeNull();
    // Only the status label leads on.
    await user.click(within(todo).getByText('已超时'));
    expect(screen.getByTestId('where')).toHaveTextContent('/contracts');
  });

  it('shows the empty to-do block with no note', async () => {
    // The default stores would put two entries in the to-do block, so this test needs a list with
    // nothing outstanding.
    api.stores.mockResolvedValue({ stores: [{ qualify_status: 'qualified' }] });
    api.incentive.mockResolvedValue({ enabled: true, period: '2026-12', plans: [] });
    renderHome();
    expect(await screen.findByText('今天没有待处理事项')).toBeInTheDocument();
    expect(panel('今日待办').querySelector('.p2-panel-note')).toBeNull();
    expect(screen.queryByText(/本期专项奖励/)).toBeNull();
    expect(screen.queryByText('查看方案')).toBeNull();
  });

  it('puts the acknowledgement sheet over the page and opens it again while the fresh answer still needs it', async () => {
    // Queued in order for the first load and for the re-read after each of the two
    // acknowledgements. Only the third says that none is required any more, so the sheet has to
    // come back once.
    api.incentive
      .mockResolvedValueOnce({ enabled: true, period: '2026-12', plans: [plan(true)] })
      .mockResolvedValueOnce({ enabled: true, period: '2026-12', plans: [plan(true)] })
      .mockResolvedValueOnce({ enabled: true, period: '2026-12', plans: [plan(false)] });
    api.ackIncentive.mockResolvedValue({});
    const user = userEvent.setup();
    renderHome();
    const sheet = await screen.findByRole('dialog');
    expect(sheet).toHaveTextContent('冬季冲刺');
    expect(panel('今日待办')).toHaveTextContent('专项奖励方案待确认');
    expect(panel('今日待办')).toHaveTextContent('冬季冲刺（2026-12）需阅读后确认才能计入结算');

    await user.click(within(sheet).getByRole('button', { name: '我已阅读并知悉' }));
    // The config_hash goes along with the plan's id.
    expect(api.ackIncentive).toHaveBeenCalledWith('INC-1', 'h1');
    // Waits for the second read to be asked for before looking for the sheet again.
    await waitFor(() => expect(api.incentive).toHaveBeenCalledTimes(2));
    const again = await screen.findByRole('dialog');
    await user.click(within(again).getByRole('button', { name: '我已阅读并知悉' }));
    await waitFor(() => expect(api.incentive).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(panel('今日待办')).not.toHaveTextContent('专项奖励方案待确认');
    // The five reads ran once: acknowledging re-reads only the incentive.
    expect(api.me).toHaveBeenCalledTimes(1);
  });

  it('brings "我的" to the top when sent with focus mine', async () => {
    const scroll = vi.fn();
    // Set on the prototype, so the call is recorded whichever element the screen scrolls.
    Element.prototype.scrollIntoView = scroll;
    renderHome({ focus: 'mine' });
    await waitFor(() => expect(scroll).toHaveBeenCalledWith({ block: 'start', behavior: 'auto' }));
    // contexts holds the this value of each call, here the element that was scrolled; its text
    // shows that it is the right panel.
    expect((scroll.mock.contexts[0] as HTMLElement).textContent).toContain('信息 · 协议 · 政策 · 设备');
  });

  it('drops answers that arrive after the screen was left', async () => {
    const me = deferred<unknown>();
    api.me.mockReturnValue(me.promise);
    // React reports its errors through console.error, so a late answer that upset the unmounted
    // screen that way would show up here.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderHome();
    unmount();
    // Resolving inside act lets the handlers of the late answer run before the check.
    await act(async () => me.resolve({ partner_no: 'X' }));
    expect(errors).not.toHaveBeenCalled();
  });
});
