import { useCallback, useEffect, useRef } from 'react';
import type { Tts } from '../../../core/audio/tts-on-first-use';
import type { AudioPlayer } from '../../../core/platform/player';
import type { Platform } from '../../../core/platform/platform';
import type { AudioRecorder } from '../../../core/platform/recorder';

export interface TakeDevices {
  recorder(): AudioRecorder;
  player(): AudioPlayer;
  /** Starts the one-second ticker; a running one is replaced. */
  startTicker(onTick: () => void): void;
  stopTicker(): void;
}

/**
 * The recorder, the player and the ticker a run screen owns. They are made on first use and all
 * released when the screen closes: a running recording ends, the ticker stops, speech stops.
 */
export function useTakeDevices(platform: Platform, tts: Tts): TakeDevices {
  const recorder = useRef<AudioRecorder | null>(null);
  const player = useRef<AudioPlayer | null>(null);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTicker = useCallback(() => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  }, []);

  useEffect(
    () => () => {
      stopTicker();
      const ownRecorder = recorder.current;
      const ownPlayer = player.current;
      recorder.current = null;
      player.current = null;
      // Each never fails; nothing is left to wait for once the screen is gone.
      void ownRecorder?.release();
      void ownPlayer?.release();
      void tts.stop();
    },
    [stopTicker, tts],
  );

  return {
    recorder: () => (recorder.current ??= platform.recorders.create()),
    player: () => (player.current ??= platform.players.create()),
    startTicker: (onTick) => {
      stopTicker();
      ticker.current = setInterval(onTick, 1000);
    },
    stopTicker,
  };
}
