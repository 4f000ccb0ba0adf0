import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';

export type StoredUser = Record<string, unknown>;

export interface AppStores {
  preferences: Preferences;
  secureStore: SecureStore;
}

/** The stored sign-in and the last upload subject. */
export interface SignInStorage {
  readToken(): Promise<string | null>;
  readUser(): Promise<StoredUser | null>;
  readConsent(): Promise<string>;
  readSubject(): Promise<string>;
  /**
   * The role of the last sign-in, kept beside it (a role name, nothing secret) so a start can fetch
   * that role's screens while the stored sign-in is read; null when none or not a known role.
   */
  readRoleHint(): Promise<string | null>;
  saveRoleHint(role: string): Promise<void>;
  saveSession(token: string, user: StoredUser): Promise<void>;
  saveConsent(status: string): Promise<void>;
  saveSubject(subject: string): Promise<void>;
  clear(): Promise<void>;
}

export const TOKEN_KEY = 'mirel.token';
const USER_KEY = 'mirel.user';
const CONSENT_KEY = 'mirel.consent';
const SUBJECT_KEY = 'mirel.subject';
export const ROLE_HINT_KEY = 'mirel.lastRole';
const HINTED_ROLES: readonly string[] = ['parent', 'student', 'teacher', 'admin'];

const DEFAULT_CONSENT = 'pending';
const DEFAULT_SUBJECT = '数学';

export function createAppStorage({ preferences, secureStore }: AppStores): SignInStorage {
  return {
    async readToken() {
      const token = await secureStore.read(TOKEN_KEY);
      if (token !== null) return token;
      // Older builds kept the token in plain preferences: move it into the protected store.
      const legacy = await preferences.get(TOKEN_KEY);
      if (legacy === null) return null;
      await secureStore.write(TOKEN_KEY, legacy);
      await preferences.remove(TOKEN_KEY);
      return legacy;
    },

    async readUser() {
      const text = await preferences.get(USER_KEY);
      if (text === null || text === '') return null;
      return decodeUser(text);
    },

    async readConsent() {
      return (await preferences.get(CONSENT_KEY)) ?? DEFAULT_CONSENT;
    },

    async readSubject() {
      return (await preferences.get(SUBJECT_KEY)) ?? DEFAULT_SUBJECT;
    },

    async readRoleHint() {
      const role = await preferences.get(ROLE_HINT_KEY);
      return role !== null && HINTED_ROLES.includes(role) ? role : null;
    },

    async saveRoleHint(role) {
      if (HINTED_ROLES.includes(role)) await preferences.set(ROLE_HINT_KEY, role);
      else await preferences.remove(ROLE_HINT_KEY);
    },

    async saveSession(token, user) {
      await secureStore.write(TOKEN_KEY, token);
      await preferences.set(USER_KEY, JSON.stringify(user));
    },

    async saveConsent(status) {
      await preferences.set(CONSENT_KEY, status);
    },

    async saveSubject(subject) {
      await preferences.set(SUBJECT_KEY, subject);
    },

    async clear() {
      await secureStore.delete(TOKEN_KEY);
      // A sign-out must not leave a not-yet-migrated token behind in plain preferences.
      await preferences.remove(TOKEN_KEY);
      await preferences.remove(USER_KEY);
      await preferences.remove(CONSENT_KEY);
      await preferences.remove(ROLE_HINT_KEY);
    },
  };
}

function decodeUser(text: string): StoredUser | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  return decoded as StoredUser;
}
