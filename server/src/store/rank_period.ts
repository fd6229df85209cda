// rank_period: each player's total (returns minus stakes) of the bets settled in a week or a month, written by
// the code that settles them (migration 18); rank_changes: the numbered changes of players' all-time rows,
// written by triggers, from which every server process learns whose totals to read again.
import type { Db } from './db.ts';

/** Adds a settled result to the player's total of one period. */
export function addToPeriod(
  db: Db,
  rankType: number,
  periodStart: number,
  userId: number,
  net: number,
): void {
  db.prepare(
    `INSERT INTO rank_period (rank_type, period_start, user_id, total) VALUES (?, ?, ?, ?)
       ON CONFLICT (rank_type, period_start, user_id) DO UPDATE SET total = rank_period.total + excluded.total`,
  ).run(rankType, periodStart, userId, net);
}

/** The zone the kept periods were computed in, or undefined before the first start. */
export function periodZone(db: Db): string | undefined {
  return (db.prepare('SELECT zone FROM rank_period_zone WHERE id = 1').get() as { zone: string } | undefined)
    ?.zone;
}

/**
 * Every period total computed again from the bets, for the periods given ([type, start, end) each), in the
 * zone given: what the start-up does when the zone is new. Call it inside a transaction.
 */
export function refillPeriods(db: Db, zone: string, periods: [number, number, number][]): void {
  db.prepare('DELETE FROM rank_period').run();
  for (const [type, start, end] of periods)
    db.prepare(
      `INSERT INTO rank_period (rank_type, period_start, user_id, total)
         SELECT ?, ?, user_id, SUM(net) FROM bets WHERE settled_at >= ? AND settled_at < ? GROUP BY user_id`,
    ).run(type, start, start, end);
  db.prepare(
    'INSERT INTO rank_period_zone (id, zone) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET zone = excluded.zone',
  ).run(zone);
}

/** Removes up to `limit` totals of periods of the type that started before `before`; returns how many. */
export function prunePeriodsBefore(db: Db, rankType: number, before: number, limit: number): number {
  return db
    .prepare(
      `DELETE FROM rank_period WHERE (rank_type, period_start, user_id) IN
         (SELECT rank_type, period_start, user_id FROM rank_period WHERE rank_type = ? AND period_start < ? LIMIT ?)`,
    )
    .run(rankType, before, limit).changes;
}

/** The totals of one period, best first (ties: the older player); players without a row have 0. */
export function periodRows(db: Db, rankType: number, periodStart: number): [number, number][] {
  return (
    db
      .prepare(
        `SELECT user_id, total FROM rank_period INDEXED BY rank_period_order
           WHERE rank_type = ? AND period_start = ? ORDER BY total DESC, user_id`,
      )
      .all(rankType, periodStart) as { user_id: number; total: number }[]
  ).map((r) => [r.user_id, r.total]);
}

export interface TotalsChange {
  seq: number;
  user_id: number;
  /** the all-time total; null when the player is gone */
  all_time: number | null;
  week: number | null;
  month: number | null;
}

/**
 * Up to `limit` changes numbered above `after`, oldest first, each with the player's totals as they are now:
 * all time, and the week and the month starting at the instants given.
 */
export function changesSince(
  db: Db,
  after: number,
  weekStart: number,
  monthStart: number,
  limit: number,
): TotalsChange[] {
  return db
    .prepare(
      `SELECT c.seq, c.user_id, r.total AS all_time, w.total AS week, m.total AS month
       FROM rank_changes c
       LEFT JOIN rank_all r ON r.user_id = c.user_id
       LEFT JOIN rank_period w ON w.rank_type = 1 AND w.period_start = ? AND w.user_id = c.user_id
       LEFT JOIN rank_period m ON m.rank_type = 2 AND m.period_start = ? AND m.user_id = c.user_id
       WHERE c.seq > ? ORDER BY c.seq LIMIT ?`,
    )
    .all(weekStart, monthStart, after, limit) as TotalsChange[];
}

/** The numbers of the changes in (after, upTo], oldest first. */
export function changeNumbersBetween(db: Db, after: number, upTo: number): number[] {
  return (
    db.prepare('SELECT seq FROM rank_changes WHERE seq > ? AND seq <= ? ORDER BY seq').all(after, upTo) as {
      seq: number;
    }[]
  ).map((r) => r.seq);
}

/** Numbers asked for at once by changesNumbered: one statement text whatever the count. */
const NUMBERED = 256;

/** The changes with the numbers given, as changesSince reads them. */
export function changesNumbered(
  db: Db,
  seqs: readonly number[],
  weekStart: number,
  monthStart: number,
): TotalsChange[] {
  const out: TotalsChange[] = [];
  const sql = `SELECT c.seq, c.user_id, r.total AS all_time, w.total AS week, m.total AS month
       FROM rank_changes c
       LEFT JOIN rank_all r ON r.user_id = c.user_id
       LEFT JOIN rank_period w ON w.rank_type = 1 AND w.period_start = ? AND w.user_id = c.user_id
       LEFT JOIN rank_period m ON m.rank_type = 2 AND m.period_start = ? AND m.user_id = c.user_id
       WHERE c.seq IN (${Array.from({ length: NUMBERED }, () => '?').join(', ')})`;
  for (let i = 0; i < seqs.length; i += NUMBERED) {
    const chunk = seqs.slice(i, i + NUMBERED);
    while (chunk.length < NUMBERED) chunk.push(-1);
    out.push(...(db.prepare(sql).all(weekStart, monthStart, ...chunk) as TotalsChange[]));
  }
  return out;
}

/** The number of the newest change (0 before any). */
export function lastChange(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(seq), 0) AS n FROM rank_changes').get() as { n: number }).n;
}

/** The number of the oldest change kept (0 when none is). */
export function firstChange(db: Db): number {
  return (db.prepare('SELECT COALESCE(MIN(seq), 0) AS n FROM rank_changes').get() as { n: number }).n;
}

/** Removes up to `limit` of the oldest changes while more than `keep` are numbered after them. */
export function pruneChanges(db: Db, keep: number, limit: number): number {
  return db
    .prepare(
      `DELETE FROM rank_changes WHERE seq IN
         (SELECT seq FROM rank_changes WHERE seq <= (SELECT MAX(seq) FROM rank_changes) - ? ORDER BY seq LIMIT ?)`,
    )
    .run(keep, limit).changes;
}
