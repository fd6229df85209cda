// The match list of a local day, the day marks of the strip, and one match in full.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { dayListJson, detailsJson } from '../game/polled.ts';
import { dayFlags } from '../game/matches.ts';
import { requireUser, requireUserId } from './auth.ts';
import { ApiError, JsonText, ok, post } from './envelope.ts';
import { ResultCode } from '@tavix/contract/result_code';
import type { Fields } from './validate.ts';
import type { DayRequest } from '@tavix/contract/api/matches';

/**
 * Seconds in a day; the day arithmetic below works on whole Unix seconds.
 */
const DAY = 86400;
/**
 * Upper bound for a client's `timestamp`, in seconds; a larger value, such as one sent in
 * milliseconds for a present-day date, is refused as ERROR_PARAMS.
 */
const MAX_TIMESTAMP = 253402300799; // 9999-12-31

/** Unix second at which the client's local day holding `timestamp` begins (`offsetMin` minutes east of UTC). */
export function localDayStart(timestamp: number, offsetMin: number): number {
  // Shift into local time, cut to a whole day, shift back. With timestamp 100000 and offset 420:
  // 125200 is cut to 86400, and less 25200 gives 61200, which is 17:00 UTC and midnight at UTC+7.
  // Math.floor also rounds a negative shifted value down to the earlier day.
  const shifted = timestamp + offsetMin * 60;
  return Math.floor(shifted / DAY) * DAY - offsetMin * 60;
}

/**
 * Shared by both day endpoints so that they agree on what a day is: `timestamp` is required, while
 * a missing `time_offset` means the UTC day.
 */
function dayFields(fields: Fields<DayRequest>) {
  return {
    timestamp: fields.int('timestamp', 0, MAX_TIMESTAMP),
    offset: fields.optInt('time_offset', -24 * 60, 24 * 60) ?? 0,
  };
}

export function register(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  post(app, deps, '/api/get_day_flag', ({ fields }) => {
    const user = requireUser(deps, fields);
    const { timestamp, offset } = dayFields(fields);
    // `??` keeps an explicit 0; only an absent field falls back to 1, or to 6 for the high count.
    const low = fields.optInt('low_day_count', 0, 31) ?? 1;
    const high = fields.optInt('high_day_count', 0, 31) ?? 6;
    return ok(dayFlags(db, user.id, localDayStart(timestamp, offset), low, high));
  });

  post(app, deps, '/api/get_match_info_list', ({ fields }) => {
    const userId = requireUserId(deps, fields);
    const { timestamp, offset } = dayFields(fields);
    const from = localDayStart(timestamp, offset);
    const day = dayListJson(db, userId, from, deps.clock.now(), deps.settings.simSpeed);
    return ok(new JsonText(day.json, day.keep));
  });

  post(app, deps, '/api/get_match_details', ({ fields }) => {
    // Called only for its check: the id is dropped because the details do not depend on who asks.
    requireUserId(deps, fields);
    const id = fields.int('match_id', 1, Number.MAX_SAFE_INTEGER);
    const details = detailsJson(db, id, deps.clock.now(), deps.settings.simSpeed);
    if (details === undefined) throw new ApiError(ResultCode.ERROR_MATCH_NOT_EXIST);
    return ok(new JsonText(details.json, details.keep));
  });
}
