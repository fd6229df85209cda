// Referral codes: short, easy to read aloud and type on a phone. The alphabet
// leaves out letters and digits that are easily confused (0/O, 1/I/L).
import { randomInt } from 'node:crypto';
import type { Db } from '../store/db.ts';
import { changeCoin } from '../store/users.ts';
import { codeOf, insertCode, ownerOfCode } from '../store/referral_codes.ts';
import { acceptedFrom, hasAccepted, insertAccept, paidAcceptsSince } from '../store/referral_accepts.ts';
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
  const existing = codeOf(db, userId);
  if (existing !== undefined) return existing;
  // 31^6 codes: a clash is rare, and a few tries make it vanishingly so.
  for (let i = 0; i < 20; i++) {
    if (insertCode(db, userId, newReferralCode())) break;
    const mine = codeOf(db, userId);
    if (mine !== undefined) return mine;
  }
  const made = codeOf(db, userId);
  if (made === undefined) throw new Error('could not make a referral code');
  return made;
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
      const owner = ownerOfCode(db, code);
      if (owner === undefined) return 'unknown';
      if (owner === userId) return 'own';
      if (hasAcceptedInvitation(db, userId)) return 'already';
      if (acceptedFrom(db, owner, userId)) return 'mutual';
      const paid = caps === undefined || referrerUnderCaps(db, owner, nowSec, caps);
      if (!insertAccept(db, userId, owner, nowSec, paid)) return 'already';
      changeCoin(db, userId, ACCEPTOR_BONUS);
      if (paid) changeCoin(db, owner, REFERRER_BONUS);
      return 'accepted';
    })
    .immediate();
}

function referrerUnderCaps(db: Db, referrerId: number, nowSec: number, caps: ReferralCaps): boolean {
  const count = (since: number) => paidAcceptsSince(db, referrerId, since);
  return count(0) < caps.total && count(startOfDay(nowSec, caps.timeZone)) < caps.perDay;
}

export function hasAcceptedInvitation(db: Db, userId: number): boolean {
  return hasAccepted(db, userId);
}
