/*
 * Drives the mission list, bonus claims and referral codes through the HTTP endpoints, with a
 * fresh server for each case. A case shapes the history by writing match and bet rows or a balance
 * straight into the database, reads the list through `missions`, posts a claim or a code, then
 * compares the result code and the balance. Across the cases 0 means accepted, 1 malformed input,
 * 2 no valid token, 18 nothing to claim, 19 already claimed, 20 the player's own code, 21 an
 * unknown code and 22 a player who has already accepted one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { coinOf, insertBet, insertMatch, setCoin, snapshot } from './rewards_fixtures.ts';
import { DAILY_BET_BONUS, LOSS_TIERS, WIN_TIERS } from '../src/game/missions.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

/**
 * As the cases below show, `flag` is 0 when nothing can be claimed yet, 2 when the bonus is
 * waiting and 3 once it has been taken. `data` stays unknown because its shape depends on the
 * type: counters for 2 to 4, a code string for 5.
 */
type Entry = { type: number; flag: number; bonus: number; data: unknown };

/**
 * Fetches class 1 and keys the entries by `type`, so callers write `[3]` for mission type 3 and
 * need not care about list positions. It also asserts result 0, so a failing list request stops
 * the test here and not at a later lookup.
 */
async function missions(token: string): Promise<Record<number, Entry>> {
  const r = await s.post('/api/get_bonus_list', { bonus_class: 1, token });
  expect(r.result).toBe(0);
  return Object.fromEntries((r.data as Entry[]).map((e) => [e.type, e]));
}

describe('mission list', () => {
  test('gives the six entries in the forms the sheet reads', async () => {
    const { token } = await s.signIn('An');
    const r = await s.post('/api/get_bonus_list', { bonus_class: 1, token });
    const list = r.data as Entry[];
    expect(list.map((e) => e.type)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const e of list)
      expect(e).toEqual({ type: e.type, flag: expect.any(Number), bonus: expect.any(Number), data: e.data });
    // Indexing with `t - 1` relies on the order asserted above, where type 1 sits at index 0.
    for (const t of [2, 3, 4])
      expect(list[t - 1]!.data).toEqual({ current_count: 0, target_count: expect.any(Number) });
    // Six characters from capitals and the digits 2 to 9; 0 and 1 do not occur.
    expect(list[4]!.data).toMatch(/^[A-Z2-9]{6}$/);
    // the code is the player's for good
    expect((await missions(token))[5]!.data).toBe(list[4]!.data);
  });

  test('class 2 has no entries', async () => {
    const { token } = await s.signIn('An');
    // Class 2 is a valid request with an empty answer, unlike class 0, which is rejected with 1 in
    // the bad input table.
    expect(await s.post('/api/get_bonus_list', { bonus_class: 2, token })).toEqual({ result: 0, data: [] });
  });
});

describe('daily coins', () => {
  test('top a low balance up to 1000 once a day', async () => {
    const { token, userId } = await s.signIn('An');
    // The bonus is the gap up to 1000, not a fixed sum: 1000 - 300 = 700.
    setCoin(s.deps.db, userId, 300);
    expect((await missions(token))[1]).toMatchObject({ flag: 2, bonus: 700 });
    expect(await s.post('/api/claim_bonus', { bonus_type: 1, token })).toEqual({
      result: 0,
      data: { bonus: 700 },
    });
    expect(coinOf(s.deps.db, userId)).toBe(1000);
    // The balance is now 1000, so a freshly computed gap would be 0. The entry still shows 700,
    // the amount that was paid.
    expect((await missions(token))[1]).toMatchObject({ flag: 3, bonus: 700 });
    // Emptying the balance makes the player needy again, so the 19 below can only come from
    // today's claim and not from having enough coins, which would answer 18.
    setCoin(s.deps.db, userId, 0);
    expect((await s.post('/api/claim_bonus', { bonus_type: 1, token })).result).toBe(19);
    expect(coinOf(s.deps.db, userId)).toBe(0);
    // the test clock is 12:00 in Ho Chi Minh City; the next local day starts 12 hours later
    s.deps.clock.advance(12 * 3600);
    // A new local day opens the claim again, and the gap is measured from the present balance of
    // 0.
    expect((await missions(token))[1]).toMatchObject({ flag: 2, bonus: 1000 });
    expect((await s.post('/api/claim_bonus', { bonus_type: 1, token })).result).toBe(0);
    expect(coinOf(s.deps.db, userId)).toBe(1000);
  });

  test('are refused with 18 at 1000 coins or more', async () => {
    const { token, userId } = await s.signIn('An');
    // No setCoin is needed here: a new player starts with exactly 1000 coins, which is already the
    // boundary where the top-up stops.
    expect((await missions(token))[1]!.flag).toBe(0);
    expect((await s.post('/api/claim_bonus', { bonus_type: 1, token })).result).toBe(18);
    expect(coinOf(s.deps.db, userId)).toBe(1000);
  });

  test('pay once when many claims arrive together', async () => {
    const { token, userId } = await s.signIn('An');
    setCoin(s.deps.db, userId, 0);
    // All twenty requests are started before any answer is awaited. One may win; the others must
    // see its claim and get 19, and the balance must end at 1000, not at a multiple of it.
    const results = await Promise.all(
      Array.from({ length: 20 }, () => s.post('/api/claim_bonus', { bonus_type: 1, token })),
    );
    expect(results.filter((r) => r.result === 0)).toHaveLength(1);
    expect(results.filter((r) => r.result === 19)).toHaveLength(19);
    expect(coinOf(s.deps.db, userId)).toBe(1000);
  });
});

describe('bet missions', () => {
  test('daily bets count the bets placed since local midnight', async () => {
    const { token, userId } = await s.signIn('An');
    const now = s.deps.clock.nowSec();
    // The match starts in an hour, so its bets are still unsettled; the daily mission counts
    // placed bets whatever their outcome.
    const m = insertMatch(s.deps.db, now + 3600);
    // 16:59:59 UTC yesterday is 23:59:59 local: not today
    insertBet(s.deps.db, { userId, matchId: m, placedAt: now - 12 * 3600 - 1 });
    // The clock stands at local noon, so `now - 12 * 3600` is midnight itself. The day includes
    // its first second, which is why this bet counts and the one a second earlier does not.
    insertBet(s.deps.db, { userId, matchId: m, placedAt: now - 12 * 3600 });
    insertBet(s.deps.db, { userId, matchId: m, placedAt: now - 60 });
    expect((await missions(token))[2]).toMatchObject({
      flag: 0,
      data: { current_count: 2, target_count: 3 },
    });
    // Two of three bets are not enough: 18, as opposed to the 19 given after the mission has been
    // paid.
    expect((await s.post('/api/claim_bonus', { bonus_type: 2, token })).result).toBe(18);
    insertBet(s.deps.db, { userId, matchId: m, placedAt: now });
    expect((await missions(token))[2]).toMatchObject({
      flag: 2,
      data: { current_count: 3, target_count: 3 },
    });
    // insertBet writes rows without charging the player, so the difference from here on is the
    // bonus alone.
    const before = coinOf(s.deps.db, userId);
    expect((await s.post('/api/claim_bonus', { bonus_type: 2, token })).result).toBe(0);
    expect(coinOf(s.deps.db, userId)).toBe(before + DAILY_BET_BONUS);
    expect((await s.post('/api/claim_bonus', { bonus_type: 2, token })).result).toBe(19);
    expect((await missions(token))[2]!.flag).toBe(3);
  });

  test('wins and losses climb their tiers, each paid once', async () => {
    const { token, userId } = await s.signIn('An');
    const now = s.deps.clock.nowSec();
    // The match began two hours ago and the bets below are placed 800 seconds before that, as real
    // bets would be.
    const m = insertMatch(s.deps.db, now - 7200);
    insertBet(s.deps.db, { userId, matchId: m, placedAt: now - 8000, outcome: 'won' });
    insertBet(s.deps.db, { userId, matchId: m, placedAt: now - 8000, outcome: 'lost' });
    insertBet(s.deps.db, { userId, matchId: m, placedAt: now - 8000 }); // pending: counts for neither
    let list = await missions(token);
    expect(list[3]).toMatchObject({
      flag: 2,
      bonus: WIN_TIERS[0]!.bonus,
      data: { current_count: 1, target_count: WIN_TIERS[0]!.target },
    });
    expect(list[4]).toMatchObject({ flag: 2, bonus: LOSS_TIERS[0]!.bonus });
    const before = coinOf(s.deps.db, userId);
    // Two simultaneous claims for each tier mission. The first of a pair pays tier one and moves
    // the mission on to tier two, so the other finds a target that is not reached and gets 18, not
    // 19. The sorted codes are therefore 0, 0, 18, 18.
    const both = await Promise.all(
      [3, 3, 4, 4].map((t) => s.post('/api/claim_bonus', { bonus_type: t, token })),
    );
    expect(both.map((r) => r.result).sort()).toEqual([0, 0, 18, 18]);
    expect(coinOf(s.deps.db, userId)).toBe(before + WIN_TIERS[0]!.bonus + LOSS_TIERS[0]!.bonus);
    list = await missions(token);
    // Progress is not reset by a claim: the count stays at 1 and is now measured against the
    // second tier's target, so nothing is claimable.
    expect(list[3]).toMatchObject({
      flag: 0,
      bonus: WIN_TIERS[1]!.bonus,
      data: { current_count: 1, target_count: WIN_TIERS[1]!.target },
    });
  });

  test('the invitation entries are not claimed with claim_bonus', async () => {
    const { token } = await s.signIn('An');
    // Types 5 and 6 are known types, so they get 18 and not the 1 that type 7 gets in the bad
    // input table. They are paid when a friend's code is entered.
    expect((await s.post('/api/claim_bonus', { bonus_type: 5, token })).result).toBe(18);
    expect((await s.post('/api/claim_bonus', { bonus_type: 6, token })).result).toBe(18);
  });
});

describe('referral codes', () => {
  // Reads the code from entry 5 of the mission list. Asking for the list also creates the code if
  // the player has none yet, so calling this is enough to make a player an inviter.
  async function codeOf(token: string): Promise<string> {
    return (await missions(token))[5]!.data as string;
  }

  test('credit both players once; own, unknown and second codes are refused', async () => {
    const a = await s.signIn('An');
    const b = await s.signIn('Bình');
    const c = await s.signIn('Chi');
    const codeA = await codeOf(a.token);
    const codeC = await codeOf(c.token);
    const db = s.deps.db;
    expect((await s.post('/api/add_promotion_code', { promotion_code: codeA, token: a.token })).result).toBe(
      20,
    );
    expect(
      (await s.post('/api/add_promotion_code', { promotion_code: 'ZZZZZZ', token: b.token })).result,
    ).toBe(21);
    // The code is sent in lower case with a space on each side and must still match, so players
    // may type it loosely.
    expect(
      (
        await s.post('/api/add_promotion_code', {
          promotion_code: ` ${codeA.toLowerCase()} `,
          token: b.token,
        })
      ).result,
    ).toBe(0);
    // Both sides gain 500 on top of the starting 1000.
    expect([coinOf(db, a.userId), coinOf(db, b.userId)]).toEqual([1500, 1500]);
    expect((await s.post('/api/add_promotion_code', { promotion_code: codeA, token: b.token })).result).toBe(
      22,
    );
    // The limit is one accepted code per player, not one per inviter: a different player's valid
    // code gets 22 as well, and the owner stays at 1000.
    expect((await s.post('/api/add_promotion_code', { promotion_code: codeC, token: b.token })).result).toBe(
      22,
    );
    expect([coinOf(db, a.userId), coinOf(db, b.userId), coinOf(db, c.userId)]).toEqual([1500, 1500, 1000]);
    // For a player who has accepted a code, type 6 answers 19; before that it answers 18, as the
    // earlier claim test shows.
    expect((await s.post('/api/claim_bonus', { bonus_type: 6, token: b.token })).result).toBe(19);
    // the inviter may invite more friends
    expect((await s.post('/api/add_promotion_code', { promotion_code: codeA, token: c.token })).result).toBe(
      0,
    );
    expect(coinOf(db, a.userId)).toBe(2000);
  });

  test('credit once when the same code is sent many times at once', async () => {
    const a = await s.signIn('An');
    const b = await s.signIn('Bình');
    const codeA = await codeOf(a.token);
    const results = await Promise.all(
      Array.from({ length: 12 }, () =>
        s.post('/api/add_promotion_code', { promotion_code: codeA, token: b.token }),
      ),
    );
    // One request is credited and the other eleven see the stored acceptance. The balances below
    // would exceed 1500 if two had slipped through.
    expect(results.map((r) => r.result).sort((x, y) => x - y)).toEqual([0, ...Array(11).fill(22)]);
    expect([coinOf(s.deps.db, a.userId), coinOf(s.deps.db, b.userId)]).toEqual([1500, 1500]);
  });
});

describe('bad input', () => {
  // Each row is path, fields and expected code. Promotion codes are free text, so quotes and SQL
  // are merely an unknown code (21), while a blank one, one of 65 characters or one with a NUL is
  // malformed (1).
  test.each([
    ['/api/get_bonus_list', { bonus_class: 'x' }, 1],
    ['/api/get_bonus_list', { bonus_class: 0 }, 1],
    ['/api/get_bonus_list', { bonus_class: '99999999999999999999' }, 1],
    ['/api/get_bonus_list', {}, 1],
    ['/api/claim_bonus', { bonus_type: 7 }, 1],
    ['/api/claim_bonus', { bonus_type: '1 OR 1=1' }, 1],
    ['/api/claim_bonus', { bonus_type: '1.5' }, 1],
    ['/api/claim_bonus', {}, 1],
    ['/api/add_promotion_code', {}, 1],
    ['/api/add_promotion_code', { promotion_code: '   ' }, 1],
    ['/api/add_promotion_code', { promotion_code: "'; DROP TABLE users; --" }, 21],
    ['/api/add_promotion_code', { promotion_code: 'x'.repeat(65) }, 1],
    ['/api/add_promotion_code', { promotion_code: 'AB\u0000CD' }, 1],
  ])('%s with %j answers %i and changes nothing', async (path, fields, code) => {
    const { token, userId } = await s.signIn('An');
    // With 10 coins the daily top-up is due, so if '1.5' or '1 OR 1=1' were read as type 1 it
    // would pay 990 coins and the snapshots would differ.
    setCoin(s.deps.db, userId, 10);
    await missions(token); // makes the referral code before the snapshot
    const before = snapshot(s.deps.db);
    expect((await s.post(path, { ...fields, token })).result).toBe(code);
    expect(snapshot(s.deps.db)).toBe(before);
  });

  // One body carries a well-formed field for each of the three paths, so the token is the only
  // thing left to refuse, first when absent and then when unknown.
  test.each(['/api/get_bonus_list', '/api/claim_bonus', '/api/add_promotion_code'])(
    '%s without a valid token answers 2',
    async (path) => {
      expect((await s.post(path, { bonus_class: 1, bonus_type: 1, promotion_code: 'ABCDEF' })).result).toBe(
        2,
      );
      expect(
        (await s.post(path, { bonus_class: 1, bonus_type: 1, promotion_code: 'ABCDEF', token: 'nope' }))
          .result,
      ).toBe(2);
    },
  );
});
