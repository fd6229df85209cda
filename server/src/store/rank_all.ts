// rank_all: every player's all-time total (returns minus stakes of settled bets), kept by triggers
// (migration 17). The index on (total DESC, user_id) is the all-time leaderboard in order.
import type { Db } from './db.ts';

/** Every player's id and total, in all-time leaderboard order. */
export function allTimeRows(db: Db): { ids: number[]; totals: number[] } {
  const rows = db
    .prepare('SELECT user_id, total FROM rank_all INDEXED BY rank_all_order ORDER BY total DESC, user_id')
    .all() as { user_id: number; total: number }[];
  return { ids: rows.map((r) => r.user_id), totals: rows.map((r) => r.total) };
}
