import type { ApiClient } from '../../../core/net/api';
import { getAnswer } from '../../../core/net/answer-reader';
import { isJsonNumber, numberText, stringOf, textOf } from '../../../core/net/json-values';

export interface ReadingText {
  /** null when the service sent none: the top bar then says "朗读", the header nothing. */
  readonly title: string | null;
  /** The speech language; "zh-CN" when none is given. */
  readonly lang: string;
  readonly unit: string;
  /** The sentences in reading order. */
  readonly segments: readonly string[];
  /** null when there is no hint to show. */
  readonly tips: string | null;
}

export type SelfRating = '顺畅' | '有点卡' | '还要练';

export const selfRatings: readonly SelfRating[] = ['顺畅', '有点卡', '还要练'];

/** Every sentence counts as this long, whatever was spoken or how long the screen was open. */
const secondsPerSentence = 6;

/** One text to read aloud; a `segments` of another shape than a list is a malformed answer. */
export async function fetchReadingText(api: Pick<ApiClient, 'getJson'>, id: string): Promise<ReadingText> {
  const answer = await getAnswer(api, `/api/reading/${id}`);
  const { title, lang, unit, tips } = answer.fields;
  const segments = answer
    .list('segments')
    .flatMap((segment) =>
      typeof segment === 'string' ? [segment] : isJsonNumber(segment) ? [numberText(segment)] : [],
    );
  return {
    title: stringOf(title) ?? (isJsonNumber(title) ? numberText(title) : null),
    lang: stringOf(lang) || 'zh-CN',
    unit: textOf(unit),
    segments,
    tips: stringOf(tips) || null,
  };
}

export function isEnglish(lang: string): boolean {
  return lang.startsWith('en');
}

/** Stores one read-aloud practice; the answer is not read. */
export async function postSpeakingLog(
  api: Pick<ApiClient, 'postJson'>,
  textId: string,
  selfRating: SelfRating,
  sentenceCount: number,
): Promise<void> {
  await api.postJson('/api/speaking/logs', {
    textId,
    kind: 'follow',
    selfRating,
    durationSec: sentenceCount * secondsPerSentence,
  });
}
