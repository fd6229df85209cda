// Replies of the wrong shape on the match detail screen: its details and its markets.
import { describe, expect } from 'vitest';
import { ok, type TestDeps } from '@/test/fakes';
import { isRecord } from '@/core/reply';
import { MatchDetailCtrl } from './match_detail';
import { allSix, bet, opener } from './bet_fixtures';
import { correctScoreLabel, overUnderLabel, totalGoalLabel } from './markets';
import { checkCases, flat, isShown, teamShown, watchRejections, type Case } from '../malformed_fixtures';

watchRejections();

/**
 * The screen starts with a match already handed over, so it has header data even when the details
 * reply brings none.
 */
function detailScreen(d: TestDeps): MatchDetailCtrl {
  const c = new MatchDetailCtrl(d, { matchId: '9', match: opener(1) });
  c.init();
  return c;
}

/** Everything the bets tab's page asks of the screen, for every group it draws. */
function betsDrawable(c: MatchDetailCtrl): boolean {
  // A fault shows up here as a failed expectation or a throw, so reaching the end is the pass and
  // the result is simply true.
  for (const g of c.data.betDisplays) {
    const options = c.bets.optionsOf(g.betType);
    expect(Array.isArray(options) && options.every(isRecord), 'options are records').toBe(true);
    c.bets.resultOptions(g.betType);
    c.bets.groupMark(g);
    // The label functions run on every option whatever its market, because they must cope with
    // absent members; what they return is not checked.
    for (const o of options) {
      expect(isRecord(o.value) && Object.values(o.value).every(isShown), 'option value').toBe(true);
      if (o.current_bet !== undefined) expect(flat(o.current_bet), 'current bet').toBe(true);
      c.bets.isOpenRow(o);
      correctScoreLabel(o.value);
      totalGoalLabel(o.value);
      overUnderLabel(o.value);
    }
    // Amounts that are not finite numbers count as 0 coins, so one bad bet cannot turn a group's
    // sum into NaN.
    expect(Number.isFinite(g.absChange), 'net change').toBe(true);
  }
  // Open flags are matched to groups by index, so the two lists must have the same length.
  expect(c.data.opens.length, 'one open flag per group').toBe(c.data.betDisplays.length);
  return true;
}

/**
 * One option gets a bet so that the sample also contains a current_bet record, which the fixtures
 * may otherwise lack.
 */
const MARKETS = (() => {
  const six = allSix();
  six['7'][0].current_bet = bet(100, 0, 0);
  return { match_id: 9, bet_options: six };
})();

const CASES: Case[] = [
  {
    name: 'match markets',
    path: '/api/get_match_bet_info',
    sample: MARKETS,
    // The details request gets an empty body, which keeps the markets reply the one under test.
    // The next case does the reverse and answers the markets in full.
    run: (d) => {
      d.server.on('/api/get_match_details', ok({}));
      return detailScreen(d);
    },
    drawable: betsDrawable,
  },
  {
    name: 'match details',
    path: '/api/get_match_details',
    sample: {
      match_info: {
        match_id: 9,
        home_team: 1,
        away_team: 2,
        home_goal: 1,
        away_goal: 0,
        start_time: 1766370000,
        match_time: 55,
        flag: 2,
      },
      highlight: {
        homeGoal: "12' A. Smith",
        awaySub: "60' B. In - C. Out",
        homeFormation: '4-4-2',
        awayFormation: '4-3-3',
      },
      squad: {
        home: {
          goalkeepers: '1 A',
          defenders: '2 B;3 C;4 D;5 E',
          midfielders: '6 F;7 G;8 H;9 I',
          forwards: '10 J;11 K',
        },
        away: {
          goalkeepers: '1 L',
          defenders: '2 M;3 N;4 O;5 P',
          midfielders: '6 Q;7 R;8 S',
          forwards: '9 T;10 U;11 V',
        },
      },
    },
    run: (d) => {
      d.server.on('/api/get_match_bet_info', ok(MARKETS));
      return detailScreen(d);
    },
    // A match that stayed null is accepted, but one that is present must have both teams and every
    // info value fit to show.
    drawable: (c: MatchDetailCtrl) => {
      const m = c.data.match;
      if (m && !(teamShown(m.homeTeam) && teamShown(m.awayTeam) && Object.values(m.info).every(isShown)))
        return false;
      return typeof c.timeLine() === 'string' && c.data.events.every((e) => typeof e.name === 'string');
    },
  },
];

describe('a malformed reply breaks no screen', () => {
  checkCases(CASES);
});
