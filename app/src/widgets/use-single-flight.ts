import { useCallback, useRef } from 'react';

/**
 * Runs an action at most once at a time per key: a second tap while the first one's request still
 * runs is ignored, so a change is never sent twice. Resolves when the action has finished (or at
 * once when it was ignored); rejects as the action does.
 */
export function useSingleFlight(): (key: string, action: () => Promise<void>) => Promise<void> {
  const running = useRef(new Set<string>());
  return useCallback(async (key, action) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await action();
    } finally {
      running.current.delete(key);
    }
  }, []);
}
