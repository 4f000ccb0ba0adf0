import type { ApiClient } from '../../../core/net/api';
import { answersInOrder } from '../../../core/net/answers-in-order';
import { getAnswer, postAnswer, type AnswerReader } from '../../../core/net/answer-reader';
import {
  filledTextOf,
  idOf,
  isRecord,
  numberTextOf,
  recordsOf,
  stringOf,
  textOf,
  type JsonRecord,
} from '../../../core/net/json-values';
import { photoEvidenceOf, type PhotoEvidence } from '../../../widgets/evidence-photo-api';
import { reasonLimitOf } from '../../../widgets/reason-field';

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
  /** What the child wrote, as the grader read it; "未识别出笔迹" when nothing was read. */
  readonly rawAnswer: string;
  /** A parent disputed the grading: it comes first, marked "家长申诉", decided through its own path. */
  readonly disputed: boolean;
  /** The parent's reason; null for the machine's items. */
  readonly disputeReason: string | null;
  /** The page the answer came from; null when no photo was kept. */
  readonly photo: PhotoEvidence | null;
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

/** One page of the queue, in the order the service lists it. */
export interface QueuePage {
  readonly items: readonly QueueItem[];
  /** How many items wait in all, on every page; the items' count when the service gives no number. */
  readonly total: string;
  /** Where the next page starts; null after the last. */
  readonly next: string | null;
}

/** The first page of the queue and the class overview. */
export interface TeacherQueue extends QueuePage {
  readonly overview: ClassOverview;
  /** The longest reason the service takes. */
  readonly reasonLimit: number;
}

export type ReviewDecision = 'keep' | 'fix';

/** The queue and the class overview, asked together and read in that order. */
export async function fetchTeacherQueue(api: Pick<ApiClient, 'getJson'>): Promise<TeacherQueue> {
  const [queue, overview] = await answersInOrder([
    getAnswer(api, '/api/teacher/review-queue'),
    getAnswer(api, '/api/teacher/class-overview'),
  ]);
  return {
    ...queuePageOf(queue),
    overview: classOverview(overview.fields),
    reasonLimit: reasonLimitOf(queue.fields.reasonMaxLength),
  };
}

/** The page of the queue from `cursor` on. */
export async function fetchQueuePage(api: Pick<ApiClient, 'getJson'>, cursor: string): Promise<QueuePage> {
  return queuePageOf(await getAnswer(api, '/api/teacher/review-queue', { cursor }));
}

function queuePageOf(answer: AnswerReader): QueuePage {
  const items = answer.records('items').map(queueItem);
  return { items, total: numberTextOf(answer.fields.total, String(items.length)), next: stringOf(answer.fields.next) };
}

/** A parent's dispute is decided at its own path; the machine's items at theirs. */
export async function sendReviewDecision(
  api: Pick<ApiClient, 'postJson'>,
  item: Pick<QueueItem, 'id' | 'disputed'>,
  decision: ReviewDecision,
  reason: string,
): Promise<void> {
  const path = item.disputed ? `/api/teacher/disputes/${item.id}` : `/api/teacher/review/${item.id}`;
  await postAnswer(api, path, { decision, reason });
}

function queueItem(item: JsonRecord): QueueItem {
  return {
    id: idOf(item.id),
    studentName: textOf(item.student_name, quietFallback),
    errorType: textOf(item.error_type, '未判定'),
    confidence: textOf(item.confidence, quietFallback),
    stem: textOf(item.stem),
    answer: textOf(item.answer, quietFallback),
    rawAnswer: filledTextOf(item.raw_answer, '未识别出笔迹'),
    disputed: item.kind === 'dispute',
    disputeReason: item.kind === 'dispute' ? stringOf(item.dispute_reason) : null,
    photo: photoEvidenceOf(item.photo),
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
