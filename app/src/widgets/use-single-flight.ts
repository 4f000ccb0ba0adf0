import { useCallback, useRef, useState } from 'react';

export type Once = (key: string, action: () => Promise<void>) => Promise<void>;

/**
 * Runs an action at most once at a time per key: a second tap while the first one's request still
 * runs is ignored, so a change is never sent twice. Resolves when the action has finished (or at
 * once when it was ignored); rejects as the action does.
 */
export function useSingleFlight(): Once {
  return useGuard();
}

/** `useSingleFlight`, with the keys that run as state, for a screen that shows them busy. */
export function useSingleFlightKeys(): { once: Once; running: ReadonlySet<string> } {
  const [running, setRunning] = useState<ReadonlySet<string>>(noKeys);
  const once = useGuard(setRunning);
  return { once, running };
}

const noKeys: ReadonlySet<string> = new Set();

// The ref decides, so a second tap before the next render is ignored too; the state only shows.
function useGuard(publish?: (keys: ReadonlySet<string>) => void): Once {
  const running = useRef(new Set<string>());
  return useCallback(
    async (key, action) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      publish?.(new Set(running.current));
      try {
        await action();
      } finally {
        running.current.delete(key);
        publish?.(new Set(running.current));
      }
    },
    [publish],
  );
}
