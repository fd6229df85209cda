/*
 * Follows bets through the HTTP API from the offered options to the settled slip. Every test gets
 * a new server and one signed-in player; a match is made through the control surface, its options
 * are read, a stake is placed, and then finish_match or a tick of the simulator settles it.
 * Balances are read straight from the database, so they do not depend on what the API reports.
 * Tests move time by advancing the server's clock and call the simulator themselves. The last test
 * leaves the API aside and compares the game functions with each other.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { testServer, T0, type TestServer, type Json } from './helpers.ts';

const [HOME, AWAY, THIRD, FOURTH] = teamsOfLeague(1);
let s: TestServer;
let token: string;
let userId: number;
/**
 * Reads the server's clock and not the system's, so times computed after an advance still agree
 * with what the server sees.
 */
const now = () => s.deps.clock.nowSec();

beforeEach(async () => {
  s = await testServer();
  ({ token, userId } = await s.signIn('Bettor'));
});
afterEach(() => s.close());

/**
 * The rate is in hundredths and the return includes the stake: 200 at rate 185 pays 370. In value,
 * result is 1 for home, 0 for a draw or no goal, and 2 for away. A from without to means exactly
 * that many goals, and to: -1 means no upper limit. current_bet is there only for a player who has
 * bet on the option.
 */
type Option = {
  bet_id: number;
  rate: number;
  value: Record<string, number>;
  current_bet?: Record<string, number>;
};

/**
 * Kick-off is an hour ahead unless the caller says otherwise. The given fields are spread last, so
 * they override the defaults; home_goal and away_goal fix the final score in advance.
 */
async function newMatch(fields: Record<string, number> = {}): Promise<number> {
  const r = await s.post('/test/create_match', {
    tournament_id: 1,
    home_team: HOME,
    away_team: AWAY,
    start_time: now() + 3600,
    ...fields,
  });
  expect(r.result).toBe(0);
  return (r.data as { match_id: number }).match_id;
}

/**
 * The default token is read at each call, so it is the one beforeEach set for the running test.
 * Whose token is sent decides whose current_bet the options show.
 */
async function markets(matchId: number, tok = token): Promise<Record<string, Option[]>> {
  const r = await s.post('/api/get_match_bet_info', { match_id: matchId, token: tok });
  expect(r.result).toBe(0);
  return (r.data as { bet_options: Record<string, Option[]> }).bet_options;
}

/**
 * Values are compared as JSON text, so the order of keys counts: { from: 0, to: 1 } is found, {
 * to: 1, from: 0 } is not. It throws when nothing fits, so that a wrong market or value is named
 * in the failure.
 */
function find(opts: Record<string, Option[]>, market: number, value: Record<string, number>): Option {
  const o = opts[market].find((x) => JSON.stringify(x.value) === JSON.stringify(value));
  if (!o) throw new Error(`no option ${JSON.stringify(value)} in market ${market}`);
  return o;
}

/**
 * Quotes the option's own rate, as any other is refused with 11. The amount may be a string so
 * that a stake too long for a JavaScript number is sent digit for digit.
 */
const bet = (o: Option, amount: number | string, tok = token) =>
  s.post('/api/place_bet', { rate: o.rate, amount, bet_id: o.bet_id, token: tok });
const coin = () =>
  (s.deps.db.prepare('SELECT coin FROM users WHERE id = ?').get(userId) as { coin: number }).coin;

describe('markets', () => {
  test('six markets with the option values the client reads', async () => {
    const opts = await markets(await newMatch());
    expect(Object.keys(opts).sort()).toEqual(['2', '3', '4', '5', '7', '8']);
    expect(opts[7].map((o) => o.value)).toEqual([{ result: 1 }, { result: 0 }, { result: 2 }]);
    expect(opts[3].map((o) => o.value.result)).toEqual([1, 0, 2]);
    expect(opts[8].map((o) => o.value.result)).toEqual([1, 0, 2]);
    expect(opts[4]).toHaveLength(25);
    // The 25 scores run over 0 to 4 goals for each side, with the away goals changing fastest:
    // index 7 is 1 * 5 + 2, the score 1-2.
    expect(opts[4][7].value).toEqual({ home_goal: 1, away_goal: 2 });
    expect(opts[2].map((o) => o.value)).toEqual([
      { from: 0 },
      { from: 1 },
      { from: 2 },
      { from: 3 },
      { from: 4 },
      { from: 5, to: -1 },
    ]);
    // Three pairs, each splitting the goal count in two without overlap: 2 or more against 0 to 1,
    // then 3 or more against 0 to 2, then 4 or more against 0 to 3. One side of each pair always
    // wins.
    expect(opts[5].map((o) => o.value)).toEqual([
      { from: 2, to: -1 },
      { from: 0, to: 1 },
      { from: 3, to: -1 },
      { from: 0, to: 2 },
      { from: 4, to: -1 },
      { from: 0, to: 3 },
    ]);
    for (const o of Object.values(opts).flat()) {
      // At 101 hundredths the smallest stake of 100 returns 101, so a winning bet pays back more
      // than it took.
      expect(Number.isInteger(o.rate) && o.rate >= 101).toBe(true);
      expect(o.current_bet).toBeUndefined();
    }
  });

  test('match list carries the result odds as draw, home, away, and is_bet for the player', async () => {
    const id = await newMatch();
    const opts = await markets(id);
    await bet(opts[7][0], 100);
    const list = await s.post('/api/get_match_info_list', {
      timestamp: now() + 3600,
      token,
      time_offset: 420,
    });
    const m = (list.data as Record<string, Json>[]).find((x) => x.match_id === id)!;
    // Market 7 lists home, draw, away, while bet_odds lists draw, home, away; hence the indexes 1,
    // 0, 2.
    expect(m.bet_odds.map((o: Option) => o.rate)).toEqual([
      opts[7][1].rate,
      opts[7][0].rate,
      opts[7][2].rate,
    ]);
    expect(m).toMatchObject({
      tournament_id: 1,
      home_team: HOME,
      away_team: AWAY,
      flag: 1,
      is_bet: true,
      home_goal: 0,
      away_goal: 0,
    });
  });
});

describe('place_bet', () => {
  test('takes the stake and shows the bet on its option', async () => {
    const id = await newMatch();
    const o = (await markets(id))[7][0];
    const r = await bet(o, 300);
    expect(r.result).toBe(0);
    expect(coin()).toBe(700);
    const again = find(await markets(id), 7, { result: 1 });
    // While the match is open the return and the flag are both 0; settlement fills them in.
    expect(again.current_bet).toEqual({ bet_amount: 300, bet_rate: o.rate, bet_return: 0, bet_flag: 0 });
    // other players do not see it
    const other = await s.signIn('Other');
    expect(find(await markets(id, other.token), 7, { result: 1 }).current_bet).toBeUndefined();
  });

  test('refusals: 10, 11, 23, 14, 12, 13 and nothing is taken', async () => {
    const id = await newMatch();
    const o = (await markets(id))[4][0];
    expect(
      (await s.post('/api/place_bet', { rate: o.rate, amount: 100, bet_id: 999999, token })).result,
    ).toBe(10);
    expect(
      (await s.post('/api/place_bet', { rate: o.rate + 1, amount: 100, bet_id: o.bet_id, token })).result,
    ).toBe(11);
    // The smallest stake is 100: 99 is refused here, and 100 is accepted further down.
    expect((await bet(o, 99)).result).toBe(23);
    expect((await bet(o, 0)).result).toBe(23);
    expect((await bet(o, 1001)).result).toBe(12);
    expect(coin()).toBe(1000);
    expect((await bet(o, 100)).result).toBe(0);
    // The balance of 900 would cover this stake, so the refusal comes from the bet already on the
    // option.
    expect((await bet(o, 100)).result).toBe(14);
    expect(coin()).toBe(900);
    // Moves the clock by the full hour to kick-off, where betting closes. The next bet uses a
    // different option, because o already holds one and might be refused for that reason instead.
    s.deps.clock.advance(3600);
    expect((await bet((await markets(id))[7][0], 100)).result).toBe(13);
    expect(coin()).toBe(900);
    expect(
      (await s.post('/api/place_bet', { rate: o.rate, amount: 100, bet_id: o.bet_id, token: 'x' })).result,
    ).toBe(2);
  });

  test.each<[string, string, number]>([
    ['a stake just above the balance', '1001', 12],
    ['the largest stake that can be stored', '1000000000000', 12],
    ['one coin more than can be stored', '1000000000001', 12],
    ['seventeen nines', '99999999999999999', 12],
    ['a stake of a hundred digits', '9'.repeat(100), 12],
    ['a fraction is malformed, not a stake', '1.5', 1],
    ['a negative stake is malformed', '-99999999999999999', 1],
  ])('%s is answered %i and takes nothing', async (_n, amount, code) => {
    const o = (await markets(await newMatch()))[7][0];
    expect((await bet(o, amount)).result).toBe(code);
    expect(coin()).toBe(1000);
  });

  test('a stake too large to store goes through the other checks first', async () => {
    const id = await newMatch();
    const o = (await markets(id))[7][0];
    // Such a stake fails the balance check whatever happens, but that check comes last: an unknown
    // option, a wrong rate and a started match must each be reported first. Answering 12 as soon
    // as the number proves too large would break this order.
    const huge = '99999999999999999';
    expect(
      (await s.post('/api/place_bet', { rate: o.rate, amount: huge, bet_id: 999999, token })).result,
    ).toBe(10);
    expect(
      (await s.post('/api/place_bet', { rate: o.rate + 1, amount: huge, bet_id: o.bet_id, token })).result,
    ).toBe(11);
    s.deps.clock.advance(3600);
    expect((await bet(o, huge)).result).toBe(13);
    expect(coin()).toBe(1000);
  });

  test('a match ended by the control surface takes no bets', async () => {
    const id = await newMatch();
    const o = (await markets(id))[7][0];
    // The clock is not advanced here, unlike in the tests above: ending the match has to close the
    // betting by itself.
    await s.post('/test/finish_match', { match_id: id });
    expect((await bet(o, 100)).result).toBe(13);
  });

  test('many bets in flight at once never overdraw the balance', async () => {
    const ids = await Promise.all(
      Array.from({ length: 4 }, (_, i) => newMatch({ start_time: now() + 3600 + i })),
    );
    // Each match offers 46 options (3 + 3 + 3 + 25 + 6 + 6), so four matches give 184 different
    // ones. No option is used twice, which rules out refusals with 14.
    const options = (await Promise.all(ids.map((id) => markets(id)))).flatMap((m) => Object.values(m).flat());
    expect(options.length).toBeGreaterThan(150);
    const replies = await Promise.all(options.map((o) => bet(o, 130)));
    const accepted = replies.filter((r) => r.result === 0).length;
    // Seven stakes of 130 make 910, and the 90 left cannot cover an eighth. If the balance were
    // checked and reduced in separate steps, bets in flight together could all pass against the
    // same 1000.
    expect(accepted).toBe(Math.floor(1000 / 130));
    expect(replies.every((r) => r.result === 0 || r.result === 12)).toBe(true);
    expect(coin()).toBe(1000 - accepted * 130);
    const staked = (
      s.deps.db.prepare('SELECT SUM(stake) AS x FROM bets WHERE user_id = ?').get(userId) as { x: number }
    ).x;
    // No coins may appear or vanish: what is staked and what is left must add up to the starting
    // balance.
    expect(staked + coin()).toBe(1000);
  });

  test('parallel requests over a real socket: the same, with two players', async () => {
    const other = await s.signIn('Second');
    const id = await newMatch();
    const opts = Object.values(await markets(id)).flat();
    // Port 0 lets the system pick a free port, so runs side by side do not collide.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const send = (o: Option, tok: string) =>
      fetch(`${address}/api/place_bet`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `rate=${o.rate}&amount=250&bet_id=${o.bet_id}&token=${encodeURIComponent(tok)}`,
      }).then((r) => r.json() as Promise<{ result: number }>);
    // Both players bet on the same options, since a bet blocks an option only for the player who
    // placed it. At 250 each, 1000 coins cover four bets per player, eight in all.
    const replies = await Promise.all(opts.flatMap((o) => [send(o, token), send(o, other.token)]));
    expect(replies.filter((r) => r.result === 0)).toHaveLength(8);
    const coins = s.deps.db.prepare('SELECT coin FROM users ORDER BY id').all() as { coin: number }[];
    expect(coins.map((c) => c.coin)).toEqual([0, 0]);
  });
});

describe('settlement', () => {
  // final 2-1, and the script decides half time and first scorer; read them back from the match
  async function settled(score: [number, number]) {
    // The match returned has its final score fixed but is still open for bets. Its row already
    // holds the half-time goals and the first scorer, so a test can read them and bet on an
    // outcome it knows.
    const id = await newMatch({ home_goal: score[0], away_goal: score[1] });
    const m = s.deps.db.prepare('SELECT * FROM matches WHERE id = ?').get(id) as Record<string, number>;
    return { id, m, opts: await markets(id) };
  }

  // Each row gives the final score, the market, the option and whether it wins. Several sit on a
  // boundary: 4-1 makes five goals and wins 'five or more' while 3-1 makes four and loses, and 1-1
  // wins '0 to 2' with exactly two.
  test.each([
    [[2, 1], 7, { result: 1 }, true],
    [[2, 1], 7, { result: 0 }, false],
    [[1, 1], 7, { result: 0 }, true],
    [[0, 3], 7, { result: 2 }, true],
    [[2, 1], 4, { home_goal: 2, away_goal: 1 }, true],
    [[2, 1], 4, { home_goal: 1, away_goal: 2 }, false],
    [[0, 0], 4, { home_goal: 0, away_goal: 0 }, true],
    [[2, 1], 2, { from: 3 }, true],
    [[2, 1], 2, { from: 2 }, false],
    [[4, 1], 2, { from: 5, to: -1 }, true],
    [[3, 1], 2, { from: 5, to: -1 }, false],
    [[2, 1], 5, { from: 3, to: -1 }, true],
    [[2, 1], 5, { from: 0, to: 2 }, false],
    [[1, 1], 5, { from: 0, to: 2 }, true],
    [[1, 1], 5, { from: 4, to: -1 }, false],
    [[0, 0], 8, { result: 0 }, true],
    [[0, 0], 8, { result: 1 }, false],
    [[3, 0], 8, { result: 1 }, true],
    [[0, 2], 8, { result: 2 }, true],
    [[0, 2], 8, { result: 1 }, false],
  ] as const)('final %j: market %i option %j wins: %s', async (score, market, value, wins) => {
    const { id, opts } = await settled([score[0], score[1]]);
    const o = find(opts, market, value);
    expect((await bet(o, 200)).result).toBe(0);
    const r = await s.post('/test/finish_match', { match_id: id });
    expect(r.data).toMatchObject({ flag: 5, home_goal: score[0], away_goal: score[1] });
    const cb = find(await markets(id), market, value).current_bet!;
    // At rate 185 a winner gets floor(200 * 185 / 100) = 370, and the balance goes from 800 after
    // the stake to 1170. A loser gets 0 and stays at 800. The flag is 2 for won and 3 for lost.
    const ret = wins ? Math.floor((200 * o.rate) / 100) : 0;
    expect(cb).toEqual({ bet_amount: 200, bet_rate: o.rate, bet_return: ret, bet_flag: wins ? 2 : 3 });
    expect(coin()).toBe(800 + ret);
  });

  test('half-time result and first scorer follow the simulated timeline', async () => {
    for (let i = 0; i < 6; i++) {
      const { id, m, opts } = await settled([2, 2]);
      // Turns the half-time goals into the result codes of market 3: 1 when home leads, 2 when
      // away leads, 0 when level.
      const ht = m.ht_home_goal > m.ht_away_goal ? 1 : m.ht_home_goal < m.ht_away_goal ? 2 : 0;
      await bet(find(opts, 3, { result: ht }), 100);
      // Adding one modulo 3 always gives a different result (0 to 1, 1 to 2, 2 to 0), so this bet
      // must lose.
      await bet(find(opts, 3, { result: (ht + 1) % 3 }), 100);
      await bet(find(opts, 8, { result: m.first_scorer }), 100);
      await s.post('/test/finish_match', { match_id: id });
      const after = await markets(id);
      expect(find(after, 3, { result: ht }).current_bet!.bet_flag).toBe(2);
      expect(find(after, 3, { result: (ht + 1) % 3 }).current_bet!.bet_flag).toBe(3);
      expect(find(after, 8, { result: m.first_scorer }).current_bet!.bet_flag).toBe(2);
      // the details agree: goals before the break and the first goal's side
      const d = (await s.post('/api/get_match_details', { match_id: id, token })).data as Json;
      // The goals come as text, one entry per goal, separated by semicolons. The filter drops
      // empty pieces, such as the one after a closing semicolon, and parseInt takes the minute
      // from the start of each entry.
      const firstHome = d.highlight.homeGoal
        .split(';')
        .filter(Boolean)
        .map((e: string) => parseInt(e));
      const firstAway = d.highlight.awayGoal
        .split(';')
        .filter(Boolean)
        .map((e: string) => parseInt(e));
      expect(firstHome).toHaveLength(2);
      expect(firstAway).toHaveLength(2);
      const minHome = Math.min(...firstHome);
      const minAway = Math.min(...firstAway);
      // When both sides first score in the same minute, the minutes cannot tell who came first, so
      // the comparison is left out.
      if (minHome !== minAway) expect(m.first_scorer).toBe(minHome < minAway ? 1 : 2);
      // Every round stakes 300, and six rounds could cost more than the starting balance, so it is
      // set back to 1000.
      await s.post('/test/set_coin', { token, coin: 1000 });
    }
  });

  test('settles once: a second settlement, or the simulator afterwards, changes nothing', async () => {
    const { id, opts } = await settled([1, 0]);
    await bet(find(opts, 7, { result: 1 }), 500);
    await bet(find(opts, 7, { result: 2 }), 100);
    const events: unknown[] = [];
    // Subscribed before the match is finished, or the event would be missed. The id check leaves
    // out matches the simulator settles in the same run.
    s.deps.events.onMatchSettled((e) => e.matchId === id && events.push(e));
    await s.post('/test/finish_match', { match_id: id });
    const afterOnce = coin();
    // Balance, version and counters are kept after the first settlement. A second finish_match and
    // a simulator tick a day later are the two ways it could be repeated, and neither may move
    // them.
    const version = s.deps.db
      .prepare('SELECT version, win_count, lose_count FROM users WHERE id = ?')
      .get(userId) as Record<string, number>;
    await s.post('/test/finish_match', { match_id: id });
    s.deps.clock.advance(86400);
    s.deps.sim.tick();
    expect(coin()).toBe(afterOnce);
    expect(
      s.deps.db.prepare('SELECT version, win_count, lose_count FROM users WHERE id = ?').get(userId),
    ).toEqual(version);
    expect(version).toMatchObject({ win_count: 1, lose_count: 1 });
    expect(events).toHaveLength(1);
    // Two bets by one player still make one event with one entry for that player, and one
    // notification, not one per bet.
    expect(events[0]).toMatchObject({ matchId: id, players: [{ userId, won: 1, lost: 1 }] });
    const notes = s.deps.db
      .prepare('SELECT event_type, data FROM notifications WHERE user_id = ?')
      .all(userId) as { event_type: number; data: string }[];
    expect(notes).toHaveLength(1);
    expect(notes[0].event_type).toBe(1);
    expect(JSON.parse(notes[0].data)).toEqual({ match_name: expect.stringContaining(' - '), match_id: id });
  });

  test('the simulator plays a match through 1, 2, 3/5 on its clock and settles its bets', async () => {
    const id = await newMatch({ start_time: now() + 60, home_goal: 1, away_goal: 0 });
    await bet(find(await markets(id), 7, { result: 1 }), 100);
    const flag = async () =>
      ((await s.post('/api/get_match_details', { match_id: id, token })).data as Json).match_info;
    expect((await flag()).flag).toBe(1);
    // Kick-off is 60 seconds away, so this lands 30 minutes into the match. Minutes count from 1,
    // which makes it minute 31.
    s.deps.clock.advance(60 + 30 * 60);
    s.deps.sim.tick();
    expect(await flag()).toMatchObject({ flag: 2, match_time: 31 });
    s.deps.clock.advance(3 * 3600);
    // Flag 3 shows before the simulator has run again, so the details follow the clock; flag 5
    // comes only with the tick that settles the match.
    expect((await flag()).flag).toBe(3);
    s.deps.sim.tick();
    expect(await flag()).toMatchObject({ flag: 5, home_goal: 1, away_goal: 0 });
    expect(coin()).toBeGreaterThan(1000);
  });
});

describe('slip list', () => {
  test('one slip per match, newest first, pages of ten without gaps or repeats, then no data', async () => {
    // 23 matches, three of them sharing one kick-off time across the first page boundary
    const starts = Array.from({ length: 23 }, (_, i) => now() + 7200 + (i < 3 ? 0 : i * 60));
    const ids: number[] = [];
    for (const st of starts) ids.push(await newMatch({ start_time: st }));
    // Two bets on each of 23 matches cost 23 * 250 = 5750, more than a new player has.
    await s.post('/test/set_coin', { token, coin: 100000 });
    for (const id of ids) {
      const o = await markets(id);
      await bet(o[7][0], 100);
      await bet(o[4][0], 150);
    }
    const seen: number[] = [];
    // The cursor is the kick-off time of the last slip seen and is sent with the next request; the
    // first request goes without it. The end of the list is a result of 0 with no data, not an
    // error code.
    let cursor: number | undefined;
    for (;;) {
      const r = await s.post(
        '/api/get_slip_list',
        cursor === undefined ? { token } : { token, from_match_start_time: cursor },
      );
      expect(r.result).toBe(0);
      if (r.data === undefined) break;
      const page = r.data as Record<string, number>[];
      for (const slip of page) {
        expect(slip).toMatchObject({ total_bet: 250, total_return: 0, bet_flag: 0, match_flag: 1 });
        seen.push(slip.match_id);
        cursor = slip.start_time;
      }
    }
    expect(seen).toHaveLength(23);
    expect(new Set(seen).size).toBe(23);
    const startsSeen = seen.map((id) => starts[ids.indexOf(id)]);
    // Sorts a copy, because sort works in place: sorting startsSeen itself would compare the array
    // with itself and always pass.
    expect([...startsSeen].sort((a, b) => b - a)).toEqual(startsSeen);
  });

  test('settled slips carry the totals and the flag', async () => {
    const a = await newMatch({ home_goal: 1, away_goal: 0 });
    // Kicks off 400 seconds after the first match, so its slip comes first in the list.
    const b = await newMatch({ home_goal: 0, away_goal: 0, start_time: now() + 4000 });
    const oa = await markets(a);
    await bet(find(oa, 7, { result: 1 }), 200);
    await bet(find(oa, 7, { result: 2 }), 100);
    await bet(find(await markets(b), 7, { result: 1 }), 300);
    await s.post('/test/finish_match', { match_id: a });
    await s.post('/test/finish_match', { match_id: b });
    const page = (await s.post('/api/get_slip_list', { token })).data as Record<string, number>[];
    const rate = find(oa, 7, { result: 1 }).rate;
    expect(page.map((p) => p.match_id)).toEqual([b, a]);
    expect(page[0]).toMatchObject({ total_bet: 300, total_return: 0, bet_flag: 3, match_flag: 5 });
    // Both stakes count towards total_bet, 200 + 100, but only the winning one adds a return. One
    // winner is enough to give the whole slip flag 2.
    expect(page[1]).toMatchObject({
      total_bet: 300,
      total_return: Math.floor((200 * rate) / 100),
      bet_flag: 2,
    });
  });
});

describe('day flags and days', () => {
  test('keys -1 to 6 of the client local days; bets mark their day', async () => {
    // 2027-03-01 12:00 at UTC+7 is 05:00 UTC (T0); a match at 23:30 local today, one at 00:30 local tomorrow
    const midnightLocal = Date.UTC(2027, 2, 1, 17, 0) / 1000; // 2027-03-02 00:00 at UTC+7
    // The two matches start at 16:30 and 17:30 UTC, on the same UTC day. Only the offset of 420
    // minutes puts them on different local days, so ignoring it would count both as today.
    const today = await newMatch({ start_time: midnightLocal - 1800 });
    // Other teams play here, so the list for tomorrow can be recognised by its home team below.
    await newMatch({ start_time: midnightLocal + 1800, home_team: THIRD, away_team: FOURTH });
    await bet((await markets(today))[7][0], 100);
    const r = await s.post('/api/get_day_flag', {
      timestamp: T0 / 1000,
      low_day_count: 1,
      high_day_count: 6,
      token,
      time_offset: 420,
    });
    const d = r.data as Record<string, { has_match: boolean; has_bet: boolean }>;
    expect(
      Object.keys(d)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([-1, 0, 1, 2, 3, 4, 5, 6]);
    expect(d['0']).toEqual({ has_match: true, has_bet: true });
    expect(d['1']).toEqual({ has_match: true, has_bet: false });
    expect(d['-1'].has_match).toBe(false);
    const list = await s.post('/api/get_match_info_list', {
      timestamp: T0 / 1000 + 86400,
      token,
      time_offset: 420,
    });
    expect((list.data as { home_team: number }[]).map((m) => m.home_team)).toEqual([THIRD]);
  });

  test('the simulator fills yesterday to a week ahead; yesterday is settled, the days ahead open', async () => {
    s.deps.sim.tick();
    // Today, k = 0, gets only the check on the count: at local noon its matches need not share one
    // state.
    for (let k = -1; k <= 6; k++) {
      const list = (
        await s.post('/api/get_match_info_list', {
          timestamp: T0 / 1000 + k * 86400,
          token,
          time_offset: 420,
        })
      ).data as { flag: number }[];
      expect(list.length).toBeGreaterThan(5);
      if (k === -1) expect(list.every((m) => m.flag === 5)).toBe(true);
      if (k >= 1) expect(list.every((m) => m.flag === 1)).toBe(true);
    }
  });
});

describe('slips of settled matches', () => {
  test('show the score and minute the match script ends with, for scripts of many seeds and scores', async () => {
    const { createMatch, matchState } = await import('../src/game/matches.ts');
    const { settleMatch } = await import('../src/game/settlement.ts');
    const { slipPage } = await import('../src/game/slips.ts');
    const { insertBet } = await import('./rewards_fixtures.ts');
    const player = (await s.signIn('Slips')).userId;
    const db = s.deps.db;
    const ids: number[] = [];
    // Each kick-off is ten minutes earlier than the one before, so ids is already in the
    // newest-first order of the slips. Scores asked for vary with k: k = 3 gives 3-1 and k = 6
    // gives 1-2.
    for (let k = 0; k < 24; k++) {
      const id = db.transaction(() =>
        createMatch(s.deps, {
          tournamentId: 1,
          homeTeam: HOME,
          awayTeam: AWAY,
          startTime: now() - 86400 - k * 600,
          origin: 'fixture',
          key: `slips|${k}`,
          // every third one with a score asked for, the others as the teams' strengths draw it
          score: k % 3 === 0 ? { home: k % 5, away: (k * 7) % 4 } : undefined,
        }),
      )();
      // Written through the fixture, because these matches began a day ago or more and place_bet
      // would refuse them with 13.
      insertBet(db, { userId: player, matchId: id, placedAt: now() - 90000 });
      settleMatch(s.deps, id);
      ids.push(id);
    }
    // Reads three pages of 10, 10 and 4 slips. The second and third start from the kick-off times
    // of matches 9 and 19, the last ones on the pages before, and that bound is exclusive: an
    // inclusive one would repeat a slip and break the comparison with ids.
    const slips = [
      ...slipPage(db, player, Number.MAX_SAFE_INTEGER, s.deps.clock.now(), s.deps.settings.simSpeed),
      ...slipPage(db, player, now() - 86400 - 9 * 600, s.deps.clock.now(), s.deps.settings.simSpeed),
      ...slipPage(db, player, now() - 86400 - 19 * 600, s.deps.clock.now(), s.deps.settings.simSpeed),
    ];
    expect(slips.map((x) => x.match_id)).toEqual(ids);
    for (const slip of slips) {
      const m = db.prepare('SELECT * FROM matches WHERE id = ?').get(slip.match_id) as Parameters<
        typeof matchState
      >[1];
      // Works out the state from the match row with the same clock and speed that slipPage was
      // given, so a slip whose score, flag or minute was derived differently shows up here.
      const st = matchState(db, m, s.deps.clock.now(), s.deps.settings.simSpeed);
      expect(slip).toMatchObject({
        home_goal: st.homeGoal,
        away_goal: st.awayGoal,
        match_flag: st.flag,
        match_time: st.minute,
      });
    }
  });
});
