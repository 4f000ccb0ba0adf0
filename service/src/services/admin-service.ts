import type { AdminStatsRepository } from '../repositories/admin-stats-repository.js';
import type { AuditEntry, AuditRepository } from '../repositories/audit-repository.js';
import {
  CONTENT_SCOPE,
  DASHBOARD_SCOPE,
  STUDY_SCOPE,
  type DataVersionsRepository,
} from '../repositories/data-versions-repository.js';
import type { ReviewItemsRepository } from '../repositories/review-items-repository.js';
import { auditActionLabel } from '../rules/audit-actions.js';
import type { Clock } from '../rules/clock.js';
import { addDays, localDate, startOfLocalDay, storedToLocalIso } from '../rules/local-time.js';
import { VersionedCache } from '../rules/versioned-cache.js';
import type { WriteAnswer } from '../http/written-answer.js';
import { containsPattern } from '../rules/like-pattern.js';
import { MAX_PAGE_SIZE, pageOf, parseCursor } from '../rules/page-cursor.js';
import { accountKey, parseAccountCursor } from '../rules/page-positions.js';
import { badRequest } from '../http/errors.js';
import type { ReciteEvaluator } from '../recognition/recite-evaluator.js';
import type { Settings } from '../settings.js';

export const DEFAULT_AUDIT_LIMIT = 20;
export const BAD_CURSOR_DETAIL = '翻页位置不对，请刷新后重试';

export type AdminOverview = ReturnType<AdminService['overviewAt']>;

/** What the dashboard counts changes with; its route's guard reads them (see `requireAuth`). */
export const DASHBOARD_COUNTERS = [DASHBOARD_SCOPE, CONTENT_SCOPE, STUDY_SCOPE] as const;

/** An audit row as the admin reads it: the action in words, and who did it in front of its target. */
function auditView(entry: AuditEntry) {
  return {
    id: entry.id,
    action: auditActionLabel(entry.action),
    target: [entry.actorName, entry.target].filter(Boolean).join(' · '),
    actor_name: entry.actorName,
    actor_role: entry.actorRole,
    created_at: storedToLocalIso(entry.createdAt),
  };
}

/** The admin console: totals, accounts and the audit trail. */
export class AdminService {
  constructor(
    private readonly stats: AdminStatsRepository,
    private readonly audit: AuditRepository,
    private readonly reviews: ReviewItemsRepository,
    private readonly evaluator: ReciteEvaluator,
    private readonly settings: Settings,
    private readonly clock: Clock,
    private readonly versions: DataVersionsRepository,
  ) {}

  private readonly overviews = new VersionedCache<string, string>(1);

  /**
   * The dashboard as `write` writes it, kept until what it counts changes: the day (today's batches),
   * the counted data and content, and the evaluator's state are its version.
   */
  overview(
    write: WriteAnswer<AdminOverview>,
    counters = this.versions.countersOf(DASHBOARD_COUNTERS).join('.'),
  ): string {
    const now = this.clock();
    const version = [localDate(now), counters, JSON.stringify(this.evaluator.status())].join('/');
    return this.overviews.get('', version, () => write(this.overviewAt(now)));
  }

  private overviewAt(now: Date) {
    const { settings, stats } = this;
    const today = startOfLocalDay(now);
    const rows = stats.rowCounts();
    return {
      // Grading is the deterministic demo grader; there is no other provider yet.
      provider: { name: 'mock', isMock: true, confidenceThreshold: settings.confidenceThreshold },
      totals: {
        accounts: rows.accounts,
        batchesToday: stats.batchesBetweenTimes(today.toISOString(), addDays(today, 1).toISOString()),
        attempts: rows.attempts,
        pendingReview: this.reviews.countPending(settings.confidenceThreshold),
        assets: rows.assets,
        speakingLogs: rows.speakingLogs,
      },
      version: {
        ...(settings.versionName ? { version: settings.versionName } : {}),
        versionCode: settings.versionCode,
      },
      content: { bySubject: stats.contentBySubject(), reading: stats.readingBySubject() },
      reciteEvaluator: this.evaluator.status(),
    };
  }

  /** A page of the accounts, of those whose phone or name holds `q` when given; `total` counts them all. */
  accounts(query: { limit?: number; cursor?: string; q?: string }) {
    const { limit = MAX_PAGE_SIZE, cursor } = query;
    const after = parseAccountCursor(cursor);
    if (after === undefined) throw badRequest(BAD_CURSOR_DETAIL);
    const typed = query.q?.trim() ?? '';
    const pattern = typed ? containsPattern(typed) : null;
    const rows = this.stats.accounts({ pattern, after, limit: limit + 1 });
    const page = pageOf(rows, limit, (row) => accountKey(row.role, row.created_at, row.id));
    return {
      items: page.rows.map((row) => ({ ...row, created_at: storedToLocalIso(row.created_at) })),
      total: this.stats.countAccounts(pattern),
      next: page.next,
    };
  }

  /** A page of the trail, newest first: `next` leads further back; `kinds` are the actions it holds, to filter by. */
  auditTrail(query: { limit?: number; cursor?: string; action?: string }) {
    const { limit = DEFAULT_AUDIT_LIMIT, cursor, action } = query;
    const rows = this.audit.page({ limit: limit + 1, after: parseCursor(cursor), action });
    const page = pageOf(rows, limit, (entry) => ({ at: entry.createdAt, id: String(entry.id) }));
    const kinds = this.audit.recordedActions().map((code) => ({ action: code, label: auditActionLabel(code) }));
    return { items: page.rows.map(auditView), next: page.next, kinds };
  }
}
