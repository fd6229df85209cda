// The bets table: every statement that reads or writes it. A bet is placed pending and settled once;
// statements that join the matches or options read only what they need of those.
import { BetFlag, type BetFlagValue } from '@tavix/contract/codes';
import type { Db } from './db.ts';
import type { MatchRow } from './matches.ts';

export interface BetInsert {
  userId: number;
  matchId: number;
  optionId: number;
  market: number;
  stake: number;
  rate: number;
  placedAt: number;
}

/** A pending bet; undefined when the player already has one on the option (nothing is written). */
export function insertBet(db: Db, b: BetInsert): number | undefined {
  const r = db
    .prepare(
      `INSERT INTO bets (user_id, match_id, option_id, market, stake, rate, placed_at, kick_off)
         VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT start_time FROM matches WHERE id = ?))
         ON CONFLICT (user_id, option_id) DO NOTHING`,
    )
    .run(b.userId, b.matchId, b.optionId, b.market, b.stake, b.rate, b.placedAt, b.matchId);
  return r.changes === 0 ? undefined : Number(r.lastInsertRowid);
}

/** A bet written already settled (the history of simulated players); false when it exists. */
export function insertSettledBet(
  db: Db,
  b: BetInsert & { flag: BetFlagValue; ret: number; settledAt: number },
): boolean {
  const r = db
    .prepare(
      `INSERT OR IGNORE INTO bets (user_id, match_id, option_id, market, stake, rate, placed_at, flag, ret, net, settled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      b.userId,
      b.matchId,
      b.optionId,
      b.market,
      b.stake,
      b.rate,
      b.placedAt,
      b.flag,
      b.ret,
      b.ret - b.stake,
      b.settledAt,
    );
  return r.changes === 1;
}

export interface OwnBet {
  option_id: number;
  stake: number;
  rate: number;
  ret: number;
  flag: BetFlagValue;
}

/** The player's bets on one match. */
export function betsOfPlayerOnMatch(db: Db, userId: number, matchId: number): OwnBet[] {
  return db
    .prepare('SELECT option_id, stake, rate, ret, flag FROM bets WHERE user_id = ? AND match_id = ?')
    .all(userId, matchId) as OwnBet[];
}

/** The ids of the matches the player has bet on. */
export function matchesBetOnBy(db: Db, userId: number): number[] {
  return (
    db.prepare('SELECT DISTINCT match_id FROM bets WHERE user_id = ?').all(userId) as { match_id: number }[]
  ).map((r) => r.match_id);
}

/** Whether the player has a bet on a match kicking off in [from, to). */
export function hasBetOnMatchesStartingIn(db: Db, userId: number, from: number, to: number): boolean {
  const row = db
    .prepare(
      'SELECT EXISTS (SELECT 1 FROM bets b JOIN matches m ON m.id = b.match_id WHERE b.user_id = ? AND m.start_time >= ? AND m.start_time < ?) AS x',
    )
    .get(userId, from, to) as { x: number };
  return row.x === 1;
}

/** Up to `limit` matches the player bet on, kicking off before `before`, newest kick-off first. */
export function betMatchesBefore(
  db: Db,
  userId: number,
  before: number,
  limit: number,
): { id: number; start_time: number }[] {
  return db
    .prepare(
      `SELECT DISTINCT match_id AS id, kick_off AS start_time FROM bets INDEXED BY bets_user_kick_off
         WHERE user_id = ? AND kick_off < ? ORDER BY kick_off DESC, match_id DESC LIMIT ?`,
    )
    .all(userId, before, limit) as { id: number; start_time: number }[];
}

/** Every match the player bet on that kicks off at `startTime`. */
export function betMatchesAt(
  db: Db,
  userId: number,
  startTime: number,
): { id: number; start_time: number }[] {
  return db
    .prepare(
      'SELECT DISTINCT match_id AS id, kick_off AS start_time FROM bets INDEXED BY bets_user_kick_off WHERE user_id = ? AND kick_off = ? ORDER BY match_id DESC',
    )
    .all(userId, startTime) as { id: number; start_time: number }[];
}

export interface SlipTotals {
  total_bet: number;
  total_return: number;
  /** how many of the bets are still pending */
  pending: number;
}

/** Each match's row with the player's bets on it summed: the slips of those matches, in no order. */
export function slipRows(db: Db, userId: number, matchIds: readonly number[]): (MatchRow & SlipTotals)[] {
  if (matchIds.length === 0) return [];
  return db
    .prepare(
      `SELECT m.id, m.tournament_id, m.home_team, m.away_team, m.start_time, m.origin, m.home_goal, m.away_goal,
         m.ht_home_goal, m.ht_away_goal, m.first_scorer, m.duration, m.forced_end_at, m.finished_at, m.settled_at,
         t.total_bet, t.total_return, t.pending
       FROM (SELECT match_id, SUM(stake) AS total_bet, SUM(ret) AS total_return,
               SUM(CASE WHEN flag = ${BetFlag.PENDING} THEN 1 ELSE 0 END) AS pending
             FROM bets INDEXED BY bets_user_match
             WHERE user_id = ? AND match_id IN (${matchIds.map(() => '?').join(', ')}) GROUP BY match_id) t
       JOIN matches m ON m.id = t.match_id`,
    )
    .all(userId, ...matchIds) as (MatchRow & SlipTotals)[];
}

export interface PendingBet {
  id: number;
  user_id: number;
  market: number;
  stake: number;
  rate: number;
  /** the option's value, JSON text */
  value: string;
}

/** The match's pending bets with what their options stand for, oldest first. */
export function pendingBetsOfMatch(db: Db, matchId: number): PendingBet[] {
  return db
    .prepare(
      `SELECT b.id, b.user_id, b.market, b.stake, b.rate, o.value FROM bets b JOIN bet_options o ON o.id = b.option_id WHERE b.match_id = ? AND b.flag = ${BetFlag.PENDING} ORDER BY b.id`,
    )
    .all(matchId) as PendingBet[];
}

/** Settles a pending bet (a settled one is left as it is). */
export function settleBet(
  db: Db,
  betId: number,
  flag: BetFlagValue,
  ret: number,
  net: number,
  now: number,
): void {
  db.prepare(
    `UPDATE bets SET flag = ?, ret = ?, net = ?, settled_at = ? WHERE id = ? AND flag = ${BetFlag.PENDING}`,
  ).run(flag, ret, net, now, betId);
}

export function betsPlacedSince(db: Db, userId: number, since: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM bets WHERE user_id = ? AND placed_at >= ?').get(userId, since) as {
      n: number;
    }
  ).n;
}

/** How many of the player's settled bets were won and lost. */
export function settledCounts(db: Db, userId: number): { wins: number; losses: number } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN flag = ${BetFlag.WON} THEN 1 ELSE 0 END), 0) AS wins,
              COALESCE(SUM(CASE WHEN flag = ${BetFlag.LOST} THEN 1 ELSE 0 END), 0) AS losses
       FROM bets WHERE user_id = ? AND settled_at IS NOT NULL`,
    )
    .get(userId) as { wins: number; losses: number };
}

/** "user:match" for every bet of a simulated player on a match kicking off after `after`. */
export function botBetKeysAfter(db: Db, after: number): Set<string> {
  return new Set(
    (
      db
        .prepare(
          'SELECT DISTINCT b.user_id, b.match_id FROM bets b JOIN users u ON u.id = b.user_id WHERE u.is_bot = 1 AND b.match_id IN (SELECT id FROM matches WHERE start_time > ?)',
        )
        .all(after) as { user_id: number; match_id: number }[]
    ).map((r) => `${r.user_id}:${r.match_id}`),
  );
}
