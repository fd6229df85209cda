// Requests a minute on the paths that abuse goes for: signing in, renewing tokens, guessing referral codes,
// registering devices. Counted per address and, once the token says who is calling, per player; a request over
// a limit is answered 429 with Retry-After before its handler runs, so it changes nothing.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import { ResultCode } from '@tavix/contract/result_code';
import type { Deps } from '../deps.ts';
import { lookupSession, sessionOwner } from '../game/sessions.ts';
import { Fields } from './validate.ts';

type Who = (deps: Deps, req: FastifyRequest) => number | undefined;

/** The player of a valid token. */
const player: Who = (deps, req) => {
  const s = sessionOwner(deps.db, new Fields(req.body).token(), deps.clock.nowSec());
  return s.state === 'valid' ? s.userId : undefined;
};
/** The player of a token, also an expired one (the exchange takes those). */
const anyPlayer: Who = (deps, req) => {
  const s = lookupSession(deps.db, new Fields(req.body).token(), deps.clock.nowSec());
  return s.state === 'unknown' ? undefined : s.user.id;
};

interface Group {
  name: string;
  who?: Who;
}

const SIGN_IN: Group = { name: 'sign-in' };
/** Limited paths and their groups; each group has counters of its own. */
export const LIMITED_PATHS: ReadonlyMap<string, Group> = new Map([
  ['/auth/register_by_token/facebook', SIGN_IN],
  ['/auth/register_by_token/google-oauth2', SIGN_IN],
  ['/api/exchange_token', { name: 'exchange', who: anyPlayer }],
  ['/api/add_promotion_code', { name: 'referral', who: player }],
  ['/api/update_push_token', { name: 'push', who: player }],
]);

const TOO_MANY = JSON.stringify({ result: ResultCode.ERROR_SERVER });
const WINDOW_MS = 60_000;

export async function installLimits(app: FastifyInstance, deps: Deps): Promise<void> {
  const { addressLimitPerMin, playerLimitPerMin } = deps.settings;
  if (addressLimitPerMin <= 0 && playerLimitPerMin <= 0) return;
  // the counters live in memory: one process serves the game; 100 000 keys cover a busy minute
  await app.register(rateLimit, { global: false, cache: 100_000 });
  const keyOf = (req: FastifyRequest) => (req as { tavixLimitKey?: string }).tavixLimitKey ?? '';
  const limiter = (max: number) =>
    max > 0 ? app.createRateLimit({ max, timeWindow: WINDOW_MS, keyGenerator: keyOf }) : undefined;
  const byAddress = limiter(addressLimitPerMin);
  const byPlayer = limiter(playerLimitPerMin);

  const refuse = (reply: FastifyReply, ttlSec: number) =>
    reply
      .code(429)
      .header('retry-after', String(Math.max(1, ttlSec)))
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(TOO_MANY);

  // after the body is read (the token is in it), before the handler; only on the limited paths, so that no
  // other request pays for it (call this before the routes are declared)
  const check = async (req: FastifyRequest, reply: FastifyReply) => {
    const group = LIMITED_PATHS.get(req.routeOptions.url ?? '');
    if (!group) return;
    const r = req as { tavixLimitKey?: string };
    if (byAddress) {
      r.tavixLimitKey = `${group.name}|ip|${normalizeIP(req.ip)}`;
      const a = await byAddress(req);
      if (!a.isAllowed && a.isExceeded) return refuse(reply, a.ttlInSeconds);
    }
    const userId = byPlayer && group.who?.(deps, req);
    if (byPlayer && userId !== undefined) {
      r.tavixLimitKey = `${group.name}|player|${userId}`;
      const p = await byPlayer(req);
      if (!p.isAllowed && p.isExceeded) return refuse(reply, p.ttlInSeconds);
    }
  };
  app.addHook('onRoute', (route) => {
    if (!LIMITED_PATHS.has(route.url)) return;
    const hooks = route.preHandler;
    route.preHandler =
      hooks === undefined ? [check] : Array.isArray(hooks) ? [...hooks, check] : [hooks, check];
  });
}
