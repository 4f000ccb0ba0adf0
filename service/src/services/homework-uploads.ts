import type { AuditRepository } from '../repositories/audit-repository.js';
import type { BatchesRepository } from '../repositories/batches-repository.js';
import type { StudentRecord } from '../repositories/students-repository.js';
import type { UnitOfWork } from '../repositories/unit-of-work.js';
import type { UserRecord } from '../repositories/users-repository.js';
import type { Clock } from '../rules/clock.js';
import { startOfLocalWeek } from '../rules/local-time.js';
import type { Subject } from '../rules/subjects.js';
import { batchListItem, uploadAnswer } from '../views/batch-views.js';
import type { HomeworkIntake, IncomingPage } from './homework-intake.js';
import type { StudentScope } from './student-scope.js';

/** The most batches the list answers; a week of homework stays far below it. */
const LIST_LIMIT = 100;

export interface ReceivedBatch {
  batchId: string;
  idemKey: string;
  subject: Subject;
  pages: IncomingPage[];
}

/** Homework photos as the parent sends them: recorded, graded, audited and listed. */
export class HomeworkUploads {
  private readonly recordInTransaction;

  constructor(
    private readonly intake: HomeworkIntake,
    private readonly batches: BatchesRepository,
    private readonly audit: AuditRepository,
    private readonly scope: StudentScope,
    private readonly clock: Clock,
    unitOfWork: UnitOfWork,
  ) {
    // The batch and its audit entry are one commit: one sync to disk, and never one without the other.
    this.recordInTransaction = unitOfWork.transaction(
      (account: UserRecord, student: StudentRecord, batch: ReceivedBatch) => this.store(account, student, batch),
    );
  }

  /** The answer of an upload sent before under the same key, if any. */
  earlier(account: UserRecord, idemKey: string) {
    const batch = this.intake.findExisting(account.id, idemKey);
    return batch ? uploadAnswer(batch) : null;
  }

  /** The student the account uploads for; refused before any page is read when there is none. */
  studentOf(account: UserRecord): StudentRecord {
    return this.scope.of(account);
  }

  /**
   * Records a received batch. `created` is false when nothing new was stored: the same key won a race
   * meanwhile, or every page was graded before; `repeatPageNos` are the pages left out as repeats.
   */
  record(account: UserRecord, student: StudentRecord, batch: ReceivedBatch) {
    return this.recordInTransaction(account, student, batch);
  }

  private store(account: UserRecord, student: StudentRecord, batch: ReceivedBatch) {
    const outcome = this.intake.record({
      batchId: batch.batchId,
      studentId: student.id,
      accountId: account.id,
      idemKey: batch.idemKey,
      subject: batch.subject,
      pages: batch.pages,
      at: this.clock(),
    });
    if (outcome.kind === 'all-repeats') {
      const answer = uploadAnswer(outcome.batch, { alreadyUploaded: true, repeatPages: outcome.repeatPages });
      return { created: false, repeatPageNos: [], answer };
    }
    if (outcome.kind === 'known-key') return { created: false, repeatPageNos: [], answer: uploadAnswer(outcome.batch) };
    const { subject, pageCount, createdAt } = outcome.batch;
    this.audit.record(
      account.id,
      'homework.upload',
      `${student.name} · ${subject} · ${pageCount} 页`,
      new Date(createdAt),
    );
    return { created: true, repeatPageNos: outcome.repeatPageNos, answer: uploadAnswer(outcome.batch) };
  }

  recent(account: UserRecord) {
    const student = this.scope.of(account);
    const since = startOfLocalWeek(this.clock()).toISOString();
    return { items: this.batches.listSince(student.id, since, LIST_LIMIT).map(batchListItem) };
  }
}
