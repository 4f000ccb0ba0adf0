/*
 * Fetches the latest learning report and turns its loosely typed JSON into a fixed shape that the
 * page can render without further checks. Figures and scores stay text from start to end, so they
 * can be shown just as the service wrote them. Missing overview figures become null, whereas the
 * other texts get a fallback.
 */
import type { ApiClient } from '../../../core/net/api';
import { getAnswer } from '../../../core/net/answer-reader';
import { idOf, optionalTextOf, recordOf, textOf, type JsonRecord } from '../../../core/net/json-values';

/** The overview's figures as sent; null where the service left one out. */
export interface ReportOverview {
  /**
   * Text and not a number: converting 61.0 or 85.0 to a number would lose the final zero. Code
   * that needs to calculate has to parse it first.
   */
  readonly avgMastery: string | null;
  readonly accuracy: string | null;
  readonly taskCompletion: string | null;
  readonly attempts: string | null;
  readonly level: string | null;
}

/**
 * The texts are never null, so a point sent without a suggestion has an empty one; the page tells
 * "none" by emptiness. Only the id can be null.
 */
export interface ReportWeakness {
  readonly kpId: string | null;
  readonly name: string;
  readonly score: string;
  readonly level: string;
  readonly suggestion: string;
}

export interface ReportStrength {
  readonly kpId: string | null;
  readonly name: string;
  readonly score: string;
}

export interface ReportError {
  readonly errorType: string;
  readonly count: string;
}

export interface LearningReport {
  /** "孩子" when the service names no one. */
  readonly studentName: string;
  /**
   * Empty when the service sends no period.
   */
  readonly period: string;
  readonly overview: ReportOverview;
  readonly weaknesses: readonly ReportWeakness[];
  readonly strengths: readonly ReportStrength[];
  readonly topErrors: readonly ReportError[];
  readonly nextActions: readonly string[];
}

/**
 * Rejects when the request fails or when a list field has the wrong shape; a field that is merely
 * absent does not fail the report. An answer holding only `overview` gives the name "孩子", an empty
 * period and four empty lists.
 */
export async function fetchLatestReport(api: Pick<ApiClient, 'getJson'>): Promise<LearningReport> {
  const answer = await getAnswer(api, '/api/reports/latest');
  const { fields } = answer;
  // Read through `recordOf` so that the figures below can be looked up even if the overview is
  // absent; each then becomes null.
  const overview = recordOf(fields.overview);
  return {
    studentName: textOf(recordOf(fields.student).name, '孩子'),
    period: textOf(fields.period),
    overview: {
      avgMastery: optionalTextOf(overview.avgMastery),
      accuracy: optionalTextOf(overview.accuracy),
      taskCompletion: optionalTextOf(overview.taskCompletion),
      attempts: optionalTextOf(overview.attempts),
      level: optionalTextOf(overview.level),
    },
    weaknesses: answer.records('weaknesses').map(weakness),
    strengths: answer.records('strengths').map(strength),
    topErrors: answer.records('topErrors').map((entry) => ({
      errorType: textOf(entry.errorType),
      count: textOf(entry.count),
    })),
    nextActions: answer.list('nextActions').map((action) => textOf(action)),
  };
}

/**
 * Converts one entry of the `weaknesses` list. Each field is read on its own, so one missing value
 * does not cost the whole point.
 */
function weakness(point: JsonRecord): ReportWeakness {
  return {
    kpId: idOf(point.kpId),
    name: textOf(point.name),
    score: textOf(point.score),
    level: textOf(point.level),
    suggestion: textOf(point.suggestion),
  };
}

/**
 * Keeps less than a weakness does, as a strong point has neither level nor suggestion in this
 * model.
 */
function strength(point: JsonRecord): ReportStrength {
  return { kpId: idOf(point.kpId), name: textOf(point.name), score: textOf(point.score) };
}
