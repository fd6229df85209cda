/*
 * Compares the results of the avatar and referral code helpers directly, with no server or
 * database behind them.
 */
import { describe, expect, it } from 'vitest';
import { avatarSvg, initials } from '../src/game/avatars.ts';
import { normalizeReferralCode, newReferralCode } from '../src/game/referral.ts';

describe('avatars', () => {
  // Only the first and last words give a letter, so 'Văn' is dropped from NA; one word gives one
  // letter.
  it.each([
    ['Nguyễn Văn An', 'NA'],
    ['  trần   thị  ', 'TT'],
    ['Đức', 'Đ'],
    ['', '?'],
  ])('initials of %j are %j', (name, want) => {
    expect(initials(name)).toBe(want);
  });

  it('never lets a name break out of the picture', () => {
    const svg = avatarSvg(3, '<script>alert(1)</script> "x"');
    expect(svg).not.toContain('<script');
    expect(svg).toContain('&#60;');
  });
});

describe('referral codes', () => {
  it('are six letters of the readable alphabet', () => {
    for (let i = 0; i < 50; i++) expect(normalizeReferralCode(newReferralCode())).not.toBeNull();
  });

  // 'ABCD1O' has the right length, so its refusal must come from the characters 1 and O.
  it.each([
    [' abc234 ', 'ABC234'],
    ['ABC23', null],
    ['ABC2340', null],
    ["AB'; --", null],
    ['ABCD1O', null],
  ])('%j reads as %j', (text, want) => {
    expect(normalizeReferralCode(text)).toBe(want);
  });
});
