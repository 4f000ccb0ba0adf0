import type { JsonRecord } from '../../../core/net/api';
import { toNumber } from '../../../core/net/json-numbers';
import type { WrongEntry } from './result-numbers';

/** The evaluation answer as the done card reads it: every missing number 0, map empty, list empty. */
export interface EvaluationView {
  asrText: string;
  score: number;
  level: string;
  correct: number;
  total: number;
  contentScore: number;
  sameSound: number;
  wrong: WrongEntry[];
  missing: string[];
  jumps: string[];
  pronunciationScore: number;
  fluencyScore: number;
  fluencyNote: string | null;
  sentences: Array<{ index: string; text: string; ratio: number }>;
  advice: string | null;
  reviewRequired: boolean;
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const recordOf = (value: unknown): JsonRecord => (isRecord(value) ? value : {});
const recordsOf = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const numberOf = (value: unknown): number => {
  const n = toNumber(value);
  return n === null || !Number.isFinite(n) ? 0 : n;
};
const textOf = (value: unknown): string => (value == null ? '' : typeof value === 'string' ? value : String(value));
/** A field shown "when present": absent, null and empty text are not shown. */
const presentText = (value: unknown): string | null => {
  const text = textOf(value);
  return text === '' ? null : text;
};

/** `content.correct` read as an integer. */
export function correctOf(result: JsonRecord): number {
  return Math.trunc(numberOf(recordOf(result.content).correct));
}

export function evaluationView(result: JsonRecord): EvaluationView {
  const content = recordOf(result.content);
  const fluency = recordOf(result.fluency);
  return {
    asrText: textOf(result.asrText),
    score: numberOf(result.score),
    level: textOf(result.level),
    correct: correctOf(result),
    total: Math.trunc(numberOf(content.total)),
    contentScore: numberOf(content.score),
    sameSound: numberOf(content.sameSound),
    wrong: recordsOf(content.wrong).map((w) => ({ type: textOf(w.type), ref: textOf(w.ref), hyp: textOf(w.hyp) })),
    missing: recordsOf(content.missing).map((m) => textOf(m.chars)),
    jumps: recordsOf(content.jumps).map((j) => textOf(j.chars)),
    pronunciationScore: numberOf(recordOf(result.pronunciation).score),
    fluencyScore: numberOf(fluency.score),
    fluencyNote: presentText(fluency.note),
    sentences: recordsOf(result.sentences).map((s) => ({
      index: textOf(s.index),
      text: textOf(s.text),
      ratio: numberOf(s.ratio),
    })),
    advice: presentText(result.advice),
    reviewRequired: recordOf(result.review).required === true,
  };
}
