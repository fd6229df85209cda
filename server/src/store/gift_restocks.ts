// The gift_restocks table: the local days on which the warehouse was refilled.
import type { Db } from './db.ts';

/** Records the day's refill; false when the day had one already. */
export function claimRestock(db: Db, day: string): boolean {
  return db.prepare('INSERT OR IGNORE INTO gift_restocks (day) VALUES (?)').run(day).changes === 1;
}
