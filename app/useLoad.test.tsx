/*
 * Drives the loading hook through its life: first read, reload, key change, failure and closing,
 * with reads whose timing the test controls. Reads started early through `preload` are put in
 * place before the hook is rendered, since the hook looks for them on opening. State changes are
 * awaited through `act` or `waitFor`, so expectations see the render that followed. A table at the
 * end covers how a failure is turned into the text on show.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { useLoad } from './useLoad';
import { preload } from './preload';
import { errorMessage } from './errorMessage';

/**
 * Lets a test settle a promise at a moment of its choosing. The executor runs synchronously, so
 * both functions are assigned before they are returned.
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

describe('useLoad', () => {
  it('reads once on open, then again on reload, keeping the answer on show meanwhile', async () => {
    const read = vi.fn().mockResolvedValueOnce('first').mockResolvedValueOnce('second');
    const { result } = renderHook(() => useLoad('/a', read));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe('first'));
    expect(read).toHaveBeenCalledTimes(1);

    let done!: Promise<void>;
    // The promise is kept rather than awaited inside `act`, so the state between the start of the
    // reload and its answer can be checked. Awaiting it here would skip straight to `second`.
    act(() => {
      done = result.current.reload();
    });
    expect(result.current).toMatchObject({ data: 'first', loading: false, reloading: true });
    await act(() => done);
    expect(result.current).toMatchObject({ data: 'second', reloading: false, error: null });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('takes the read the route started instead of asking again', async () => {
    const early = vi.fn().mockResolvedValue('early');
    preload('/b', early);
    const read = vi.fn().mockResolvedValue('late');
    const { result } = renderHook(() => useLoad('/b', read));
    await waitFor(() => expect(result.current.data).toBe('early'));
    // The hook takes the promise stored under the same key, so its own `read` stays untouched
    // until a reload, which never looks for a preloaded one.
    expect(read).not.toHaveBeenCalled();
    // The preloaded answer is handed out once: a reload asks the server.
    await act(() => result.current.reload());
    expect(result.current.data).toBe('late');
  });

  it('draws an answer that came before the screen in its first render, without asking again', async () => {
    preload('/f', () => Promise.resolve('already here'));
    preload('/g', () => Promise.reject(new Error('门店不存在')));
    // Gives the promise callbacks a turn, so that both outcomes are known before the first render.
    // Without it the hook would open in its loading state.
    await Promise.resolve();
    const read = vi.fn().mockResolvedValue('fresh');
    const first: unknown[] = [];
    const { result } = renderHook(() => {
      const f = useLoad('/f', read);
      const g = useLoad('/g', read);
      // Records the first render only. Checking `result.current` instead would not show whether an
      // empty frame had been drawn before the answer.
      if (first.length === 0) first.push({ f: f.data, loading: f.loading, g: g.error });
      return f;
    });
    expect(first).toEqual([{ f: 'already here', loading: false, g: '门店不存在' }]);
    expect(read).not.toHaveBeenCalled();
    // Used up: a reload, or the next opening, asks the server.
    await act(() => result.current.reload());
    expect(result.current.data).toBe('fresh');
    // A second opening of `/f` finds no preloaded outcome left, so it starts out loading with a
    // read of its own.
    expect(renderHook(() => useLoad('/f', read)).result.current.loading).toBe(true);
  });

  it('a later navigation replaces a read nobody took', async () => {
    const stale = vi.fn().mockResolvedValue('old');
    const fresh = vi.fn().mockResolvedValue('new');
    preload('/h', stale);
    preload('/h', fresh);
    // The hook's own read returns undefined, which the hook could not chain on, so the test also
    // depends on the preloaded promise being taken.
    const { result } = renderHook(() => useLoad('/h', vi.fn()));
    await waitFor(() => expect(result.current.data).toBe('new'));
  });

  it('drops a reply that a newer read or a new key has overtaken', async () => {
    const slow = deferred<string>();
    const fast = deferred<string>();
    const reads: Record<string, Promise<string>> = { '/s/1': slow.promise, '/s/2': fast.promise };
    const { result, rerender } = renderHook(({ k }) => useLoad(k, () => reads[k]), {
      initialProps: { k: '/s/1' },
    });
    // The new key discards the old state during render and starts a second read, which makes the
    // first one outdated. The hook refreshes its reference to `read` before starting, so the
    // closure for `/s/2` is the one called.
    rerender({ k: '/s/2' });
    expect(result.current.loading).toBe(true);
    // Settled in reverse order: `two` belongs to the latest read and is shown, then `one` arrives
    // with an older generation number and is ignored.
    await act(async () => fast.resolve('two'));
    await act(async () => slow.resolve('one'));
    expect(result.current.data).toBe('two');
  });

  it('reports a failure by its message or the fallback, and keeps an earlier answer', async () => {
    const read = vi
      .fn()
      .mockResolvedValueOnce('ok')
      .mockRejectedValueOnce(new Error('门店服务暂时不可用'))
      .mockRejectedValueOnce({});
    const { result } = renderHook(() => useLoad('/c', read, { fallback: '读取失败' }));
    await waitFor(() => expect(result.current.data).toBe('ok'));
    // `reload` resolves even when its read fails, so no catch is needed; the failure shows in
    // `error` while `data` stays `ok`.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'ok', error: '门店服务暂时不可用' });
    await act(() => result.current.reload());
    expect(result.current.error).toBe('读取失败');
  });

  it('reads nothing for a null key, and ignores replies after the screen closed', async () => {
    const read = vi.fn().mockResolvedValue('x');
    const { result } = renderHook(() => useLoad(null, read));
    // A null key is never pending, so a screen with nothing to read does not sit in its loading
    // state.
    expect(result.current.loading).toBe(false);
    expect(read).not.toHaveBeenCalled();

    const late = deferred<string>();
    const closed = renderHook(() => useLoad('/d', () => late.promise));
    closed.unmount();
    await act(async () => late.resolve('too late'));
    expect(closed.result.current.data).toBeUndefined();
  });

  // The hook catches the throw and turns it into a rejected promise, so it takes the same path as
  // a read that fails later.
  it('a read that throws before returning a promise counts as a failed read', async () => {
    const { result } = renderHook(() =>
      useLoad('/e', () => {
        throw new Error('坏了');
      }),
    );
    await waitFor(() => expect(result.current.error).toBe('坏了'));
  });
});

describe('errorMessage', () => {
  // A message of blanks counts as none, and so does one that is not a string, such as 42. A thrown
  // string serves as its own message.
  it.each([
    [new Error('服务器说的话'), '服务器说的话'],
    [new Error('   '), '兜底'],
    ['纯文本失败', '纯文本失败'],
    [{ message: '对象的消息' }, '对象的消息'],
    [{ message: 42 }, '兜底'],
    [null, '兜底'],
    [undefined, '兜底'],
  ])('%o → %s', (failure, text) => {
    expect(errorMessage(failure, '兜底')).toBe(text);
  });
});
