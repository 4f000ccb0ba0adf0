import { parseCursor, type PageCursor } from './page-cursor.js';
import { ROLES, type Role } from './roles.js';

/**
 * Cursors of the two lists whose order is more than a time and an id. They keep the house's form
 * ("{time}~{key}"), with the key telling where in the order the row stands.
 */

export type QueueKind = 'dispute' | 'machine';

/** The teacher's queue: the parents' disputes, then the machine's items, each oldest first. */
export interface QueuePlace {
  kind: QueueKind;
  at: string;
  id: number;
}

const QUEUE_KEY = /^([dm])([1-9][0-9]{0,14})$/;

/** Where the next page starts after this item (see `pageOf`). */
export function queueKey(kind: QueueKind, at: string, id: number): PageCursor {
  return { at, id: `${kind === 'dispute' ? 'd' : 'm'}${id}` };
}

/** Null without a cursor; undefined for one this list never gave out. */
export function parseQueueCursor(text: string | undefined): QueuePlace | null | undefined {
  const cursor = parseCursor(text);
  if (!cursor) return null;
  const key = QUEUE_KEY.exec(cursor.id);
  if (!key) return undefined;
  return { kind: key[1] === 'd' ? 'dispute' : 'machine', at: cursor.at, id: Number(key[2]) };
}

/** The admin's accounts: admins, then teachers, parents and students, each oldest first. */
export interface AccountPlace {
  role: Role;
  at: string;
  id: string;
}

/** Where the next page starts after this account (see `pageOf`). */
export function accountKey(role: Role, at: string, id: string): PageCursor {
  return { at, id: `${role}-${id}` };
}

/** Null without a cursor; undefined for one this list never gave out. */
export function parseAccountCursor(text: string | undefined): AccountPlace | null | undefined {
  const cursor = parseCursor(text);
  if (!cursor) return null;
  const split = cursor.id.indexOf('-');
  const role = cursor.id.slice(0, split);
  const id = cursor.id.slice(split + 1);
  if (split < 0 || !id || !(ROLES as readonly string[]).includes(role)) return undefined;
  return { role: role as Role, at: cursor.at, id };
}
