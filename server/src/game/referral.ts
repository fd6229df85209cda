// Referral codes: short, easy to read aloud and type on a phone. The alphabet
// leaves out letters and digits that are easily confused (0/O, 1/I/L).
import { randomInt } from 'node:crypto';
import type { Db } from '../store/db.ts';
import { changeCoin } from '../store/users.ts';
import { ACCEPTOR_BONUS, REFERRER_BONUS } from './missions.ts';
import { startOfDay } from './ranking_periods.ts';

export const REFERRAL_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const REFERRAL_CODE_LENGTH = 6;

export function newReferralCode(random: (max: number) => number = randomInt): string {
  let code = '';
  for (let i = 0; i < REFERRAL_CODE_LENGTH; i++) code += REFERRAL_ALPHABET[random(REFERRAL_ALPHABET.length)];
  return code;
}

/**
 * The code as it is stored, or null when the text cannot be any player's code.
 * Players type codes by hand, so case and surrounding blanks do not matter.
 */
export function normalizeReferralCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  if (code.length !== REFERRAL_CODE_LENGTH) return null;
  for (const ch of code) if (!REFERRAL_ALPHABET.includes(ch)) return null;
  return code;
}

/** The player's code, made on first use. */
export function ensureReferralCode(db: Db, userId: number): string {
  const row = db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').get(userId) as
    { code: string } | undefined;
  if (row) return row.code;
  const insert = db.prepare('INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)');
  // 31^6 codes: a clash is rare, and a few tries make it vanishingly so.
  for (let i = 0; i < 20; i++) {
    if (insert.run(userId, newReferralCode()).changes === 1) break;
    const mine = db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').get(userId) as
      { code: string } | undefined;
    if (mine) return mine.code;
  }
  const made = db.prepare('SELECT code FROM referral_codes WHERE user_id = ?').get(userId) as
    { code: string } | undefined;
  if (!made) throw new Error('could not make a referral code');
  return made.code;
}

export type ReferralOutcome = 'accepted' | 'own' | 'unknown' | 'already' | 'mutual';

/** What one inviter can earn: paid invitations per game day and in all. */
export interface ReferralCaps {
  perDay: number;
  total: number;
  timeZone: string;
}

/**
 * A player enters a friend's code: both are paid once, in one transaction.
 * A player accepts one code in a lifetime; their own code is refused, and so is the code of a player who
 * accepted theirs (two players paying each other). Past the inviter's caps the friend still gets the
 * welcome, and the inviter nothing: a flood of new accounts entering one code pays no one a fortune.
 */
export function acceptReferral(
  db: Db,
  userId: number,
  text: string,
  nowSec: number,
  caps?: ReferralCaps,
): ReferralOutcome {
  const code = normalizeReferralCode(text);
  if (code === null) return 'unknown';
  return db
    .transaction((): ReferralOutcome => {
      const owner = db.prepare('SELECT user_id FROM referral_codes WHERE code = ?').get(code) as
        { user_id: number } | undefined;
      if (!owner) return 'unknown';
      if (owner.user_id === userId) return 'own';
      if (hasAcceptedInvitation(db, userId)) return 'already';
      const mutual = db
        .prepare('SELECT 1 FROM referral_accepts WHERE user_id = ? AND referrer_id = ?')
        .get(owner.user_id, userId);
      if (mutual) return 'mutual';
      const paid = caps === undefined || referrerUnderCaps(db, owner.user_id, nowSec, caps);
      const done = db
        .prepare(
          'INSERT OR IGNORE INTO referral_accepts (user_id, referrer_id, created_at, referrer_paid) VALUES (?, ?, ?, ?)',
        )
        .run(userId, owner.user_id, nowSec, paid ? 1 : 0);
      if (done.changes === 0) return 'already';
      changeCoin(db, userId, ACCEPTOR_BONUS);
      if (paid) changeCoin(db, owner.user_id, REFERRER_BONUS);
      return 'accepted';
    })
    .immediate();
}

function referrerUnderCaps(db: Db, referrerId: number, nowSec: number, caps: ReferralCaps): boolean {
  const count = (since: number) =>
    (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM referral_accepts WHERE referrer_id = ? AND referrer_paid = 1 AND created_at >= ?',
        )
        .get(referrerId, since) as { n: number }
    ).n;
  return count(0) < caps.total && count(startOfDay(nowSec, caps.timeZone)) < caps.perDay;
}

export function hasAcceptedInvitation(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM referral_accepts WHERE user_id = ?').get(userId) !== undefined;
}
