import type { ConsentsRepository } from '../repositories/consents-repository.js';
import { ACCOUNTS_SCOPE, type DataVersionsRepository } from '../repositories/data-versions-repository.js';
import type { StudentRecord, StudentsRepository } from '../repositories/students-repository.js';
import type { UserRecord } from '../repositories/users-repository.js';
import { VersionedCache } from '../rules/versioned-cache.js';
import type { MeView, SessionUser } from '../schemas/auth.js';
import type { WriteAnswer } from '../http/written-answer.js';

// The answer shapes of the login and of "/api/me", as the contract declares them.
export type { MeView, SessionUser };

/** Accounts whose view is kept in memory; more than the service ever serves at once. */
const CACHE_CAPACITY = 10_000;

/** The account views, kept until an account, link, student or consent changes (answers are shared: read only). */
export class AccountViews {
  private readonly views = new VersionedCache<string, MeView>(CACHE_CAPACITY);
  private readonly written = new VersionedCache<string, string>(CACHE_CAPACITY);

  constructor(
    private readonly students: StudentsRepository,
    private readonly consents: ConsentsRepository,
    private readonly versions: DataVersionsRepository,
  ) {}

  /** The student an account looks at: a parent's linked child, or a student account's own record. */
  studentOf(user: UserRecord): StudentRecord | null {
    if (user.role === 'parent') return this.students.findLinkedToParent(user.id);
    if (user.role === 'student') return this.students.findByAccount(user.id);
    return null;
  }

  sessionUser(user: UserRecord): SessionUser {
    return this.build(user).user;
  }

  /**
   * The account's view as `write` writes it, kept with the view: it is asked on every start of the app.
   * `version`: the accounts counter as the request's guard read it, so it is not read twice.
   */
  me(user: UserRecord, write: WriteAnswer<MeView>, version = this.versions.versionOf(ACCOUNTS_SCOPE)): string {
    return this.written.get(keyOf(user), version, () => write(this.build(user, version)));
  }

  private build(user: UserRecord, version = this.versions.versionOf(ACCOUNTS_SCOPE)): MeView {
    return this.views.get(keyOf(user), version, () => this.compose(user));
  }

  private compose(user: UserRecord): MeView {
    const student = this.studentOf(user);
    const consentStatus = user.role === 'parent' ? this.consents.findByParent(user.id).status : undefined;
    return {
      user: {
        id: user.id,
        role: user.role,
        name: user.name,
        phone: user.phone,
        studentId: student?.id ?? null,
        studentName: student?.name ?? null,
        ...(consentStatus ? { consentStatus } : {}),
      },
      student,
      parent: consentStatus ? { consent_status: consentStatus } : null,
    };
  }
}

// The user record itself is part of the key: it comes from the caller, not from the caches.
function keyOf(user: UserRecord): string {
  return `${user.id}\u0000${user.role}\u0000${user.name}\u0000${user.phone}`;
}
