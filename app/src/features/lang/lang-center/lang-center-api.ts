import type { ApiClient } from '../../../core/net/api';
import { answersInOrder } from '../../../core/net/answers-in-order';
import { getAnswer } from '../../../core/net/answer-reader';
import { stringOf, wholeNumberOf, type JsonRecord } from '../../../core/net/json-values';

export interface LangOverview {
  kindCounts: Map<string, number>;
  drillCounts: Map<string, number>;
}

export interface AttemptSummary {
  total: number;
  right: number;
  accuracy: number;
}

export interface LangCenterData extends LangOverview {
  attempts: AttemptSummary;
}

/**
 * Counts keyed by a text field; the later of two entries with one key wins. An entry whose key is
 * not a text is left out, a count that is not a number counts 0.
 */
function countsBy(entries: JsonRecord[], keyField: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const key = stringOf(entry[keyField]);
    if (key !== null) counts.set(key, wholeNumberOf(entry.count));
  }
  return counts;
}

async function fetchLangOverview(api: Pick<ApiClient, 'getJson'>, subject: string): Promise<LangOverview> {
  const answer = await getAnswer(api, '/api/lang/overview', { subject });
  return {
    kindCounts: countsBy(answer.records('kinds'), 'kind'),
    drillCounts: countsBy(answer.records('drills'), 'qtype'),
  };
}

async function fetchAttemptSummary(
  api: Pick<ApiClient, 'getJson'>,
  subject: string,
  limit: number,
): Promise<AttemptSummary> {
  const { fields } = await getAnswer(api, '/api/lang/attempts', { subject, limit });
  return {
    total: wholeNumberOf(fields.total),
    right: wholeNumberOf(fields.right),
    accuracy: wholeNumberOf(fields.accuracy),
  };
}

/** The summary of the progress card alone, asked again when the learner comes back to the hub. */
export const fetchProgress = (api: Pick<ApiClient, 'getJson'>, subject: string): Promise<AttemptSummary> =>
  fetchAttemptSummary(api, subject, 5);

/** Both requests, asked together and read in that order; nothing is kept when either fails. */
export async function fetchLangCenter(api: Pick<ApiClient, 'getJson'>, subject: string): Promise<LangCenterData> {
  const [overview, attempts] = await answersInOrder([
    fetchLangOverview(api, subject),
    fetchAttemptSummary(api, subject, 5),
  ]);
  return { ...overview, attempts };
}
