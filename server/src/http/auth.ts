// The one way a route learns who is calling: the `token` field, or ERROR_TOKEN / ERROR_TOKEN_EXPIRED.
import type { Deps } from '../deps.ts';
import { forgetSessions, sessionOwner } from '../game/sessions.ts';
import { getUser, type UserRow } from '../store/users.ts';
import { ApiError } from './api_error.ts';
import { ResultCode } from '@tavix/contract/result_code';
import type { Fields } from './validate.ts';

/** The caller's id, for routes that need nothing else of the record (the bet path). */
export function requireUserId<R>(deps: Deps, fields: Fields<R>): number {
  const s = sessionOwner(deps.db, fields.token(), deps.clock.nowSec());
  if (s.state === 'unknown') throw new ApiError(ResultCode.ERROR_TOKEN);
  if (s.state === 'expired') throw new ApiError(ResultCode.ERROR_TOKEN_EXPIRED);
  return s.userId;
}

/** The caller's record, read now. */
export function requireUser<R>(deps: Deps, fields: Fields<R>): UserRow {
  const user = getUser(deps.db, requireUserId(deps, fields));
  if (!user) {
    // a player removed behind the session cache's back
    forgetSessions(deps.db);
    throw new ApiError(ResultCode.ERROR_TOKEN);
  }
  return user;
}
