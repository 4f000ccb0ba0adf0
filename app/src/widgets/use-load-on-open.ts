import { useEffect, useRef } from 'react';

/**
 * Starts a screen's opening load once per opening: StrictMode's second run of the effect in
 * development, and later renders, send nothing. A screen's props stay as opened, so a changed
 * `open` is no new opening; reloads are the screen's own (retry, pull, a chip).
 */
export function useLoadOnOpen(open: () => void): void {
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
  }, [open]);
}
