export type SessionUser = Record<string, unknown>;

export interface SessionFields {
  ready: boolean;
  token: string | null;
  user: SessionUser | null;
  consentStatus: string;
  studentName: string;
  studentId: string | null;
  error: string | null;
}

/** Each given, non-none field replaces the current one; `clearError` removes the error whatever `error` says. */
export interface SessionChanges {
  ready?: boolean | null;
  token?: string | null;
  user?: SessionUser | null;
  consentStatus?: string | null;
  studentName?: string | null;
  studentId?: string | null;
  error?: string | null;
  clearError?: boolean;
}

/** The immutable sign-in record; every change makes a new one. */
export class SessionState implements SessionFields {
  readonly ready: boolean;
  readonly token: string | null;
  readonly user: SessionUser | null;
  readonly consentStatus: string;
  readonly studentName: string;
  readonly studentId: string | null;
  readonly error: string | null;

  constructor(fields: SessionFields) {
    this.ready = fields.ready;
    this.token = fields.token;
    this.user = fields.user;
    this.consentStatus = fields.consentStatus;
    this.studentName = fields.studentName;
    this.studentId = fields.studentId;
    this.error = fields.error;
    Object.freeze(this);
  }

  static readonly signedOut: SessionState = new SessionState({
    ready: true,
    token: null,
    user: null,
    consentStatus: 'pending',
    studentName: '',
    studentId: null,
    error: null,
  });

  static readonly initial: SessionState = SessionState.signedOut.copyWith({ ready: false });

  /**
   * Who is signed in, as the owner of what this phone keeps for them (the offline queue): the
   * account's id, or its phone when the service sent no id; empty when signed out.
   */
  get accountId(): string {
    for (const value of [this.user?.id, this.user?.phone]) {
      if (typeof value === 'string' && value.trim() !== '') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    }
    return '';
  }

  /** Only a text `role` counts; anything else reads as no role. */
  get role(): string {
    const role = this.user?.role;
    return typeof role === 'string' ? role : '';
  }

  get isParent(): boolean {
    return this.role === 'parent';
  }

  get isStudent(): boolean {
    return this.role === 'student';
  }

  get isTeacher(): boolean {
    return this.role === 'teacher';
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  get loggedIn(): boolean {
    return this.token !== null && this.token !== '';
  }

  get consentGranted(): boolean {
    return this.consentStatus === 'granted' || this.isTeacher || this.isStudent || this.isAdmin;
  }

  get homePath(): string {
    return homePathOf(this.role);
  }

  copyWith(changes: SessionChanges = {}): SessionState {
    return new SessionState({
      ready: changes.ready ?? this.ready,
      token: changes.token ?? this.token,
      user: changes.user ?? this.user,
      consentStatus: changes.consentStatus ?? this.consentStatus,
      studentName: changes.studentName ?? this.studentName,
      studentId: changes.studentId ?? this.studentId,
      error: changes.clearError ? null : (changes.error ?? this.error),
    });
  }
}

/** A role's home; an account of any other role keeps the parent's. */
export function homePathOf(role: string): string {
  if (role === 'teacher') return '/teacher';
  if (role === 'student') return '/student';
  if (role === 'admin') return '/admin';
  return '/parent';
}
