import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import Close from '@mui/icons-material/Close';
import { appColorScheme } from '../theme/app-theme';

export const transientMessageMs = 4000;

export interface MessageAction {
  label: string;
  onAction: () => void;
}

export interface Message {
  /** New for every message shown, so a repeated text still counts as a new message. */
  readonly id: number;
  readonly text: string;
  readonly persistent: boolean;
  readonly action: MessageAction | null;
}

/**
 * The app-wide transient message: one at a time, a newer one replaces the current.
 * It lives above the screens, so a message outlasts the screen that showed it.
 */
export class Messenger {
  private message: Message | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private lastId = 0;

  get current(): Message | null {
    return this.message;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): Message | null => this.message;

  /** Shows `text` for four seconds. */
  show(text: string): void {
    const message = this.present(text, false, null);
    this.hideTimer = setTimeout(() => {
      if (this.message === message) this.dismiss();
    }, transientMessageMs);
  }

  /** Shows `text` until it is dismissed or its action is taken. */
  showPersistent(text: string, action?: MessageAction): void {
    this.present(text, true, action ?? null);
  }

  dismiss(): void {
    this.clearTimer();
    if (this.message == null) return;
    this.message = null;
    this.publish();
  }

  /** Runs the current message's action; the message goes first, so the action may show another. */
  takeAction(): void {
    const action = this.message?.action;
    if (action == null) return;
    this.dismiss();
    action.onAction();
  }

  private present(text: string, persistent: boolean, action: MessageAction | null): Message {
    this.clearTimer();
    this.lastId += 1;
    const message: Message = { id: this.lastId, text, persistent, action };
    this.message = message;
    this.publish();
    return message;
  }

  private clearTimer(): void {
    if (this.hideTimer != null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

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
        <ContextMessageBar />
      </>
    );
  }
  return (
    <MessengerContext value={messenger}>
      {children}
      <MessageBar messenger={messenger} />
    </MessengerContext>
  );
}

/**
 * Marks a screen's bottom action area (a submit bar, a rating bar): messages are shown above it
 * instead of covering it. Spread onto the area's root element.
 */
export const bottomActionArea = { 'data-bottom-action': '' } as const;

const messageGap = 8;

// The tallest bottom action area on screen now; hidden screens below the top one measure nothing.
function bottomActionHeight(): number {
  let height = 0;
  for (const element of document.querySelectorAll<HTMLElement>('[data-bottom-action]')) {
    const rect = element.getBoundingClientRect();
    if (rect.height > 0) height = Math.max(height, window.innerHeight - rect.top);
  }
  return Math.max(0, height);
}

function ContextMessageBar() {
  return <MessageBar messenger={useMessenger()} />;
}

function MessageBar({ messenger }: { messenger: Messenger }) {
  const message = useSyncExternalStore(messenger.subscribe, messenger.getSnapshot);
  // Keeps the last text on screen while the bar slides away.
  const [shown, setShown] = useState(message);
  const [lift, setLift] = useState(0);
  if (message != null && message !== shown) setShown(message);
  useLayoutEffect(() => {
    if (message != null) setLift(bottomActionHeight());
  }, [message]);
  if (shown == null) return null;

  const onClose = (_event: unknown, reason: SnackbarCloseReason) => {
    if (reason !== 'clickaway') messenger.dismiss();
  };

  return (
    <Snackbar
      key={shown.id}
      open={message != null}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={lift > 0 ? { bottom: `${lift + messageGap}px !important` } : undefined}
      onClose={onClose}
      message={<span style={{ whiteSpace: 'pre-line' }}>{shown.text}</span>}
      action={shown.persistent ? <PersistentActions message={shown} messenger={messenger} /> : undefined}
    />
  );
}

function PersistentActions({ message, messenger }: { message: Message; messenger: Messenger }) {
  return (
    <>
      {message.action != null && (
        <Button
          variant="text"
          size="small"
          onClick={() => messenger.takeAction()}
          sx={{ color: appColorScheme().inversePrimary }}
        >
          {message.action.label}
        </Button>
      )}
      {/* The browser's own tooltip: the messenger loads with the sign-in screen, which stays free of popper code. */}
      <IconButton aria-label="关闭" title="关闭" size="small" color="inherit" onClick={() => messenger.dismiss()}>
        <Close fontSize="small" />
      </IconButton>
    </>
  );
}
