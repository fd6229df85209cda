// The sessions table: a row per session token, kept only as its SHA-256 hash. A row never changes once
// written; it is only deleted.
import type { Db } from './db.ts';
import type { UserRow } from './users.ts';

export interface SessionInsert {
  tokenHash: Buffer;
  userId: number;
  createdAt: number;
  expiresAt: number;
  finalAt: number;
  exchanged: boolean;
}

export function insertSession(db: Db, s: SessionInsert): void {
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, final_at, exchanged) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(s.tokenHash, s.userId, s.createdAt, s.expiresAt, s.finalAt, s.exchanged ? 1 : 0);
}

/**
 * The player's sessions beyond the `keep - 1` it keeps besides `kept`: live ones before dead ones, sign-ins
 * before renewals, newer before older.
 */
export function sessionsPastKeep(
  db: Db,
  userId: number,
  kept: Buffer,
  nowSec: number,
  keep: number,
): Buffer[] {
  return (
    db
      .prepare(
        `SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ?
       ORDER BY (COALESCE(final_at, expires_at) > ?) DESC, exchanged ASC, created_at DESC, rowid DESC
       LIMIT -1 OFFSET ?`,
      )
      .all(userId, kept, nowSec, keep - 1) as { token_hash: Buffer }[]
  ).map((r) => r.token_hash);
}

export function deleteSession(db: Db, tokenHash: Buffer): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** The session with its player's whole record. */
export function sessionWithUser(
  db: Db,
  tokenHash: Buffer,
): (UserRow & { s_expires_at: number; s_final_at: number | null }) | undefined {
  return db
    .prepare(
      'SELECT s.expires_at AS s_expires_at, s.final_at AS s_final_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    )
    .get(tokenHash) as (UserRow & { s_expires_at: number; s_final_at: number | null }) | undefined;
}

export function sessionOwnerRow(
  db: Db,
  tokenHash: Buffer,
): { user_id: number; expires_at: number } | undefined {
  return db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { user_id: number; expires_at: number } | undefined;
}

/** Deletes sessions expired before `expiredBefore` or past their chain's deadline at `nowSec`. */
export function deleteDeadSessions(db: Db, expiredBefore: number, nowSec: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at < ? OR final_at <= ?').run(expiredBefore, nowSec);
}
