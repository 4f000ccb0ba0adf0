import { createContext, useContext, useDeferredValue, type ReactNode } from 'react';

/**
 * Whether a `LaterPart` waits for the next drawing. Screen tests that read a whole screen as soon as
 * its content is there draw it at once.
 */
export const LaterPartsWait = createContext(true);

/**
 * A part of a screen below the fold, drawn in the step after the screen's first drawing instead of
 * in it: what the eye lands on first is painted sooner, and this follows a frame later without
 * holding it up.
 */
export function LaterPart({ children }: { children: ReactNode }) {
  const wait = useContext(LaterPartsWait);
  const drawn = useDeferredValue(true, !wait);
  return drawn ? children : null;
}
