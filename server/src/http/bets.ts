// The markets of a match with the player's bets, bet placement, and the slip list.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { placeBetSoon } from '../game/bets.ts';
import { slipPage } from '../game/slips.ts';
import { requireUser, requireUserId } from './auth.ts';
import { ApiError, JsonText, ok, post } from './envelope.ts';
import type { Fields } from './validate.ts';
import { marketsJson } from '../game/polled.ts';
import { ResultCode } from '@tavix/contract/result_code';
import type { PlaceBetRequest } from '@tavix/contract/api/bets';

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
    const markets = marketsJson(db, userId, id);
    if (markets === undefined) throw new ApiError(ResultCode.ERROR_MATCH_NOT_EXIST);
    return ok(new JsonText(markets.json, markets.keep));
  });

  post(app, deps, '/api/place_bet', async ({ fields }) => {
    const userId = requireUserId(deps, fields);
    const rate = fields.int('rate', 0, 10_000_000);
    const amount = stakeOf(fields);
    const betId = fields.int('bet_id', 1, MAX_ID);
    const placed = await placeBetSoon(deps, userId, betId, rate, amount);
    return ok({ bet_id: betId, match_id: placed.matchId, coin: placed.coin });
  });

  post(app, deps, '/api/get_slip_list', ({ fields }) => {
    const user = requireUser(deps, fields);
    const cursor =
      fields.optInt('from_match_start_time', 0, Number.MAX_SAFE_INTEGER) ?? Number.MAX_SAFE_INTEGER;
    const page = slipPage(db, user.id, cursor, deps.clock.now(), deps.settings.simSpeed);
    // An exhausted list goes without data, which ends the client's paging.
    return page.length === 0 ? ok() : ok(page);
  });
}
