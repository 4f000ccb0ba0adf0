import type { ApiClient } from '../../../core/net/api';
import { getAnswer, type AnswerReader } from '../../../core/net/answer-reader';
import { idOf, numberTextOf, stringOf, textOf, type JsonRecord } from '../../../core/net/json-values';
import { roleLabel } from '../../../widgets/role-label';

/** What a field the service left out shows where the screen gives no fallback of its own. */
const quietFallback = '—';

/** The longest search the service takes. */
export const accountSearchMax = 50;

export interface AccountRow {
  readonly id: string | null;
  readonly roleLabel: string;
  /** "{name} · {phone}". */
  readonly nameLine: string;
  readonly studentName: string;
}

/** One page of the accounts, of all of them or of those a search found. */
export interface AccountsPage {
  readonly items: readonly AccountRow[];
  /** How many accounts there are (or the search found), on every page; the rows' count when the service gives no number. */
  readonly total: string;
  /** Where the next page starts; null after the last. */
  readonly next: string | null;
}

/** A page of the accounts whose phone or name holds `search` (every account when empty), from `cursor` on. */
export async function fetchAccountsPage(
  api: Pick<ApiClient, 'getJson'>,
  search: string,
  cursor: string | null,
): Promise<AccountsPage> {
  const query: Record<string, unknown> = {};
  if (search !== '') query.q = search;
  if (cursor !== null) query.cursor = cursor;
  return accountsPageOf(await getAnswer(api, '/api/admin/accounts', Object.keys(query).length > 0 ? query : undefined));
}

function accountsPageOf(answer: AnswerReader): AccountsPage {
  const items = answer.records('items').map(accountRow);
  return { items, total: numberTextOf(answer.fields.total, String(items.length)), next: stringOf(answer.fields.next) };
}

function accountRow(account: JsonRecord): AccountRow {
  return {
    id: idOf(account.id),
    roleLabel: roleLabel(textOf(account.role)),
    nameLine: `${textOf(account.name, quietFallback)} · ${textOf(account.phone, quietFallback)}`,
    studentName: textOf(account.student_name, quietFallback),
  };
}
