/** Hands an address to whatever opens it outside this app. */
export interface UrlOpener {
  /** True when the address was handed over. */
  open(url: string): Promise<boolean>;
}

/** An absolute http or https address, or null: other schemes (javascript:, data:, file:) never leave the app. */
export function webAddress(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

export type WindowOpen = (url: string, target: string, features: string) => unknown;

/**
 * Opens http and https addresses in a new browsing context that cannot reach back into the app.
 * With "noopener" `window.open` always returns null, so a blocked pop-up cannot be told from an
 * opened one: an open that did not throw counts as opened.
 */
export class WindowUrlOpener implements UrlOpener {
  constructor(
    private readonly openWindow: WindowOpen = (url, target, features) => window.open(url, target, features),
  ) {}

  async open(url: string): Promise<boolean> {
    const address = webAddress(url);
    if (!address) return false;
    try {
      this.openWindow(address.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}
