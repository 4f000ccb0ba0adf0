/*
 * Reads essay prompts and earlier submissions from the service and posts a new essay, turning
 * loosely typed JSON records into values the views can print directly. Missing numbers become "-"
 * or 0 here, so no view has to check for null. One call fetches both lists and another returns a
 * single assessment; neither catches errors, so a failed request or unreadable answer rejects to
 * the caller.
 */
import type { ApiClient } from '../../../core/net/api';
import { getAnswer, postAnswer } from '../../../core/net/answer-reader';
import { listOf, numberOf, stringOf, textOf, toNumber, type JsonRecord } from '../../../core/net/json-values';
import { formatDate } from '../../../widgets/format';
import { roundHalfAway } from '../../../widgets/rounding';

export interface EssayPrompt {
  /** Sent back as `promptId` exactly as received. */
  id: unknown;
  title: string;
  unit: string;
  length: string;
  requirement: string;
  dimensions: string[];
  hint: string;
}

export interface EssaySubmission {
  title: string;
  /** The rounded total, or "-" when there is none. */
  points: string;
  meta: string;
  comment: string;
}

export interface DimensionScore {
  dim: string;
  score: string;
  max: string;
  note: string;
  /** How full the bar is, 0 to 1. */
  fill: number;
}

export interface EssayAssessment {
  total: number;
  comment: string;
  scores: DimensionScore[];
}

export interface EssayData {
  prompts: EssayPrompt[];
  submissions: EssaySubmission[];
}

const UNKNOWN_PROMPT = '未知题目';

function promptOf(record: JsonRecord): EssayPrompt {
  return {
    id: record.id,
    title: stringOf(record.title) ?? '',
    unit: textOf(record.unit),
    length: textOf(record['字数']),
    requirement: textOf(record['要求']),
    dimensions: listOf(record['维度']).map((dim) => textOf(dim)),
    hint: textOf(record['提示']),
  };
}

function submissionOf(record: JsonRecord): EssaySubmission {
  const total = toNumber(numberOf(record.total));
  // The prompt's title wins, then its id, then the fixed label. Because `||` is used, an empty
  // text falls through as well.
  const prompt = textOf(record.prompt_title) || textOf(record.prompt_id) || UNKNOWN_PROMPT;
  return {
    title: textOf(record.title),
    points: total === null ? '-' : String(roundHalfAway(total)),
    meta: `${prompt} · ${textOf(record.word_count)} 字 · ${formatDate(textOf(record.created_at))}`,
    comment: textOf(record.comment),
  };
}

/** A dimension whose numbers are missing shows "-" and an empty bar. */
function dimensionOf(record: JsonRecord): DimensionScore {
  const score = numberOf(record.score);
  const max = numberOf(record.max);
  // The divisor is at least 1, so a max of 0 or a missing max never divides by zero: 10 of 0 gives
  // 10 / 1, which the clamp below cuts to 1, while 15 of 20 gives 0.75.
  const fraction = score === null ? 0 : Number(score) / Math.max(max === null ? 0 : Number(max), 1);
  return {
    dim: textOf(record.dim),
    score: score === null ? '-' : textOf(score),
    max: max === null ? '-' : textOf(max),
    note: textOf(record.note),
    fill: Math.min(1, Math.max(0, fraction)),
  };
}

export async function fetchEssays(api: Pick<ApiClient, 'getJson'>): Promise<EssayData> {
  // The submissions are requested only after the prompts have been read, so an unreadable prompt
  // list rejects before the second request.
  const prompts = (await getAnswer(api, '/api/lang/essays')).records('items').map(promptOf);
  const submissions = (await getAnswer(api, '/api/lang/essay/submissions')).records('items').map(submissionOf);
  return { prompts, submissions };
}

export async function submitEssay(
  api: Pick<ApiClient, 'postJson'>,
  body: { promptId: unknown; title: string; content: string },
): Promise<EssayAssessment> {
  const answer = await postAnswer(api, '/api/lang/essay', body);
  const total = toNumber(numberOf(answer.fields.total));
  // A missing total becomes 0, not "-", because this field is a number; 82.5 rounds to 83.
  return {
    total: total === null ? 0 : roundHalfAway(total),
    comment: textOf(answer.fields.comment),
    scores: answer.records('scores').map(dimensionOf),
  };
}
