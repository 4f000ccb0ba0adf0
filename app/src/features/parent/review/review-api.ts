import type { ApiClient } from '../../../core/net/api';
import { getAnswer, postAnswer } from '../../../core/net/answer-reader';
import { idOf, textOf, wholeNumberOf, type JsonRecord } from '../../../core/net/json-values';

/** One knowledge point's review, as the screen shows it. */
export interface ReviewPlanItem {
  /** Null when the service sent none: the card then cannot be marked done. */
  readonly id: string | null;
  readonly subject: string;
  readonly name: string;
  /** ISO time as sent; "" when missing. */
  readonly dueAt: string;
  readonly intervalDays: string;
  readonly streak: string;
}

export interface ReviewPlans {
  readonly plans: readonly ReviewPlanItem[];
  /** Points due by the end of today; missing counts as none. */
  readonly due: number;
}

export async function fetchReviewPlans(api: Pick<ApiClient, 'getJson'>): Promise<ReviewPlans> {
  const answer = await getAnswer(api, '/api/review/plans');
  return { plans: answer.records('items').map(planItem), due: wholeNumberOf(answer.fields.due) };
}

/** Marks one review done; answers the next interval in days, as sent ("" when missing). */
export async function markReviewDone(api: Pick<ApiClient, 'postJson'>, planId: string): Promise<string> {
  const answer = await postAnswer(api, `/api/review/plans/${planId}/done`, {});
  return textOf(answer.fields.intervalDays);
}

function planItem(plan: JsonRecord): ReviewPlanItem {
  return {
    id: idOf(plan.id),
    subject: textOf(plan.subject),
    name: textOf(plan.name),
    dueAt: textOf(plan.due_at),
    intervalDays: textOf(plan.interval_days),
    streak: textOf(plan.streak),
  };
}
