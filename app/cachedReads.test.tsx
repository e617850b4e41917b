/*
 * Runs `useLoad` against the offline read cache, with the session as the thing that decides whose
 * copy is whose. An answer travels from the read through `cachedReads` into a map that stands in
 * for IndexedDB, and comes back from there when a read rejects with `NetworkFailure`. Each hook
 * test signs in first, because the map is emptied between tests but the session is not reset here.
 * Writes happen after the answer is already on screen, so tests wait for the map or let a short
 * time pass before checking it. The last table checks by path alone which reads may be kept.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useLoad } from './useLoad';
import { preload } from './preload';
import { SessionStore } from './session';
import { ApiError, NetworkFailure } from './transport';
import { isCacheable } from './cachedReads';

// The IndexedDB side is tried in the browser (e2e/readCache.e2e.test.ts); here it is a map that keeps the
// same promise as the real one: nothing is written once `stillOwner` says the session changed hands.
const kept = new Map<string, { value: unknown; at: number }>();
// Vitest lifts this call above the imports, so the factory may name `kept` only inside the
// functions, which run after the map exists. The dynamic import in `cachedReads` gets this module
// too.
vi.mock('./readCache', () => ({
  async remember(owner: string, key: string, value: unknown, at: number, stillOwner: () => boolean) {
    // Yields once before the owner check, so a session change made right after the call is still
    // noticed.
    await Promise.resolve();
    // The JSON round trip stores a detached copy, so later changes to the live answer cannot alter
    // what was kept. The key joins owner and path, as in "u1 /api/partner/stores".
    if (stillOwner()) kept.set(`${owner} ${key}`, { value: JSON.parse(JSON.stringify(value)), at });
  },
  async recall(owner: string, key: string) {
    await Promise.resolve();
    return kept.get(`${owner} ${key}`) ?? null;
  },
}));

/**
 * Both halves are needed: `cacheOwner` gives null unless the session is logged in and the partner
 * has a `user_id`.
 */
function signIn(userId: string) {
  SessionStore.saveToken(`token-${userId}`);
  SessionStore.savePartner({ user_id: userId, status: 'active' });
}

const STORES = '/api/partner/stores';
/**
 * A function rather than a ready promise, so that the rejection is created only when a read is
 * made.
 */
const offline = () => Promise.reject(new NetworkFailure());

beforeEach(() => {
  kept.clear();
});

describe('the read cache behind useLoad', () => {
  it('stands in for a read only when the network is down, under the failure', async () => {
    signIn('u1');
    // The three outcomes are used up in order: the first load succeeds, the first reload is
    // offline, the second is refused with a 503.
    const read = vi
      .fn()
      .mockResolvedValueOnce({ stores: ['A'] })
      .mockImplementationOnce(offline)
      .mockRejectedValueOnce(new ApiError('门店服务维护中', 'HTTP_503', 503));
    const { result } = renderHook(() => useLoad(STORES, read));
    await waitFor(() => expect(result.current.data).toEqual({ stores: ['A'] }));
    // `rememberAnswer` is not awaited by its caller, so the copy may land after the data shows. It
    // has to be in before the network fails, or there would be no kept time to compare.
    await waitFor(() => expect(kept.size).toBe(1));
    expect(result.current.cachedAt).toBeNull();

    await act(() => result.current.reload());
    expect(result.current).toMatchObject({
      data: { stores: ['A'] },
      error: '网络连接失败，请检查网络后重试',
      cachedAt: kept.get(`u1 ${STORES}`)?.at,
    });

    // The server's refusal is its answer: the screen is told there is no copy on show.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ error: '门店服务维护中', cachedAt: null });
  });

  it('keeps the answer a route read had already brought when the screen drew', async () => {
    signIn('u1');
    preload(STORES, () => Promise.resolve({ stores: ['early'] }));
    // Lets the preloaded promise settle before the hook's first render, which is why the data can
    // be checked below without waiting.
    await new Promise((r) => setTimeout(r, 0));
    const { result } = renderHook(() => useLoad(STORES, vi.fn()));
    expect(result.current.data).toEqual({ stores: ['early'] });
    await waitFor(() => expect(kept.get(`u1 ${STORES}`)?.value).toEqual({ stores: ['early'] }));
  });

  it('keeps nothing of the reads that carry identity or bank numbers, nor without a partner', async () => {
    signIn('u1');
    // The first key is excluded because it lies under `/api/partner/apply`, the second because it
    // equals a listed path.
    for (const key of ['/api/partner/apply/state', '/api/partner/profile']) {
      const { result } = renderHook(() =>
        useLoad(key, () => Promise.resolve({ id_card_mask: '330***1234' })),
      );
      await waitFor(() => expect(result.current.data).toBeDefined());
    }
    // The stores path is cacheable, so here it is the missing owner alone that makes `cacheScope`
    // return null.
    SessionStore.clearSession();
    const { result } = renderHook(() => useLoad(STORES, () => Promise.resolve({ stores: [] })));
    await waitFor(() => expect(result.current.data).toBeDefined());
    // A write that must not happen cannot be waited for, so a stray one gets 20 ms to show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(kept.size).toBe(0);
  });

  it('never hands one partner the copy of another, nor keeps an answer that lands after logout', async () => {
    signIn('u1');
    const first = renderHook(() => useLoad(STORES, () => Promise.resolve({ stores: ['of u1'] })));
    await waitFor(() => expect(kept.size).toBe(1));
    first.unmount();

    // The copy of u1 stays in the map on purpose: the offline read below looks under "u2
    // /api/partner/stores" and must find nothing.
    signIn('u2');
    const second = renderHook(() => useLoad(STORES, offline));
    await waitFor(() => expect(second.result.current.error).not.toBeNull());
    expect(second.result.current).toMatchObject({ data: undefined, cachedAt: null });

    let answer!: (v: unknown) => void;
    const late = renderHook(() => useLoad('/api/partner/me', () => new Promise((r) => (answer = r))));
    // The read began under u2 and is still open. Once the session is cleared, `cacheOwner` gives
    // null, which no longer equals the owner the read began with, so the answer must not be
    // stored.
    SessionStore.clearSession();
    await act(async () => answer({ nickname: '晓雯' }));
    await new Promise((r) => setTimeout(r, 20));
    late.unmount();
    // Comparing the whole key list also catches an entry filed under u2 or under any other owner.
    expect([...kept.keys()]).toEqual([`u1 ${STORES}`]);
  });

  it('draws the copy at once for a route read that already failed offline, with no bare failure first', async () => {
    signIn('u1');
    kept.set(`u1 ${STORES}`, { value: { stores: ['kept'] }, at: 1_700_000_000_000 });
    preload(STORES, offline);
    await new Promise((r) => setTimeout(r, 0));
    // Records every render, since a bare failure shown for a single frame would be gone by the
    // time `waitFor` looks.
    const frames: { error: string | null; data: unknown }[] = [];
    const { result } = renderHook(() => {
      const l = useLoad(STORES, vi.fn());
      frames.push({ error: l.error, data: l.data });
      return l;
    });
    await waitFor(() => expect(result.current.cachedAt).toBe(1_700_000_000_000));
    expect(result.current.data).toEqual({ stores: ['kept'] });
    // A frame with neither error nor data is allowed, because recalling the copy is asynchronous;
    // an error without data is not.
    expect(frames.some((f) => f.error !== null && f.data === undefined)).toBe(false);
  });

  it('reads again once when the network returns, only what failed for want of it', async () => {
    signIn('u1');
    const cut = vi
      .fn()
      .mockImplementationOnce(offline)
      .mockResolvedValue({ stores: ['fresh'] });
    const refused = vi.fn().mockRejectedValue(new ApiError('无权查看', 'FORBIDDEN', 403));
    const fine = vi.fn().mockResolvedValue({ total: 1 });
    // The three reads share one component, so a single `online` event reaches them all under the
    // same conditions.
    const { result } = renderHook(() => ({
      cut: useLoad(STORES, cut),
      refused: useLoad('/api/partner/thresholds', refused),
      fine: useLoad('/api/partner/messages/unread-count', fine),
    }));
    await waitFor(() => expect(result.current.cut.error).not.toBeNull());
    await waitFor(() => expect(result.current.refused.error).not.toBeNull());

    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(result.current.cut.data).toEqual({ stores: ['fresh'] }));
    expect(result.current.cut.error).toBeNull();
    // Only the read that failed offline runs again: the 403 is an answer from the server, and the
    // third read had succeeded.
    expect([cut.mock.calls.length, refused.mock.calls.length, fine.mock.calls.length]).toEqual([2, 1, 1]);
    // By now the first read has recovered, so another `online` event must leave its count at 2.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(cut).toHaveBeenCalledTimes(2);
  });
});

describe('isCacheable', () => {
  // The query is cut off before matching, so `/api/partner/profile?x=1` is refused like the bare
  // path. `/api/partner/profiles` neither equals the listed path nor starts with it plus a slash,
  // so it may be kept.
  it.each([
    ['/api/partner/stores', true],
    ['/api/partner/stores/101/archive', true],
    ['/api/partner/messages?category=all&cursor=0&limit=20', true],
    ['/api/partner/profile', false],
    ['/api/partner/profile?x=1', false],
    ['/api/partner/apply/state', false],
    ['/api/partner/apply/identity/result', false],
    ['/api/partner/push/status', false],
    // A prefix of a name is not the name: only the path itself and what lies under it.
    ['/api/partner/profiles', true],
    ['/api/partner/push/orders?store_id=101', true],
  ])('%s → %s', (key, expected) => {
    expect(isCacheable(key)).toBe(expected);
  });
});
