// The markets of a match with the player's bets, bet placement, and the slip list.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { placeBetSoon } from '../game/bets.ts';
import { matchState, MATCH_COLUMNS, type MatchRow } from '../game/matches.ts';
import { requireUser, requireUserId } from './auth.ts';
import { ApiError, JsonText, ok, post } from './envelope.ts';
import type { Fields } from './validate.ts';
import { marketsJson } from '../game/polled.ts';
import { ResultCode } from '@tavix/contract/result_code';
import type { PlaceBetRequest } from '@tavix/contract/api/bets';

const SLIP_PAGE = 10;
const MAX_ID = Number.MAX_SAFE_INTEGER;
/** Stakes above this are malformed, not merely unaffordable. */
const MAX_AMOUNT = 1_000_000_000_000;

/**
 * The stake as a whole number of coins. Digits worth more than any balance can be stored are still a
 * stake, one that no balance covers: it reads as infinite, so the bet is refused as not enough coins
 * after the checks every bet goes through, and the player reads the real reason.
 */
function stakeOf(fields: Fields<PlaceBetRequest>): number {
  const text = fields.optText('amount', 1000)?.trim();
  if (text !== undefined && /^\d+$/.test(text) && Number(text) > MAX_AMOUNT) return Number.POSITIVE_INFINITY;
  return fields.int('amount', 0, MAX_AMOUNT);
}

export function register(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  post(app, deps, '/api/get_match_bet_info', ({ fields }) => {
    const userId = requireUserId(deps, fields);
    const id = fields.int('match_id', 1, MAX_ID);
    const json = marketsJson(db, userId, id);
    if (json === undefined) throw new ApiError(ResultCode.ERROR_MATCH_NOT_EXIST);
    return ok(new JsonText(json));
  });

  post(app, deps, '/api/place_bet', async ({ fields }) => {
    const userId = requireUserId(deps, fields);
    const rate = fields.int('rate', 0, 10_000_000);
    const amount = stakeOf(fields);
    const betId = fields.int('bet_id', 1, MAX_ID);
    const placed = await placeBetSoon(deps, userId, betId, rate, amount);
    return ok({ bet_id: betId, match_id: placed.matchId, coin: placed.coin });
  });

  // One slip per match the player bet on, newest kick-off first. A page never splits the matches of one
  // kick-off time, so continuing strictly before the cursor neither skips nor repeats a match.
  post(app, deps, '/api/get_slip_list', ({ fields }) => {
    const user = requireUser(deps, fields);
    const cursor =
      fields.optInt('from_match_start_time', 0, Number.MAX_SAFE_INTEGER) ?? Number.MAX_SAFE_INTEGER;
    const ids = db
      .prepare(
        `SELECT DISTINCT m.id, m.start_time FROM bets b JOIN matches m ON m.id = b.match_id
         WHERE b.user_id = ? AND m.start_time < ? ORDER BY m.start_time DESC, m.id DESC LIMIT ?`,
      )
      .all(user.id, cursor, SLIP_PAGE) as { id: number; start_time: number }[];
    if (ids.length === 0) return ok();
    if (ids.length === SLIP_PAGE) {
      const last = ids[ids.length - 1].start_time;
      const seen = new Set(ids.map((r) => r.id));
      const rest = db
        .prepare(
          'SELECT DISTINCT m.id, m.start_time FROM bets b JOIN matches m ON m.id = b.match_id WHERE b.user_id = ? AND m.start_time = ? ORDER BY m.id DESC',
        )
        .all(user.id, last) as { id: number; start_time: number }[];
      for (const r of rest) if (!seen.has(r.id)) ids.push(r);
    }
    const nowMs = deps.clock.now();
    const totals = db.prepare(
      'SELECT SUM(stake) AS total_bet, SUM(ret) AS total_return, SUM(flag = 0) AS pending FROM bets WHERE user_id = ? AND match_id = ?',
    );
    const one = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches WHERE id = ?`);
    return ok(
      ids.map(({ id }) => {
        const m = one.get(id) as MatchRow;
        const t = totals.get(user.id, id) as { total_bet: number; total_return: number; pending: number };
        const st = matchState(db, m, nowMs, deps.settings.simSpeed);
        return {
          match_id: m.id,
          tournament_id: m.tournament_id,
          start_time: m.start_time,
          home_team: m.home_team,
          away_team: m.away_team,
          home_goal: st.homeGoal,
          away_goal: st.awayGoal,
          match_flag: st.flag,
          match_time: st.minute,
          bet_flag: t.pending > 0 ? 0 : t.total_return >= t.total_bet ? 2 : 3,
          total_bet: t.total_bet,
          total_return: t.total_return,
        };
      }),
    );
  });
}
