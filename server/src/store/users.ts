// The player record. Coins change only through changeCoin, inside the caller's transaction.
import type { Db } from './db.ts';
import type { UserData } from '@tavix/contract/api/account';

export interface UserRow {
  id: number;
  provider: string;
  provider_uid: string;
  fullname: string;
  email: string;
  profile_pic: string;
  coin: number;
  version: number;
  win_count: number;
  lose_count: number;
  is_bot: number;
  created_at: number;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Adds `delta` coins (negative to take) and bumps the record's version. Returns false, changing nothing,
 * when the balance would go below zero. Call it inside a transaction with the rest of the change.
 */
export function changeCoin(db: Db, userId: number, delta: number): boolean {
  if (!Number.isSafeInteger(delta)) throw new Error('coin delta must be a whole number');
  const r = db
    .prepare('UPDATE users SET coin = coin + ?, version = version + 1 WHERE id = ? AND coin + ? >= 0')
    .run(delta, userId, delta);
  return r.changes === 1;
}

/** changeCoin for a debit that needs the new balance: the balance, or undefined (nothing taken) when too low. */
export function takeCoin(db: Db, userId: number, amount: number): number | undefined {
  if (!Number.isSafeInteger(amount) || amount < 0) throw new Error('coin amount must be a whole number');
  const row = db
    .prepare(
      'UPDATE users SET coin = coin - ?, version = version + 1 WHERE id = ? AND coin - ? >= 0 RETURNING coin',
    )
    .get(amount, userId, amount) as { coin: number } | undefined;
  return row?.coin;
}

/** Marks the record changed (any field that get_user_data / get_user_info return). */
/**
 * Record versions of one player start at id × VERSION_SPAN and grow by one, so no two players ever share a
 * version: the client sends the version of whatever record it has cached, possibly another player's (it keeps its
 * cache when a session ends without a log-out), and must then get the new player's record. 2^24 changes per
 * player, ids up to 2^29, all within safe integers.
 */
export const VERSION_SPAN = 2 ** 24;
export const firstVersion = (userId: number) => userId * VERSION_SPAN + 1;

export function bumpVersion(db: Db, userId: number): void {
  db.prepare('UPDATE users SET version = version + 1 WHERE id = ?').run(userId);
}

/** The record of "/api/get_user_data". */
export function userData(u: UserRow): UserData {
  return {
    user_id: u.id,
    fullname: u.fullname,
    profile_pic: u.profile_pic,
    email: u.email,
    coin: u.coin,
    version: u.version,
    win: u.win_count,
    lose: u.lose_count,
  };
}

export function coinOf(db: Db, userId: number): number | undefined {
  return (db.prepare('SELECT coin FROM users WHERE id = ?').get(userId) as { coin: number } | undefined)
    ?.coin;
}

/** Sets the balance outright (the control surface); false when there is no such player. */
export function setCoin(db: Db, userId: number, coin: number): boolean {
  return (
    db.prepare('UPDATE users SET coin = ?, version = version + 1 WHERE id = ?').run(coin, userId).changes ===
    1
  );
}

/** Counts settled bets into the player's record of wins and losses. */
export function addResults(db: Db, userId: number, won: number, lost: number): void {
  db.prepare('UPDATE users SET win_count = win_count + ?, lose_count = lose_count + ? WHERE id = ?').run(
    won,
    lost,
    userId,
  );
}

/** The simulated players, by id, with the uid that numbers them ("sim:<n>"). */
export function simulatedPlayers(db: Db): { id: number; provider_uid: string }[] {
  return db
    .prepare("SELECT id, provider_uid FROM users WHERE is_bot = 1 AND provider_uid LIKE 'sim:%' ORDER BY id")
    .all() as { id: number; provider_uid: string }[];
}

export function findByProvider(db: Db, provider: string, uid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE provider = ? AND provider_uid = ?').get(provider, uid) as
    UserRow | undefined;
}

/** Takes the provider's newer name and e-mail, as a change of the record. */
export function updateIdentity(db: Db, userId: number, fullname: string, email: string): void {
  db.prepare('UPDATE users SET fullname = ?, email = ?, version = version + 1 WHERE id = ?').run(
    fullname,
    email,
    userId,
  );
}

export interface UserInsert {
  provider: string;
  providerUid: string;
  fullname: string;
  email: string;
  coin: number;
  isBot: boolean;
  createdAt: number;
  /** the picture path for the new id */
  picture: (id: number) => string;
}

/** A new player with its picture and its first version (both follow from its id); returns the id. */
export function insertUser(db: Db, u: UserInsert): number {
  const r = db
    .prepare(
      'INSERT INTO users (provider, provider_uid, fullname, email, coin, is_bot, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(u.provider, u.providerUid, u.fullname, u.email, u.coin, u.isBot ? 1 : 0, u.createdAt);
  const id = Number(r.lastInsertRowid);
  db.prepare('UPDATE users SET profile_pic = ?, version = ? WHERE id = ?').run(
    u.picture(id),
    firstVersion(id),
    id,
  );
  return id;
}

export interface StandingRow {
  id: number;
  fullname: string;
  profile_pic: string;
  total_bonus: number;
}

/**
 * Every player with the net of its bets settled in [from, to), best first (ties: the older player): the
 * leaderboard by its definition, summing the bets (the kept totals are held to it).
 */
export function standingsBetween(db: Db, from: number, to: number): StandingRow[] {
  return db
    .prepare(
      `SELECT u.id, u.fullname, u.profile_pic, COALESCE(t.total, 0) AS total_bonus
       FROM users u LEFT JOIN (SELECT user_id, SUM(net) AS total FROM bets WHERE settled_at >= ? AND settled_at < ? GROUP BY user_id) t ON t.user_id = u.id
       ORDER BY total_bonus DESC, u.id ASC`,
    )
    .all(from, to) as StandingRow[];
}

export interface ShownPlayer {
  id: number;
  fullname: string;
  profile_pic: string;
}

/** Names and pictures of the players (at most a leaderboard's worth), in no order. */
export function shownPlayers(db: Db, ids: readonly number[]): ShownPlayer[] {
  if (ids.length === 0) return [];
  return db
    .prepare(`SELECT id, fullname, profile_pic FROM users WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as ShownPlayer[];
}
