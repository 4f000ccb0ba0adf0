import type { ApiClient } from '../../../core/net/api';
import { getAnswer } from '../../../core/net/answer-reader';
import { idOf, listOf, recordOf, recordsOf, stringOf, textOf, type JsonRecord } from '../../../core/net/json-values';

export interface DrillSummary {
  id: string | null;
  stem: string;
  open: boolean;
}

export interface LangItem {
  /** "" when the answer has no text kind: the card then shows no details. */
  kind: string;
  isEnglish: boolean;
  title: string;
  unit: string;
  pinyin: string;
  tips: string;
  extra: JsonRecord;
  drills: DrillSummary[];
}

export async function fetchLangItem(api: Pick<ApiClient, 'getJson'>, id: string): Promise<LangItem> {
  const { fields } = await getAnswer(api, `/api/lang/items/${id}`);
  return {
    kind: stringOf(fields.kind) ?? '',
    isEnglish: fields.subject === '英语',
    title: stringOf(fields.title) ?? '',
    unit: textOf(fields.unit),
    pinyin: textOf(fields.pinyin),
    tips: textOf(fields.tips),
    extra: recordOf(fields.extra),
    drills: recordsOf(fields.drills).map((drill) => ({
      id: idOf(drill.id),
      stem: textOf(drill.stem),
      open: drill.answer_type === 'open',
    })),
  };
}

/** An `extra` field shown as text; "" when absent. */
export const extraText = (extra: JsonRecord, key: string): string => textOf(extra[key]);

/** An `extra` list shown entry by entry; anything but a list is empty. */
export const extraList = (extra: JsonRecord, key: string): string[] => listOf(extra[key]).map((entry) => textOf(entry));
