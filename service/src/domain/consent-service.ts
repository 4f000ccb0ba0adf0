import type { AuditRepository } from '../repositories/audit-repository.js';
import type { ConsentRecord, ConsentsRepository } from '../repositories/consents-repository.js';
import type { Clock } from './clock.js';
import { CONSENT_NOTICE_VERSION } from './consent.js';

export class ConsentService {
  constructor(
    private readonly consents: ConsentsRepository,
    private readonly audit: AuditRepository,
    private readonly clock: Clock,
  ) {}

  /** Records the parent's consent to the current notice. Repeating it keeps the first time it was given. */
  grant(parentId: string): ConsentRecord {
    const current = this.consents.findByParent(parentId);
    if (current.status === 'granted' && current.noticeVersion === CONSENT_NOTICE_VERSION) return current;
    const now = this.clock();
    this.consents.save(parentId, 'granted', CONSENT_NOTICE_VERSION, now);
    this.audit.record(parentId, 'consent.grant', CONSENT_NOTICE_VERSION, now);
    return this.consents.findByParent(parentId);
  }
}
