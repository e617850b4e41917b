/*
 * Drives the whole binding screen through its visible texts, with the partner API and the
 * clipboard replaced by mocks. The tests follow the user's path: searching for a store, sending a
 * request, then watching and withdrawing requests. Default answers are set before each test, and
 * single tests override them. Tests that measure delays switch to fake timers and fire plain
 * events, while the others type and click through userEvent on real time.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import { copyText } from '../../app/platform';
import { ApiError } from '../../app/transport';
import { formatDateTime } from '../../ui/format';
import StoreBindScreen from './StoreBindScreen';
import { wireMocks } from '../../app/api/wireMock';

// The factory replaces the whole module, so these four methods are all the API the screen has
// here. A screen that starts calling another one needs it added.
vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: { bindStoreSearch: vi.fn(), bindRequest: vi.fn(), bindRequests: vi.fn(), bindCancel: vi.fn() },
}));
vi.mock('../../app/platform', () => ({ copyText: vi.fn() }));

const api = wireMocks(partnerApi);
/**
 * vi.mocked changes only the type; this is the same function the screen calls.
 */
const copy = vi.mocked(copyText);

/**
 * One store for each case of a result row: free to bind, occupied but still selectable, no
 * registered manager phone, and already bound to this partner.
 */
const STORES = [
  {
    id: '301',
    name: '丝蓓美容（黄龙店）',
    city: '杭州市',
    district: '西湖区',
    mine_status: null,
    manager_phone_registered: true,
    occupied: false,
  },
  {
    id: '201',
    name: '姑苏雅韵美容馆',
    city: '苏州市',
    district: '姑苏区',
    mine_status: null,
    manager_phone_registered: true,
    occupied: true,
  },
  {
    id: '303',
    name: '西湖印象SPA会所',
    city: '杭州市',
    district: '西湖区',
    mine_status: null,
    manager_phone_registered: false,
    occupied: false,
  },
  {
    id: '101',
    name: '澄颜·西溪美学馆',
    city: '杭州市',
    district: '西湖区',
    mine_status: 'active',
    manager_phone_registered: true,
    occupied: true,
  },
];

/**
 * Five requests in five different states. Only 9 and 8 are still waiting for someone, which makes
 * the "2" on the tab. Request 7 has no store name and an empty place, and 6 and 5 have no place
 * members at all.
 */
const REQUESTS = [
  {
    id: 9,
    store_id: '301',
    store_name: '丝蓓美容（黄龙店）',
    city: '杭州市',
    district: '西湖区',
    status: 'pending_store_confirm',
    created_at: '2026-12-23T02:00:00Z',
    manager_phone_masked: '139****0301',
    token_expires_at: '2026-12-25T02:00:00Z',
  },
  {
    id: 8,
    store_id: '106',
    store_name: '素颜堂轻医美',
    city: '杭州市',
    district: '上城区',
    status: 'pending_admin_review',
    created_at: '2026-12-20T02:00:00Z',
    auto_reasons: ['门店目前已有其他合伙人在任，需平台先处理原绑定', '另有合伙人正在绑定这家门店'],
  },
  {
    id: 7,
    store_id: '107',
    store_name: null,
    city: '',
    district: '',
    status: 'suspended',
    created_at: '2026-11-20T02:00:00Z',
    suspend_reason: '实际经营地址与登记不符',
  },
  {
    id: 6,
    store_id: '304',
    store_name: '美丽田园',
    status: 'rejected',
    created_at: '2026-11-02T02:00:00Z',
    decision_reason: '门店已签独家合作',
  },
  { id: 5, store_id: '305', store_name: '运河畔', status: 'cancelled', created_at: '2026-11-01T02:00:00Z' },
];

/**
 * Returns before the first read of the requests has answered, so tests that need the list must
 * wait for it.
 */
function renderScreen() {
  return render(
    <MemoryRouter initialEntries={['/bind']}>
      <Routes>
        <Route path="/bind" element={<StoreBindScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A function and not a constant, because the box leaves the page when a store is chosen; a stored
 * element would be stale after coming back.
 */
const searchBox = () => screen.getByPlaceholderText('搜索门店名称 / 地址');

beforeEach(() => {
  // mockReset drops recorded calls as well as leftover one-time answers, so call counts start at
  // zero in each test. bindRequest gets no default answer: a test that submits must set its own.
  api.bindStoreSearch.mockReset().mockResolvedValue({ stores: STORES });
  api.bindRequest.mockReset();
  api.bindRequests.mockReset().mockResolvedValue({ requests: REQUESTS });
  api.bindCancel.mockReset().mockResolvedValue({});
  copy.mockReset().mockResolvedValue(true);
});

describe('search', () => {
  it('waits 300 ms after the second character and cancels only the timer', async () => {
    // Must come before the render, so that timers the screen sets are the fake ones.
    vi.useFakeTimers();
    renderScreen();
    // Advancing by 0 ms lets the first read of the requests settle inside act.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // fireEvent is used under fake timers because userEvent waits on timers between its steps and
    // would hang.
    fireEvent.change(searchBox(), { target: { value: '1' } });
    expect(
      screen.getByText('找到门店后点一下，填写店长手机号即可发起。门店不在平台里？请先由平台完成门店建档。'),
    ).toBeInTheDocument();
    // A full second is well past the delay, so a single character starts no search at all, not
    // merely a late one.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(api.bindStoreSearch).not.toHaveBeenCalled();

    fireEvent.change(searchBox(), { target: { value: '12' } });
    // The placeholder lines appear as soon as the text is long enough, before a request is sent.
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // One millisecond short of the delay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(299);
    });
    expect(api.bindStoreSearch).not.toHaveBeenCalled();
    // A change inside the delay restarts it: only the latest text is asked for.
    fireEvent.change(searchBox(), { target: { value: ' 美容 ' } });
    // Measured from the second change, this is 599 ms after the first. Without the restart the
    // search for "12" would have gone out and the call count would be 2.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(api.bindStoreSearch).toHaveBeenCalledTimes(1);
    // The blanks around the typed text are trimmed off before sending.
    expect(api.bindStoreSearch).toHaveBeenCalledWith('美容');
    expect(screen.getByText('丝蓓美容（黄龙店）')).toBeInTheDocument();
  });

  it('lets the answer that arrives last fill the list', async () => {
    vi.useFakeTimers();
    const answers: ((v: unknown) => void)[] = [];
    // Every call stays open and leaves its resolver in `answers`, so the test chooses when and in
    // which order they arrive.
    api.bindStoreSearch.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    renderScreen();
    fireEvent.change(searchBox(), { target: { value: '美容' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    fireEvent.change(searchBox(), { target: { value: '西湖' } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // The second search went out although the first had no answer yet.
    expect(answers).toHaveLength(2);
    await act(async () => {
      answers[1]({ stores: [STORES[2]] });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('西湖印象SPA会所')).toBeInTheDocument();
    await act(async () => {
      answers[0]({ stores: [STORES[0]] });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('丝蓓美容（黄龙店）')).toBeInTheDocument();
    expect(screen.queryByText('西湖印象SPA会所')).not.toBeInTheDocument();
  });

  it('shows the rows with their right texts, and taps only the selectable ones', async () => {
    renderScreen();
    await userEvent.type(searchBox(), '美容');
    await screen.findByText('丝蓓美容（黄龙店）');
    // Climbs from the store's name to its row, so that the texts checked next are looked up in
    // that row alone.
    const row = (name: string) => screen.getByText(name).closest('.p2-item') as HTMLElement;
    expect(within(row('丝蓓美容（黄龙店）')).getByText('可绑定')).toBeInTheDocument();
    expect(within(row('姑苏雅韵美容馆')).getByText('已有合伙人')).toBeInTheDocument();
    expect(within(row('西湖印象SPA会所')).getByText('未登记店长')).toBeInTheDocument();
    expect(
      within(row('西湖印象SPA会所')).getByText('平台未登记店长手机号，需门店联系平台补登记后才能发起'),
    ).toBeInTheDocument();
    expect(within(row('澄颜·西溪美学馆')).getByText('已生效')).toBeInTheDocument();
    // The tag tells whether a row can be tapped: the list item is a button with a click handler
    // and a div without one.
    expect(row('西湖印象SPA会所').tagName).toBe('DIV');
    expect(row('澄颜·西溪美学馆').tagName).toBe('DIV');
    expect(row('丝蓓美容（黄龙店）').tagName).toBe('BUTTON');

    // An occupied store can still be chosen; it only brings the warning.
    await userEvent.click(row('姑苏雅韵美容馆'));
    expect(screen.getByText('确认门店与店长')).toBeInTheDocument();
    expect(screen.getByText('姑苏雅韵美容馆（苏州市 姑苏区）')).toBeInTheDocument();
    // Compared through textContent because the bold part splits the sentence over two elements.
    // The blank after the second comma comes from the line break in the JSX, which is joined as
    // one space.
    expect(screen.getByRole('note').textContent).toBe(
      '这家店目前已有其他合伙人在任。你仍可以发起，但店长同意后不会自动生效， 需要平台先处理原绑定再由人工审核（业主规则：已有人绑定的必须人工判断）。',
    );
    // "换一家" returns to the earlier query and results.
    await userEvent.click(screen.getByRole('button', { name: '换一家' }));
    // The query and results outlive the visit to the confirm step; no second search is typed here.
    expect(searchBox()).toHaveValue('美容');
    expect(screen.getByText('丝蓓美容（黄龙店）')).toBeInTheDocument();
  });

  // An Error shows its own message; a rejection without one falls back to the screen's text. "%#"
  // names the cases by index.
  it.each([
    [new Error('门店服务暂时不可用'), '门店服务暂时不可用'],
    [{}, '搜索失败'],
  ])('shows a failed search as a red line (%#)', async (failure, text) => {
    api.bindStoreSearch.mockRejectedValue(failure);
    renderScreen();
    await userEvent.type(searchBox(), '美容');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('says nothing was found for a finished search without results', async () => {
    // An answer without `stores` counts as an empty result, not as a failure.
    api.bindStoreSearch.mockResolvedValue({});
    renderScreen();
    await userEvent.type(searchBox(), '不存在的店');
    expect(await screen.findByText('没搜到门店')).toBeInTheDocument();
    expect(screen.getByText('换个关键词试试，或先在平台完成门店建档')).toBeInTheDocument();
  });
});

/**
 * Renders the screen itself, so a test must not call renderScreen as well. The mock returns all
 * stores whatever is typed, and findByText waits out the real 300 ms delay.
 */
async function selectFirstStore() {
  renderScreen();
  await userEvent.type(searchBox(), '丝蓓');
  await userEvent.click(await screen.findByText('丝蓓美容（黄龙店）'));
}

describe('request', () => {
  it('drops non-digits, checks the number and sends no empty name', async () => {
    api.bindRequest.mockResolvedValue({
      manager_phone_masked: '139****0301',
      expires_at: '2026-12-25T02:00:00Z',
      confirm_url: 'http://x/bind?token=abc',
      manager_phone_verified: false,
    });
    await selectFirstStore();
    const phone = screen.getByPlaceholderText('用于接收确认短信');
    // Thirteen characters leave exactly 11 digits, so the length is right and the refusal below
    // comes from the leading 129; the same number with 139 is accepted later.
    await userEvent.type(phone, '129 0571-0301');
    expect(phone).toHaveValue('12905710301');
    await userEvent.click(screen.getByRole('button', { name: '发起绑定申请' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请填写店长本人的 11 位手机号');
    // The number is checked before anything is sent.
    expect(api.bindRequest).not.toHaveBeenCalled();
    expect(phone).toHaveAttribute('aria-invalid', 'true');
    expect(phone).toHaveAccessibleDescription('请填写店长本人的 11 位手机号');
    // The error belongs to the phone, so the name field must stay unmarked.
    expect(screen.getByPlaceholderText('如：李店长')).not.toHaveAttribute('aria-invalid');

    await userEvent.clear(phone);
    await userEvent.type(phone, '13905710301');
    // A name of blanks has to be sent as undefined. The matcher treats undefined like an absent
    // member, but '' or the blanks themselves would fail it.
    await userEvent.type(screen.getByPlaceholderText('如：李店长'), '   ');
    await userEvent.click(screen.getByRole('button', { name: '发起绑定申请' }));
    expect(api.bindRequest).toHaveBeenCalledWith({
      store_id: '301',
      manager_phone: '13905710301',
      manager_name: undefined,
    });
    expect(await screen.findByText('已发起，等店长确认')).toBeInTheDocument();
    expect(screen.queryByText(/店长手机号已与平台登记的号码核对一致/)).not.toBeInTheDocument();
    // The list is read again after a request.
    expect(api.bindRequests).toHaveBeenCalledTimes(2);
  });

  it('shows the server’s refusal, or its own text, under the form', async () => {
    const mismatch = '店长手机号与平台登记的号码不一致';
    // Three failures used up in order, one for each click: the message alone, the same message
    // with an error code, and a rejection without any message.
    api.bindRequest
      .mockRejectedValueOnce(new Error(mismatch))
      .mockRejectedValueOnce(new ApiError(mismatch, 'MANAGER_PHONE_MISMATCH', 400))
      .mockRejectedValueOnce({});
    await selectFirstStore();
    await userEvent.type(screen.getByPlaceholderText('用于接收确认短信'), '13905710301');
    const submit = screen.getByRole('button', { name: '发起绑定申请' });
    await userEvent.click(submit);
    expect(await screen.findByRole('alert')).toHaveTextContent('店长手机号与平台登记的号码不一致');
    // The wording equals that of the next refusal, yet without the code the field is not marked:
    // the code decides, not the text.
    expect(screen.getByPlaceholderText('用于接收确认短信')).not.toHaveAttribute('aria-invalid');
    // A refusal that judges the typed number belongs to the phone field.
    await userEvent.click(submit);
    // The second refusal has the same text as the first, so finding that text would not prove the
    // new answer has arrived. The attribute does.
    await waitFor(() =>
      expect(screen.getByPlaceholderText('用于接收确认短信')).toHaveAttribute('aria-invalid', 'true'),
    );
    expect(screen.getByPlaceholderText('用于接收确认短信')).toHaveAccessibleDescription(mismatch);
    await userEvent.click(submit);
    expect(await screen.findByText('发起失败')).toBeInTheDocument();
    // The mark from the previous refusal must not outlast it.
    expect(screen.getByPlaceholderText('用于接收确认短信')).not.toHaveAttribute('aria-invalid');
  });

  it('copies the link with 2 s of feedback, and "查看进度" clears everything for the list', async () => {
    api.bindRequest.mockResolvedValue({
      manager_phone_masked: '139****0301',
      expires_at: '2026-12-25T02:00:00Z',
      confirm_url: 'http://127.0.0.1:8787/bind?token=abc',
      manager_phone_verified: true,
    });
    await selectFirstStore();
    await userEvent.type(screen.getByPlaceholderText('用于接收确认短信'), '13905710301');
    await userEvent.click(screen.getByRole('button', { name: '发起绑定申请' }));
    await screen.findByText('已发起，等店长确认');
    expect(screen.getByText('http://127.0.0.1:8787/bind?token=abc')).toBeInTheDocument();
    // The host in this sentence comes from the app's configuration, not from the confirm link in
    // the answer.
    expect(screen.getByText(/让店长用/).textContent).toBe(
      '让店长用他自己的手机打开下面的链接（或直接打开 partner.orvane-tint.example/bind）， 收到短信验证码后点「同意绑定」。',
    );
    expect(screen.getByText(/店长手机号已与平台登记的号码核对一致/).textContent).toBe(
      '店长手机号已与平台登记的号码核对一致，验证码会发到 139****0301。 请让店长本人用这台手机打开上面的链接确认。',
    );

    // A copy that reports false must leave the label unchanged.
    copy.mockResolvedValueOnce(false);
    await userEvent.click(screen.getByRole('button', { name: '复制链接' }));
    expect(screen.getByRole('button', { name: '复制链接' })).toBeInTheDocument();

    // Switched on only now, since choosing a store and typing above needed real time.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    // Lets the copy promise settle; the label changes only after it reports success.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(copy).toHaveBeenLastCalledWith('http://127.0.0.1:8787/bind?token=abc');
    expect(screen.getByRole('button', { name: '已复制' })).toBeInTheDocument();
    await act(async () => {
      // 1999 ms keeps the feedback and one more ends it, which fixes its length at exactly 2 s.
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(screen.getByRole('button', { name: '已复制' })).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByRole('button', { name: '复制链接' })).toBeInTheDocument();
    // Restored before the next userEvent call, which would otherwise wait on a stopped clock.
    vi.useRealTimers();

    await userEvent.click(screen.getByRole('button', { name: '查看进度' }));
    expect(screen.getByRole('button', { name: /我的申请/ })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '发起绑定' }));
    // Unlike "换一家", going to the progress list clears the query and the chosen store, so the next
    // binding starts at the search step.
    expect(searchBox()).toHaveValue('');
    expect(screen.getByText('选择门店')).toBeInTheDocument();
  });
});

describe('my requests', () => {
  it('counts waiting requests on the tab and explains every state', async () => {
    renderScreen();
    // Waiting for the name with its count also waits for the read, as the count comes from the
    // list.
    const tab = await screen.findByRole('button', { name: '我的申请 · 2' });
    await userEvent.click(tab);
    expect(screen.getByText('· 门店目前已有其他合伙人在任，需平台先处理原绑定')).toBeInTheDocument();
    expect(screen.getByText('· 另有合伙人正在绑定这家门店')).toBeInTheDocument();
    expect(screen.getByText('暂停原因：实际经营地址与登记不符')).toHaveClass('is-bad');
    expect(screen.getByText('未通过原因：门店已签独家合作')).toBeInTheDocument();
    // A request without a store name shows the store id, and "—" for an empty place.
    expect(screen.getByText('107')).toBeInTheDocument();
    // Requests 7, 6 and 5: one has empty strings for its place, two lack the members.
    expect(screen.getAllByText(/^— · 发起于 /)).toHaveLength(3);
    // The expected time goes through the screen's own formatter, so the test does not depend on
    // the machine's time zone.
    expect(
      screen.getByText(
        `等待店长（139****0301）用验证码确认，${formatDateTime('2026-12-25T02:00:00Z')} 前有效。`,
      ),
    ).toBeInTheDocument();
    for (const label of ['待店长确认', '平台审核中', '已暂停', '未通过', '已撤回'])
      expect(screen.getByText(label)).toBeInTheDocument();
    // Of five requests only number 9 still waits for the store, so only it can be withdrawn.
    expect(screen.getAllByRole('button', { name: '撤回申请' })).toHaveLength(1);
  });

  it('withdraws at once and reads the list again; a failure hides the list until the next good read', async () => {
    renderScreen();
    await userEvent.click(await screen.findByRole('button', { name: '我的申请 · 2' }));
    await userEvent.click(screen.getByRole('button', { name: '撤回申请' }));
    // One click is enough, without a question in between, and the id is passed on as the number it
    // was.
    expect(api.bindCancel).toHaveBeenCalledWith(9);
    // One read when the screen opened and one after the withdrawal. The mock answers with the same
    // list, so the button is there again for the failing attempt.
    expect(api.bindRequests).toHaveBeenCalledTimes(2);

    api.bindCancel.mockRejectedValueOnce(new Error('这条申请当前为「已撤回」，只有待店长确认的申请可以撤回'));
    await userEvent.click(await screen.findByRole('button', { name: '撤回申请' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      '这条申请当前为「已撤回」，只有待店长确认的申请可以撤回',
    );
    // Without a kept copy the error takes the place of the list, although the rows had been read
    // before.
    expect(screen.queryByText('丝蓓美容（黄龙店）')).not.toBeInTheDocument();
    // Changing tabs does not read again, so the error stays.
    await userEvent.click(screen.getByRole('button', { name: '发起绑定' }));
    await userEvent.click(screen.getByRole('button', { name: /我的申请/ }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it.each([
    [new Error('服务器开小差了'), '服务器开小差了'],
    [{}, '读取失败'],
  ])('shows a failed read in place of the list (%#)', async (failure, text) => {
    api.bindRequests.mockRejectedValue(failure);
    renderScreen();
    // After a failed read the tab has no count, so its plain name matches.
    await userEvent.click(screen.getByRole('button', { name: '我的申请' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
  });

  it('leaves out entries that are not objects and shows members of the wrong type as empty', async () => {
    // The null and the string are dropped, and the two records stay with their odd members
    // emptied. Left as they are, an object given to React as a child would throw, and the array
    // would print its text as a reason.
    api.bindRequests.mockResolvedValue({
      requests: [
        null,
        'x',
        { id: {}, store_id: [], store_name: {}, status: 'suspended', suspend_reason: { text: '?' } },
        { id: 4, store_name: '运河畔', status: 'rejected', decision_reason: ['门店已签独家合作'] },
      ],
    });
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: '我的申请' }));
    expect(await screen.findByText('已暂停')).toBeInTheDocument();
    expect(screen.getByText('运河畔')).toBeInTheDocument();
    expect(screen.queryByText(/暂停原因|未通过原因/)).toBeNull();
  });

  it('shows an empty history', async () => {
    // An answer without `requests` reads as an empty history and not as an error.
    api.bindRequests.mockResolvedValue({});
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: '我的申请' }));
    expect(await screen.findByText('还没有发起过绑定')).toBeInTheDocument();
  });
});
