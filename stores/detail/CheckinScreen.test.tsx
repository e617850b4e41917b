/*
 * Drives the whole check-in screen in a memory router, with the server calls mocked and the
 * position read spied on, so everything between the two runs as real code. Each test queues its
 * answers first, renders a path, then taps the button and reads the page by its text. Promises
 * that a test settles by hand hold the screen in its middle steps; ready answers skip straight to
 * the end. The mocks are shared by the tests, so they are emptied before each one and every test
 * must set up the reads it needs.
 */
import { act, render, screen, configure } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import * as platform from '../../app/platform';
import CheckinScreen from './CheckinScreen';

vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: { storeDetail: vi.fn(), checkins: vi.fn(), checkin: vi.fn() },
}));

// A busy test machine can take longer than the default second to settle the reads.
configure({ asyncUtilTimeout: 4000 });

/**
 * Same object as the import, retyped so that the mock methods can be called on it; the cast
 * changes nothing at run time.
 */
const api = partnerApi as unknown as Record<'storeDetail' | 'checkins' | 'checkin', ReturnType<typeof vi.fn>>;

/**
 * A promise settled from outside, which lets a test look at the page while a request is still
 * pending.
 */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once: both functions are assigned before
  // the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The pattern can be replaced so that a path without a store id also matches the route.
 */
function renderAt(path: string, pattern = '/checkin/:storeId') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={pattern} element={<CheckinScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Only the accuracy varies between tests, as the screen sends it on in a changed form; the cast
 * covers the members of a browser position left out here.
 */
const position = (accuracy: number) =>
  ({
    coords: { latitude: 30.283, longitude: 120.101, accuracy },
    timestamp: 0,
  }) as unknown as GeolocationPosition;

/**
 * Part of the advice that only a verdict other than valid shows, so its absence tells a valid card
 * apart.
 */
const DRIFT = /该记录已保存但标记为「超出范围」/;

beforeEach(() => {
  // A reset also drops queued one-time answers, so one left unused cannot be served to the next
  // test.
  for (const fn of Object.values(api)) fn.mockReset();
  // The first test expects this same value back as `device_id` in the posted check-in.
  localStorage.setItem('partner.device.id', 'device-42');
});

describe('CheckinScreen', () => {
  it('takes a fix, submits it with the device, shows the verdict and reads the list again', async () => {
    api.storeDetail.mockResolvedValue({ name: '澄颜·西溪美学馆', has_coords: true });
    api.checkins.mockResolvedValueOnce({ records: [] });
    // Three separate promises, one for each wait: the position, the posted check-in and the second
    // read of the list.
    const fix = deferred<GeolocationPosition>();
    const answer = deferred<unknown>();
    const later = deferred<unknown>();
    vi.spyOn(platform, 'getCurrentPosition').mockReturnValue(fix.promise);
    api.checkin.mockReturnValue(answer.promise);
    // Queued behind the empty list above: the read on opening takes that one, and the read after
    // the check-in takes this pending one.
    api.checkins.mockReturnValueOnce(later.promise);
    renderAt('/checkin/101');
    expect(screen.getByText('加载门店…')).toBeInTheDocument();
    expect(await screen.findByText('澄颜·西溪美学馆')).toBeInTheDocument();
    expect(screen.getByText('这家网点还没有签到记录。')).toBeInTheDocument();
    expect(screen.queryByText(/尚未设置坐标/)).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: '获取位置并签到' }));
    expect(screen.getByText('正在获取当前位置…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '处理中…' })).toBeDisabled();
    // An infinite accuracy must reach the server as null, as the call below checks. The async
    // `act` lets the awaiting code run on and React render before the next line looks.
    await act(async () => fix.resolve(position(Number.POSITIVE_INFINITY)));
    expect(screen.getByText('正在提交签到…')).toBeInTheDocument();
    expect(api.checkin).toHaveBeenCalledWith({
      store_id: '101',
      lat: 30.283,
      lng: 120.101,
      accuracy_m: null,
      device_id: 'device-42',
    });
    await act(async () =>
      answer.resolve({ is_valid: true, distance_m: 87, message: '定位在门店 300 米范围内' }),
    );
    expect(screen.getByText('签到成功 · 已在店')).toBeInTheDocument();
    expect(screen.getByText('距门店 87 米')).toBeInTheDocument();
    expect(screen.getByText('定位在门店 300 米范围内')).toBeInTheDocument();
    expect(screen.queryByText(DRIFT)).toBeNull();
    expect(screen.getByRole('button', { name: '重新签到' })).toBeEnabled();
    // The verdict is already on the page while the list is still being read again: the check-in
    // does not wait for that read.
    expect(screen.getByText('读取中…')).toBeInTheDocument();
    expect(api.checkins).toHaveBeenLastCalledWith(20, '101');
    await act(async () =>
      later.resolve({
        // Entries that are not objects are left out of the list and its count.
        records: [
          null,
          'x',
          {
            id: 2,
            created_at: '2026-05-01T01:30:00Z',
            distance_m: 87,
            address: '文二西路 551 号附近',
            is_valid: true,
          },
          { id: 1, created_at: '2026-04-30T01:30:00Z', distance_m: null, is_valid: false },
          { id: 0, created_at: '2026-04-29T01:30:00Z', distance_m: 521, is_valid: false },
        ],
      }),
    );
    // Five entries came, but null and 'x' are dropped, which leaves three.
    expect(screen.getByText('近 3 条')).toBeInTheDocument();
    expect(screen.getByText('距门店 87 米 · 文二西路 551 号附近')).toBeInTheDocument();
    expect(screen.getByText('门店未设坐标，无法判定距离')).toBeInTheDocument();
    // A text given as a string must match the whole element, so this finds the badge of record 2
    // and not the verdict title that ends in the same words. Record 1 has no distance and gets
    // "已登记"; record 0, at 521 metres, gets "超出范围".
    expect(screen.getByText('已在店')).toBeInTheDocument();
    expect(screen.getByText('已登记')).toBeInTheDocument();
    expect(screen.getByText('超出范围')).toBeInTheDocument();
    expect(screen.getByText('这些记录是服务已发生的凭证，与客户或平台核对时以此为准。')).toBeInTheDocument();
  });

  it('marks a verdict without distance as outside, with the drift advice', async () => {
    api.storeDetail.mockResolvedValue({ name: '沐光', has_coords: false });
    api.checkins.mockResolvedValue({ records: [] });
    vi.spyOn(platform, 'getCurrentPosition').mockResolvedValue(position(20.4));
    api.checkin.mockResolvedValue({ is_valid: false, distance_m: null, message: '门店尚未设置坐标' });
    renderAt('/checkin/108');
    // Comes from the store's `has_coords: false`, before any check-in is made.
    expect(await screen.findByText('尚未设置坐标')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '获取位置并签到' }));
    expect(await screen.findByText('已登记 · 超出到店范围')).toBeInTheDocument();
    expect(screen.getByText('门店未设坐标')).toBeInTheDocument();
    expect(screen.getByText(DRIFT)).toBeInTheDocument();
    // 20.4 metres is sent as the whole number 20.
    expect(api.checkin.mock.calls[0][0].accuracy_m).toBe(20);
  });

  it('sends nothing when the fix fails, and keeps the list when the request fails', async () => {
    api.storeDetail.mockResolvedValue({ name: '澄颜', has_coords: true });
    api.checkins.mockResolvedValue({ records: [] });
    // Fails once only; the spy is kept so that the later taps can be given a good position. The
    // code says permission denied while the message speaks of a timeout, and the alert below must
    // follow the code.
    const geo = vi
      .spyOn(platform, 'getCurrentPosition')
      .mockRejectedValueOnce({ code: 1, message: 'Timeout expired' });
    renderAt('/checkin/101');
    await screen.findByText('澄颜');
    await userEvent.click(screen.getByRole('button', { name: '获取位置并签到' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      '定位权限被拒绝。请在系统设置里允许「霁禾澄颜合伙人」使用定位后重试',
    );
    expect(api.checkin).not.toHaveBeenCalled();
    // No progress line may stay behind after a failure, or the screen would look busy for good.
    expect(screen.queryByText(/正在/)).toBeNull();

    geo.mockResolvedValue(position(10));
    api.checkin.mockResolvedValueOnce({ is_valid: true, distance_m: 5, message: 'ok' });
    await userEvent.click(screen.getByRole('button', { name: '获取位置并签到' }));
    expect(await screen.findByText('签到成功 · 已在店')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // Counted after the successful check-in, so it already includes the read which that one
    // started.
    const reads = api.checkins.mock.calls.length;

    api.checkin.mockRejectedValueOnce(new Error('纬度超出有效范围（-90 ~ 90）：95'));
    await userEvent.click(screen.getByRole('button', { name: '重新签到' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('纬度超出有效范围（-90 ~ 90）：95');
    // The old verdict is cleared when a new attempt starts, so a failed one cannot stand under an
    // earlier success. With no verdict the button goes back to its first label.
    expect(screen.queryByText('签到成功 · 已在店')).toBeNull();
    expect(screen.getByRole('button', { name: '获取位置并签到' })).toBeEnabled();
    // A refused check-in adds no record, so the list is not read again.
    expect(api.checkins.mock.calls.length).toBe(reads);
  });

  it('offers a retry when the list fails, without touching the error line; a failed store read keeps the note', async () => {
    api.storeDetail.mockRejectedValue(new Error('门店不存在'));
    // The first read fails and the retry gets an empty list.
    api.checkins.mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce({ records: [] });
    renderAt('/checkin/9');
    expect(await screen.findByRole('alert')).toHaveTextContent('门店不存在');
    expect(await screen.findByText('记录读取失败。')).toBeInTheDocument();
    // With no store answer there is no name to show, so the header keeps its loading text. The
    // check-in stays possible, since it needs only the id from the route.
    expect(screen.getByText('加载门店…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '获取位置并签到' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('这家网点还没有签到记录。')).toBeInTheDocument();
    // The alert belongs to the store read; neither the failed list nor its successful retry
    // changes it.
    expect(screen.getByRole('alert')).toHaveTextContent('门店不存在');
  });

  it('without a store id: the note says so, the button is disabled and nothing is read', () => {
    // The optional parameter lets the route match with no id, which the screen takes as an empty
    // string.
    renderAt('/checkin', '/checkin/:storeId?');
    expect(screen.getByText('缺少门店')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '获取位置并签到' })).toBeDisabled();
    // Found without waiting: with no read started, the list counts as idle and empty, not as
    // loading.
    expect(screen.getByText('这家网点还没有签到记录。')).toBeInTheDocument();
    expect(api.checkins).not.toHaveBeenCalled();
    expect(api.storeDetail).not.toHaveBeenCalled();
  });
});
