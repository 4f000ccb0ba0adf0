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
