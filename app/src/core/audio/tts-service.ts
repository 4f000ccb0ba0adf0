import type { SpeechEngine } from '../platform/speech-engine';

export const TTS_INIT_FAILED = '语音引擎初始化失败';
export const TTS_NO_ENGINE = '本机没有可用的语音引擎，读不出声音';
export const TTS_ENGINE_FAILED = '朗读失败，语音引擎异常';
export const TTS_NO_SOUND = '没有检测到发声，本机可能缺少语音引擎';
/** Shown when speaking failed and the engine gave no reason of its own. */
export const TTS_UNAVAILABLE = '本机暂时读不出声音';

const NORMAL_RATE = 0.5;
const SLOW_RATE = 0.35;
const SOUND_CHECKS = 15;
const SOUND_CHECK_INTERVAL_MS = 100;

export interface TtsServiceOptions {
  /** The wait between two checks for sound. */
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one place that makes the device speak. `speak` answers whether sound actually started,
 * because engines may accept a request and stay silent; `lastError` says why when it did not.
 */
export class TtsService {
  private initialised = false;
  private isAvailable = true;
  private started = false;
  private language = 'zh-CN';
  private error: string | null = null;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly engine: SpeechEngine,
    options: TtsServiceOptions = {},
  ) {
    this.sleep = options.sleep ?? realSleep;
  }

  /** Why the last `speak` yielded false; null after one that was heard. */
  get lastError(): string | null {
    return this.error;
  }

  /** False for the rest of the process once the engine failed. */
  get available(): boolean {
    return this.isAvailable;
  }

  /** True once the engine reported sound for `text`; never throws. */
  async speak(text: string, language = 'zh-CN', slow = false): Promise<boolean> {
    if (text.trim() === '') return false;
    await this.init();
    if (!this.isAvailable) return false;

    this.started = false;
    this.error = null;
    if (await this.knowsNoEngine()) {
      this.error = TTS_NO_ENGINE;
      return false;
    }

    try {
      if (language !== this.language) {
        this.language = language;
        await this.engine.setLanguage(language);
      }
      await this.engine.setSpeechRate(slow ? SLOW_RATE : NORMAL_RATE);
      await this.engine.stop();
      const status = await this.engine.speak(text);
      if (status === 0) {
        this.error = TTS_NO_ENGINE;
        return false;
      }
    } catch {
      this.isAvailable = false;
      this.error = TTS_ENGINE_FAILED;
      return false;
    }

    return this.watchForSound();
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch {
      // Stopping an engine that is missing or broken leaves nothing to stop.
    }
  }

  private async init(): Promise<void> {
    if (this.initialised) return;
    // Set first, so a call arriving during the configuration neither waits nor configures again.
    this.initialised = true;
    try {
      this.engine.setStartHandler(() => {
        this.started = true;
      });
      this.engine.setProgressHandler((_text, _start, end) => {
        if (end > 0) this.started = true;
      });
      await this.engine.setSpeechRate(NORMAL_RATE);
      await this.engine.setVolume(1.0);
      await this.engine.setPitch(1.0);
      await this.engine.setLanguage(this.language);
    } catch {
      this.isAvailable = false;
      this.error = TTS_INIT_FAILED;
    }
  }

  /** Only an empty list proves that no engine is installed; a failed or unknown answer does not. */
  private async knowsNoEngine(): Promise<boolean> {
    try {
      const engines = await this.engine.listEngines();
      return Array.isArray(engines) && engines.length === 0;
    } catch {
      return false;
    }
  }

  private async watchForSound(): Promise<boolean> {
    for (let check = 0; check < SOUND_CHECKS; check++) {
      if (this.started) return this.heard();
      await this.sleep(SOUND_CHECK_INTERVAL_MS);
    }
    // A start during the last wait still falls within the watch.
    if (this.started) return this.heard();
    this.error = TTS_NO_SOUND;
    return false;
  }

  private heard(): true {
    this.error = null;
    return true;
  }
}
