// The mission_claims table: one row per reward paid, unique per player, mission and period.
import type { Db } from './db.ts';

export function claimCount(db: Db, userId: number, type: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM mission_claims WHERE user_id = ? AND bonus_type = ?')
      .get(userId, type) as { n: number }
  ).n;
}

export function claimOfPeriod(
  db: Db,
  userId: number,
  type: number,
  periodKey: string,
): { amount: number } | undefined {
  return db
    .prepare('SELECT amount FROM mission_claims WHERE user_id = ? AND bonus_type = ? AND period_key = ?')
    .get(userId, type, periodKey) as { amount: number } | undefined;
}

/** Records the claim; false when the period's reward was claimed already. */
export function insertClaim(
  db: Db,
  userId: number,
  type: number,
  periodKey: string,
  amount: number,
  nowSec: number,
): boolean {
  return (
    db
      .prepare(
        'INSERT OR IGNORE INTO mission_claims (user_id, bonus_type, period_key, amount, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(userId, type, periodKey, amount, nowSec).changes === 1
  );
}
