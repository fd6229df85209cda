// A match followed live: statistics and commentary that agree with the timeline at every minute, and the
// polled replies kept in memory never older than the match they describe.
import { afterEach, describe, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { scoreGrid } from '../src/game/odds.ts';
import { matchesChanged } from '../src/game/polled.ts';
import type { MatchStats } from '@tavix/contract/match_live';
import { commentaryOf, statsOf } from '../src/sim/play.ts';
import { generateScript, liveView, type Script } from '../src/sim/script.ts';
import { testServer, type Json, type TestServer } from './helpers.ts';

const [home, away] = teamsOfLeague(1);
/**
 * Seed, teams and default grid are fixed, so the key alone tells one match from another. Passing
 * undefined for score leaves the result to be settled from the grid, and passing undefined for
 * grid picks the default of 1.5 to 1.1 expected goals. The table below relies on both, since most
 * of its rows carry no grid.
 */
const script = (key: string, score?: { home: number; away: number }, grid = scoreGrid(1.5, 1.1)) =>
  generateScript({ seed: 't', key, homeTeam: home, awayTeam: away, grid, score });

/**
 * The events handed to statsOf are already cut to the same second by liveView, so the counts and
 * the timeline describe one moment. A second beyond the end gives the final figures.
 */
function statsAt(s: Script, sec: number): MatchStats {
  return statsOf(s.play!, liveView(s, sec).events, sec);
}

describe('statistics', () => {
  // Three rows force a score, from no goals at all to four for each side, which the shots must
  // then make room for. The last two leave the score open, once with the default grid and once
  // with a very lopsided one.
  const cases = [
    { key: 'a', score: { home: 0, away: 0 } },
    { key: 'b', score: { home: 4, away: 4 } },
    { key: 'c', score: { home: 4, away: 0 } },
    { key: 'd', score: undefined },
    { key: 'e', score: undefined, grid: scoreGrid(3.5, 0.3) },
  ];
  test.each(cases)('agree with the timeline at every minute ($key)', ({ key, score, grid }) => {
    const s = script(key, score, grid);
    let before: MatchStats | null = null;
    // The loop lands on the last second only when the duration is a multiple of 60, which is why
    // the final figures are taken separately after it.
    for (let sec = 0; sec <= s.duration; sec += 60) {
      const st = statsAt(s, sec);
      const events = liveView(s, sec).events;
      for (const side of ['home', 'away'] as const) {
        const x = st[side];
        const goals = events.filter((e) => e.team === side && e.type === 'goal').length;
        // A goal counts as a shot on target and a shot on target as a shot, so goals <= on target
        // <= shots has to hold at each sampled minute and not just at the end.
        expect(goals).toBeLessThanOrEqual(x.shots_on_target);
        expect(x.shots_on_target).toBeLessThanOrEqual(x.shots);
        // Cards are compared exactly, not as a bound, because each one is an event of the timeline
        // and none may be counted before it is shown.
        expect(x.yellow_cards).toBe(events.filter((e) => e.team === side && e.type === 'yellow').length);
        expect(x.red_cards).toBe(events.filter((e) => e.team === side && e.type === 'red').length);
        // The first pass has nothing to compare with. Possession is left out of the growing counts
        // because a share can fall as well as rise.
        if (before) {
          // counts only grow as the match goes on
          for (const k of ['shots', 'shots_on_target', 'corners', 'fouls', 'offsides'] as const)
            expect(x[k]).toBeGreaterThanOrEqual(before[side][k]);
        }
      }
      // The two shares must add up exactly. Rounding each side by itself could break this: 50.5
      // and 49.5 would become 51 and 50, which make 101.
      expect(st.home.possession + st.away.possession).toBe(100);
      before = st;
    }
    const end = statsAt(s, s.duration);
    expect(end.home.shots_on_target).toBeGreaterThanOrEqual(s.outcome.home);
    expect(end.away.shots_on_target).toBeGreaterThanOrEqual(s.outcome.away);
    expect(end.home.shots + end.away.shots).toBeGreaterThan(end.home.shots_on_target);
  });

  // One match may well go against the favourite, so only the differences summed over 60 matches
  // are checked. The keys are fixed, so the same 60 matches come up on every run.
  test('the side expected to score more has more of the ball and shoots more, over many matches', () => {
    let possession = 0;
    let shots = 0;
    for (let i = 0; i < 60; i++) {
      // The second 1e9 lies far past the end of a match, so these are final figures without asking
      // for the duration.
      const st = statsAt(script(`strong${i}`, undefined, scoreGrid(2.6, 0.6)), 1e9);
      possession += st.home.possession - st.away.possession;
      shots += st.home.shots - st.away.shots;
    }
    expect(possession).toBeGreaterThan(0);
    expect(shots).toBeGreaterThan(0);
  });

  test('the play does not change the scores and events a seed gave before', () => {
    const s = script('same');
    const { play: _play, ...rest } = s;
    const again = script('same');
    delete again.play;
    expect(rest).toEqual(again);
  });
});

describe('commentary', () => {
  test('follows the timeline in order, from kick-off to full time', () => {
    for (const key of ['k1', 'k2', 'k3', 'k4']) {
      const s = script(key, { home: 2, away: 3 });
      const c = commentaryOf(s, s.play!, s.duration);
      expect(c[0].kind).toBe('kick_off');
      expect(c.at(-1)!.kind).toBe('full_time');
      expect(c.filter((x) => x.kind === 'half_time')).toHaveLength(1);
      expect(c.filter((x) => x.kind === 'second_half')).toHaveLength(1);
      const goals = c.filter((x) => x.kind === 'goal');
      // A 2-3 result needs 2 + 3 = 5 goal lines. Each carries the running score as a home and away
      // pair, so the last one must equal the outcome.
      expect(goals.map((g) => g.score)).toHaveLength(5);
      expect(goals.at(-1)!.score).toEqual([2, 3]);
      for (const kind of ['yellow', 'red', 'sub'] as const)
        expect(c.filter((x) => x.kind === kind)).toHaveLength(s.events.filter((e) => e.type === kind).length);
      for (const x of c.filter((x) => x.kind === 'goal' || x.kind === 'saved' || x.kind === 'wide'))
        expect(x.name && x.team).toBeTruthy();
      // Not every script need contain a substitution, so this is checked only when there is one.
      // In a substitution name is the player coming on and name2 the one going off.
      const sub = c.find((x) => x.kind === 'sub');
      if (sub) expect(sub.name2).toBeTruthy();
      // every mark reads as the timeline writes minutes, in the order they happened
      const minutes = c
        .map((x) => /^(\d+)(?:\+(\d+))?'$/.exec(x.minute)!)
        .map((m) => +m[1] + +(m[2] ?? 0) / 100);
      // The copy matters: sort works in place, so sorting minutes itself would compare the array
      // with itself and always pass. Equal marks are allowed.
      expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
    }
  });

  test('shows only what happened so far', () => {
    const s = script('half', { home: 1, away: 1 });
    // A negative second means the match has not kicked off, so not even the kick-off line may
    // appear.
    expect(commentaryOf(s, s.play!, -1)).toEqual([]);
    // The first half lasts 45 minutes plus its added minutes; with st1 = 2 that is 47 * 60 = 2820
    // seconds. One minute later the match is in the break, so half_time is the latest line.
    const h1 = (45 + s.st1) * 60;
    const mid = commentaryOf(s, s.play!, h1 + 60);
    expect(mid.at(-1)!.kind).toBe('half_time');
    expect(mid.some((x) => x.kind === 'full_time' || x.kind === 'second_half')).toBe(false);
  });

  test('a chance names a player who was on the pitch at that moment', () => {
    for (let i = 0; i < 20; i++) {
      const s = script(`pitch${i}`);
      const starters = Object.values(s.home.starters).flat().concat(Object.values(s.away.starters).flat());
      // Maps a player's name to the second he came on. Both sides share the map, as they share the
      // list of starters.
      const cameOn = new Map(s.events.filter((e) => e.type === 'sub').map((e) => [e.name, e.t]));
      // A substitution takes off name2, but a red card takes off name, so the key depends on the
      // type of event.
      const wentOff = new Map(
        s.events
          .filter((e) => e.type === 'sub' || e.type === 'red')
          .map((e) => [e.type === 'sub' ? e.name2! : e.name, e.t]),
      );
      for (const e of s.play!.events.filter((x) => x.name)) {
        // The missing entry means something different in each lookup: Infinity in cameOn says the
        // player never came on, in wentOff that he never left. At the second of a change, say
        // 3600, the new player may already have a chance and the one he replaced may not.
        const on = starters.includes(e.name!) || (cameOn.get(e.name!) ?? Infinity) <= e.t;
        expect(on && (wentOff.get(e.name!) ?? Infinity) > e.t).toBe(true);
      }
    }
  });
});

describe('polled replies kept in memory', () => {
  let s: TestServer;
  // Each test opens its own server. The optional call covers a server that failed to start before
  // s was ever set.
  afterEach(() => s?.close());

  // The timestamp is read from the server's clock at each call, so the list asked for moves along
  // when a test advances that clock.
  const dayList = (token: string) =>
    s.post('/api/get_match_info_list', { timestamp: s.deps.clock.nowSec(), token, time_offset: 0 });

  test('a match followed from open odds to settlement reads as a reply built anew at every step', async () => {
    s = await testServer();
    const { token } = await s.signIn('Follower');
    const teams = teamsOfLeague(8);
    // Kick-off lies 90 seconds ahead, so the first step still finds the match open for bets.
    const start = s.deps.clock.nowSec() + 90;
    const id = (
      (
        await s.post('/test/create_match', {
          tournament_id: 8,
          home_team: teams[0],
          away_team: teams[1],
          start_time: start,
          home_goal: 2,
          away_goal: 1,
        })
      ).data as Json
    ).match_id as number;
    const seen = new Set<number>();
    let unread = 0;
    // At most 140 steps of 50 seconds, or 7000 seconds, which leaves room for two halves, the
    // break and added time. If the match never reached flag 5, the loop would just run out and the
    // check of seen would fail.
    for (let step = 0; step < 140; step++) {
      // These four must be read before matchesChanged, as they may come from memory. The clock is
      // advanced only after the comparison, so a difference from the second set points to a stale
      // reply.
      const kept = [
        await s.post('/api/get_match_details', { match_id: id, token }),
        await dayList(token),
        await s.post('/api/get_match_bet_info', { match_id: id, token }),
        await s.post('/api/count_unread_notification', { token }),
      ];
      matchesChanged(s.deps.db);
      const fresh = [
        await s.post('/api/get_match_details', { match_id: id, token }),
        await dayList(token),
        await s.post('/api/get_match_bet_info', { match_id: id, token }),
        await s.post('/api/count_unread_notification', { token }),
      ];
      expect(kept).toEqual(fresh);
      const d = kept[0].data as Json;
      seen.add(d.match_info.flag);
      if (d.match_info.flag === 1) expect(d.stats).toBeNull();
      else expect(d.stats.home.shots_on_target).toBeGreaterThanOrEqual(d.match_info.home_goal);
      // The bet is placed after the list and the markets have been read, and no matchesChanged
      // follows it, so the bet itself has to make both replies show it.
      if (step === 0) {
        // a bet shows in the list and the markets at once
        const opt = (kept[2].data as Json).bet_options['7'][0];
        expect(
          (await s.post('/api/place_bet', { rate: opt.rate, amount: 100, bet_id: opt.bet_id, token })).result,
        ).toBe(0);
        const list = (await dayList(token)).data as Json[];
        expect(list.find((m) => m.match_id === id).is_bet).toBe(true);
        const mine = ((await s.post('/api/get_match_bet_info', { match_id: id, token })).data as Json)
          .bet_options['7'][0];
        expect(mine.current_bet).toMatchObject({ bet_amount: 100, bet_flag: 0 });
      }
      // Taken from the first set of replies, before the rebuild of that step. After the loop it
      // holds the count at settlement: one bet, one notification.
      unread = (kept[3].data as Json).count;
      if (d.match_info.flag === 5) break;
      await s.post('/test/advance_clock', { seconds: 50 });
    }
    // A Set keeps the order of first insertion, so this checks both which states were seen and the
    // order in which they first appeared.
    expect([...seen]).toEqual([1, 2, 5]);
    // the settlement reached the markets and the unread count without a rebuild by hand
    const mine = ((await s.post('/api/get_match_bet_info', { match_id: id, token })).data as Json)
      .bet_options['7'][0];
    expect(mine.current_bet.bet_flag).not.toBe(0);
    expect(unread).toBe(1);
  });

  test('a match created on a day already listed joins the list; a forced end shows at once', async () => {
    s = await testServer();
    const { token } = await s.signIn('Lister');
    // Reading the list here is more than counting: it gives the server a reply to keep, which the
    // new match must then displace.
    const before = ((await dayList(token)).data as Json[]).length;
    const teams = teamsOfLeague(8);
    const id = (
      (
        await s.post('/test/create_match', {
          tournament_id: 8,
          home_team: teams[2],
          away_team: teams[3],
          start_time: s.deps.clock.nowSec() - 600,
        })
      ).data as Json
    ).match_id as number;
    const list = (await dayList(token)).data as Json[];
    expect(list).toHaveLength(before + 1);
    expect(list.find((m) => m.match_id === id).flag).toBe(2);
    // The answer is ignored on purpose. It lets a reply for the running match be kept, so the read
    // after finish_match shows whether the forced end replaced it.
    await s.post('/api/get_match_details', { match_id: id, token });
    await s.post('/test/finish_match', { match_id: id });
    const d = (await s.post('/api/get_match_details', { match_id: id, token })).data as Json;
    expect(d.match_info.flag).toBe(5);
    expect(d.commentary.at(-1).kind).toBe('full_time');
    expect(((await dayList(token)).data as Json[]).find((m) => m.match_id === id).flag).toBe(5);
  });

  // The token is valid, so the refusal with 9 can only concern the match id.
  test('unknown matches stay refused', async () => {
    s = await testServer();
    const { token } = await s.signIn('Nobody');
    for (const path of ['/api/get_match_details', '/api/get_match_bet_info'])
      expect((await s.post(path, { match_id: 999999, token })).result).toBe(9);
  });
});
