import type { ApiClient, JsonRecord } from '../../core/net/api';
import { ApiException } from '../../core/net/api-exception';
import { idOf, isRecord, stringOf } from '../../core/net/json-values';
import type { SignInStorage } from '../../core/storage/app-storage';
import { SessionState } from './session-state';

// A login answer without a token or a user record cannot start a session; the service's generic text covers it.
const MALFORMED_LOGIN_MESSAGE = '服务暂时不可用，请稍后再试';

/** What the phone keeps for the signed-in account: it follows the sign-in and goes at sign-out. */
export interface AccountKeeper {
  follow(accountId: string): void;
  forget(accountId: string): Promise<void>;
}

/** The one owner of the sign-in record; `state`/`subscribe` fit `useSyncExternalStore`. */
export class SessionController {
  private current: SessionState = SessionState.initial;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly api: ApiClient,
    private readonly storage: SignInStorage,
    private readonly keeper: AccountKeeper | null = null,
  ) {}

  get state(): SessionState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async restore(): Promise<void> {
    const token = await this.storage.readToken();
    const user = await this.storage.readUser();
    const consent = await this.storage.readConsent();
    if (token === null || user === null) {
      this.publish(SessionState.signedOut);
      return;
    }

    this.api.token = token;
    this.keepRoleHint(user);
    this.publish(
      SessionState.signedOut.copyWith({
        token,
        user,
        consentStatus: consent,
        studentName: stringOf(user.studentName) ?? '',
        studentId: idOf(user.studentId),
      }),
    );

    let me: JsonRecord;
    try {
      me = await this.api.getJson('/api/me');
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Only an expired sign-in ends the session; offline or a failing service keeps the stored one.
      if (error.statusCode === 401) await this.logout();
      return;
    }
    const student = isRecord(me.student) ? me.student : null;
    const serverConsent = isRecord(me.parent) ? stringOf(me.parent.consent_status) : null;
    await this.storage.saveConsent(serverConsent ?? 'pending');
    this.publish(
      this.current.copyWith({
        studentName: stringOf(student?.name) ?? '',
        studentId: idOf(student?.id),
        consentStatus: serverConsent,
      }),
    );
  }

  async login(phone: string, password: string): Promise<boolean> {
    this.publish(this.current.copyWith({ clearError: true }));

    let answer: JsonRecord;
    try {
      answer = await this.api.postJson('/api/auth/login', { phone: phone.trim(), password });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.publish(this.current.copyWith({ error: error.message }));
      return false;
    }

    const token = answer.token;
    const user = isRecord(answer.user) ? answer.user : null;
    if (typeof token !== 'string' || token === '' || user === null) {
      this.publish(this.current.copyWith({ error: MALFORMED_LOGIN_MESSAGE }));
      return false;
    }

    this.api.token = token;
    await this.storage.saveSession(token, user);
    this.keepRoleHint(user);
    const consent = stringOf(user.consentStatus) ?? 'pending';
    await this.storage.saveConsent(consent);
    this.publish(
      this.current.copyWith({
        ready: true,
        token,
        user,
        consentStatus: consent,
        studentId: idOf(user.studentId),
        studentName: stringOf(user.studentName) ?? '',
        clearError: true,
      }),
    );

    try {
      const me = await this.api.getJson('/api/me');
      const student = me.student;
      if (isRecord(student)) {
        this.publish(this.current.copyWith({ studentName: stringOf(student.name) ?? '', studentId: idOf(student.id) }));
      }
    } catch (error) {
      // The sign-in already counts; the login answer's student fields stand.
      if (!(error instanceof ApiException)) throw error;
    }
    return true;
  }

  /** Forgets the last sign-in failure, so it does not stay on screen for another portal. */
  clearError(): void {
    if (this.current.error != null) this.publish(this.current.copyWith({ clearError: true }));
  }

  async logout(): Promise<void> {
    const token = this.api.token;
    const account = this.current.accountId;
    // Nothing more is kept for the account from here on, even by a load still under way.
    this.keeper?.follow('');
    this.api.token = null;
    // The service ends the token too, so a copy of it stops working; never waited for, and its
    // failure (no network, an older service) changes nothing here.
    if (token) void this.api.revokeToken(token).catch(() => undefined);
    try {
      await this.storage.clear();
      if (account !== '') await this.keeper?.forget(account).catch(() => undefined);
    } finally {
      // Signed out even when the stored copy could not be removed.
      this.publish(SessionState.signedOut);
    }
  }

  async grantConsent(): Promise<boolean> {
    let answer: JsonRecord;
    try {
      answer = await this.api.postJson('/api/consent', {});
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      this.publish(this.current.copyWith({ error: error.message }));
      return false;
    }
    const status = stringOf(answer.consentStatus) ?? 'granted';
    await this.storage.saveConsent(status);
    this.publish(this.current.copyWith({ consentStatus: status }));
    return true;
  }

  /**
   * Withdraws the guardian's consent at the service. The session then holds the new status, so the
   * redirect shows the consent screen again. A refusal is thrown as it came, for the screen to show.
   */
  async withdrawConsent(): Promise<void> {
    const answer = await this.api.postJson('/api/consent/withdraw', {});
    const status = stringOf(answer.consentStatus) ?? 'withdrawn';
    await this.storage.saveConsent(status);
    this.publish(this.current.copyWith({ consentStatus: status }));
  }

  // Only a hint for the next start's loading: a failure to keep it changes nothing now.
  private keepRoleHint(user: JsonRecord): void {
    void this.storage.saveRoleHint(stringOf(user.role) ?? '').catch(() => undefined);
  }

  private publish(next: SessionState): void {
    this.current = next;
    this.keeper?.follow(next.accountId);
    for (const listener of [...this.listeners]) listener();
  }
}
