import { useCallback, useState } from 'react';
import type { TtsService } from '../../../core/audio/tts-service';
import { useStillShown } from '../../../widgets/use-still-shown';

const selfCheckPhrase = '语音自检，一二三';

export interface SpeechCheck {
  /** Null until the first check answers; a re-check keeps the last result until its own answer. */
  readonly spoke: boolean | null;
  readonly failure: string | null;
}

/** Speaks the check phrase on the device and keeps whether it worked and, if not, why. */
export function useSpeechCheck(tts: Pick<TtsService, 'speak' | 'lastError'>) {
  const stillShown = useStillShown();
  const [check, setCheck] = useState<SpeechCheck>({ spoke: null, failure: null });
  const run = useCallback(async () => {
    const spoke = await tts.speak(selfCheckPhrase, 'zh-CN');
    if (stillShown()) setCheck({ spoke, failure: tts.lastError });
  }, [tts, stillShown]);
  return { check, run };
}
