import type { ApiClient } from '../../../core/net/api';
import { getAnswer, postAnswer } from '../../../core/net/answer-reader';
import { idOf, isRecord, recordsOf, textOf, type JsonRecord } from '../../../core/net/json-values';

/** What a field the service left out shows where the screen gives no fallback of its own. */
const quietFallback = '—';

/** One grading waiting for the teacher. Numbers are as the service wrote them. */
export interface QueueItem {
  /** Null when the service sent none: the item can then not be decided. */
  readonly id: string | null;
  readonly studentName: string;
  /** "未判定" when the grader gave none. */
  readonly errorType: string;
  readonly confidence: string;
  readonly stem: string;
  /** The machine's reference answer. */
  readonly answer: string;
}

export interface ClassOverview {
  readonly className: string;
  /** Each subject glued to its edition, joined by " · "; "" leaves the line out. */
  readonly textbookLine: string;
  readonly students: string;
  readonly todayBatches: string;
  readonly pendingReview: string;
  readonly avgMastery: string;
  readonly weekTaskCompletion: string;
  /** "{name}({score})" joined by "、"; "" leaves the line out. */
  readonly weakPointsLine: string;
}

export interface TeacherQueue {
  readonly items: readonly QueueItem[];
  readonly overview: ClassOverview;
}

export type ReviewDecision = 'keep' | 'fix';

/** The queue, then the class overview: the second only once the first has come. */
export async function fetchTeacherQueue(api: Pick<ApiClient, 'getJson'>): Promise<TeacherQueue> {
  const queue = await getAnswer(api, '/api/teacher/review-queue');
  const items = queue.records('items').map(queueItem);
  const overview = await getAnswer(api, '/api/teacher/class-overview');
  return { items, overview: classOverview(overview.fields) };
}

export async function sendReviewDecision(
  api: Pick<ApiClient, 'postJson'>,
  itemId: string,
  decision: ReviewDecision,
  reason: string,
): Promise<void> {
  await postAnswer(api, `/api/teacher/review/${itemId}`, { decision, reason });
}

function queueItem(item: JsonRecord): QueueItem {
  return {
    id: idOf(item.id),
    studentName: textOf(item.student_name, quietFallback),
    errorType: textOf(item.error_type, '未判定'),
    confidence: textOf(item.confidence, quietFallback),
    stem: textOf(item.stem),
    answer: textOf(item.answer, quietFallback),
  };
}

function classOverview(fields: JsonRecord): ClassOverview {
  return {
    className: textOf(fields.className, '班级概览'),
    textbookLine: textbookLine(fields.textbook),
    students: textOf(fields.students, '0'),
    todayBatches: textOf(fields.todayBatches, '0'),
    pendingReview: textOf(fields.pendingReview, '0'),
    avgMastery: textOf(fields.avgMastery, '0'),
    weekTaskCompletion: textOf(fields.weekTaskCompletion, '0'),
    weakPointsLine: recordsOf(fields.weakPoints)
      .map((point) => `${textOf(point.name, quietFallback)}(${textOf(point.score, quietFallback)})`)
      .join('、'),
  };
}

function textbookLine(value: unknown): string {
  if (!isRecord(value)) return '';
  return Object.entries(value)
    .map(([subject, edition]) => `${subject}${textOf(edition)}`)
    .join(' · ');
}
