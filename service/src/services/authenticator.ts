import { ACCOUNTS_SCOPE, type DataVersionsRepository } from '../repositories/data-versions-repository.js';
import type { ConsentsRepository } from '../repositories/consents-repository.js';
import type { TokensRepository } from '../repositories/tokens-repository.js';
import type { UserRecord, UsersRepository } from '../repositories/users-repository.js';
import type { Clock } from '../rules/clock.js';
import type { ConsentStatus } from '../rules/consent.js';
import { hashToken } from '../rules/tokens.js';
import { VersionedCache } from '../rules/versioned-cache.js';
import { RevokedTokens } from '../rules/revoked-tokens.js';

/** Live sign-ins and consents kept in memory; far more than the service ever has at once. */
const CACHE_CAPACITY = 10_000;

interface SignedIn {
  user: UserRecord;
  expiresAt: string;
}

/**
 * Answers the two questions every guarded request asks: who is this, and has this parent consented.
 * Both answers are kept until an account, token or consent changes anywhere; expiry is checked on
 * every request.
 */
export class Authenticator {
  private readonly signedIn = new VersionedCache<string, SignedIn | null>(CACHE_CAPACITY);
  private readonly consents = new VersionedCache<string, ConsentStatus>(CACHE_CAPACITY);
  /** Signed-out tokens whose row is not deleted yet; refused all the same. */
  readonly revoked = new RevokedTokens();

  constructor(
    private readonly tokens: TokensRepository,
    private readonly users: UsersRepository,
    private readonly consentsRepository: ConsentsRepository,
    private readonly versions: DataVersionsRepository,
    private readonly clock: Clock,
  ) {}

  /** The counter both answers are kept against; a guard reads it once and passes it to both. */
  accountsVersion(): number {
    return this.versions.versionOf(ACCOUNTS_SCOPE);
  }

  /** The accounts counter and `others` in one read: [accounts, ...others]. */
  accountsVersionWith(others: readonly string[]): number[] {
    return this.versions.countersOf([ACCOUNTS_SCOPE, ...others]);
  }

  userForToken(token: string, version = this.accountsVersion()): UserRecord | null {
    const hash = hashToken(token);
    if (this.revoked.has(hash)) return null;
    const session = this.signedIn.get(hash, version, () => this.lookUp(hash));
    // ISO-8601 UTC texts compare in time order, as the database compares them.
    return session && session.expiresAt > this.clock().toISOString() ? session.user : null;
  }

  consentOf(parentId: string, version = this.accountsVersion()): ConsentStatus {
    return this.consents.get(parentId, version, () => this.consentsRepository.findByParent(parentId).status);
  }

  private lookUp(tokenHash: string): SignedIn | null {
    const token = this.tokens.findByHash(tokenHash);
    const user = token ? this.users.findById(token.userId) : null;
    return token && user ? { user, expiresAt: token.expiresAt } : null;
  }
}
