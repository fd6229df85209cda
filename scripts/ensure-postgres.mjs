#!/usr/bin/env node
// Finds PostgreSQL's server programs for the tests of the second database engine, installs Debian's
// package when they are missing (as root with apt-get), and starts throw-away clusters: a fresh data
// folder, a free loopback port, trust login for one local user, removed again on stop. The tests never
// skip silently: without PostgreSQL they fail with a message that says how to get it.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function has(bin) {
  return bin && existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'postgres'));
}

/** The folder holding initdb and postgres: PG_BIN, the newest Debian version, or PATH. */
export function findPostgres() {
  if (process.env.PG_BIN) return has(process.env.PG_BIN) ? process.env.PG_BIN : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  }
  const r = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const p = r.stdout.trim();
  if (r.status === 0 && p) {
    const dir = p.slice(0, p.lastIndexOf('/'));
    if (has(dir)) return dir;
  }
  return null;
}

/** Finds PostgreSQL or installs it; exits with a clear message when neither works. */
export function ensurePostgres() {
  let bin = findPostgres();
  if (bin) return bin;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;
  if (isRoot && hasApt && !process.env.PG_BIN) {
    console.log('postgresql not found: installing the Debian package "postgresql"...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
    bin = findPostgres();
    if (bin) return bin;
  }
  throw new Error(
    "The PostgreSQL tests need PostgreSQL's server programs (initdb, postgres) and none were found.\n" +
      'Install them (Debian/Ubuntu: "sudo apt-get install postgresql") or set PG_BIN to their folder.',
  );
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, the cluster runs as the package's own system user. */
function runAs() {
  if (process.getuid?.() !== 0) return null;
  const r = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error('Running as root needs the "postgres" system user to start a cluster.');
  const g = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  return { uid: Number(r.stdout.trim()), gid: Number(g.stdout.trim()) };
}

/**
 * Starts a throw-away cluster and returns its connection address and a stop function.
 * Settings favour test speed (no fsync): this cluster holds nothing worth keeping. With `durable` it keeps
 * PostgreSQL's own defaults (every commit flushed), as a benchmark set against a durable SQLite file needs.
 */
export async function startCluster({ database = 'tavix', maxConnections = 300, durable = false } = {}) {
  const bin = ensurePostgres();
  const user = runAs();
  const dir = mkdtempSync(join(tmpdir(), 'tavix-pg-'));
  const data = join(dir, 'data');
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chmodSync(dir, 0o700);
  }
  const opts = { stdio: 'pipe', ...(user ? { uid: user.uid, gid: user.gid } : {}) };
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'tavix', '--auth=trust', '-E', 'UTF8', '--no-sync'],
    opts,
  );
  const port = await freePort();
  const child = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      `max_connections=${maxConnections}`,
      ...(durable ? [] : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
    ],
    { ...opts, stdio: ['ignore', 'ignore', 'pipe'], detached: false },
  );
  let log = '';
  child.stderr.on('data', (d) => (log = (log + d).slice(-4000)));
  const ready = join(bin, 'pg_isready');
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`postgres stopped at start:\n${log}`);
    const r = spawnSync(ready, ['-h', '127.0.0.1', '-p', String(port), '-U', 'tavix', '-q']);
    if (r.status === 0) break;
    if (Date.now() > deadline) throw new Error(`postgres did not become ready:\n${log}`);
    await new Promise((res) => setTimeout(res, 100));
  }
  execFileSync(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'tavix', database], {
    stdio: 'pipe',
  });
  const url = `postgres://tavix@127.0.0.1:${port}/${database}`;
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    if (child.exitCode === null) {
      const done = new Promise((res) => child.once('exit', res));
      child.kill('SIGINT'); // fast shutdown
      await Promise.race([done, new Promise((res) => setTimeout(res, 10_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { url, port, stop };
}

async function main() {
  const bin = ensurePostgres();
  console.log(`postgresql: ${bin}`);
  if (process.argv.includes('--start')) {
    // A cluster for trying things by hand (or for a benchmark, --durable); Ctrl-C stops and removes it.
    const c = await startCluster({ durable: process.argv.includes('--durable') });
    console.log(`DATABASE_URL=${c.url}`);
    const end = () => c.stop().then(() => process.exit(0));
    process.on('SIGINT', end);
    process.on('SIGTERM', end);
    setInterval(() => {}, 1 << 30);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
