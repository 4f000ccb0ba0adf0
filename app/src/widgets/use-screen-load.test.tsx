import { act, waitFor } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { ApiException } from '../core/net/api-exception';
import { deferred } from '../test/fakes/api.fake';
import { renderHookWithServices as renderHook } from '../test/screen-test-kit';
import { UserFacingError } from '../core/user-facing-error';
import { OpeningHold } from '../core/opening-hold';
import { createFakeServices } from '../test/fake-services';
import { OPENING_HOLD_MS, unexpectedLoadMessage, useScreenLoad } from './use-screen-load';

const strict = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;

/** A fetch whose every call waits for the test to settle it. */
function scriptedFetch() {
  const calls: ReturnType<typeof deferred<string>>[] = [];
  const fetch = vi.fn(() => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  return { fetch, calls };
}

describe('useScreenLoad', () => {
  it('loads on opening, then holds the data', async () => {
    const { result } = renderHook(() => useScreenLoad(async () => 'report'));
    expect(result.current).toMatchObject({ loading: true, error: null, data: null });
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, error: null, data: 'report' }));
  });

  it.each<[string, unknown, string]>([
    [
      'a refusal of the service shows its message',
      new ApiException('网络连接失败，请检查网络', null),
      '网络连接失败，请检查网络',
    ],
    [
      'a local failure meant for the user shows its message',
      new UserFacingError('本机队列读写失败'),
      '本机队列读写失败',
    ],
    [
      'a fault in the code ends the spinner with a fixed text',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      unexpectedLoadMessage,
    ],
    ['a thrown non-error too', 'boom', unexpectedLoadMessage],
  ])('%s', async (_case, failure, shown) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { result } = renderHook(() =>
      useScreenLoad<string>(async () => {
        throw failure;
      }),
    );
    await waitFor(() => expect(result.current).toMatchObject({ loading: false, error: shown, data: null }));
    logged.mockRestore();
  });

  it('keeps the last data while a reload runs and when it fails', async () => {
    const { fetch, calls } = scriptedFetch();
    const { result } = renderHook(() => useScreenLoad(fetch));
    await act(async () => calls[0].resolve('first'));
    let running!: Promise<void>;
    act(() => {
      running = result.current.reload();
    });
    expect(result.current).toMatchObject({ loading: true, data: 'first' });
    await act(async () => {
      calls[1].reject(new ApiException('服务暂时不可用，请稍后再试', 503));
      await running;
    });
    expect(result.current).toMatchObject({ loading: false, error: '服务暂时不可用，请稍后再试', data: 'first' });
  });

  it('keeps only the latest of overlapping loads', async () => {
    const { fetch, calls } = scriptedFetch();
    const { result } = renderHook(() => useScreenLoad(fetch));
    const newer = deferred<string>();
    act(() => {
      void result.current.run(() => newer.promise);
    });
    await act(async () => newer.resolve('newer'));
    await act(async () => calls[0].resolve('older'));
    await waitFor(() => expect(result.current.data).toBe('newer'));
  });

  it.each([
    ['plain', undefined],
    ['StrictMode (effects run twice)', strict],
  ])('opens once, and not again when re-rendered with a new fetch (%s)', async (_case, wrapper) => {
    const opened: string[] = [];
    const onOpen = vi.fn();
    const { result, rerender } = renderHook(
      ({ label }) =>
        useScreenLoad(
          async () => {
            opened.push(label);
            return label;
          },
          { onOpen },
        ),
      { wrapper, initialProps: { label: 'first' } },
    );
    await waitFor(() => expect(result.current.data).toBe('first'));
    rerender({ label: 'second' });
    await act(async () => undefined);
    expect(opened).toEqual(['first']);
    expect(onOpen).toHaveBeenCalledTimes(1);
    // A reload asks with the fetch as it stands now.
    await act(() => result.current.reload());
    expect(opened).toEqual(['first', 'second']);
    expect(result.current.data).toBe('second');
  });

  it('opens again for a new opening of the screen', async () => {
    const fetch = vi.fn(async () => 'x');
    renderHook(() => useScreenLoad(fetch)).unmount();
    const { result } = renderHook(() => useScreenLoad(fetch));
    await waitFor(() => expect(result.current.data).toBe('x'));
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of a load that ends after the screen closed', async () => {
    const { fetch, calls } = scriptedFetch();
    const { result, unmount } = renderHook(() => useScreenLoad(fetch));
    unmount();
    await act(async () => calls[0].resolve('late'));
    expect(result.current).toMatchObject({ loading: true, data: null });
  });
});

describe('useScreenLoad, first screen of a signed-in start', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The services of a start whose first answers are on their way, and every state the hook drew. */
  function heldStart(fetch: () => Promise<string>) {
    const services = { ...createFakeServices(), openingHold: new OpeningHold(true) };
    const drawn: { holding: boolean; loading: boolean; data: string | null }[] = [];
    const view = renderHook(
      () => {
        const load = useScreenLoad(fetch);
        drawn.push({ holding: load.holding, loading: load.loading, data: load.data });
        return load;
      },
      { services },
    );
    return { ...view, drawn, hold: services.openingHold };
  }

  it('is held until its answers are in, then drawn with them at once', async () => {
    const { fetch, calls } = scriptedFetch();
    const { result, drawn, hold } = heldStart(fetch);
    expect(result.current).toMatchObject({ holding: true, loading: true });
    await act(async () => calls[0].resolve('home'));
    expect(result.current).toMatchObject({ holding: false, loading: false, data: 'home' });
    // Never drawn with its loading view in between.
    expect(drawn.filter((d) => !d.holding && d.loading)).toEqual([]);
    // The hold is over: the next screen draws its loading view as usual.
    expect(hold.active).toBe(false);
    const next = renderHook(() => useScreenLoad(async () => 'next'), {
      services: { ...createFakeServices(), openingHold: hold },
    });
    expect(next.result.current.holding).toBe(false);
  });

  it('shows its loading view once the answers are slow', async () => {
    vi.useFakeTimers();
    const { fetch, calls } = scriptedFetch();
    const { result } = heldStart(fetch);
    await act(async () => vi.advanceTimersByTime(OPENING_HOLD_MS - 1));
    expect(result.current.holding).toBe(true);
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current).toMatchObject({ holding: false, loading: true });
    await act(async () => calls[0].resolve('late'));
    expect(result.current).toMatchObject({ holding: false, loading: false, data: 'late' });
  });

  it('a failed opening load ends the hold with its error state', async () => {
    const { fetch, calls } = scriptedFetch();
    const { result } = heldStart(fetch);
    await act(async () => calls[0].reject(new ApiException('服务暂时不可用，请稍后再试', 503)));
    expect(result.current).toMatchObject({ holding: false, loading: false, error: '服务暂时不可用，请稍后再试' });
  });

  it('is never held without a start that sent its answers ahead', () => {
    const { result } = renderHook(() => useScreenLoad(async () => 'x'));
    expect(result.current.holding).toBe(false);
  });
});
