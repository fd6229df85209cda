// The odds model: team strengths give goal expectations; a Poisson score grid gives the probability of
// every option; a margin turns probabilities into rates in hundredths. The simulator draws final scores from
// the very same grid, so the odds are honest (minus the margin).
import { ALL_TEAM, LEAGUE_CLUBS } from '@tavix/contract/all_teams';
import { rng } from '../sim/rng.ts';
import { OFFERED_MARKETS, resultOf, type Market, type OptionValue } from './markets.ts';

/** Goals per side are drawn from 0 to MAX_GOALS: the correct-score market covers every score. */
export const MAX_GOALS = 4;
/** Each goal falls in the first half with this chance. */
export const FIRST_HALF_SHARE = 0.45;
const HOME_BASE = 1.45;
const AWAY_BASE = 1.12;
export const MIN_RATE = 101;
export const MAX_RATE = 50000;
/** Over/under lines offered: 1.5, 2.5, 3.5 goals. */
const OVER_UNDER_LINES = [1, 2, 3];
/** Total goals: 0 to 4 exactly, then "5 or more". */
const TOTAL_GOALS_TOP = 5;

export interface Strength {
  attack: number;
  defence: number;
}

/**
 * How good a club's league is, 0 to 1: the big five first divisions at the top, lower English divisions and
 * the non-league clubs of the FA Cup further down. Cup and European matches then favour the bigger club.
 */
const LEAGUE_LEVEL: Record<number, number> = {
  1: 1,
  8: 1,
  4: 0.95,
  5: 0.95,
  7: 0.85,
  18: 0.75,
  10: 0.75,
  41: 0.7,
  12: 0.7,
  11: 0.65,
  40: 0.6,
  37: 0.7,
  54: 0.65,
  2: 0.6,
  47: 0.6,
  6: 0.55,
  48: 0.55,
  49: 0.55,
  9: 0.55,
  3: 0.55,
  14: 0.5,
  33: 0.5,
  44: 0.5,
  53: 0.5,
  20: 0.5,
  36: 0.55,
  45: 0.45,
  42: 0.45,
  51: 0.45,
  38: 0.4,
  46: 0.35,
  19: 0.3,
  50: 0.3,
  52: 0.3,
  39: 0.25,
  34: 0.1,
};

let levelOfClub: Map<number, number> | undefined;
function clubLevel(teamId: number): number {
  if (!levelOfClub) {
    levelOfClub = new Map();
    for (const [league, ids] of Object.entries(LEAGUE_CLUBS))
      for (const id of ids) levelOfClub.set(id, LEAGUE_LEVEL[Number(league)] ?? 0.5);
  }
  return levelOfClub.get(teamId) ?? 0.6; // national sides and clubs of no built-in league
}

/**
 * Standing of the well-known sides, 0 to 1, so that the odds of Arsenal against Bournemouth look like what a
 * player expects; every other side stands at UNKNOWN_STANDING.
 */
const STANDING: Record<string, number> = Object.fromEntries(
  (
    [
      [
        1,
        'Real Madrid|Barcelona|Bayern München|Juventus|Manchester City|Chelsea|Paris Saint-Germain|Germany|Spain|France|Brazil|Argentina',
      ],
      [
        0.85,
        'Liverpool|Atlético Madrid|Borussia Dortmund|Arsenal|Tottenham Hotspur|Manchester United|Napoli|England|Portugal|Italy|Belgium|Netherlands',
      ],
      [
        0.7,
        'Roma|Inter|Milan|Sevilla|Villarreal|Bayer Leverkusen|RB Leipzig|Monaco|Lyon|Benfica|Porto|Sporting CP|Ajax|PSV|Celtic|Zenit St. Petersburg|Shakhtar Donetsk|Boca Juniors|River Plate|Palmeiras|Flamengo|Guangzhou Evergrande',
      ],
      [
        0.6,
        'Marseille|Feyenoord|Galatasaray|Fenerbahçe|Beşiktaş|Dynamo Kyiv|Schalke 04|Everton|Lazio|Atalanta|Fiorentina|Valencia|Athletic Bilbao|Real Sociedad|Leicester City|Borussia Mönchengladbach|Nice|Club Brugge|Anderlecht|Olympiacos|CSKA Moscow|Spartak Moscow|FC København|Basel|Red Bull Salzburg|Rangers|Corinthians|Santos|América|Tigres UANL|Monterrey|Malmö FF|Rosenborg|Legia Warszawa',
      ],
    ] as const
  ).flatMap(([standing, names]) => names.split('|').map((name) => [name, standing])),
);
const UNKNOWN_STANDING = 0.3;

let standingOfTeam: Map<number, number> | undefined;
function teamStanding(teamId: number): number {
  if (!standingOfTeam) {
    standingOfTeam = new Map();
    for (const [id, team] of Object.entries(ALL_TEAM))
      if (Object.hasOwn(STANDING, team.name)) standingOfTeam.set(Number(id), STANDING[team.name]);
  }
  return standingOfTeam.get(teamId) ?? UNKNOWN_STANDING;
}

/**
 * A team's strength, fixed for the life of the demo world by the seed: its league's level, its standing among
 * the well-known sides, and its own form.
 */
export function teamStrength(seed: string, teamId: number): Strength {
  const r = rng(seed, 'strength', teamId);
  // one overall quality drives attack and defence, with some noise
  const quality = 0.4 * clubLevel(teamId) + 0.45 * teamStanding(teamId) + 0.15 * r.next();
  return {
    attack: 0.45 + 1.1 * quality + 0.15 * (r.next() - 0.5),
    defence: 1.55 - 1.0 * quality + 0.15 * (r.next() - 0.5),
  };
}

export function goalExpectations(home: Strength, away: Strength): { home: number; away: number } {
  return { home: HOME_BASE * home.attack * away.defence, away: AWAY_BASE * away.attack * home.defence };
}

function poisson(lambda: number, max: number): number[] {
  const p: number[] = [];
  let term = Math.exp(-lambda);
  for (let k = 0; k <= max; k++) {
    p.push(term);
    term = (term * lambda) / (k + 1);
  }
  return p;
}

/** grid[h][a]: probability of the final score h-a, truncated at MAX_GOALS and renormalised. */
export function scoreGrid(lambdaHome: number, lambdaAway: number): number[][] {
  const ph = poisson(lambdaHome, MAX_GOALS);
  const pa = poisson(lambdaAway, MAX_GOALS);
  const grid = ph.map((x) => pa.map((y) => x * y));
  const total = grid.flat().reduce((s, x) => s + x, 0);
  return grid.map((row) => row.map((x) => x / total));
}

function binom(n: number, k: number, p: number): number {
  let c = 1;
  for (let i = 0; i < k; i++) c = (c * (n - i)) / (i + 1);
  return c * p ** k * (1 - p) ** (n - k);
}

/** Half-time score probabilities: each goal of the final score falls in the first half independently. */
export function halfTimeGrid(grid: number[][]): number[][] {
  const ht = grid.map((row) => row.map(() => 0));
  for (let h = 0; h <= MAX_GOALS; h++)
    for (let a = 0; a <= MAX_GOALS; a++)
      for (let h1 = 0; h1 <= h; h1++)
        for (let a1 = 0; a1 <= a; a1++)
          ht[h1][a1] += grid[h][a] * binom(h, h1, FIRST_HALF_SHARE) * binom(a, a1, FIRST_HALF_SHARE);
  return ht;
}

export interface PricedOption {
  value: OptionValue;
  p: number;
}

export interface MarketBook {
  market: Market;
  /** Options that settle together: each group's probabilities sum to 1 (over/under has one group per line). */
  groups: PricedOption[][];
}

function sumWhere(grid: number[][], pred: (h: number, a: number) => boolean): number {
  let s = 0;
  grid.forEach((row, h) => row.forEach((p, a) => (pred(h, a) ? (s += p) : 0)));
  return s;
}

export function marketBooks(grid: number[][]): MarketBook[] {
  const ht = halfTimeGrid(grid);
  const results = (g: number[][]): PricedOption[] =>
    ([1, 0, 2] as const).map((result) => ({
      value: { result },
      p: sumWhere(g, (h, a) => resultOf(h, a) === result),
    }));
  const books: Record<Market, PricedOption[][]> = {
    7: [results(grid)],
    3: [results(ht)],
    4: [grid.flatMap((row, h) => row.map((p, a) => ({ value: { home_goal: h, away_goal: a }, p })))],
    2: [
      [
        ...Array.from({ length: TOTAL_GOALS_TOP }, (_, n) => ({
          value: { from: n },
          p: sumWhere(grid, (h, a) => h + a === n),
        })),
        { value: { from: TOTAL_GOALS_TOP, to: -1 }, p: sumWhere(grid, (h, a) => h + a >= TOTAL_GOALS_TOP) },
      ],
    ],
    5: OVER_UNDER_LINES.map((n) => [
      { value: { from: n + 1, to: -1 }, p: sumWhere(grid, (h, a) => h + a >= n + 1) },
      { value: { from: 0, to: n }, p: sumWhere(grid, (h, a) => h + a <= n) },
    ]),
    8: [
      [
        { value: { result: 1 }, p: sumFirst(grid, 'home') },
        { value: { result: 0 }, p: grid[0][0] },
        { value: { result: 2 }, p: sumFirst(grid, 'away') },
      ],
    ],
  };
  return OFFERED_MARKETS.map((market) => ({ market, groups: books[market] }));
}

/** With goal times independent and alike, the first goal is the home side's with chance h / (h + a). */
function sumFirst(grid: number[][], side: 'home' | 'away'): number {
  let s = 0;
  grid.forEach((row, h) =>
    row.forEach((p, a) => (h + a > 0 ? (s += (p * (side === 'home' ? h : a)) / (h + a)) : 0)),
  );
  return s;
}

/** Odds in hundredths with the bookmaker's margin, whole, at least 1.01. */
export function rateOf(p: number, margin: number): number {
  if (!(p > 0)) return MAX_RATE;
  const r = Math.floor(100 / (p * (1 + margin)));
  return Math.min(MAX_RATE, Math.max(MIN_RATE, r));
}
