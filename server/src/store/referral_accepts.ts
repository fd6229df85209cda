// The referral_accepts table: a player's one accepted invitation, and whether its inviter was paid.
import type { Db } from './db.ts';

export function hasAccepted(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM referral_accepts WHERE user_id = ?').get(userId) !== undefined;
}

/** Whether `userId` accepted the invitation of `referrerId`. */
export function acceptedFrom(db: Db, userId: number, referrerId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM referral_accepts WHERE user_id = ? AND referrer_id = ?')
      .get(userId, referrerId) !== undefined
  );
}

/** Records the acceptance; false when the player had accepted one already. */
export function insertAccept(
  db: Db,
  userId: number,
  referrerId: number,
  nowSec: number,
  referrerPaid: boolean,
): boolean {
  return (
    db
      .prepare(
        'INSERT OR IGNORE INTO referral_accepts (user_id, referrer_id, created_at, referrer_paid) VALUES (?, ?, ?, ?)',
      )
      .run(userId, referrerId, nowSec, referrerPaid ? 1 : 0).changes === 1
  );
}

/** How many paid invitations of the inviter were accepted since `since`. */
export function paidAcceptsSince(db: Db, referrerId: number, since: number): number {
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM referral_accepts WHERE referrer_id = ? AND referrer_paid = 1 AND created_at >= ?',
      )
      .get(referrerId, since) as { n: number }
  ).n;
}
