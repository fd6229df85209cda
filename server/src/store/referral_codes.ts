// The referral_codes table: each player's own code, made on first use.
import type { Db } from './db.ts';

export function codeOf(db: Db, userId: number): string | undefined {
  return (
    db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').get(userId) as
      { code: string } | undefined
  )?.code;
}

/** Gives the player the code; false when the player has one or another player has this one. */
export function insertCode(db: Db, userId: number, code: string): boolean {
  return (
    db.prepare('INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)').run(userId, code)
      .changes === 1
  );
}

export function ownerOfCode(db: Db, code: string): number | undefined {
  return (
    db.prepare('SELECT user_id FROM referral_codes WHERE code = ?').get(code) as
      { user_id: number } | undefined
  )?.user_id;
}
