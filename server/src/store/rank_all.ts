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
