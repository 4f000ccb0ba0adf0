import type { ApiClient, JsonRecord, UploadFile } from '../../../core/net/api';
import type { ReciteMode } from './recite-mode';

export interface ReciteListItem {
  id: string;
  title: string;
  unit: string;
  sentenceCount: string;
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/** The texts of a subject that can be recited, in the service's order. */
export async function fetchReciteList(api: ApiClient, subject: string): Promise<ReciteListItem[]> {
  const answer = await api.getJson('/api/reading', { subject });
  const items = Array.isArray(answer.items) ? answer.items : [];
  return items
    .filter((item): item is JsonRecord => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => ({
      id: text(item.id),
      title: text(item.title),
      unit: text(item.unit),
      sentenceCount: item.sentenceCount == null ? '0' : String(item.sentenceCount),
    }));
}

export class MalformedAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedAnswerError';
  }
}

/** The sentences of one text; a `segments` that is there but not a list is a fault of the answer. */
export async function fetchSegments(api: ApiClient, textId: string): Promise<string[]> {
  const answer = await api.getJson(`/api/reading/${encodeURIComponent(textId)}`);
  const segments = answer.segments;
  if (segments == null) return [];
  if (!Array.isArray(segments)) throw new MalformedAnswerError('课文的句子不是列表');
  return segments.map((s) => (typeof s === 'string' ? s : String(s)));
}

export interface TakeForm {
  textId: string;
  title: string;
  subject: string;
  segments: readonly string[];
  mode: ReciteMode;
  selfRating: string;
  elapsedSec: number;
}

export function evaluateTake(api: ApiClient, take: TakeForm, recording: UploadFile): Promise<JsonRecord> {
  return api.postForm(
    {
      textId: take.textId,
      title: take.title,
      subject: take.subject,
      refText: take.segments.join(''),
      mode: take.mode,
      selfRating: take.selfRating,
      durationMs: String(take.elapsedSec * 1000),
    },
    recording,
  );
}

export async function recordPlainTake(api: ApiClient, take: TakeForm): Promise<void> {
  await api.postJson('/api/lang/recite', {
    textId: take.textId,
    title: take.title,
    mode: take.mode,
    durationMs: take.elapsedSec * 1000,
    selfRating: take.selfRating,
    audioKept: true,
  });
}
