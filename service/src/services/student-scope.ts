import type { StudentRecord, StudentsRepository } from '../repositories/students-repository.js';
import type { UserRecord } from '../repositories/users-repository.js';
import { notFound } from '../http/errors.js';
import { VersionedCache } from '../rules/versioned-cache.js';

export const NO_STUDENT_MESSAGE = '这个账号还没有关联学生';

/** Accounts whose student is kept in memory; more than the service ever serves at once. */
const KEPT_ACCOUNTS = 10_000;

/** The student whose data an account sees: a parent's linked child, a student account's own record. */
export class StudentScope {
  // Kept against the accounts counter when the caller passes the one its guard read.
  private readonly kept = new VersionedCache<string, StudentRecord | null>(KEPT_ACCOUNTS);

  constructor(private readonly students: StudentsRepository) {}

  /** `accountsVersion`: the accounts counter as the request's guard read it; without it the record is read. */
  of(user: UserRecord, accountsVersion?: number): StudentRecord {
    const student =
      accountsVersion === undefined
        ? this.lookUp(user)
        : this.kept.get(`${user.id}\u0000${user.role}`, accountsVersion, () => this.lookUp(user));
    if (!student) throw notFound(NO_STUDENT_MESSAGE);
    return student;
  }

  private lookUp(user: UserRecord): StudentRecord | null {
    if (user.role === 'parent') return this.students.findLinkedToParent(user.id);
    if (user.role === 'student') return this.students.findByAccount(user.id);
    return null;
  }
}
