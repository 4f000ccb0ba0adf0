import type { ApiClient } from '../../core/net/api';
import { getAnswer, postAnswer } from '../../core/net/answer-reader';
import { idOf, textOf } from '../../core/net/json-values';

/** One explanation of a knowledge point, as the sheet shows it. */
export interface Explanation {
  /** Null when the service sent none: the rating is then not sent. */
  readonly assetId: string | null;
  readonly text: string;
  readonly version: string;
  readonly hitCount: string;
}

/** Asks for the explanation of a point (and of an error and question type, when the query has them). */
export async function fetchExplanation(
  api: Pick<ApiClient, 'getJson'>,
  query: Record<string, unknown>,
): Promise<Explanation> {
  const { fields } = await getAnswer(api, '/api/explain', query);
  const assetId = idOf(fields.assetId);
  return {
    assetId: assetId === '' ? null : assetId,
    text: textOf(fields.text),
    version: textOf(fields.version),
    hitCount: textOf(fields.hitCount),
  };
}

export async function rateExplanation(
  api: Pick<ApiClient, 'postJson'>,
  assetId: string,
  helpful: boolean,
): Promise<void> {
  await postAnswer(api, `/api/explain/${assetId}/feedback`, { helpful });
}
