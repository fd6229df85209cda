// Missions and referral codes: /api/get_bonus_list, /api/claim_bonus, /api/add_promotion_code.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { BonusClass } from '../game/missions.ts';
import { bonusList, claimBonus } from '../game/missions_store.ts';
import { acceptReferral } from '../game/referral.ts';
import { requireUser } from './auth.ts';
import { ApiError, ok, post } from './envelope.ts';
import { ResultCode } from '@tavix/contract/result_code';

/**
 * Each handler finds the player, checks the fields, and leaves the rules to the game functions;
 * their refusals are turned into ApiError codes here, and success goes through ok().
 */
export function register(app: FastifyInstance, deps: Deps): void {
  post(app, deps, '/api/get_bonus_list', ({ fields }) => {
    const user = requireUser(deps, fields);
    // A class outside this range is ERROR_PARAMS; one inside it that is not the mission class gets
    // a successful empty list.
    const bonusClass = fields.int('bonus_class', BonusClass.BONUS_CLASS_MISSION, BonusClass.BONUS_CLASS_TASK);
    // There are no tasks (class 2) in this game: their list is empty.
    if (bonusClass !== BonusClass.BONUS_CLASS_MISSION) return ok([]);
    return ok(bonusList(deps.db, user.id, deps.clock.nowSec(), deps.settings.timeZone));
  });

  post(app, deps, '/api/claim_bonus', ({ fields }) => {
    const user = requireUser(deps, fields);
    const type = fields.int('bonus_type', 1, 6);
    // The current time and the game's time zone go in together, since daily missions follow the
    // game's calendar and not the client's.
    const verdict = claimBonus(deps.db, user.id, type, deps.clock.nowSec(), deps.settings.timeZone);
    // The refusal code comes from claimBonus unchanged, so a new reason added there reaches the
    // client without a change here.
    if (!verdict.ok) throw new ApiError(verdict.code);
    return ok({ bonus: verdict.amount });
  });

  post(app, deps, '/api/add_promotion_code', ({ fields }) => {
    const user = requireUser(deps, fields);
    const text = fields.text('promotion_code', 64);
    // text() refuses an empty field but lets blanks through, so "   " is caught here. The trimmed
    // copy serves only this test: acceptReferral receives the text as sent.
    if (text.trim() === '') throw new ApiError(ResultCode.ERROR_PARAMS);
    const outcome = acceptReferral(deps.db, user.id, text, deps.clock.nowSec(), {
      perDay: deps.settings.referralPaidPerDay,
      total: deps.settings.referralPaidTotal,
      timeZone: deps.settings.timeZone,
    });
    // a code that leads back to the player (their own, or that of a friend who took theirs)
    if (outcome === 'own' || outcome === 'mutual') throw new ApiError(ResultCode.ERROR_PROMO_ADD_HIMSELF);
    if (outcome === 'unknown') throw new ApiError(ResultCode.ERROR_PROMO_CODE_INVALID);
    // Any outcome not named in these checks falls through to success, so a new kind of refusal
    // from acceptReferral needs its own line here.
    if (outcome === 'already') throw new ApiError(ResultCode.ERROR_PROMO_ALREADY_ACCEPT_INVITATION);
    return ok();
  });
}
