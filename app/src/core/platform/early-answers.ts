import type { EarlyAnswer, EarlyAnswerSource } from './opening-start';

export type { EarlyAnswer } from './opening-start';

// Long enough for a slow phone's first screen to ask; later reads go to the service themselves.
const EARLY_ANSWERS_LAST_MS = 10_000;

/**
 * The answers the page's start script fetched for the opening screen, each taken once. They are
 * given up at the first write (an answer fetched before it may be out of date) and after some
 * seconds; a failed or missing one means the read is sent as usual.
 */
export class EarlyAnswers {
  private source: EarlyAnswerSource | null;

  constructor(
    source: EarlyAnswerSource,
    private readonly now: () => number = () => performance.now(),
    private readonly lastMs = EARLY_ANSWERS_LAST_MS,
  ) {
    this.source = source;
  }

  /** The answers the start script left under `name`, taken off the page; null when it left none. */
  static takeFrom(scope: Record<string, unknown>, name: string): EarlyAnswers | null {
    const source = scope[name];
    if (source === undefined) return null;
    delete scope[name];
    const take = typeof source === 'object' && source !== null ? (source as Partial<EarlyAnswerSource>).take : null;
    return typeof take === 'function' ? new EarlyAnswers(source as EarlyAnswerSource) : null;
  }

  take(url: string, authorization: string | null): Promise<EarlyAnswer | null> {
    if (this.source !== null && this.now() > this.lastMs) this.source = null;
    if (this.source === null) return Promise.resolve(null);
    return this.source.take(url, authorization).then(
      (answer) => (isEarlyAnswer(answer) ? answer : null),
      () => null,
    );
  }

  close(): void {
    this.source = null;
  }
}

function isEarlyAnswer(value: unknown): value is EarlyAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { status, statusText, headers, body } = value as Partial<Record<keyof EarlyAnswer, unknown>>;
  return (
    typeof status === 'number' &&
    typeof statusText === 'string' &&
    typeof headers === 'object' &&
    headers !== null &&
    typeof body === 'string'
  );
}
