/*
 * Drives the useLoader hook through requests that stay open until a test answers them, so the test
 * decides the order of answers and failures. Each test calls setup, which renders the hook with a
 * controlled fetch and a recording apply. The mount itself starts the first request, pending[0],
 * and a later reload or refresh adds pending[1]. Answers are given inside act, so state updates
 * are flushed before the assertions read hook.result.current.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useLoader } from '../useLoader';

interface Pending {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/** A fetch whose answers the test hands out one by one. */
function controlledFetch() {
  const pending: Pending[] = [];
  // Each call appends its own resolve and reject, so an index in pending is the order in which the
  // hook asked.
  const fetch = () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetch, pending };
}

function setup() {
  const { fetch, pending } = controlledFetch();
  const apply = jest.fn();
  // fetch and apply are created outside the render callback, so they keep the same identity on
  // every re-render.
  const hook = renderHook(() => useLoader(fetch, apply, 'the test list'));
  return { hook, apply, pending };
}

afterEach(() => jest.restoreAllMocks());

describe('useLoader', () => {
  it('loads on first show and applies the answer, loading until then', async () => {
    const { hook, apply, pending } = setup();
    expect(hook.result.current.loading).toBe(true);
    await act(async () => pending[0]?.resolve('first'));
    expect(apply).toHaveBeenCalledWith('first');
    expect(hook.result.current.loading).toBe(false);
  });

  it('drops an answer that a later load overtook', async () => {
    const { hook, apply, pending } = setup();
    // The first act only starts the reload. Its promise waits for pending[1], so awaiting it
    // before that request is answered would hang the test.
    let reload: Promise<void> | undefined;
    act(() => {
      reload = hook.result.current.reload();
    });
    await act(async () => {
      // The newer request is answered first, then the older one. Comparing the full call list
      // fails if 'first' is applied at all.
      pending[1]?.resolve('second');
      pending[0]?.resolve('first');
      await reload;
    });
    expect(apply.mock.calls).toEqual([['second']]);
  });

  it('logs a failure and changes nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { hook, apply, pending } = setup();
    await act(async () => pending[0]?.reject(new Error('offline')));
    expect(apply).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Could not load the test list:', expect.any(Error));
    expect(hook.result.current.loading).toBe(false);
    expect(hook.result.current.error).toEqual(new Error('offline'));
  });

  it('forgets the failure once a later load succeeds', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { hook, pending } = setup();
    await act(async () => pending[0]?.reject(new Error('offline')));
    let reload: Promise<void> | undefined;
    act(() => {
      reload = hook.result.current.reload();
    });
    await act(async () => {
      pending[1]?.resolve('second');
      await reload;
    });
    expect(hook.result.current.error).toBeNull();
  });

  it('keeps a failure of loadWith without logging it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { hook, apply, pending } = setup();
    await act(async () => pending[0]?.resolve('first'));
    // The given function rejects by itself and adds nothing to pending. act would pass a rejection
    // on, so loadWith has to resolve even when its load fails.
    await act(() => hook.result.current.loadWith(() => Promise.reject(new Error('offline'))));
    expect(apply.mock.calls).toEqual([['first']]);
    expect(warn).not.toHaveBeenCalled();
    expect(hook.result.current.error).toEqual(new Error('offline'));
  });

  it('shows refreshing while a pull-down runs, whether it succeeds or not', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { hook, pending } = setup();
    // Settles the mount's load first, so the refreshing flag below belongs to the pull-down alone.
    await act(async () => pending[0]?.resolve('first'));
    let refresh: Promise<void> | undefined;
    act(() => {
      refresh = hook.result.current.refresh();
    });
    expect(hook.result.current.refreshing).toBe(true);
    await act(async () => {
      pending[1]?.reject(new Error('offline'));
      await refresh;
    });
    expect(hook.result.current.refreshing).toBe(false);
  });

  it('drops an answer that arrives after the screen went away', async () => {
    const { hook, apply, pending } = setup();
    hook.unmount();
    await act(async () => pending[0]?.resolve('late'));
    expect(apply).not.toHaveBeenCalled();
  });
});
