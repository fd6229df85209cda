// The one way a route learns who is calling: the `token` field, or ERROR_TOKEN / ERROR_TOKEN_EXPIRED.
import type { Deps } from '../deps.ts';
import { lookupSession } from '../game/sessions.ts';
import type { UserRow } from '../store/users.ts';
import { ApiError } from './api_error.ts';
import { ResultCode } from './result_code.ts';
import type { Fields } from './validate.ts';

export function requireUser(deps: Deps, fields: Fields): UserRow {
  const s = lookupSession(deps.db, fields.token(), deps.clock.nowSec());
  if (s.state === 'unknown') throw new ApiError(ResultCode.ERROR_TOKEN);
  if (s.state === 'expired') throw new ApiError(ResultCode.ERROR_TOKEN_EXPIRED);
  return s.user;
}
