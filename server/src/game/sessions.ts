// Session tokens: 32 random bytes, URL-safe base64, kept only as SHA-256.
import { createHash, hash, randomBytes } from 'node:crypto';
import type { Db } from '../store/db.ts';
import { announce, whenPeersChange } from './peers.ts';
import type { UserRow } from '../store/users.ts';
import {
  deleteDeadSessions,
  deleteSession,
  insertSession,
  sessionOwnerRow,
  sessionsPastKeep,
  sessionWithUser,
} from '../store/sessions.ts';
import type { TokenInfo } from '@tavix/contract/api/account';

export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

export interface SessionTerms {
  /** Unix seconds after which the session and its renewals can no longer be exchanged. */
  finalAt: number;
  /** Made by an exchange rather than a sign-in. */
  exchanged?: boolean;
  /** Sessions the player keeps at most; past it the oldest renewals go first, then the oldest sign-ins. */
  keep?: number;
}

/**
 * A new session. Its expiry never passes the chain's final deadline, so renewing a renewal cannot keep a
 * stolen token alive for ever.
 */
export function issueSession(
  db: Db,
  userId: number,
  nowSec: number,
  ttlSec: number,
  terms: SessionTerms = { finalAt: nowSec + ttlSec },
): TokenInfo {
  const token = randomBytes(32).toString('base64url');
  const hash = hashToken(token);
  const expiry = Math.min(nowSec + ttlSec, terms.finalAt);
  let retired: string[] = [];
  db.transaction(() => {
    insertSession(db, {
      tokenHash: hash,
      userId,
      createdAt: nowSec,
      expiresAt: expiry,
      finalAt: terms.finalAt,
      exchanged: terms.exchanged === true,
    });
    if (terms.keep !== undefined) retired = retireSessions(db, userId, hash, nowSec, terms.keep);
  })();
  if (retired.length > 0) announce(db, { kind: 'sessions', hashes: retired });
  return { token, expiry_time: expiry };
}

/**
 * Keeps the new session and the player's `keep - 1` others that matter most: live before dead, sign-ins
 * before renewals (the client keeps its sign-in token and exchanges it at every start), newest first.
 */
function retireSessions(db: Db, userId: number, kept: Buffer, nowSec: number, keep: number): string[] {
  const gone = sessionsPastKeep(db, userId, kept, nowSec, keep);
  const cache = sessionCaches.get(db);
  const keys = gone.map((hash) => hash.toString('base64'));
  gone.forEach((hash, i) => {
    deleteSession(db, hash);
    cache?.delete(keys[i]!);
  });
  return keys;
}

export type SessionLookup =
  | { state: 'unknown' }
  | { state: 'expired'; user: UserRow; expiresAt: number; finalAt: number | null }
  | { state: 'valid'; user: UserRow; expiresAt: number; finalAt: number | null };

export function lookupSession(db: Db, token: string | undefined, nowSec: number): SessionLookup {
  if (!token) return { state: 'unknown' };
  const row = sessionWithUser(db, hashToken(token));
  if (!row) return { state: 'unknown' };
  const { s_expires_at, s_final_at, ...user } = row;
  return {
    state: s_expires_at > nowSec ? 'valid' : 'expired',
    user,
    expiresAt: s_expires_at,
    finalAt: s_final_at,
  };
}

/** The last second a session can be exchanged: its chain's deadline, and never past its own expiry's grace. */
export function exchangeDeadline(s: { expiresAt: number; finalAt: number | null }, graceSec: number): number {
  const grace = s.expiresAt + graceSec;
  return s.finalAt === null ? grace : Math.min(s.finalAt, grace);
}

export type SessionOwner = { state: 'unknown' } | { state: 'expired' } | { state: 'valid'; userId: number };

interface CachedSession {
  userId: number;
  expiresAt: number;
}

/**
 * Valid sessions by token hash, per database. Every request asks who its token belongs to; a session row
 * never changes once written, and it is only deleted by forgetSessions' callers, so the answer can come from
 * memory until the session expires. Only valid sessions are kept: an expired one is always read again.
 */
const sessionCaches = new WeakMap<Db, Map<string, CachedSession>>();
const SESSION_CACHE_MAX = 50_000;

/** The player a token belongs to, without reading the player's record. */
export function sessionOwner(db: Db, token: string | undefined, nowSec: number): SessionOwner {
  if (!token) return { state: 'unknown' };
  // the one-shot digest straight to text: a fifth of a hash object's cost, paid by every request
  const key = hash('sha256', token, 'base64');
  let cache = sessionCaches.get(db);
  if (!cache) sessionCaches.set(db, (cache = new Map()));
  const hit = cache.get(key);
  if (hit) {
    if (hit.expiresAt > nowSec) return { state: 'valid', userId: hit.userId };
    cache.delete(key);
  }
  const row = sessionOwnerRow(db, Buffer.from(key, 'base64'));
  if (!row) return { state: 'unknown' };
  if (row.expires_at <= nowSec) return { state: 'expired' };
  // the oldest entry makes room (a Map iterates in insertion order)
  if (cache.size >= SESSION_CACHE_MAX) cache.delete(cache.keys().next().value as string);
  cache.set(key, { userId: row.user_id, expiresAt: row.expires_at });
  return { state: 'valid', userId: row.user_id };
}

/** Drops what sessionOwner remembers; call it after deleting session rows (or players). */
export function forgetSessions(db: Db): void {
  sessionCaches.get(db)?.clear();
  announce(db, { kind: 'sessions' });
}

whenPeersChange('sessions', (db, n) => {
  if (n.kind !== 'sessions') return;
  const cache = sessionCaches.get(db);
  if (!n.hashes) cache?.clear();
  else for (const key of n.hashes) cache?.delete(key);
});

/** Forgets sessions that can no longer be used nor exchanged. */
export function pruneSessions(db: Db, nowSec: number, graceSec: number): void {
  deleteDeadSessions(db, nowSec - graceSec, nowSec);
  forgetSessions(db);
}
