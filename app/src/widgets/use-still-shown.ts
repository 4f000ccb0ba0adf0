import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A stable function that tells whether the component is still mounted, for checks after an await.
 * Set in a layout effect so it is true before any passive effect starts a load, and re-set when
 * StrictMode unmounts and remounts the effects.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
