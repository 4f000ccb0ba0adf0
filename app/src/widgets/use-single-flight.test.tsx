import { act, renderHook } from '@testing-library/react';
import { useSingleFlight, useSingleFlightKeys } from './use-single-flight';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe.each([
  ['useSingleFlight', () => useSingleFlight()],
  ['useSingleFlightKeys', () => useSingleFlightKeys().once],
])('%s', (_name, hook) => {
  it('ignores a second run of a key while the first runs, but not another key, and runs it again after', async () => {
    const { result } = renderHook(hook);
    const first = deferred();
    const calls: string[] = [];
    let done!: Promise<void>;
    await act(async () => {
      done = result.current('a', () => {
        calls.push('a1');
        return first.promise;
      });
      await result.current('a', async () => {
        calls.push('a2');
      });
      await result.current('b', async () => {
        calls.push('b');
      });
    });
    expect(calls).toEqual(['a1', 'b']);
    await act(async () => {
      first.resolve();
      await done;
    });
    await act(() =>
      result.current('a', async () => {
        calls.push('a3');
      }),
    );
    expect(calls).toEqual(['a1', 'b', 'a3']);
  });

  it('rejects as the action does and frees the key', async () => {
    const { result } = renderHook(hook);
    const fault = new Error('refused');
    await act(() => expect(result.current('a', () => Promise.reject(fault))).rejects.toBe(fault));
    const action = vi.fn(() => Promise.resolve());
    await act(() => result.current('a', action));
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('useSingleFlightKeys', () => {
  it('shows the keys that run, until each has finished or failed', async () => {
    const { result } = renderHook(() => useSingleFlightKeys());
    expect([...result.current.running]).toEqual([]);
    const a = deferred();
    const b = deferred();
    let doneA!: Promise<void>;
    let doneB!: Promise<void>;
    act(() => {
      doneA = result.current.once('a', () => a.promise);
      doneB = result.current.once('b', () => b.promise);
    });
    expect([...result.current.running]).toEqual(['a', 'b']);
    await act(async () => {
      a.resolve();
      await doneA;
    });
    expect([...result.current.running]).toEqual(['b']);
    await act(async () => {
      b.reject(new Error('refused'));
      await doneB.catch(() => undefined);
    });
    expect([...result.current.running]).toEqual([]);
  });

  it('gives the same run function on every render', () => {
    const { result, rerender } = renderHook(() => useSingleFlightKeys());
    const first = result.current.once;
    rerender();
    expect(result.current.once).toBe(first);
  });
});
