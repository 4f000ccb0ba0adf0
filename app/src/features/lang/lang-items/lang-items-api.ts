import type { ApiClient } from '../../../core/net/api';
import { getAnswer } from '../../../core/net/answer-reader';
import { idOf, stringOf, textOf } from '../../../core/net/json-values';

export interface LangItemRow {
  id: string | null;
  title: string;
  unit: string;
  pinyin: string;
  tips: string;
}

/** The items of one kind, in the order sent. An item without a text title shows an empty title. */
export async function fetchLangItems(
  api: Pick<ApiClient, 'getJson'>,
  subject: string,
  kind: string,
): Promise<LangItemRow[]> {
  const answer = await getAnswer(api, '/api/lang/items', { subject, kind });
  return answer.records('items').map((item) => ({
    id: idOf(item.id),
    title: stringOf(item.title) ?? '',
    unit: textOf(item.unit),
    pinyin: textOf(item.pinyin),
    tips: textOf(item.tips),
  }));
}
