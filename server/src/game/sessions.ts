// Session tokens: 32 random bytes, URL-safe base64, kept only as SHA-256.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../store/db.ts';
import type { UserRow } from '../store/users.ts';

export interface TokenInfo {
  token: string;
  expiry_time: number;
}

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

export function issueSession(db: Db, userId: number, nowSec: number, ttlSec: number): TokenInfo {
  const token = randomBytes(32).toString('base64url');
  const expiry = nowSec + ttlSec;
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, nowSec, expiry);
  return { token, expiry_time: expiry };
}

export type SessionLookup =
  | { state: 'unknown' }
  | { state: 'expired'; user: UserRow; expiresAt: number }
  | { state: 'valid'; user: UserRow; expiresAt: number };

export function lookupSession(db: Db, token: string | undefined, nowSec: number): SessionLookup {
  if (!token) return { state: 'unknown' };
  const row = db
    .prepare('SELECT s.expires_at AS s_expires_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(hashToken(token)) as (UserRow & { s_expires_at: number }) | undefined;
  if (!row) return { state: 'unknown' };
  const { s_expires_at, ...user } = row;
  return { state: s_expires_at > nowSec ? 'valid' : 'expired', user, expiresAt: s_expires_at };
}

/** Forgets sessions that can no longer be used nor exchanged. */
export function pruneSessions(db: Db, nowSec: number, graceSec: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at < ?').run(nowSec - graceSec);
}
