/*
 * Covers the message store and the component that draws it, in three groups. The first drives a
 * bare `Messenger` under fake timers and reads `current` directly. The second mounts
 * `MessengerHost` and looks for what reaches the DOM, wrapping direct store calls in `act` so the
 * re-render set off by the store's listeners is flushed before the next query. The last reloads
 * the modules around a failing import, because the bar's load state lives at module level and
 * outlasts a single render.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { buildTheme } from '../theme/app-theme';
import { bottomActionArea, Messenger, MessengerContext, MessengerHost, useMessenger } from './messenger';

describe('Messenger', () => {
  beforeEach(() => {
    // Must be in place before `show` runs, since the hide timer it starts is the one
    // `advanceTimersByTime` moves.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The host tests below wait with `waitFor` and `userEvent`, which need real time to pass.
    vi.useRealTimers();
  });

  it('shows a message for four seconds', () => {
    const messenger = new Messenger();
    messenger.show('已确认');
    // One millisecond short of `transientMessageMs`; the single millisecond added next brings the
    // clock to 4000, when the hide timer fires.
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.text).toBe('已确认');
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeNull();
  });

  it('replaces the current message; the newer one gets its own four seconds', () => {
    const messenger = new Messenger();
    messenger.show('第一条');
    // The first message would go at 4000. Replacing it at 3000 moves the deadline to 7000, so the
    // check at 6999 falls well past the first one's end and just before the second's.
    vi.advanceTimersByTime(3000);
    messenger.show('第二条');
    expect(messenger.current?.text).toBe('第二条');
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.text).toBe('第二条');
    vi.advanceTimersByTime(1);
    expect(messenger.current).toBeNull();
  });

  it('counts the same text shown again as a new message', () => {
    const messenger = new Messenger();
    messenger.show('同一句');
    const first = messenger.current;
    vi.advanceTimersByTime(3000);
    messenger.show('同一句');
    // `toBe` compares identity: `present` builds a new object with a new id each time, even when
    // the text is equal.
    expect(messenger.current).not.toBe(first);
    vi.advanceTimersByTime(3999);
    expect(messenger.current?.text).toBe('同一句');
  });

  it('keeps a persistent message past four seconds until dismissed', () => {
    const messenger = new Messenger();
    messenger.showPersistent('未获得相机权限');
    // `showPersistent` starts no timer, so no amount of elapsed time removes the message.
    vi.advanceTimersByTime(60_000);
    expect(messenger.current?.text).toBe('未获得相机权限');
    messenger.dismiss();
    expect(messenger.current).toBeNull();
  });

  it('does not let an earlier transient timer remove a persistent message', () => {
    const messenger = new Messenger();
    messenger.show('短消息');
    messenger.showPersistent('长消息');
    // Well past the 4000 at which the short message would have gone. `present` clears the pending
    // timer before it stores the long message, and the timer's callback also compares message
    // identity before dismissing.
    vi.advanceTimersByTime(10_000);
    expect(messenger.current?.text).toBe('长消息');
  });

  it('dismisses a persistent message and then runs its action', () => {
    const messenger = new Messenger();
    // The check sits inside the action because only there is the order visible: `takeAction` has
    // to clear the message first, or a message shown by the action itself would be dismissed
    // straight after. The call is synchronous, so a failed expectation here surfaces through
    // `takeAction`.
    const onAction = vi.fn(() => {
      expect(messenger.current).toBeNull();
    });
    messenger.showPersistent('未获得相机权限', { label: '去设置', onAction });
    messenger.takeAction();
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(messenger.current).toBeNull();
  });

  it('tells subscribers of every change until they unsubscribe', () => {
    const messenger = new Messenger();
    const listener = vi.fn();
    const unsubscribe = messenger.subscribe(listener);
    messenger.show('一');
    messenger.show('二');
    vi.advanceTimersByTime(4000);
    // Two shows and one timed dismissal. Replacing a message publishes once, not twice, because
    // `present` overwrites the old one without going through `dismiss`.
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    messenger.show('三');
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('MessengerHost', () => {
  // The paragraph stands for a screen under the host and gives a later test something outside the
  // message to tap.
  function renderHost(messenger: Messenger) {
    return render(
      <ThemeProvider theme={buildTheme()}>
        <MessengerHost messenger={messenger}>
          <p>屏幕</p>
        </MessengerHost>
      </ThemeProvider>,
    );
  }

  it('shows the text with its line breaks kept', () => {
    const messenger = new Messenger();
    renderHost(messenger);
    act(() => messenger.show('连不上服务器\n照片已存入待上传队列，可回到首页补传'));
    const text = screen.getByText(/照片已存入待上传队列/);
    // Compared through `textContent` because the library's text matchers collapse whitespace by
    // default and would hide a lost line break.
    expect(text.textContent).toBe('连不上服务器\n照片已存入待上传队列，可回到首页补传');
    expect(text).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(screen.getByRole('alert')).toHaveStyle({ color: '#ffffff', backgroundColor: '#14213d' });
    // The close button belongs to persistent messages and the other button to an action; a plain
    // `show` has neither.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('sits above a bottom action area on screen instead of covering it', () => {
    const messenger = new Messenger();
    render(
      <ThemeProvider theme={buildTheme()}>
        <MessengerHost messenger={messenger}>
          <footer {...bottomActionArea}>提交</footer>
        </MessengerHost>
      </ThemeProvider>,
    );
    const bar = screen.getByText('提交');
    // The rectangle is supplied by hand, before the message appears: a bar 72px high, flush with
    // the window's bottom edge. The 80px expected below is that height plus a gap of 8px.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, window.innerHeight - 72, 390, 72));
    act(() => messenger.show('已记录'));
    const snackbar = screen.getByRole('alert').parentElement!;
    expect(getComputedStyle(snackbar).bottom).toBe('80px');
  });

  it('stays at the bottom when no action area is shown', () => {
    const messenger = new Messenger();
    renderHost(messenger);
    act(() => messenger.show('已记录'));
    expect(getComputedStyle(screen.getByRole('alert').parentElement!).bottom).not.toBe('80px');
  });

  it('shows the newer message in place of the current one', () => {
    const messenger = new Messenger();
    renderHost(messenger);
    act(() => messenger.show('第一条'));
    act(() => messenger.show('第二条'));
    // The store holds one message at a time, so the newer text takes over the bar instead of
    // stacking a second alert.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('第二条');
  });

  it('gives a persistent message its action and a close button', async () => {
    const messenger = new Messenger();
    const onAction = vi.fn();
    renderHost(messenger);
    act(() => messenger.showPersistent('未获得相机权限，可在系统设置—应用—权限中开启', { label: '去设置', onAction }));
    await userEvent.click(screen.getByRole('button', { name: '去设置' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The store is empty as soon as the click is handled, while the alert may stay in the DOM
    // during its exit transition; hence the `waitFor` on the next line.
    expect(messenger.current).toBeNull();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('closes a persistent message with its close button', async () => {
    const messenger = new Messenger();
    renderHost(messenger);
    act(() => messenger.showPersistent('请先授权'));
    // No action was passed, so the close button is the only way out offered to the user.
    expect(screen.queryByRole('button', { name: '去设置' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(messenger.current).toBeNull();
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('keeps the message when the user taps elsewhere', async () => {
    const messenger = new Messenger();
    renderHost(messenger);
    act(() => messenger.showPersistent('请先授权'));
    // Clicks the host's child, outside the message; the store must not take that as a dismissal.
    await userEvent.click(screen.getByText('屏幕'));
    expect(messenger.current?.text).toBe('请先授权');
  });

  it('gives screens below it the messenger, and outlives a screen that closes', () => {
    const messenger = new Messenger();
    function Screen() {
      const fromContext = useMessenger();
      return <button onClick={() => fromContext.show('已提交')}>提交</button>;
    }
    const { rerender } = render(
      <MessengerHost messenger={messenger}>
        <Screen />
      </MessengerHost>,
    );
    act(() => screen.getByRole('button', { name: '提交' }).click());
    // Rerendering without children unmounts `Screen`. The message survives because it is held by
    // the `Messenger` instance created outside the tree.
    rerender(<MessengerHost messenger={messenger} />);
    expect(screen.getByRole('alert')).toHaveTextContent('已提交');
  });

  it('shows the messenger of the surrounding context when given none', () => {
    const messenger = new Messenger();
    // Without a `messenger` prop the host reads the instance through `useMessenger`, so the
    // provider has to sit above it.
    render(
      <MessengerContext value={messenger}>
        <MessengerHost />
      </MessengerContext>,
    );
    act(() => messenger.show('来自上下文'));
    expect(screen.getByRole('alert')).toHaveTextContent('来自上下文');
  });
});

describe('MessengerHost before the bar has loaded', () => {
  afterEach(() => {
    // Both steps are needed: one removes the mock factory, the other drops modules already
    // evaluated with it.
    vi.doUnmock('./message-bar');
    vi.resetModules();
  });

  it('still shows a message, with its actions, when the bar cannot load, and tries again on the next', async () => {
    // Forces `./messenger` to be evaluated again below, with an empty bar state, whatever the
    // statically imported copy has loaded by now.
    vi.resetModules();
    let failing = true;
    // `doMock` is not hoisted and affects only later imports, so it has to come before the import
    // of `./messenger`. The factory reads `failing` when it runs, which lets the test switch the
    // outcome midway.
    vi.doMock('./message-bar', async (importOriginal) => {
      if (failing) throw new Error('Failed to fetch dynamically imported module');
      return importOriginal();
    });
    const fresh = await import('./messenger');
    // Store and host both come from the fresh copy, whose own bar state is the one under test.
    const messenger = new fresh.Messenger();
    const onAction = vi.fn();
    render(<fresh.MessengerHost messenger={messenger} />);

    act(() => messenger.showPersistent('连不上服务器', { label: '重试', onAction }));
    // The plain alert appears only once the import has been rejected, so it has to be awaited.
    const plain = await screen.findByRole('alert');
    expect(plain).toHaveTextContent('连不上服务器');
    expect(plain).not.toHaveClass('MuiSnackbarContent-root');
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The plain message has no exit transition, so it is gone without a `waitFor`.
    expect(screen.queryByRole('alert')).toBeNull();

    failing = false;
    // Clears the failed module so the next import runs the factory again. `fresh` keeps its own
    // module state, still marked as failed, so the new message may first appear plainly and then
    // change to the snackbar once the load succeeds.
    vi.resetModules();
    act(() => messenger.show('已提交'));
    // The snackbar itself this time, not the plain stand-in.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveClass('MuiSnackbarContent-root'));
    expect(screen.getByRole('alert')).toHaveTextContent('已提交');
  });
});
