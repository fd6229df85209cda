// Three game servers on one PostgreSQL database: one of them moves the world; when it is killed another
// takes over within seconds, and never two at once.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SERVER_ROOT } from '../../src/settings.ts';
import { freshDatabase } from './pg_helpers.ts';

interface Server {
  child: ChildProcess;
  out: string;
}

const leading = (s: Server) =>
  (s.out.match(/^leading:/gm)?.length ?? 0) > (s.out.match(/^no longer leading/gm)?.length ?? 0);

function start(url: string): Server {
  const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')], {
    env: { ...process.env, NODE_ENV: 'test', PORT: '0', DATABASE_URL: url, SIM_PLAYERS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const s: Server = { child, out: '' };
  child.stdout!.on('data', (b: Buffer) => (s.out += b.toString()));
  child.stderr!.on('data', (b: Buffer) => (s.out += b.toString()));
  return s;
}

async function until(what: () => boolean, ms: number): Promise<void> {
  const t0 = Date.now();
  while (!what()) {
    if (Date.now() - t0 > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

let db: Awaited<ReturnType<typeof freshDatabase>>;
let servers: Server[] = [];
beforeAll(async () => {
  db = await freshDatabase();
});
afterAll(async () => {
  for (const s of servers) s.child.kill('SIGKILL');
  await db.drop();
});

test('one of three servers leads; kill -9 of it hands the world to exactly one other', async () => {
  servers = [start(db.url), start(db.url), start(db.url)];
  await until(() => servers.every((s) => s.out.includes('Tavix listening')), 60_000);
  // the first leader lays out a week of fixtures before it says so
  await until(() => servers.some(leading), 60_000);
  await new Promise((r) => setTimeout(r, 1500));
  expect(servers.filter(leading)).toHaveLength(1);
  const first = servers.find(leading)!;
  first.child.kill('SIGKILL');
  const rest = servers.filter((s) => s !== first);
  await until(() => rest.some(leading), 15_000);
  await new Promise((r) => setTimeout(r, 1500));
  expect(rest.filter(leading)).toHaveLength(1);
  // the new leader's first tick ran: it did not stop on its start
  for (const s of rest) expect(s.child.exitCode).toBeNull();
  expect(servers.map((s) => s.out).join('')).not.toContain('cannot start');
}, 120_000);
