// The leaderboard: /api/get_rank_list.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { rankList } from '../game/ranking.ts';
import { RankType } from '../game/ranking_periods.ts';
import { requireUser } from './auth.ts';
import { ok, post } from './envelope.ts';

export function register(app: FastifyInstance, deps: Deps): void {
  post(app, deps, '/api/get_rank_list', ({ fields }) => {
    const user = requireUser(deps, fields);
    // Both bounds are inclusive, so this check relies on the RankType values running without gaps
    // from RANK_WEEK to RANK_ALL; anything outside is ERROR_PARAMS.
    const rankType = fields.int('rank_type', RankType.RANK_WEEK, RankType.RANK_ALL);
    // The game's time zone, not the client's, decides where ranking periods begin.
    return ok(rankList(deps.db, user.id, rankType, deps.clock.nowSec(), deps.settings.timeZone));
  });
}
