/*
 * Exercises the rank-list endpoint end to end, with a new test server for each test. Players are
 * signed in, `settle` writes finished bets straight into that server's database, and `ranks` posts
 * the request and returns both lists. Time comes from the server's clock, so periods are tested by
 * settling relative to a known week start or by advancing the clock. The rank types used are 1 for
 * the week, 2 for the month and 3 for all time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { insertBet, insertMatch } from './rewards_fixtures.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type Entry = { rank: number; profile_pic: string; fullname: string; total_bonus: number; user_id: number };
type Lists = { high_list: Entry[]; low_list: Entry[] };

async function ranks(token: string, rankType: number): Promise<Lists> {
  const r = await s.post('/api/get_rank_list', { rank_type: rankType, token });
  expect(r.result).toBe(0);
  return r.data as Lists;
}

/** A won bet (net +stake at rate 200) or a lost one (net -stake), settled at `settledAt`. */
function settle(userId: number, net: number, settledAt: number) {
  // The order in time is bet, match, settlement: the bet is placed 800 seconds before the time
  // given to the match.
  const m = insertMatch(s.deps.db, settledAt - 7200);
  insertBet(s.deps.db, {
    userId,
    matchId: m,
    stake: Math.abs(net),
    rate: 200,
    placedAt: settledAt - 8000,
    outcome: net > 0 ? 'won' : 'lost',
    settledAt,
  });
}

describe('periods', () => {
  // The test clock is Monday 2027-03-01 12:00 in Ho Chi Minh City (UTC+7): this week and this month
  // both began at 2027-02-28 17:00 UTC.
  const weekStart = Date.UTC(2027, 1, 28, 17, 0, 0) / 1000;

  test('a bet settled just before the week starts counts for all time only', async () => {
    const a = await s.signIn('An');
    const b = await s.signIn('Bình');
    settle(a.userId, 500, weekStart - 1);
    settle(b.userId, 300, weekStart);
    // A player without winnings in the period must still be listed with 0; a missing entry would
    // make the lookup throw.
    const total = (l: Lists, id: number) => l.high_list.find((e) => e.user_id === id)!.total_bonus;
    for (const type of [1, 2]) {
      const l = await ranks(a.token, type);
      expect([total(l, a.userId), total(l, b.userId)]).toEqual([0, 300]);
      // An joined first and would win a tie, so Bình leads here only because the 500 is left out.
      expect(l.high_list[0]!.user_id).toBe(b.userId);
    }
    const all = await ranks(a.token, 3);
    expect([total(all, a.userId), total(all, b.userId)]).toEqual([500, 300]);
    expect(all.high_list.map((e) => e.rank)).toEqual([1, 2]);
  });

  test('the month runs on after the week rolls over', async () => {
    const a = await s.signIn('An');
    settle(a.userId, 400, weekStart + 3600);
    s.deps.clock.advance(7 * 86400);
    const { token } = await s.signIn('An'); // the first session has expired by now
    // The clock has moved from Monday 1 March to Monday 8 March: a new week, still the same month.
    expect((await ranks(token, 1)).high_list[0]!.total_bonus).toBe(0);
    expect((await ranks(token, 2)).high_list[0]!.total_bonus).toBe(400);
  });
});

describe('lists', () => {
  test('the top ten, then five around the player, with names, pictures and net winnings', async () => {
    const players = [];
    for (let i = 0; i < 30; i++) players.push(await s.signIn(`Player ${String(i).padStart(2, '0')}`));
    const now = s.deps.clock.nowSec();
    // player i wins 1000 - 50 i: player 0 first; losses put the last ones below zero
    players.forEach((p, i) => settle(p.userId, 1000 - 50 * i || -1, now - 60));
    // Player 19 has 1000 - 50 * 19 = 50 and so rank 20, far enough from the top ten and from the
    // end for two neighbours on either side.
    const me = players[19]!;
    const l = await ranks(me.token, 3);
    expect(l.high_list.map((e) => e.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(l.high_list[0]).toEqual({
      rank: 1,
      user_id: players[0]!.userId,
      profile_pic: `/avatar/${players[0]!.userId}.svg`,
      fullname: 'Player 00',
      total_bonus: 1000,
    });
    expect(l.low_list.map((e) => e.rank)).toEqual([18, 19, 20, 21, 22]);
    expect(l.low_list[2]).toMatchObject({ user_id: me.userId, total_bonus: 50 });
    // Ranks 18 to 22 are players 17 to 21. Player 20 would come to exactly 0, which `|| -1` turns
    // into -1, so the list runs 50, -1, -50.
    expect(l.low_list.map((e) => e.total_bonus)).toEqual([150, 100, 50, -1, -50]);
    // a player in the top ten sees who follows the top ten
    expect((await ranks(players[2]!.token, 3)).low_list.map((e) => e.rank)).toEqual([11, 12, 13, 14, 15]);
  });

  test('ties go to the player who joined first', async () => {
    const a = await s.signIn('An');
    const b = await s.signIn('Bình');
    const l = await ranks(b.token, 1);
    expect(l.high_list.map((e) => [e.user_id, e.rank, e.total_bonus])).toEqual([
      [a.userId, 1, 0],
      [b.userId, 2, 0],
    ]);
    // Two players fit in the top ten, so nobody is left for the second list.
    expect(l.low_list).toEqual([]);
  });
});

describe('bad input', () => {
  test.each([[0], [4], ['x'], ['1; DROP TABLE bets'], ['']])('rank_type %j answers 1', async (rankType) => {
    // The token is valid, so the answer 1 can only concern the rank type.
    const { token } = await s.signIn('An');
    expect((await s.post('/api/get_rank_list', { rank_type: rankType, token })).result).toBe(1);
  });

  test('an unknown token answers 2', async () => {
    // The rank type is valid here, which leaves the token as the reason for the 2.
    expect((await s.post('/api/get_rank_list', { rank_type: 1, token: 'x' })).result).toBe(2);
  });
});
