// Markets, bets and a screen opened on them, for the tests of the bets tab and the bet dialog.
import { flush, makeDeps, ok, type FakeReply } from '@/test/fakes';
import type { BetOption } from './markets';
import { MatchDetailCtrl } from './match_detail';
import type { DetailMatchDisplay } from './types';

export const DETAILS = '/api/get_match_details';
export const BET_INFO = '/api/get_match_bet_info';
export const PLACE = '/api/place_bet';

/**
 * Shared by every test in a module's run, so ids depend on the order of opt calls since the last
 * reset.
 */
let nextId = 1;
/** Bet ids count from 1 again. */
export function resetIds(): void {
  nextId = 1;
}
export function opt(
  value: BetOption['value'],
  rate = 200,
  current_bet?: BetOption['current_bet'],
): BetOption {
  const o: BetOption = { bet_id: nextId++, rate, value };
  // The key stays absent when no bet is given, while an explicit null is stored.
  if (current_bet !== undefined) o.current_bet = current_bet;
  return o;
}
/**
 * The return comes before the flag in the arguments: bet(200, 370, 2) is a stake of 200 that
 * returned 370.
 */
export const bet = (bet_amount: number, bet_return: number, bet_flag: number, bet_rate = 200) => ({
  bet_amount,
  bet_rate,
  bet_return,
  bet_flag,
});

/**
 * Listed as 2, 0, 1, while the tab shows 1, 0, 2. After a reset the last row on screen therefore
 * has bet_id 1. Each call builds new objects, so a test may change them.
 */
export const matchResult = () => [opt({ result: 2 }, 410), opt({ result: 0 }, 320), opt({ result: 1 }, 185)];

/**
 * Ids follow the written order, but integer-like keys are enumerated ascending (2, 3, 4, 5, 7, 8).
 */
export function allSix(): Record<string, BetOption[]> {
  return {
    '8': [opt({ result: 0 }), opt({ result: 2 }), opt({ result: 1 })],
    '5': [opt({ from: 3, to: -1 }), opt({ from: 0, to: 2 })],
    '2': [opt({ from: 3 }), opt({ from: 1 }), opt({ from: 2 })],
    '4': [opt({ home_goal: 2, away_goal: 1 }), opt({ home_goal: 0, away_goal: 0 })],
    '3': matchResult(),
    '7': matchResult(),
  };
}

export const opener = (flag: number): DetailMatchDisplay => ({
  homeTeam: { name: 'Home FC', img: '', goal: 0 },
  awayTeam: { name: 'Away FC', img: '', goal: 0 },
  info: { matchId: 9, startTime: '19:45', matchTime: 0, matchFlag: flag },
});

/** A screen whose details reply had no match_info, so the header keeps the opener's flag. */
export async function screen(flag: number, betOptions: unknown, more: FakeReply[] = []) {
  const deps = makeDeps();
  deps.server.on(DETAILS, ok({}));
  // The opening request takes the first reply, later ones take those in `more`, and the standing
  // answer below serves the rest.
  deps.server.reply(BET_INFO, ok({ bet_options: betOptions }), ...more);
  deps.server.on(BET_INFO, ok({ bet_options: betOptions }));
  const ctrl = new MatchDetailCtrl(deps, { matchId: '9', match: opener(flag) });
  ctrl.init();
  await flush();
  return { deps, ctrl, server: deps.server, ui: deps.ui, shell: deps.shell };
}

/**
 * Headings in display order, without groups that are loaded but hidden.
 */
export const shown = (ctrl: MatchDetailCtrl) =>
  ctrl.data.betDisplays.filter((d) => ctrl.bets.isGroupShown(d)).map((d) => d.betName);
