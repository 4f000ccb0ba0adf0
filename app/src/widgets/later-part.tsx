import { useDeferredValue, type ReactNode } from 'react';

/**
 * A part of a screen below the fold, drawn in the step after the screen's first drawing instead of
 * in it: what the eye lands on first is painted sooner, and this follows a frame later without
 * holding it up.
 */
export function LaterPart({ children }: { children: ReactNode }) {
  const drawn = useDeferredValue(true, false);
  return drawn ? children : null;
}
