// rank_all: every player's all-time total (returns minus stakes of settled bets), kept by triggers
// (migration 17). The index on (total DESC, user_id) is the all-time leaderboard in order.
import type { Db } from './db.ts';

export interface RankAllRow {
  id: number;
  fullname: string;
  profile_pic: string;
  total_bonus: number;
}

export function countRanked(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM rank_all').get() as { n: number }).n;
}

/** Positions `from` to `from + count - 1` (1-based) of the all-time leaderboard. */
export function rankedSlice(db: Db, from: number, count: number): RankAllRow[] {
  if (count <= 0) return [];
  return db
    .prepare(
      `SELECT u.id, u.fullname, u.profile_pic, r.total AS total_bonus
       FROM (SELECT user_id, total FROM rank_all INDEXED BY rank_all_order ORDER BY total DESC, user_id LIMIT ? OFFSET ?) r
       JOIN users u ON u.id = r.user_id ORDER BY r.total DESC, r.user_id`,
    )
    .all(count, from - 1) as RankAllRow[];
}

/** The player's all-time position (1 = first), or 0 for an unknown player: players ahead are counted. */
export function allTimeRank(db: Db, userId: number): number {
  const own = db.prepare('SELECT total FROM rank_all WHERE user_id = ?').get(userId) as
    { total: number } | undefined;
  if (!own) return 0;
  const ahead = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM rank_all INDEXED BY rank_all_order WHERE total > ?)
            + (SELECT COUNT(*) FROM rank_all INDEXED BY rank_all_order WHERE total = ? AND user_id < ?) AS n`,
    )
    .get(own.total, own.total, userId) as { n: number };
  return ahead.n + 1;
}

/**
 * Up to `count` players right before (`ahead`) or right after the player in the all-time order, nearest first,
 * read from the player's place in the index: no counting, no skipping.
 */
export function rankedNeighbours(
  db: Db,
  userId: number,
  side: 'ahead' | 'behind',
  count: number,
): RankAllRow[] {
  if (count <= 0) return [];
  const own = db.prepare('SELECT total FROM rank_all WHERE user_id = ?').get(userId) as
    { total: number } | undefined;
  if (!own) return [];
  const cols =
    'SELECT u.id, u.fullname, u.profile_pic, r.total AS total_bonus FROM rank_all r INDEXED BY rank_all_order JOIN users u ON u.id = r.user_id';
  const [same, beyond] =
    side === 'ahead'
      ? [
          `${cols} WHERE r.total = ? AND r.user_id < ? ORDER BY r.user_id DESC LIMIT ?`,
          `${cols} WHERE r.total > ? ORDER BY r.total ASC, r.user_id DESC LIMIT ?`,
        ]
      : [
          `${cols} WHERE r.total = ? AND r.user_id > ? ORDER BY r.user_id ASC LIMIT ?`,
          `${cols} WHERE r.total < ? ORDER BY r.total DESC, r.user_id ASC LIMIT ?`,
        ];
  const rows = db.prepare(same).all(own.total, userId, count) as RankAllRow[];
  if (rows.length < count)
    rows.push(...(db.prepare(beyond).all(own.total, count - rows.length) as RankAllRow[]));
  return rows;
}

export function getRanked(db: Db, userId: number): RankAllRow | undefined {
  return db
    .prepare(
      'SELECT u.id, u.fullname, u.profile_pic, r.total AS total_bonus FROM rank_all r JOIN users u ON u.id = r.user_id WHERE r.user_id = ?',
    )
    .get(userId) as RankAllRow | undefined;
}
