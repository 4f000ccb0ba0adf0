import type { Db } from '../db/connection.js';

export class TokensRepository {
  private readonly insertToken;
  private readonly activeOwner;
  private readonly removeExpired;
  private readonly removeOne;

  constructor(db: Db) {
    this.insertToken = db.prepare<[string, string, string, string]>(
      'INSERT INTO auth_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.activeOwner = db.prepare<[string, string], { userId: string }>(
      'SELECT user_id AS userId FROM auth_tokens WHERE token_hash = ? AND expires_at > ?',
    );
    this.removeExpired = db.prepare<[string]>('DELETE FROM auth_tokens WHERE expires_at <= ?');
    this.removeOne = db.prepare<[string], { userId: string }>(
      'DELETE FROM auth_tokens WHERE token_hash = ? RETURNING user_id AS userId',
    );
  }

  /** Deletes one token; returns its owner, or null when there was no such token. */
  delete(tokenHash: string): string | null {
    return this.removeOne.get(tokenHash)?.userId ?? null;
  }

  insert(tokenHash: string, userId: string, createdAt: Date, expiresAt: Date): void {
    this.insertToken.run(tokenHash, userId, createdAt.toISOString(), expiresAt.toISOString());
  }

  /** The owner of a token that has not expired at `now`. */
  findActiveOwner(tokenHash: string, now: Date): string | null {
    return this.activeOwner.get(tokenHash, now.toISOString())?.userId ?? null;
  }

  deleteExpired(now: Date): void {
    this.removeExpired.run(now.toISOString());
  }
}
