// Bet acceptance: every check and the debit in one transaction, so parallel bets can never overdraw.
import type { Deps } from '../deps.ts';
import { ApiError } from '../http/api_error.ts';
import { ResultCode } from '../http/result_code.ts';
import { changeCoin } from '../store/users.ts';
import { betsOpen, MATCH_COLUMNS, type MatchRow } from './matches.ts';

export const MIN_STAKE = 100;

export interface PlacedBet {
  betId: number;
  matchId: number;
  coin: number;
}

export function placeBet(deps: Deps, userId: number, optionId: number, rate: number, amount: number): PlacedBet {
  const { db } = deps;
  const now = deps.clock.nowSec();
  const placed = db
    .transaction((): PlacedBet => {
      const opt = db.prepare('SELECT id, match_id, market, rate FROM bet_options WHERE id = ?').get(optionId) as
        | { id: number; match_id: number; market: number; rate: number }
        | undefined;
      if (!opt) throw new ApiError(ResultCode.ERROR_BET_NOT_EXIST);
      const m = db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches WHERE id = ?`).get(opt.match_id) as MatchRow;
      if (!betsOpen(m, now)) throw new ApiError(ResultCode.ERROR_MATCH_HAPPENING);
      if (rate !== opt.rate) throw new ApiError(ResultCode.ERROR_BET_RATE_MISMATCH);
      if (amount < MIN_STAKE) throw new ApiError(ResultCode.ERROR_LOW_BET_AMOUNT);
      if (db.prepare('SELECT 1 FROM bets WHERE user_id = ? AND option_id = ?').get(userId, optionId)) throw new ApiError(ResultCode.ERROR_MATCH_DUPLICATE_BET);
      if (!changeCoin(db, userId, -amount)) throw new ApiError(ResultCode.ERROR_NOT_ENOUGH_COIN);
      const r = db
        .prepare('INSERT INTO bets (user_id, match_id, option_id, market, stake, rate, placed_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(userId, opt.match_id, optionId, opt.market, amount, opt.rate, now);
      const coin = (db.prepare('SELECT coin FROM users WHERE id = ?').get(userId) as { coin: number }).coin;
      return { betId: Number(r.lastInsertRowid), matchId: opt.match_id, coin };
    })
    .immediate();
  deps.events.emitBetPlaced({ betId: placed.betId, userId, matchId: placed.matchId, stake: amount, placedAt: now });
  return placed;
}
