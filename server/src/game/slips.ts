// The slip list: one slip per match the player bet on, newest kick-off first, with the bets summed.
import { BetFlag } from '@tavix/contract/codes';
import type { Slip } from '@tavix/contract/api/bets';
import type { Db } from '../store/db.ts';
import { betMatchesAt, betMatchesBefore, slipRows } from '../store/bets.ts';
import { matchState } from './matches.ts';

export const SLIP_PAGE = 10;
/** The minute a finished match shows. */
const FULL_TIME = 90;

/**
 * The page of slips kicking off before `cursor`. A page never splits the matches of one kick-off time, so
 * continuing strictly before the last one's kick-off neither skips nor repeats a match.
 */
export function slipPage(db: Db, userId: number, cursor: number, nowMs: number, speed: number): Slip[] {
  const ids = betMatchesBefore(db, userId, cursor, SLIP_PAGE);
  if (ids.length === SLIP_PAGE) {
    const last = ids[ids.length - 1].start_time;
    const seen = new Set(ids.map((r) => r.id));
    for (const r of betMatchesAt(db, userId, last)) if (!seen.has(r.id)) ids.push(r);
  }
  // one read for the whole page: on a database over the network each statement is a round trip
  const rows = new Map(
    slipRows(
      db,
      userId,
      ids.map((r) => r.id),
    ).map((r) => [r.id, r]),
  );
  return ids.flatMap(({ id }) => {
    const m = rows.get(id);
    if (!m) return [];
    // a settled match is over and its stored score final: no script to read (parsing one costs more than the
    // rest of the slip, and a long history is mostly settled matches)
    const st =
      m.settled_at !== null
        ? { homeGoal: m.home_goal, awayGoal: m.away_goal, flag: 5 as const, minute: FULL_TIME }
        : matchState(db, m, nowMs, speed);
    const slip: Slip = {
      match_id: m.id,
      tournament_id: m.tournament_id,
      start_time: m.start_time,
      home_team: m.home_team,
      away_team: m.away_team,
      home_goal: st.homeGoal,
      away_goal: st.awayGoal,
      match_flag: st.flag,
      match_time: st.minute,
      bet_flag: m.pending > 0 ? BetFlag.PENDING : m.total_return >= m.total_bet ? BetFlag.WON : BetFlag.LOST,
      total_bet: m.total_bet,
      total_return: m.total_return,
    };
    return [slip];
  });
}
