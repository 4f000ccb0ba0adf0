import type { ClassesRepository, ClassRecord } from '../repositories/classes-repository.js';
import {
  classScope,
  CONTENT_SCOPE,
  REVIEW_QUEUE_SCOPE,
  type DataVersionsRepository,
} from '../repositories/data-versions-repository.js';
import type { DisputesRepository } from '../repositories/disputes-repository.js';
import type { EvidenceRepository } from '../repositories/evidence-repository.js';
import type { ReviewDecision, ReviewItemsRepository } from '../repositories/review-items-repository.js';
import type { UserRecord } from '../repositories/users-repository.js';
import { classMastery, classWeakPoints } from '../rules/class-overview.js';
import type { Clock } from '../rules/clock.js';
import { VersionedCache } from '../rules/versioned-cache.js';
import { completionPercent, reportWindowStart } from '../rules/learning-report.js';
import { addDays, localDate, startOfLocalDay, startOfLocalWeek, storedToLocalIso } from '../rules/local-time.js';
import { MAX_PAGE_SIZE, pageOf } from '../rules/page-cursor.js';
import { parseQueueCursor, queueKey, type QueuePlace } from '../rules/page-positions.js';
import { REVIEW_REASON_MAX } from '../rules/review-reason.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import type { WriteAnswer } from '../http/written-answer.js';
import { photoView } from '../views/evidence-views.js';
import type { ReviewDecisions } from './review-decisions.js';

export const NO_CLASS_MESSAGE = '这个账号还没有任教的班级';
export const REVIEW_NOT_FOUND_MESSAGE = '没有找到这条待复核的判分';
export const ALREADY_DECIDED_MESSAGE = '这道题已经复核过了，请刷新队列';
export const REASON_REQUIRED_MESSAGE = '请填写复核原因';
export const DISPUTE_NOT_FOUND_MESSAGE = '没有找到这条家长申诉';
export const BAD_QUEUE_CURSOR_DETAIL = '翻页位置不对，请刷新队列后重试';

/** Pages kept in memory: one first page per teacher and page size. */
const CACHED_FIRST_PAGES = 500;

/** Class overviews kept written in memory. */
const CACHED_OVERVIEWS = 500;

export type ClassOverview = ReturnType<TeacherService['overviewOf']>;

/** The teacher's desk: the review queue, the class overview and the decisions on reviews. */
export class TeacherService {
  private readonly firstPages = new VersionedCache<string, ReturnType<TeacherService['queuePage']>>(CACHED_FIRST_PAGES);
  private readonly overviews = new VersionedCache<string, string>(CACHED_OVERVIEWS);

  constructor(
    private readonly classes: ClassesRepository,
    private readonly items: ReviewItemsRepository,
    private readonly disputes: DisputesRepository,
    private readonly evidence: EvidenceRepository,
    private readonly decisions: ReviewDecisions,
    private readonly versions: DataVersionsRepository,
    /** Only answers graded below it wait for review. */
    private readonly threshold: number,
    private readonly clock: Clock,
  ) {}

  private classOf(teacherId: string) {
    const found = this.classes.classOfTeacher(teacherId);
    if (!found) throw notFound(NO_CLASS_MESSAGE);
    return found;
  }

  /** A page of the queue: the parents' disputes, then the machine's unsure gradings, each oldest first. */
  queue(teacher: UserRecord, query: { cursor?: string; limit?: number }) {
    const { limit = MAX_PAGE_SIZE } = query;
    const after = parseQueueCursor(query.cursor);
    if (after === undefined) throw badRequest(BAD_QUEUE_CURSOR_DETAIL);
    if (after !== null) return this.queuePage(teacher.id, after, limit);
    // Every opening of the queue asks for the first page: it is kept until anything it shows changes.
    const version = this.versions.versionsOf(REVIEW_QUEUE_SCOPE, CONTENT_SCOPE);
    return this.firstPages.get(`${teacher.id}/${limit}`, version, () => this.queuePage(teacher.id, null, limit));
  }

  private queuePage(teacherId: string, after: QueuePlace | null, limit: number) {
    const { threshold } = this;
    this.classOf(teacherId);
    const rows = [];
    if (after === null || after.kind === 'dispute') {
      const from = after && { at: after.at, id: after.id };
      rows.push(
        ...this.disputes.openFor(teacherId, from, limit + 1).map((row) => ({ ...row, kind: 'dispute' as const })),
      );
    }
    if (rows.length <= limit) {
      const from = after?.kind === 'machine' ? { at: after.at, id: after.id } : null;
      const unsure = this.items.pendingFor(teacherId, threshold, from, limit + 1 - rows.length);
      rows.push(...unsure.map((item) => ({ ...item, kind: 'machine' as const, dispute_reason: null })));
    }
    const page = pageOf(rows, limit, (row) => queueKey(row.kind, row.created_at, row.id));
    const items = page.rows.map((item) => ({
      ...item,
      created_at: storedToLocalIso(item.created_at),
      photo: photoView(this.evidence.pageOf(item.answer_id)),
    }));
    const total = this.disputes.countOpenFor(teacherId) + this.items.countPendingFor(teacherId, threshold);
    return { items, total, next: page.next, threshold, reasonMaxLength: REVIEW_REASON_MAX };
  }

  /** The overview of the teacher's class as `write` writes it, kept per class and local day until its data changes. */
  classOverview(teacher: UserRecord, write: WriteAnswer<ClassOverview>): string {
    const taught = this.classOf(teacher.id);
    const now = this.clock();
    const version = `${localDate(now)}/${this.versions.versionsOf(classScope(taught.id), CONTENT_SCOPE)}`;
    return this.overviews.get(taught.id, version, () => write(this.overviewOf(taught, now)));
  }

  private overviewOf(taught: ClassRecord, now: Date) {
    const { classes, threshold } = this;
    const today = startOfLocalDay(now);
    const from = reportWindowStart(now);
    const tallies = classes.pointTallies({
      classId: taught.id,
      fromDay: localDate(from),
      today: localDate(today),
      todayStart: today.toISOString(),
      to: now.toISOString(),
    });
    return {
      classId: taught.id,
      className: taught.name,
      grade: taught.grade,
      textbook: Object.fromEntries(classes.textbooks(taught.id).map((t) => [t.subject, t.edition])),
      students: classes.countStudents(taught.id),
      todayBatches: classes.countBatches(taught.id, today.toISOString(), addDays(today, 1).toISOString()),
      pendingReview: classes.countPendingReviews(taught.id, threshold),
      avgMastery: classMastery(tallies),
      weekTaskCompletion: completionPercent(
        classes.taskStatusesBetween(taught.id, localDate(startOfLocalWeek(now)), localDate(now)),
      ),
      weakPoints: classWeakPoints(tallies),
    };
  }

  decide(teacher: UserRecord, id: number, decision: ReviewDecision, givenReason: string) {
    const reason = givenReason.trim();
    if (!reason) throw new HttpError(400, REASON_REQUIRED_MESSAGE);
    const outcome = this.decisions.decide(teacher.id, id, decision, reason);
    if (outcome.kind === 'not-found') throw notFound(REVIEW_NOT_FOUND_MESSAGE);
    if (outcome.kind === 'already-decided') throw new HttpError(409, ALREADY_DECIDED_MESSAGE);
    return { id, decision, reason, status: 'decided' as const };
  }

  /** The teacher keeps or fixes a grading a parent disputed; the parent reads the reason. */
  decideDispute(teacher: UserRecord, id: number, decision: ReviewDecision, givenReason: string) {
    const reason = givenReason.trim();
    if (!reason) throw new HttpError(400, REASON_REQUIRED_MESSAGE);
    const outcome = this.decisions.decideDispute(teacher.id, id, decision, reason);
    if (outcome.kind === 'not-found') throw notFound(DISPUTE_NOT_FOUND_MESSAGE);
    if (outcome.kind === 'already-decided') throw new HttpError(409, ALREADY_DECIDED_MESSAGE);
    return { id, decision, reason, status: 'decided' as const };
  }
}
