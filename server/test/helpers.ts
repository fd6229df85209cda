// A whole server in memory for tests: fixed clock, silent log, app.inject for requests.
import type { FastifyInstance } from 'fastify';
import { loadSettings, type Settings } from '../src/settings.ts';
import { buildDeps } from '../src/wiring.ts';
import { buildApp, type RouteModule } from '../src/http/app.ts';
import { fixedClock } from '../src/clock.ts';
import { silentLogger, type Deps, type Logger } from '../src/deps.ts';
import type { HttpClient } from '../src/game/providers.ts';
import { freshDatabase } from './pg/pg_helpers.ts';
import { teamsOfLeague } from '@tavix/contract/catalogue';

/** Set for the run of the suite on PostgreSQL (vitest.pg.config.ts). */
export const onPostgres = () => process.env.TAVIX_TEST_ENGINE === 'pg';

/** 2027-03-01 05:00 UTC, a Monday; tests that need another moment move the clock. */
export const T0 = Date.UTC(2027, 2, 1, 5, 0, 0);

/** Reply members as the tests read them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply {
  result: number;
  data?: unknown;
  [k: string]: Json;
}

/** The client's form encoding: percent-encoded UTF-8, a space as %20. */
export function toQueryString(fields: Record<string, string | number>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export interface TestServer {
  app: FastifyInstance;
  deps: Deps;
  /** POST a form; values are sent as given (strings unescaped by URLSearchParams). */
  post(path: string, fields?: Record<string, string | number>): Promise<Reply>;
  /** POST a raw body with the form content type. */
  postRaw(
    path: string,
    body: string | Buffer,
    contentType?: string,
  ): Promise<{ status: number; body: Reply }>;
  /** Demo sign-in; returns the session token and the user id. */
  signIn(name: string, provider?: 'facebook' | 'google-oauth2'): Promise<{ token: string; userId: number }>;
  close(): Promise<void>;
}

export async function testServer(
  opts: {
    env?: Record<string, string>;
    startMs?: number;
    http?: HttpClient;
    log?: Logger;
    modules?: RouteModule[];
    settings?: Partial<Settings>;
  } = {},
): Promise<TestServer> {
  const settings = {
    ...loadSettings({
      DATABASE_PATH: ':memory:',
      DEMO_SIGN_IN: '1',
      TEST_CONTROL: '1',
      CLIENT_DIST: '/nonexistent-client-dist',
      // the request limits have tests of their own; elsewhere they would only get in the way of bursts
      ADDRESS_LIMIT_PER_MIN: '0',
      PLAYER_LIMIT_PER_MIN: '0',
      ...opts.env,
    }),
    ...opts.settings,
  };
  // the suite's second run: every server on a database of its own in the run's PostgreSQL cluster
  const pgDb = onPostgres() && !settings.databaseUrl ? await freshDatabase() : undefined;
  if (pgDb) settings.databaseUrl = pgDb.url;
  const { deps } = buildDeps(settings, {
    clock: fixedClock(opts.startMs ?? T0),
    log: opts.log ?? silentLogger,
    http: opts.http,
  });
  const app = await buildApp(deps, opts.modules);
  await app.ready();
  const postRaw: TestServer['postRaw'] = async (
    path,
    body,
    contentType = 'application/x-www-form-urlencoded',
  ) => {
    const r = await app.inject({
      method: 'POST',
      url: path,
      payload: body,
      headers: { 'content-type': contentType },
    });
    let parsed: Reply;
    try {
      parsed = r.json();
    } catch {
      parsed = { result: -1, raw: r.body };
    }
    return { status: r.statusCode, body: parsed };
  };
  const post: TestServer['post'] = async (path, fields = {}) => {
    const body = toQueryString(fields);
    const r = await postRaw(path, body);
    if (r.status !== 200) throw new Error(`status ${r.status} on ${path}`);
    return r.body;
  };
  return {
    app,
    deps,
    post,
    postRaw,
    async signIn(name, provider = 'facebook') {
      const r = await post(`/auth/register_by_token/${provider}`, {
        backend_token: `demo:${name}`,
        client_type: 3,
        auth_flag: 0,
      });
      if (r.result !== 0) throw new Error(`sign-in failed with ${r.result}`);
      const d = r.data as { token_info: { token: string }; user_id: number };
      return { token: d.token_info.token, userId: d.user_id };
    },
    async close() {
      await app.close();
      deps.db.close();
      await pgDb?.drop();
    },
  };
}

/** A first-division match an hour from now, created over the control surface, and every option to bet on. */
export async function matchToBetOn(
  s: TestServer,
  token: string,
): Promise<{ matchId: number; options: { bet_id: number; rate: number }[] }> {
  const [home, away] = teamsOfLeague(1);
  const m = await s.post('/test/create_match', {
    tournament_id: 1,
    home_team: home,
    away_team: away,
    start_time: s.deps.clock.nowSec() + 3600,
  });
  const matchId = (m.data as { match_id: number }).match_id;
  const info = await s.post('/api/get_match_bet_info', { match_id: matchId, token });
  const options = Object.values(
    (info.data as { bet_options: Record<string, { bet_id: number; rate: number }[]> }).bet_options,
  ).flat();
  return { matchId, options };
}
