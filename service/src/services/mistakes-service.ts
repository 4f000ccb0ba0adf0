import { CONTENT_SCOPE, studentScope, type DataVersionsRepository } from '../repositories/data-versions-repository.js';
import type { MistakesRepository } from '../repositories/mistakes-repository.js';
import type { UserRecord } from '../repositories/users-repository.js';
import { VersionedCache } from '../rules/versioned-cache.js';
import { mistakeView } from '../views/mistake-views.js';
import type { Subject } from '../rules/subjects.js';
import type { WriteAnswer } from '../http/written-answer.js';
import type { StudentScope } from './student-scope.js';

export const DEFAULT_MISTAKES_LIMIT = 30;

/** Mistake books kept written in memory (one per child, subject and page size asked for). */
const CACHED_BOOKS = 2_000;

export type MistakeBook = ReturnType<MistakesService['build']>;

/** The mistake book: the newest wrong answers and the points they fall under. */
export class MistakesService {
  private readonly books = new VersionedCache<string, string>(CACHED_BOOKS);

  constructor(
    private readonly mistakes: MistakesRepository,
    private readonly scope: StudentScope,
    private readonly versions: DataVersionsRepository,
  ) {}

  /** The book as `write` writes it, written again only once the child's data or the content changed. */
  list(
    user: UserRecord,
    subject: Subject | null,
    limit: number,
    write: WriteAnswer<MistakeBook>,
    accountsVersion?: number,
  ): string {
    const student = this.scope.of(user, accountsVersion);
    const version = this.versions.versionsOf(studentScope(student.id), CONTENT_SCOPE);
    return this.books.get(`${student.id}/${subject ?? ''}/${limit}`, version, () =>
      write(this.build(student.id, subject, limit)),
    );
  }

  private build(studentId: string, subject: Subject | null, limit: number) {
    const items = this.mistakes.newest(studentId, subject, limit).map(mistakeView);
    return { items, summary: this.mistakes.byKnowledgePoint(studentId, subject) };
  }
}
