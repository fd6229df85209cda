// The player's profile and figures: /api/get_user_info, /api/get_user_stats, and the pictures of players.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { avatarPath, avatarSvg } from '../game/avatars.ts';
import { userRank } from '../game/ranking.ts';
import { getUser } from '../store/users.ts';
import { requireUser } from './auth.ts';
import { ok, post } from './envelope.ts';
import { ResultCode } from '@tavix/contract/result_code';

/** Pictures are drawn text: no script runs in them even when opened on their own. */
export const SVG_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'x-content-type-options': 'nosniff',
};

export function register(app: FastifyInstance, deps: Deps): void {
  post(app, deps, '/api/get_user_info', ({ fields }) => {
    const user = requireUser(deps, fields);
    const version = fields.optInt('version', 0, Number.MAX_SAFE_INTEGER) ?? 0;
    if (version === user.version) return ok();
    return ok({
      user_id: user.id,
      fullname: user.fullname,
      profile_pic: user.profile_pic || avatarPath(user.id),
      email: user.email,
      version: user.version,
    });
  });

  post(app, deps, '/api/get_user_stats', ({ fields }) => {
    const user = requireUser(deps, fields);
    return ok({
      rank: userRank(deps.db, user.id, deps.clock.nowSec(), deps.settings.timeZone),
      win: user.win_count,
      lose: user.lose_count,
    });
  });

  app.get<{ Params: { file: string } }>('/avatar/:file', async (req, reply) => {
    const m = /^([1-9]\d{0,15})\.svg$/.exec(req.params.file);
    const user = m ? getUser(deps.db, Number(m[1])) : undefined;
    if (!user)
      return reply
        .code(404)
        .header('cache-control', 'no-store')
        .send({ result: ResultCode.ERROR_USER_NOT_EXIST });
    // A name can change, so the picture is revalidated after a day.
    return reply
      .headers({ ...SVG_HEADERS, 'cache-control': 'public, max-age=86400' })
      .send(avatarSvg(user.id, user.fullname));
  });
}
