/*
 * Checks the text format of match details that the client has to parse: scores, event lists,
 * substitutions and squads. Twelve matches are created, finished and fetched once before the
 * tests, which then only read the shared replies. The last test makes its own match in the future
 * to see the state before kick-off.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { FORMATIONS } from '../src/sim/script.ts';
import { testServer, type TestServer, type Json } from './helpers.ts';

let s: TestServer;
let token: string;
const details: Record<string, Json>[] = [];

beforeAll(async () => {
  s = await testServer();
  ({ token } = await s.signIn('Viewer'));
  const teams = teamsOfLeague(8);
  // The formulas vary the scores: i = 3 gives 3 and 9 % 5 = 4, while i = 0, 5 and 10 give 0-0,
  // which covers empty goal lists. Neighbouring teams meet, so the league must have at least 13.
  for (let i = 0; i < 12; i++) {
    const r = await s.post('/test/create_match', {
      tournament_id: 8,
      home_team: teams[i],
      away_team: teams[i + 1],
      start_time: s.deps.clock.nowSec() - 7200,
      home_goal: i % 5,
      away_goal: (i * 3) % 5,
    });
    // The match has to be finished before its details are fetched, because the tests expect the
    // final flag and the full event lists.
    await s.post('/test/finish_match', { match_id: (r.data as { match_id: number }).match_id });
    details.push(
      (await s.post('/api/get_match_details', { match_id: (r.data as { match_id: number }).match_id, token }))
        .data as Record<string, Json>,
    );
  }
});
afterAll(() => s.close());

/**
 * Matches a minute with optional added time, such as 67' or 45+2'.
 */
const MARK = /^(\d+)(\+\d+)?'$/;

describe('match details wire format', () => {
  test('match_info members', () => {
    for (const d of details) {
      expect(Object.keys(d).sort()).toEqual(['commentary', 'highlight', 'match_info', 'squad', 'stats']);
      expect(d.match_info).toMatchObject({ flag: 5, match_time: 90 });
      for (const k of ['match_id', 'home_team', 'away_team', 'home_goal', 'away_goal', 'start_time'])
        expect(typeof d.match_info[k]).toBe('number');
    }
  });

  test('event texts are "minute mark:name" entries separated by ";", goals matching the score', () => {
    for (const d of details) {
      const h = d.highlight;
      for (const [key, goals] of [
        ['homeGoal', d.match_info.home_goal],
        ['awayGoal', d.match_info.away_goal],
      ] as const) {
        // Splitting an empty string gives one empty entry, not none, so a side without goals has
        // to be handled before the split.
        const entries = h[key] === '' ? [] : h[key].split(';');
        expect(entries).toHaveLength(goals);
        for (const e of entries) {
          const parts = e.split(':');
          expect(parts).toHaveLength(2);
          expect(parts[0]).toMatch(MARK);
          expect(parts[1].trim().length).toBeGreaterThan(3);
        }
      }
      for (const key of ['homeYellow', 'homeRed', 'awayYellow', 'awayRed']) {
        if (h[key] === '') continue;
        // The name may contain neither ':' nor ';', as either would break the client's splitting.
        for (const e of h[key].split(';')) expect(e).toMatch(/^\d+(\+\d+)?':[^:;]+$/);
      }
    }
  });

  test('substitutions come in "in"/"out" pairs at one minute', () => {
    let subs = 0;
    for (const d of details)
      for (const key of ['homeSub', 'awaySub']) {
        if (d.highlight[key] === '') continue;
        const entries: string[] = d.highlight[key].split(';');
        expect(entries.length % 2).toBe(0);
        // entries are in minute order; a player who came on is never taken off again
        const cameOn = new Set<string>();
        // Entries are read two at a time: the one at i is the player coming on and the one at i +
        // 1 is the player going off.
        for (let i = 0; i < entries.length; i += 2) {
          const [m1, p1] = entries[i].split(':');
          const [m2, p2] = entries[i + 1].split(':');
          expect(m1).toBe(m2);
          expect(p1.trim().split(' ')[0]).toBe('in');
          expect(p2.trim().split(' ')[0]).toBe('out');
          const off = p2.trim().slice('out '.length);
          // The leaving player is looked up before the new one is added, so the set holds those
          // who came on in earlier pairs.
          expect(cameOn.has(off)).toBe(false);
          cameOn.add(p1.trim().slice('in '.length));
          subs++;
        }
      }
    // Without this count the test would also pass if no match had any substitution at all.
    expect(subs).toBeGreaterThan(10);
  });

  test('squads: one goalkeeper and the outfield counts of the formation, names separated by ";"', () => {
    for (const d of details)
      for (const side of ['home', 'away'] as const) {
        const f = d.highlight[`${side}Formation`] as string;
        expect(FORMATIONS).toContain(f);
        // The first number is the defence, the last the attack, and what lies between adds up to
        // the midfield: 4-2-3-1 means 4 defenders, 2 + 3 = 5 midfielders and 1 forward.
        const n = f.split('-').map(Number);
        const sq = d.squad[side];
        const list = (k: string) => (sq[k] as string).split(';');
        expect(list('goalkeepers')).toHaveLength(1);
        expect(list('defenders')).toHaveLength(n[0]);
        expect(list('midfielders')).toHaveLength(n.slice(1, -1).reduce((a, b) => a + b, 0));
        expect(list('forwards')).toHaveLength(n[n.length - 1]);
        const names = [
          ...list('goalkeepers'),
          ...list('defenders'),
          ...list('midfielders'),
          ...list('forwards'),
        ];
        // At least two words are required, so that the last word is a surname apart from the rest
        // of the name.
        for (const name of names) expect(name).toMatch(/^\S+( \S+)+$/);
        // only the last word is drawn on the pitch: no two players of a side look alike
        const lastWords = names.map((n) => n.split(' ').at(-1));
        expect(new Set(lastWords).size).toBe(names.length);
      }
  });

  test('a match not yet started shows no events and flag 1; an unknown match is 9', async () => {
    const [a, b] = teamsOfLeague(7);
    const r = await s.post('/test/create_match', {
      tournament_id: 7,
      home_team: a,
      away_team: b,
      start_time: s.deps.clock.nowSec() + 600,
    });
    const d = (
      await s.post('/api/get_match_details', { match_id: (r.data as { match_id: number }).match_id, token })
    ).data as Record<string, Json>;
    expect(d.match_info).toMatchObject({ flag: 1, home_goal: 0, away_goal: 0 });
    // The joined text is empty only if all three lists are empty strings; a missing member would
    // show up as "undefined".
    expect(d.highlight.homeGoal + d.highlight.awaySub + d.highlight.homeYellow).toBe('');
    // The line-up is already given before kick-off, unlike the events.
    expect(d.squad.home.goalkeepers).not.toBe('');
    expect((await s.post('/api/get_match_details', { match_id: 987654, token })).result).toBe(9);
    expect((await s.post('/api/get_match_bet_info', { match_id: 987654, token })).result).toBe(9);
  });
});
