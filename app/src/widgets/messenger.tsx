import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { onceUntilFailure } from '../core/once-until-failure';
import { appColorScheme, palette } from '../theme/app-theme';
import type { Message, Messenger } from './messenger-state';

export { Messenger, type Message, type MessageAction } from './messenger-state';

export const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (messenger == null)
    throw new Error('useMessenger needs a MessengerContext (or MessengerHost with a messenger) above it');
  return messenger;
}

export interface MessengerHostProps {
  /** Given: provides it to `children`. Omitted: shows the messenger of the surrounding context. */
  messenger?: Messenger;
  children?: ReactNode;
}

/** Shows the messenger's current message as a floating snackbar at the bottom. */
export function MessengerHost({ messenger, children }: MessengerHostProps) {
  if (messenger == null) {
    return (
      <>
        {children}
        <ContextMessageSlot />
      </>
    );
  }
  return (
    <MessengerContext value={messenger}>
      {children}
      <MessageSlot messenger={messenger} />
    </MessengerContext>
  );
}

/**
 * Marks a screen's bottom action area (a submit bar, a rating bar): messages are shown above it
 * instead of covering it. Spread onto the area's root element.
 */
export const bottomActionArea = { 'data-bottom-action': '' } as const;

// The snackbar and its transitions load with the first message (or earlier, through
// `preloadMessageBar`), so the sign-in screen does not carry them. If they cannot load, the
// message still shows, plainly, and the next message tries again.
type MessageBarView = typeof import('./message-bar').MessageBar;
interface BarState {
  view: MessageBarView | null;
  failed: boolean;
}
let barState: BarState = { view: null, failed: false };
const loadBar = onceUntilFailure(() => import('./message-bar'));
const barListeners = new Set<() => void>();

function setBarState(next: BarState): void {
  barState = next;
  for (const listener of [...barListeners]) listener();
}

function subscribeBar(listener: () => void): () => void {
  barListeners.add(listener);
  return () => {
    barListeners.delete(listener);
  };
}

/** Starts loading the message bar's code; resolves when it is there or has failed. */
export function preloadMessageBar(): Promise<void> {
  return loadBar().then(
    (module) => {
      if (barState.view !== module.MessageBar) setBarState({ view: module.MessageBar, failed: false });
    },
    () => setBarState({ view: null, failed: true }),
  );
}

function ContextMessageSlot() {
  return <MessageSlot messenger={useMessenger()} />;
}

function MessageSlot({ messenger }: { messenger: Messenger }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  const { view: MessageBar, failed } = useSyncExternalStore(subscribeBar, () => barState);
  useEffect(() => {
    if (message != null && MessageBar == null) void preloadMessageBar();
  }, [message, MessageBar]);
  if (MessageBar != null) return <MessageBar messenger={messenger} />;
  return failed && message != null ? <PlainMessage message={message} messenger={messenger} /> : null;
}

function PlainMessage({ message, messenger }: { message: Message; messenger: Messenger }) {
  return (
    <div
      role="alert"
      style={{
        position: 'fixed',
        left: 8,
        right: 8,
        bottom: 8,
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 16px',
        borderRadius: 4,
        background: palette.ink,
        color: '#ffffff',
        whiteSpace: 'pre-line',
      }}
    >
      <span style={{ flex: 1, padding: '8px 0' }}>{message.text}</span>
      {message.action != null && (
        <button
          type="button"
          onClick={() => messenger.takeAction()}
          style={plainButton(appColorScheme().inversePrimary)}
        >
          {message.action.label}
        </button>
      )}
      {message.persistent && (
        <button type="button" onClick={() => messenger.dismiss()} style={plainButton('inherit')}>
          关闭
        </button>
      )}
    </div>
  );
}

function plainButton(color: string) {
  return { background: 'none', border: 'none', color, font: 'inherit', padding: 8 } as const;
}
