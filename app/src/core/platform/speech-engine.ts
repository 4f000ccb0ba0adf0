/** Called when the engine starts sounding an utterance. */
export type SpeechStartHandler = () => void;
/** Called while the engine speaks; offsets are character positions in `text`. */
export type SpeechProgressHandler = (text: string, start: number, end: number, word: string) => void;

/** The device's text-to-speech engine, reduced to what the speech service uses. */
export interface SpeechEngine {
  setStartHandler(handler: SpeechStartHandler): void;
  setProgressHandler(handler: SpeechProgressHandler): void;
  /** 0.5 is the normal rate, 0.35 the slow one. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setLanguage(language: string): Promise<void>;
  /**
   * Installed engines: a list of names (empty = none installed), or something that is not a
   * list where the platform cannot tell.
   */
  listEngines(): Promise<unknown>;
  stop(): Promise<void>;
  /** 0 means the engine refused the request. */
  speak(text: string): Promise<number>;
}

export interface VoiceLike {
  readonly name: string;
  readonly lang: string;
  readonly voiceURI?: string;
}

export interface BoundaryEventLike {
  readonly charIndex: number;
  readonly charLength?: number;
}

export interface UtteranceErrorEventLike {
  readonly error?: string;
}

export interface UtteranceLike {
  text: string;
  lang: string;
  rate: number;
  volume: number;
  pitch: number;
  voice: VoiceLike | null;
  onstart: ((event: unknown) => void) | null;
  onboundary: ((event: BoundaryEventLike) => void) | null;
  onerror: ((event: UtteranceErrorEventLike) => void) | null;
  onend: ((event: unknown) => void) | null;
}

export type UtteranceConstructor = new (text: string) => UtteranceLike;

export interface SpeechSynthesisLike {
  speak(utterance: UtteranceLike): void;
  cancel(): void;
  getVoices(): readonly VoiceLike[];
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface WebSpeechEngineOptions {
  /** How long an empty voice list may take to fill before the engine list is called unknown. */
  voicesWaitMs?: number;
}

const DEFAULT_VOICES_WAIT_MS = 300;

/** The browser counts 1.0 as normal speed where the service counts 0.5. */
const BROWSER_RATE_PER_SERVICE_RATE = 2;

/** Errors that our own `cancel()` causes; they say nothing about the engine. */
const SELF_CAUSED_ERRORS = new Set(['interrupted', 'canceled']);

/** The Web Speech API (`speechSynthesis`) behind the speech-engine port. */
export class WebSpeechEngine implements SpeechEngine {
  private startHandler: SpeechStartHandler | null = null;
  private progressHandler: SpeechProgressHandler | null = null;
  private rate = 1;
  private volume = 1;
  private pitch = 1;
  private language = 'zh-CN';
  // Chromium stops delivering events of an utterance that nothing references any more.
  private current: UtteranceLike | null = null;
  private utteranceError: string | null = null;
  private readonly voicesWaitMs: number;

  constructor(
    private readonly synthesis: SpeechSynthesisLike | null | undefined,
    private readonly Utterance: UtteranceConstructor | null | undefined,
    options: WebSpeechEngineOptions = {},
  ) {
    this.voicesWaitMs = options.voicesWaitMs ?? DEFAULT_VOICES_WAIT_MS;
  }

  /** The engine of this window; a browser without the Web Speech API gets one that has no engines. */
  static fromWindow(): WebSpeechEngine {
    const scope = globalThis as {
      speechSynthesis?: unknown;
      SpeechSynthesisUtterance?: unknown;
    };
    return new WebSpeechEngine(
      scope.speechSynthesis as SpeechSynthesisLike | undefined,
      scope.SpeechSynthesisUtterance as UtteranceConstructor | undefined,
    );
  }

  /**
   * The error the browser reported for the last utterance after accepting it ("synthesis-failed"
   * and the like), or null. Such an utterance is simply never heard, which the silence watch sees.
   */
  get lastUtteranceError(): string | null {
    return this.utteranceError;
  }

  setStartHandler(handler: SpeechStartHandler): void {
    this.startHandler = handler;
  }

  setProgressHandler(handler: SpeechProgressHandler): void {
    this.progressHandler = handler;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate * BROWSER_RATE_PER_SERVICE_RATE;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
  }

  async listEngines(): Promise<unknown> {
    const synthesis = this.usableSynthesis();
    if (!synthesis) return [];
    let voices = synthesis.getVoices();
    if (voices.length === 0) voices = await this.voicesAfterChange(synthesis);
    // Chromium lists its voices only after the first utterance: an empty list proves nothing.
    if (voices.length === 0) return null;
    return [...new Set(voices.map((voice) => voice.name || voice.voiceURI || voice.lang))];
  }

  async stop(): Promise<void> {
    this.usableSynthesis()?.cancel();
  }

  async speak(text: string): Promise<number> {
    const synthesis = this.usableSynthesis();
    if (!synthesis || !this.Utterance) return 0;
    const utterance = new this.Utterance(text);
    utterance.lang = this.language;
    utterance.voice = pickVoice(synthesis.getVoices(), this.language);
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    utterance.pitch = this.pitch;
    utterance.onstart = () => this.startHandler?.();
    utterance.onboundary = (event) => this.reportBoundary(text, event);
    utterance.onerror = (event) => {
      const error = event.error ?? 'unknown';
      if (!SELF_CAUSED_ERRORS.has(error)) this.utteranceError = error;
      this.release(utterance);
    };
    utterance.onend = () => this.release(utterance);
    this.current = utterance;
    this.utteranceError = null;
    synthesis.speak(utterance);
    return 1;
  }

  private usableSynthesis(): SpeechSynthesisLike | null {
    return this.synthesis && this.Utterance ? this.synthesis : null;
  }

  private release(utterance: UtteranceLike): void {
    if (this.current === utterance) this.current = null;
  }

  private reportBoundary(text: string, event: BoundaryEventLike): void {
    const start = event.charIndex;
    const end = start + boundaryLength(text, event);
    this.progressHandler?.(text, start, end, text.slice(start, end));
  }

  private voicesAfterChange(synthesis: SpeechSynthesisLike): Promise<readonly VoiceLike[]> {
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', finish);
        resolve(synthesis.getVoices());
      };
      const timer = setTimeout(finish, this.voicesWaitMs);
      synthesis.addEventListener('voiceschanged', finish);
    });
  }
}

/**
 * Length of the spoken piece a boundary event points at. Some engines leave `charLength` 0 or out;
 * the word at the index stands in, and a boundary always covers at least one character because
 * the engine only sends it while sounding.
 */
function boundaryLength(text: string, event: BoundaryEventLike): number {
  if (event.charLength && event.charLength > 0) return event.charLength;
  const word = /^\S+/.exec(text.slice(event.charIndex));
  return Math.max(1, word ? word[0].length : 0);
}

const PRIMARY_LANGUAGE_ALIASES: Record<string, string> = { cmn: 'zh' };

function normaliseTag(tag: string): string {
  return tag.trim().replace(/_/g, '-').toLowerCase();
}

function splitTag(tag: string): { primary: string; region: string } {
  const [first = '', ...rest] = normaliseTag(tag).split('-');
  // The region is the two-letter or three-digit subtag, wherever a script subtag puts it.
  const region = rest.find((part) => /^([a-z]{2}|\d{3})$/.test(part)) ?? '';
  return { primary: PRIMARY_LANGUAGE_ALIASES[first] ?? first, region };
}

function voiceMatch(voiceLang: string, wanted: string): number {
  if (!voiceLang) return 0;
  if (normaliseTag(voiceLang) === normaliseTag(wanted)) return 3;
  const voice = splitTag(voiceLang);
  const target = splitTag(wanted);
  if (voice.primary !== target.primary) return 0;
  return voice.region === target.region ? 2 : 1;
}

/**
 * The voice for a language tag: the same tag, then the same language and region ("zh_CN",
 * "cmn-CN"), then the same language; null leaves the choice to the browser.
 */
function pickVoice(voices: readonly VoiceLike[], language: string): VoiceLike | null {
  let best: VoiceLike | null = null;
  let bestScore = 0;
  for (const voice of voices) {
    const score = voiceMatch(voice.lang, language);
    if (score > bestScore) {
      best = voice;
      bestScore = score;
    }
  }
  return best;
}
