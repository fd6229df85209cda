// Sign-in, token exchange and the user data record.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { signInOrUp } from '../game/accounts.ts';
import { PROVIDERS } from '../game/providers.ts';
import { exchangeDeadline, issueSession, lookupSession } from '../game/sessions.ts';
import { userData } from '../store/users.ts';
import { requireUser } from './auth.ts';
import { ApiError, ok, post } from './envelope.ts';
import { ResultCode } from '@tavix/contract/result_code';

export function register(app: FastifyInstance, deps: Deps): void {
  for (const provider of PROVIDERS) {
    post(app, deps, `/auth/register_by_token/${provider}`, async ({ fields }) => {
      const backendToken = fields.text('backend_token', 4096);
      fields.optInt('client_type', 1, 3);
      const authFlag = fields.optInt('auth_flag', 0, 1) ?? 0;
      const who = await deps.verifiers[provider].verify(backendToken, authFlag);
      const now = deps.clock.nowSec();
      const { user } = signInOrUp(deps.db, provider, who, now, deps.settings.startingCoin);
      const { sessionTtlSec, sessionGraceSec, maxSessionsPerPlayer } = deps.settings;
      const tokenInfo = issueSession(deps.db, user.id, now, sessionTtlSec, {
        finalAt: now + sessionTtlSec + sessionGraceSec,
        keep: maxSessionsPerPlayer,
      });
      return ok({ token_info: tokenInfo, ...userData(user) });
    });
  }

  // A known token is renewed, also after its expiry while within the grace period, but never past the final
  // deadline of the sign-in it descends from (its expiry plus the grace): a stolen token dies with its chain.
  // The old token is left as it is: the client keeps the login's token on disk and exchanges it again on its
  // next start.
  post(app, deps, '/api/exchange_token', ({ fields }) => {
    const now = deps.clock.nowSec();
    const s = lookupSession(deps.db, fields.token(), now);
    if (s.state === 'unknown') throw new ApiError(ResultCode.ERROR_TOKEN_EXPIRED);
    const finalAt = exchangeDeadline(s, deps.settings.sessionGraceSec);
    if (finalAt <= now) throw new ApiError(ResultCode.ERROR_TOKEN_EXPIRED);
    return ok(
      issueSession(deps.db, s.user.id, now, deps.settings.sessionTtlSec, {
        finalAt,
        exchanged: true,
        keep: deps.settings.maxSessionsPerPlayer,
      }),
    );
  });

  post(app, deps, '/api/get_user_data', ({ fields }) => {
    const user = requireUser(deps, fields);
    const version = fields.optInt('version', 0, Number.MAX_SAFE_INTEGER) ?? 0;
    return version === user.version ? ok() : ok(userData(user));
  });
}
