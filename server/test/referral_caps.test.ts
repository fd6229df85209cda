// What an inviter can earn is capped per game day and in all; two players cannot pay each other.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ensureReferralCode } from '../src/game/referral.ts';
import { coinOf, snapshot } from './rewards_fixtures.ts';
import { testServer, type TestServer } from './helpers.ts';

/**
 * These reach the server through its settings, and the expected payouts below depend on both.
 * TOTAL is deliberately no multiple of PER_DAY: 12 splits into 5, 5 and 2, so the third day ends
 * on the total cap and not on the day cap.
 */
const PER_DAY = 5;
const TOTAL = 12;
let s: TestServer;
beforeEach(async () => {
  s = await testServer({
    env: { REFERRAL_PAID_PER_DAY: String(PER_DAY), REFERRAL_PAID_TOTAL: String(TOTAL) },
  });
});
afterEach(() => s.close());

const enter = (token: string, code: string) =>
  s.post('/api/add_promotion_code', { token, promotion_code: code });

describe('caps on one inviter', () => {
  test('a flood of new accounts entering one code pays the inviter up to the day cap, then up to the total', async () => {
    const inviter = await s.signIn('Inviter');
    const code = ensureReferralCode(s.deps.db, inviter.userId);
    const paidOn: number[] = [];
    let n = 0;
    for (let day = 0; day < 4; day++) {
      const before = coinOf(s.deps.db, inviter.userId);
      // Twenty entries a day overshoot the day cap of 5. The counter `n` runs on across days
      // because a repeated name would sign in the same player again, who has already accepted a
      // code.
      for (let i = 0; i < 20; i++) {
        const friend = await s.signIn(`Friend ${n++}`);
        expect((await enter(friend.token, code)).result).toBe(0);
        // the friend always gets the welcome
        expect(coinOf(s.deps.db, friend.userId)).toBe(1500);
      }
      // Each paid referral adds 500 coins to the inviter, so the day's gain divided by 500 is the
      // number of friends paid for.
      paidOn.push((coinOf(s.deps.db, inviter.userId) - before) / 500);
      s.deps.clock.advance(86400);
    }
    expect(paidOn).toEqual([5, 5, 2, 0]);
    expect(coinOf(s.deps.db, inviter.userId)).toBe(1000 + TOTAL * 500);
  });

  test('the day is the game calendar day', async () => {
    const inviter = await s.signIn('Night owl');
    const code = ensureReferralCode(s.deps.db, inviter.userId);
    // 16:59:59 UTC is 23:59:59 in the game's zone (UTC+7): the last of these entries falls on the next day there
    s.deps.clock.advance((Date.UTC(2027, 2, 1, 16, 59, 59) - s.deps.clock.now()) / 1000 - (PER_DAY - 1));
    // The clock starts at 16:59:55, so five entries land on seconds 55 to 59 and the sixth at
    // 17:00:00, local midnight.
    for (let i = 0; i < PER_DAY + 1; i++) {
      await enter((await s.signIn(`Late ${i}`)).token, code);
      s.deps.clock.advance(1);
    }
    // All six are paid: 1000 + 6 * 500 = 4000. With a UTC day the sixth would meet the cap and
    // leave 3500.
    expect(coinOf(s.deps.db, inviter.userId)).toBe(1000 + (PER_DAY + 1) * 500);
  });
});

describe('mutual acceptance', () => {
  test("a player whose code a friend accepted cannot accept that friend's code; another one still works", async () => {
    const a = await s.signIn('An');
    const b = await s.signIn('Bảo');
    const c = await s.signIn('Chi');
    const [codeA, codeB] = [a, b].map((p) => ensureReferralCode(s.deps.db, p.userId));
    expect((await enter(a.token, codeB!)).result).toBe(0);
    // Taken after the first acceptance, so the comparison covers just the refused entry.
    const before = snapshot(s.deps.db);
    expect((await enter(b.token, codeA!)).result).toBe(20);
    expect(snapshot(s.deps.db)).toBe(before);
    expect((await enter(b.token, ensureReferralCode(s.deps.db, c.userId))).result).toBe(0);
    // `a` has 1000 plus 500 for entering a code, `b` has 500 as inviter and 500 for entering the
    // third player's code, and `c` has 500 as inviter.
    expect([a, b, c].map((p) => coinOf(s.deps.db, p.userId))).toEqual([1500, 2000, 1500]);
  });
});
