/*
 * Pins down the immutable sign-in record with no network, storage or screen involved. The tests
 * cover what it derives from the user, token and consent status, its two fixed starting records,
 * and the rules by which `copyWith` merges changes. Records are compared after being spread into
 * plain objects, which keeps the stored fields and drops the getters, since those live on the
 * prototype. Derived values therefore get checks of their own.
 */
import { SessionState, type SessionUser } from './session-state';

/**
 * Passing a null user works only because `copyWith` skips null and `signedOut` already holds no
 * user.
 */
function signedInAs(user: SessionUser | null, consentStatus = 'pending'): SessionState {
  return SessionState.signedOut.copyWith({ token: 't', user, consentStatus });
}

describe('derived values by role', () => {
  // Consent counts either through the status 'granted' or through the teacher, student or admin
  // role, so an admin with 'refused' still passes while a 'guest' needs 'granted'. Roles match
  // exactly: 'Teacher' is kept as the role text but gets neither the teacher's consent exemption
  // nor '/teacher', and falls through to '/parent'.
  it.each<[string, SessionUser | null, string, string, boolean, string]>([
    // case, user, consent, role, consentGranted, homePath
    ['parent pending', { role: 'parent' }, 'pending', 'parent', false, '/parent'],
    ['parent granted', { role: 'parent' }, 'granted', 'parent', true, '/parent'],
    ['student', { role: 'student' }, 'pending', 'student', true, '/student'],
    ['teacher', { role: 'teacher' }, 'pending', 'teacher', true, '/teacher'],
    ['admin', { role: 'admin' }, 'refused', 'admin', true, '/admin'],
    ['unknown role', { role: 'guest' }, 'pending', 'guest', false, '/parent'],
    ['unknown role granted', { role: 'guest' }, 'granted', 'guest', true, '/parent'],
    ['role differing in case', { role: 'Teacher' }, 'pending', 'Teacher', false, '/parent'],
    ['user without role', { name: 'x' }, 'pending', '', false, '/parent'],
    ['non-text role', { role: 3 }, 'pending', '', false, '/parent'],
    ['no user', null, 'pending', '', false, '/parent'],
  ])('%s', (_case, user, consent, role, consentGranted, homePath) => {
    const state = signedInAs(user, consent);
    expect(state.role).toBe(role);
    expect(state.consentGranted).toBe(consentGranted);
    expect(state.homePath).toBe(homePath);
    // For 'guest', 'Teacher' or an empty role all four flags must be false; '/parent' as the home
    // path does not make the user a parent.
    expect([state.isParent, state.isStudent, state.isTeacher, state.isAdmin]).toEqual([
      role === 'parent',
      role === 'student',
      role === 'teacher',
      role === 'admin',
    ]);
  });
});

describe('loggedIn', () => {
  it.each<[string, string | null, boolean]>([
    ['no token', null, false],
    ['empty token', '', false],
    ['a token', 'abc', true],
  ])('%s', (_case, token, loggedIn) => {
    // The constructor stores the token exactly as given, without the null rule of `copyWith`.
    const state = new SessionState({ ...SessionState.signedOut, token });
    expect(state.loggedIn).toBe(loggedIn);
  });
});

describe('the fixed records', () => {
  it.each([
    ['signedOut', SessionState.signedOut, true],
    ['initial', SessionState.initial, false],
  ])('%s', (_name, state, ready) => {
    expect({ ...state }).toEqual({
      ready,
      token: null,
      user: null,
      consentStatus: 'pending',
      studentName: '',
      studentId: null,
      error: null,
    });
    expect(state.loggedIn).toBe(false);
    expect(state.role).toBe('');
  });
});

describe('copyWith', () => {
  // Each field differs from its `signedOut` value, so a field that a copy dropped or reset would
  // show.
  const full = new SessionState({
    ready: true,
    token: 'tok',
    user: { role: 'parent' },
    consentStatus: 'granted',
    studentName: '小明',
    studentId: 's1',
    error: 'old error',
  });

  // `false` and '' are real values here: `copyWith` falls back on null or undefined only, so a
  // truthiness test would wrongly keep `true` and '小明'.
  it('replaces each given field', () => {
    const next = full.copyWith({
      ready: false,
      token: 'tok2',
      user: { role: 'teacher' },
      consentStatus: 'pending',
      studentName: '',
      studentId: 's2',
      error: 'new error',
    });
    expect({ ...next }).toEqual({
      ready: false,
      token: 'tok2',
      user: { role: 'teacher' },
      consentStatus: 'pending',
      studentName: '',
      studentId: 's2',
      error: 'new error',
    });
    expect(next.role).toBe('teacher');
  });

  // This is why signing out has to publish `signedOut` itself: a copy with a null token would
  // still be logged in.
  it('keeps every field that is absent or none, so nothing can be set back to none', () => {
    const next = full.copyWith({
      ready: null,
      token: null,
      user: null,
      consentStatus: null,
      studentName: null,
      studentId: null,
      error: null,
    });
    expect({ ...next }).toEqual({ ...full });
    expect({ ...full.copyWith() }).toEqual({ ...full });
  });

  // `clearError` is looked at before `error`, so giving both ends in null, not 'new error'.
  it.each<[string, { error?: string | null; clearError?: boolean }, string | null]>([
    ['clearError removes the error', { clearError: true }, null],
    ['clearError wins over a given error', { error: 'new error', clearError: true }, null],
    ['clearError false takes the given error', { error: 'new error', clearError: false }, 'new error'],
    ['no error given keeps the current one', { clearError: false }, 'old error'],
  ])('%s', (_case, changes, error) => {
    expect(full.copyWith(changes).error).toBe(error);
  });

  it('makes a new record and leaves the old one as it was', () => {
    const next = full.copyWith({ studentName: '小红' });
    expect(next).not.toBe(full);
    expect(full.studentName).toBe('小明');
    // The freeze is shallow: it guards the record's own fields, not the contents of the `user`
    // object.
    expect(Object.isFrozen(full)).toBe(true);
  });
});
