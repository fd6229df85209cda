// Run by hand: npx vitest bench --run src/screens/match/match.bench.ts (in client/).
// Building a busy day (300 matches in 40 leagues) into the screen's record must fit well inside a frame.
import { bench, describe } from 'vitest';
import { ALL_LEAGUE } from '@/data/all_leagues';
import { ALL_TEAM } from '@/data/all_teams';
import { makeDeps } from '@/test/fakes';
import { MatchCtrl } from './match';
import type { AnyKind } from '@/core/reply';
import type { MatchRecord } from './types';

const leagues = ALL_LEAGUE.League.slice(0, 40).map((l) => Number(l.Id));
const teams = Object.keys(ALL_TEAM).map(Number);
const start = Math.floor(Date.now() / 1000);

const day: AnyKind<MatchRecord>[] = Array.from({ length: 300 }, (_, i) => ({
  match_id: 10000 + i,
  // shuffled league order, as a server's kick-off order would give
  tournament_id: leagues[(i * 7) % leagues.length],
  home_team: teams[(i * 2) % teams.length],
  away_team: teams[(i * 2 + 1) % teams.length],
  home_goal: i % 4,
  away_goal: i % 3,
  bet_odds: [{ rate: 320 + i }, { rate: 185 + i }, { rate: 410 + i }],
  start_time: start + i * 300,
  match_time: i % 90,
  flag: 1 + (i % 3),
  is_bet: i % 25 === 0,
}));

const ctrl = new MatchCtrl(makeDeps());

describe('match list of 300 matches in 40 leagues', () => {
  bench('showMatchList into the reactive record', () => {
    ctrl.showMatchList(day);
  });
});
