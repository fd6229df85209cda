// Referral codes: short, easy to read aloud and type on a phone. The alphabet
// leaves out letters and digits that are easily confused (0/O, 1/I/L).
import { randomInt } from 'node:crypto';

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
