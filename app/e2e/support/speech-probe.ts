import type { BrowserContext, Page } from '@playwright/test';

/** One utterance handed to the browser's `speechSynthesis.speak`, as the page sent it. */
export interface SpokenUtterance {
  text: string;
  lang: string;
  voiceLang: string | null;
  voiceName: string | null;
  /** `performance.now()` of the page when `speak` was called. */
  at: number;
  /** When the browser reported the utterance's start event, or null while it has not. */
  startedAt: number | null;
  error: string | null;
}

interface ProbeWindow {
  __mirelSpokenUtterances?: SpokenUtterance[];
}

/**
 * Records every utterance the page speaks, with its language, voice and whether the engine really
 * started it: the app itself shows nothing when reading aloud succeeds.
 */
export async function installSpeechProbe(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    if (typeof SpeechSynthesis === 'undefined') return;
    const records: SpokenUtterance[] = [];
    (window as ProbeWindow).__mirelSpokenUtterances = records;
    const speak = SpeechSynthesis.prototype.speak;
    SpeechSynthesis.prototype.speak = function (this: SpeechSynthesis, utterance: SpeechSynthesisUtterance) {
      const record: SpokenUtterance = {
        text: utterance.text,
        lang: utterance.lang,
        voiceLang: utterance.voice?.lang ?? null,
        voiceName: utterance.voice?.name ?? null,
        at: performance.now(),
        startedAt: null,
        error: null,
      };
      records.push(record);
      utterance.addEventListener('start', () => (record.startedAt = performance.now()));
      utterance.addEventListener('error', (event) => (record.error = event.error));
      speak.call(this, utterance);
    };
  });
}

export async function spokenUtterances(page: Page): Promise<SpokenUtterance[]> {
  return page.evaluate(() => [...((window as ProbeWindow).__mirelSpokenUtterances ?? [])]);
}

/** Milliseconds of page time since the utterance was handed to the browser. */
export async function msSince(page: Page, utterance: SpokenUtterance): Promise<number> {
  return page.evaluate((at) => performance.now() - at, utterance.at);
}
