import type { ConsentsRepository } from '../repositories/consents-repository.js';
import type { UserRecord, UsersRepository } from '../repositories/users-repository.js';
import type { ConsentStatus } from './consent.js';
import type { SessionTokens } from './session-tokens.js';

/** Answers the two questions every guarded request asks: who is this, and has this parent consented. */
export class Authenticator {
  constructor(
    private readonly sessions: SessionTokens,
    private readonly users: UsersRepository,
    private readonly consents: ConsentsRepository,
  ) {}

  userForToken(token: string): UserRecord | null {
    const userId = this.sessions.ownerOf(token);
    return userId ? this.users.findById(userId) : null;
  }

  consentOf(parentId: string): ConsentStatus {
    return this.consents.findByParent(parentId).status;
  }
}
