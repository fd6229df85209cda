// Real game server processes on one PostgreSQL database, for the tests of several servers sharing it.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { SERVER_ROOT } from '../../src/settings.ts';
import { toQueryString, type Reply } from '../helpers.ts';

export interface ServerProc {
  child: ChildProcess;
  /** everything it printed so far */
  out: string;
  /** set once it listens */
  url?: string;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts one server with demo sign-in and the test control surface; `env` adds or overrides settings. */
export function startServer(dbUrl: string, port: number, env: Record<string, string> = {}): ServerProc {
  const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      DATABASE_URL: dbUrl,
      SIM_PLAYERS: '0',
      DEMO_SIGN_IN: '1',
      TEST_CONTROL: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const s: ServerProc = { child, out: '' };
  const read = (b: Buffer) => {
    s.out += b.toString();
    s.url ??= /Tavix listening on (http:\/\/[^\s]+)/.exec(s.out)?.[1];
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  return s;
}

/** Starts `n` servers and waits until every one listens. */
export async function startServers(dbUrl: string, n: number, env: Record<string, string> = {}) {
  const ports = await Promise.all(Array.from({ length: n }, () => freePort()));
  const servers = ports.map((p) => startServer(dbUrl, p, env));
  await until(
    () => servers.every((s) => s.url),
    60_000,
    () => `servers did not start:\n${servers.map((s) => s.out).join('\n')}`,
  );
  return servers;
}

/** Whether the server holds the leader lock now, as its log says. */
export const leading = (s: ServerProc) =>
  (s.out.match(/^leading:/gm)?.length ?? 0) > (s.out.match(/^no longer leading/gm)?.length ?? 0);

export async function until(what: () => boolean, ms: number, why?: () => string): Promise<void> {
  const t0 = Date.now();
  while (!what()) {
    if (Date.now() - t0 > ms) throw new Error(why?.() ?? `not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function post(
  s: ServerProc,
  path: string,
  fields: Record<string, string | number> = {},
): Promise<Reply> {
  const r = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: toQueryString(fields),
  });
  return (await r.json()) as Reply;
}

/** Signs a demo player in through the server; returns the session token. */
export async function signIn(s: ServerProc, name: string): Promise<string> {
  const r = await post(s, '/auth/register_by_token/facebook', {
    backend_token: `demo:${name}`,
    client_type: 3,
    auth_flag: 0,
  });
  if (r.result !== 0) throw new Error(`sign-in of ${name} answered ${r.result}`);
  return (r.data as { token_info: { token: string } }).token_info.token;
}
