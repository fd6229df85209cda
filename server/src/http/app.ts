// The HTTP face of the game: form POSTs in, ReplyEnvelope out, one log line per request, and the built client.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import type { Deps } from '../deps.ts';
import { parseForm } from './validate.ts';
import { ResultCode } from '@tavix/contract/result_code';
import { namesFile, registerStatic } from './static.ts';
import { capConnections, connectionOptions } from './connections.ts';
import { installLimits } from './limits.ts';
import {
  installBodies,
  installClosing,
  securityHeaders,
  securityServerOptions,
  sharedPicture,
} from './security.ts';
import * as account from './account.ts';
import * as matches from './matches.ts';
import * as bets from './bets.ts';
import * as control from './control.ts';
import * as rewards from './rewards.ts';
import * as gifts from './gifts.ts';
import * as ranking from './ranking.ts';
import * as profile from './profile.ts';
import * as notifications from './notifications.ts';
import * as health from './health.ts';

/** A family of paths: `server/src/http/<family>.ts` exports `register(app, deps)` and is listed here. */
export interface RouteModule {
  register(app: FastifyInstance, deps: Deps): void;
}

const ROUTE_MODULES: RouteModule[] = [
  account, // /auth/register_by_token/*, /api/exchange_token, /api/get_user_data
  matches, // /api/get_day_flag, /api/get_match_info_list, /api/get_match_details
  bets, // /api/get_match_bet_info, /api/place_bet, /api/get_slip_list
  rewards, // missions and referral codes: /api/get_bonus_list, /api/claim_bonus, /api/add_promotion_code
  gifts, // /api/get_redeem_item_list, /api/redeem, /api/get_redeem_history
  ranking, // /api/get_rank_list
  profile, // /api/get_user_info, /api/get_user_stats, avatars
  notifications, // /api/update_push_token, /api/count_unread_notification, /api/get_notification_list
  health, // GET /health: ready while the database takes writes
];

const API_PREFIXES = ['/api/', '/auth/', '/test/'];
const isApiPath = (url: string) => API_PREFIXES.some((p) => url.startsWith(p));
/** Paths the phone app calls from its own web view origin. */
const isGamePath = (url: string) => url.startsWith('/api/') || url.startsWith('/auth/');

export async function buildApp(deps: Deps, extraModules: RouteModule[] = []): Promise<FastifyInstance> {
  const bodyLimit = 64 * 1024;
  // Refusals of malformed requests stay inside the envelope: status 200 on the game's paths, as every reply
  // there is; a file path the static server refuses keeps its 4xx status, like a missing file.
  const refuse = (err: { statusCode?: number }, req: FastifyRequest, reply: FastifyReply) => {
    const status = err.statusCode ?? 500;
    const path = req.url.split('?')[0];
    if (status >= 500) deps.log.error(`fault on ${path}`, err);
    const result = status >= 500 ? ResultCode.ERROR_SERVER : ResultCode.ERROR_PARAMS;
    req.tavixResult = result;
    const code = isApiPath(path) || req.method === 'POST' || status >= 500 ? 200 : status;
    return reply.code(code).header('cache-control', 'no-store').send({ result });
  };
  const app = Fastify({
    logger: false,
    bodyLimit,
    // the client's address comes from X-Forwarded-For only behind a proxy that sets it
    trustProxy: deps.settings.trustProxy,
    ...connectionOptions(deps.settings),
    ...securityServerOptions,
    // a path that is not valid percent-encoding never reaches a route
    frameworkErrors: refuse,
  });
  capConnections(app.server, deps.settings);
  // Bytes that are not UTF-8 arrive as U+FFFD, which every text field refuses (validate.ts).
  await app.register(formbody, { parser: parseForm, bodyLimit });
  installBodies(app, bodyLimit);
  await installLimits(app, deps);
  const security = Object.fromEntries(securityHeaders(deps.settings));

  // The native app's pages come from its web view's own origin, so a reply must say that page may read it.
  // Sessions travel in the form body, never in cookies: no credentials are allowed, and only listed origins.
  const corsOrigins = new Set(deps.settings.corsOrigins);

  // callback hooks: an async one costs a promise per request on every path
  app.addHook('onRequest', (req, reply, done) => {
    (req as { tavixStart?: bigint }).tavixStart = process.hrtime.bigint();
    reply.headers(security);
    if (sharedPicture(req.url)) reply.header('cross-origin-resource-policy', 'cross-origin');
    const origin = req.headers.origin;
    if (origin !== undefined && corsOrigins.has(origin) && isGamePath(req.url)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
    done();
  });
  installClosing(app);
  app.addHook('onResponse', (req, reply, done) => {
    const start = (req as { tavixStart?: bigint }).tavixStart ?? process.hrtime.bigint();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // the path only: never a query string, never a body (tokens travel in both)
    const path = req.url.split('?')[0];
    const code = req.tavixResult ?? `http ${reply.statusCode}`;
    deps.log.info(`${req.method} ${path} ${code} ${ms.toFixed(1)}ms`);
    done();
  });

  app.setErrorHandler(refuse);

  const client = await registerStatic(app, deps.settings.clientDist);
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    // a missing file is a 404; other paths are the client's own routes
    if (isApiPath(path) || namesFile(path) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      req.tavixResult = ResultCode.ERROR_PARAMS;
      return reply.code(404).header('cache-control', 'no-store').send({ result: ResultCode.ERROR_PARAMS });
    }
    // client-side routes (/tab/match, ...) get the app's page
    return client.sendIndex(reply);
  });

  for (const m of ROUTE_MODULES) m.register(app, deps);
  for (const m of extraModules) m.register(app, deps);
  if (deps.settings.testControl) control.register(app, deps);
  return app;
}
