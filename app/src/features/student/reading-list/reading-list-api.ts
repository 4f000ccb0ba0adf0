import type { ApiClient } from '../../../core/net/api';
import { getAnswer } from '../../../core/net/answer-reader';
import { idOf, numberOf, numberText, textOf, type JsonRecord } from '../../../core/net/json-values';

export interface ReadingListItem {
  readonly id: string | null;
  readonly title: string;
  readonly unit: string;
  readonly kind: string;
  /** As sent; "0" when there is no number. */
  readonly sentenceCount: string;
}

export interface ReadingList {
  readonly items: readonly ReadingListItem[];
}

/** The texts of one subject, in the service's order. */
export async function fetchReadingList(api: Pick<ApiClient, 'getJson'>, subject: string): Promise<ReadingList> {
  const answer = await getAnswer(api, '/api/reading', { subject });
  return { items: answer.records('items').map(readingItem) };
}

function readingItem(item: JsonRecord): ReadingListItem {
  const count = numberOf(item.sentenceCount);
  return {
    id: idOf(item.id),
    title: textOf(item.title),
    unit: textOf(item.unit),
    kind: textOf(item.kind),
    sentenceCount: count === null ? '0' : numberText(count),
  };
}

const kindLabels: Readonly<Record<string, string>> = {
  poem: '古诗',
  classical: '文言文',
  passage: '课文',
  dialogue: '对话',
  words: '词汇',
};

/** The label of a text's kind; a kind without one is shown as itself. */
export function kindLabel(kind: string): string {
  return Object.hasOwn(kindLabels, kind) ? kindLabels[kind] : kind;
}
