import { CONTENT_SCOPE, studentScope, type DataVersionsRepository } from '../repositories/data-versions-repository.js';
import type { GradedAnswersRepository } from '../repositories/graded-answers-repository.js';
import type { ReviewPlansRepository } from '../repositories/review-plans-repository.js';
import type { TasksRepository } from '../repositories/tasks-repository.js';
import type { UserRecord } from '../repositories/users-repository.js';
import type { Clock } from '../rules/clock.js';
import { computeReport, reportWindowStart, type LearningReport } from '../rules/learning-report.js';
import { addDays, localDate, startOfLocalDay } from '../rules/local-time.js';
import { VersionedCache } from '../rules/versioned-cache.js';
import type { StudentScope } from './student-scope.js';

/** Students whose latest report is kept in memory. */
const CACHED_REPORTS = 1_000;

/** The learning report of the last two weeks, kept written until the student's data changes. */
export class ReportsService {
  private readonly reports = new VersionedCache<string, string>(CACHED_REPORTS);

  constructor(
    private readonly answers: GradedAnswersRepository,
    private readonly tasks: TasksRepository,
    private readonly plans: ReviewPlansRepository,
    private readonly versions: DataVersionsRepository,
    private readonly scope: StudentScope,
    private readonly clock: Clock,
  ) {}

  /** The latest report of the account's student, as `write` writes it; written again only when it changed. */
  latest(user: UserRecord, write: (report: LearningReport) => string, accountsVersion?: number): string {
    const student = this.scope.of(user, accountsVersion);
    const now = this.clock();
    // Within one local day the report depends only on the student's data and the knowledge points;
    // the day is part of the version, so the window moves on at midnight.
    const version = `${localDate(now)}/${this.versions.versionsOf(studentScope(student.id), CONTENT_SCOPE)}`;
    return this.reports.get(student.id, version, () => {
      const from = reportWindowStart(now);
      return write(
        computeReport({
          studentName: student.name,
          now,
          answers: this.answers.answersSince(student.id, from.toISOString()),
          taskStatuses: this.tasks.statuses(student.id, localDate(from), localDate(now)),
          dueReviews: this.plans.countDueBefore(student.id, addDays(startOfLocalDay(now), 1).toISOString()),
        }),
      );
    });
  }
}
