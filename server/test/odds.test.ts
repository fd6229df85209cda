/*
 * Checks the chain from team strengths to expected goals, to a grid of score probabilities, and on
 * to market rates and simulated matches. The first group tests the probabilities and the margin
 * put on them, then draws many scores to see that the simulator follows the same grid. The second
 * tests that a generated script agrees with its own outcome and that liveView reveals it in step
 * with the clock. Seeds and keys are fixed, so runs repeat exactly.
 */
import { describe, expect, test } from 'vitest';
import {
  goalExpectations,
  halfTimeGrid,
  marketBooks,
  rateOf,
  scoreGrid,
  teamStrength,
  MAX_GOALS,
} from '../src/game/odds.ts';
import { drawScore, generateScript, liveView } from '../src/sim/script.ts';
import { rng } from '../src/sim/rng.ts';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { ALL_TEAM } from '@tavix/contract/all_teams';

/**
 * Needs the exact name from the catalogue. An unknown name gives NaN, not an error, because find
 * returns undefined.
 */
const idOf = (name: string) => Number(Object.keys(ALL_TEAM).find((k) => ALL_TEAM[k].name === name));

/**
 * Expected goals for home and away: a near-even pair, a strong favourite on each side, and an
 * equal pair.
 */
const LAMBDAS: [number, number][] = [
  [1.5, 1.1],
  [0.4, 2.9],
  [2.6, 0.3],
  [1, 1],
];

describe('odds model', () => {
  // Whatever the seed, a big club is the favourite against a small one, at home and away.
  test.each([
    ['Arsenal', 'Bournemouth'],
    ['Real Madrid', 'Leganés'],
    ['Bayern München', 'SV Darmstadt 98'],
    ['Manchester City', 'Burnley'],
  ])('%s is the favourite against %s', (big, small) => {
    for (const seed of ['tavix', 'other', 'third']) {
      const strong = teamStrength(seed, idOf(big));
      const weak = teamStrength(seed, idOf(small));
      // Each pair meets on both grounds, so the favourite cannot owe its place to playing at home.
      for (const [home, away, bigAtHome] of [
        [strong, weak, true],
        [weak, strong, false],
      ] as const) {
        const l = goalExpectations(home, away);
        const grid = scoreGrid(l.home, l.away);
        let homeWin = 0;
        let awayWin = 0;
        // Row h and column a hold the probability of the score h-a. Cells below the diagonal add
        // to the home win, those above it to the away win, and draws to neither.
        grid.forEach((row, h) =>
          row.forEach((p, a) => (h > a ? (homeWin += p) : h < a ? (awayWin += p) : 0)),
        );
        expect(bigAtHome ? homeWin > awayWin : awayWin > homeWin).toBe(true);
      }
    }
  });

  test.each(LAMBDAS)(
    'every market (each over/under line) sums to 1 before the margin: λ %f / %f',
    (lh, la) => {
      const grid = scoreGrid(lh, la);
      for (const book of marketBooks(grid)) {
        // The sum is taken per group because a market may hold several complete sets of outcomes,
        // as over/under does with one for each line. Summed over the whole book, those would
        // exceed 1.
        for (const group of book.groups) {
          expect(group.reduce((s, o) => s + o.p, 0)).toBeCloseTo(1, 9);
          for (const o of group) expect(o.p).toBeGreaterThan(0);
        }
      }
      expect(
        halfTimeGrid(grid)
          .flat()
          .reduce((s, p) => s + p, 0),
      ).toBeCloseTo(1, 9);
    },
  );

  test('the stronger side is the favourite, and rates are whole, at least 101, with the margin', () => {
    const [h, a] = [
      { attack: 1.3, defence: 0.8 },
      { attack: 0.8, defence: 1.2 },
    ];
    const l = goalExpectations(h, a);
    const books = marketBooks(scoreGrid(l.home, l.away));
    // In market 7 the first option is the home win and the third the away win.
    const result = books.find((b) => b.market === 7)!.groups[0];
    expect(result[0].p).toBeGreaterThan(result[2].p);
    for (const book of books)
      for (const group of book.groups) {
        // Rates are in hundredths, so 188 pays 1.88 times the stake and 100 / r is the probability
        // a rate implies.
        const rates = group.map((o) => rateOf(o.p, 0.06));
        for (const r of rates) expect(Number.isInteger(r) && r >= 101).toBe(true);
        // the overround: implied probabilities add up to more than 1
        expect(rates.reduce((s, r) => s + 100 / r, 0)).toBeGreaterThan(1);
      }
    // Without a margin a probability of 0.999 would give about 100.1, so the lower limit of 101
    // decides. For 0.5 the fair rate would be 200, and the margin brings it to 188.
    expect(rateOf(0.999, 0.06)).toBe(101);
    expect(rateOf(0.5, 0.06)).toBe(188);
  });

  test('team strengths are fixed by the seed and differ between teams', () => {
    expect(teamStrength('s', 5)).toEqual(teamStrength('s', 5));
    expect(teamStrength('s', 5)).not.toEqual(teamStrength('s', 6));
  });

  test('in the FA Cup a Premier League club is on average the favourite against a non-league club', () => {
    const top = teamsOfLeague(1);
    // Keeps the clubs of league 34 that are not in league 35.
    const nonLeague = teamsOfLeague(34).filter((id) => !teamsOfLeague(35).includes(id));
    let favourite = 0;
    for (let i = 0; i < 20; i++) {
      // The non-league club plays at home, so the favourite has to overcome that too. Strengths
      // vary with the seed, hence 16 of 20 and not all.
      const l = goalExpectations(teamStrength('s', nonLeague[i]), teamStrength('s', top[i]));
      if (l.away > l.home) favourite++;
    }
    expect(favourite).toBeGreaterThanOrEqual(16);
  });

  test('scores drawn by the simulator follow the grid', () => {
    const grid = scoreGrid(1.6, 0.9);
    const r = rng('draws');
    const n = 20000;
    let homeWins = 0;
    let goals = 0;
    for (let i = 0; i < n; i++) {
      const s = drawScore(r, grid);
      expect(s.home).toBeLessThanOrEqual(MAX_GOALS);
      if (s.home > s.away) homeWins++;
      goals += s.home + s.away;
    }
    const pHome = marketBooks(grid).find((b) => b.market === 7)!.groups[0][0].p;
    // One digit of precision accepts a difference below 0.05, far more than chance leaves after
    // 20000 draws. The goals should average near 1.6 + 0.9 = 2.5, inside the range below.
    expect(homeWins / n).toBeCloseTo(pHome, 1);
    expect(goals / n).toBeGreaterThan(2.2);
    expect(goals / n).toBeLessThan(2.7);
  });
});

describe('match script', () => {
  const [home, away] = teamsOfLeague(4);
  const script = (key: string, score?: { home: number; away: number }) =>
    generateScript({ seed: 't', key, homeTeam: home, awayTeam: away, grid: scoreGrid(1.4, 1.2), score });

  test('the same key gives the same match; the events agree with the outcome', () => {
    expect(script('a')).toEqual(script('a'));
    for (let i = 0; i < 50; i++) {
      const s = script(`k${i}`);
      const goals = s.events.filter((e) => e.type === 'goal');
      expect(goals.filter((e) => e.team === 'home')).toHaveLength(s.outcome.home);
      expect(goals.filter((e) => e.team === 'away')).toHaveLength(s.outcome.away);
      // 0 stands for a goalless match, 1 for home and 2 for away. Taking goals[0] as the first
      // goal relies on the events being in time order, which the next check confirms.
      expect(s.outcome.firstScorer).toBe(goals.length ? (goals[0].team === 'home' ? 1 : 2) : 0);
      expect(s.events.map((e) => e.t)).toEqual([...s.events.map((e) => e.t)].sort((a, b) => a - b));
      for (const e of s.events) {
        expect(e.t).toBeLessThan(s.duration);
        expect(e.minute).toBeGreaterThanOrEqual(1);
        expect(e.minute).toBeLessThanOrEqual(90);
        // Added time is kept apart from the minute, which stays at 45 or 90 while added counts on.
        if (e.added > 0) expect([45, 90]).toContain(e.minute);
      }
    }
  });

  test('the clock reveals the match minute by minute', () => {
    const s = script('live', { home: 3, away: 2 });
    expect(liveView(s, -1)).toMatchObject({ phase: 1, homeGoal: 0, awayGoal: 0, events: [] });
    expect(liveView(s, 0)).toMatchObject({ phase: 2, minute: 1 });
    // The minute is the one being played, not the minutes completed: 1800 seconds are 30 full
    // minutes, so the 31st is running.
    expect(liveView(s, 30 * 60)).toMatchObject({ phase: 2, minute: 31 });
    expect(liveView(s, (45 + s.st1) * 60 + 60)).toMatchObject({ phase: 2, minute: 45 }); // the break
    expect(liveView(s, s.duration - 1).phase).toBe(2);
    // The end is inclusive: one second earlier the match is still in phase 2.
    expect(liveView(s, s.duration)).toMatchObject({ phase: 3, homeGoal: 3, awayGoal: 2 });
    const mid = liveView(s, s.duration / 2);
    expect(mid.events.every((e) => e.t <= s.duration / 2)).toBe(true);
  });
});
