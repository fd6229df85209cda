// Money across real server processes on one PostgreSQL database: requests for one player spread over three
// servers at once still pay a daily reward once and never redeem more than the balance holds.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SERVER_ROOT } from '../../src/settings.ts';
import { toQueryString, type Reply } from '../helpers.ts';
import { freshDatabase } from './pg_helpers.ts';

interface Server {
  child: ChildProcess;
  out: string;
  url?: string;
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

function start(dbUrl: string, port: number): Server {
  const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')], {
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      DATABASE_URL: dbUrl,
      SIM_PLAYERS: '0',
      DEMO_SIGN_IN: '1',
      TEST_CONTROL: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const s: Server = { child, out: '' };
  const read = (b: Buffer) => {
    s.out += b.toString();
    s.url ??= /Tavix listening on (http:\/\/[^\s]+)/.exec(s.out)?.[1];
  };
  child.stdout!.on('data', read);
  child.stderr!.on('data', read);
  return s;
}

async function post(s: Server, path: string, fields: Record<string, string | number> = {}): Promise<Reply> {
  const r = await fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: toQueryString(fields),
  });
  return (await r.json()) as Reply;
}

let db: Awaited<ReturnType<typeof freshDatabase>>;
let servers: Server[] = [];
beforeAll(async () => {
  db = await freshDatabase();
  const ports = await Promise.all([freePort(), freePort(), freePort()]);
  servers = ports.map((p) => start(db.url, p));
  const t0 = Date.now();
  while (!servers.every((s) => s.url)) {
    if (Date.now() - t0 > 60_000)
      throw new Error(`servers did not start:\n${servers.map((s) => s.out).join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}, 90_000);
afterAll(async () => {
  for (const s of servers) s.child.kill('SIGKILL');
  await db.drop();
});

async function player(name: string) {
  const r = await post(servers[0]!, '/auth/register_by_token/facebook', {
    backend_token: `demo:${name}`,
    client_type: 3,
    auth_flag: 0,
  });
  expect(r.result).toBe(0);
  return ((r.data as { token_info: { token: string } }).token_info as { token: string }).token;
}

const coin = async (token: string) =>
  ((await post(servers[2]!, '/api/get_user_data', { token })).data as { coin: number }).coin;

test('thirty claims of the daily coins over three servers pay once', async () => {
  const token = await player('Claimer');
  expect((await post(servers[1]!, '/test/set_coin', { coin: 0, token })).result).toBe(0);
  const results = await Promise.all(
    Array.from({ length: 30 }, (_, i) => post(servers[i % 3]!, '/api/claim_bonus', { bonus_type: 1, token })),
  );
  expect(results.filter((r) => r.result === 0)).toHaveLength(1);
  expect(results.filter((r) => r.result !== 0).every((r) => r.result === 19)).toBe(true);
  expect(await coin(token)).toBe(1000);
}, 60_000);

test('twelve redemptions over three servers take no more than the balance holds', async () => {
  const token = await player('Redeemer');
  const price = 2000; // item 101
  expect((await post(servers[0]!, '/test/set_coin', { coin: 2 * price + 500, token })).result).toBe(0);
  const results = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      post(servers[i % 3]!, '/api/redeem', { redeem_item_id: 101, token }),
    ),
  );
  expect(results.filter((r) => r.result === 0)).toHaveLength(2);
  expect(results.filter((r) => r.result !== 0).every((r) => r.result === 12)).toBe(true);
  expect(await coin(token)).toBe(500);
}, 60_000);
