import type { ApiClient } from '../../../core/net/api';
import { answersInOrder } from '../../../core/net/answers-in-order';
import { getAnswer } from '../../../core/net/answer-reader';
import {
  filledTextOf,
  idOf,
  recordOf,
  recordsOf,
  stringOf,
  textOf,
  type JsonRecord,
} from '../../../core/net/json-values';
import { formatDate } from '../../../widgets/format';
import { fetchAccountsPage, type AccountsPage } from './accounts-api';
import { evaluatorView, type EvaluatorView } from './recite-evaluator-view';

/** What a field the service left out shows where the screen gives no fallback of its own. */
const quietFallback = '—';

const auditLimit = 20;

/**
 * Strings rather than numbers, since the figures are shown and not calculated with; a missing one
 * becomes "0".
 */
export interface Totals {
  readonly accounts: string;
  readonly batchesToday: string;
  readonly attempts: string;
  readonly pendingReview: string;
  readonly assets: string;
  readonly speakingLogs: string;
}

export interface SubjectRow {
  readonly subject: string;
  /** "{kp} 个知识点 · {questions} 道题 · {c} 篇朗读". */
  readonly detail: string;
}

export interface AuditRow {
  readonly id: string | null;
  /** "{action}  {target}". */
  readonly line: string;
  /**
   * Empty when the record has no created_at.
   */
  readonly time: string;
}

export interface AdminConsole {
  /** Only a JSON `true` counts: the demo banner shows then. */
  readonly isMock: boolean;
  readonly totals: Totals;
  /** "版本 {version}（code {versionCode}） · 批改阈值 {confidenceThreshold}". */
  readonly versionLine: string;
  readonly subjects: readonly SubjectRow[];
  /** Which evaluator scores recitations; null when the service does not say. */
  readonly evaluator: EvaluatorView | null;
  /** The first page of the accounts. */
  readonly accounts: AccountsPage;
  readonly audit: AuditPage;
}

/** One page of the audit trail, with the kinds of action it can be narrowed to. */
export interface AuditPage {
  readonly rows: readonly AuditRow[];
  /** Leads further back; null at the oldest entry. */
  readonly next: string | null;
  readonly kinds: readonly AuditKind[];
}

export interface AuditKind {
  readonly action: string;
  readonly label: string;
}

/** The overview, the accounts and the latest audit records, asked together and read in that order. */
export async function fetchAdminConsole(api: Pick<ApiClient, 'getJson'>): Promise<AdminConsole> {
  const [overview, accounts, audit] = await answersInOrder([
    getAnswer(api, '/api/admin/overview'),
    fetchAccountsPage(api, '', null),
    fetchAuditPage(api, null, null),
  ]);
  const { fields } = overview;
  const provider = recordOf(fields.provider);
  const version = recordOf(fields.version);
  return {
    isMock: provider.isMock === true,
    totals: totalsOf(recordOf(fields.totals)),
    versionLine: `版本 ${textOf(version.version, '-')}（code ${textOf(version.versionCode, '-')}） · 批改阈值 ${textOf(provider.confidenceThreshold, '-')}`,
    subjects: subjectRows(recordOf(fields.content)),
    evaluator: evaluatorView(fields.reciteEvaluator),
    accounts,
    audit,
  };
}

/** The newest audit entries of one kind (or every kind), from `cursor` on when given. */
export async function fetchAuditPage(
  api: Pick<ApiClient, 'getJson'>,
  action: string | null,
  cursor: string | null,
): Promise<AuditPage> {
  const query: Record<string, unknown> = { limit: auditLimit };
  if (action !== null) query.action = action;
  if (cursor !== null) query.cursor = cursor;
  const answer = await getAnswer(api, '/api/admin/audit', query);
  return {
    rows: answer.records('items').map(auditRow),
    next: stringOf(answer.fields.next),
    kinds: recordsOf(answer.fields.kinds)
      .filter((kind) => typeof kind.action === 'string' && kind.action !== '')
      .map((kind) => ({ action: kind.action as string, label: filledTextOf(kind.label, kind.action as string) })),
  };
}

function totalsOf(totals: JsonRecord): Totals {
  return {
    accounts: textOf(totals.accounts, '0'),
    batchesToday: textOf(totals.batchesToday, '0'),
    attempts: textOf(totals.attempts, '0'),
    pendingReview: textOf(totals.pendingReview, '0'),
    assets: textOf(totals.assets, '0'),
    speakingLogs: textOf(totals.speakingLogs, '0'),
  };
}

/** A value shown in its text form, whatever JSON it is. */
function anyText(value: unknown): string {
  // Loose equality catches both null and undefined, which would otherwise be shown as the words
  // "null" or "undefined".
  if (value == null) return '';
  // An object may be a number kept in its sent form, which textOf can read; the JSON text is the
  // fallback for other objects and arrays.
  return typeof value === 'object' ? textOf(value, JSON.stringify(value)) : textOf(value, String(value));
}

function subjectRows(content: JsonRecord): SubjectRow[] {
  const reading = recordsOf(content.reading);
  // Rows follow bySubject: a reading record whose subject is not listed there is dropped.
  return recordsOf(content.bySubject).map((row) => {
    const subject = anyText(row.subject);
    // Both sides are compared as text, so a numeric 6 matches "6". With several records for one
    // subject the first wins and the counts are not added up.
    const read = reading.find((r) => anyText(r.subject) === subject);
    // Two kinds of gap: no reading record means "0", while a record without a count shows the
    // dash.
    const readCount = read ? textOf(read.c, quietFallback) : '0';
    return {
      subject,
      detail: `${textOf(row.kp, quietFallback)} 个知识点 · ${textOf(row.questions, quietFallback)} 道题 · ${readCount} 篇朗读`,
    };
  });
}

/**
 * The two halves differ on purpose of display: a missing action shows a dash, a missing target
 * leaves nothing after the two spaces.
 */
function auditRow(record: JsonRecord): AuditRow {
  return {
    id: idOf(record.id),
    line: `${textOf(record.action, quietFallback)}  ${textOf(record.target)}`,
    time: formatDate(stringOf(record.created_at)),
  };
}
