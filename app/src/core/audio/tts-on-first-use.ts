import { onceUntilFailure } from '../once-until-failure';
import type { SpeechEngine } from '../platform/speech-engine';
import type { TtsService } from './tts-service';

/** What screens use of `TtsService`. */
export type Tts = Pick<TtsService, 'lastError' | 'available' | 'speak' | 'stop'>;

/**
 * `TtsService` whose code loads with the first `speak`, so the sign-in screen does not carry it.
 * Before that nothing has been said: no error, and nothing to stop. A failed load is a `speak`
 * that yields false with no reason of its own (screens say their general text), tried again by the
 * next.
 */
export function ttsOnFirstUse(
  engine: SpeechEngine,
  load: () => Promise<typeof import('./tts-service')> = () => import('./tts-service'),
): Tts {
  let real: TtsService | null = null;
  const loaded = onceUntilFailure(async () => {
    const module = await load();
    real ??= new module.TtsService(engine);
    return real;
  });
  return {
    get lastError() {
      return real?.lastError ?? null;
    },
    get available() {
      return real?.available ?? true;
    },
    async speak(text, language, slow) {
      const service = await loaded().catch(() => null);
      return service ? service.speak(text, language, slow) : false;
    },
    async stop() {
      if (loaded.active) await (await loaded().catch(() => null))?.stop();
    },
  };
}
