#!/usr/bin/env node
// npm start: build the client when its build is missing or older than its sources, then run
// the game server, which serves the build and the game on one port.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const client = join(root, 'client');
const built = join(client, 'dist', 'index.html');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of readdirSync(path)) m = Math.max(m, newest(join(path, e)));
  return m;
}

// The client bundles the shared contract package too.
const sources = [
  ...['src', 'public', 'scripts', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(client, p)),
  join(root, 'contract', 'src'),
];
const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;
// a CLIENT_DIST of its own is someone else's build: serve it as it is
if (stale && !process.env.CLIENT_DIST) {
  console.log('Building the client...');
  const r = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// fd 3 is a pipe only this process holds open: the server stops when it closes, so the server never outlives
// this wrapper (a kill -9 of it included) and never keeps the port
const env = { DEMO_SIGN_IN: '1', ...process.env, TAVIX_LIFELINE_FD: '3' };
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
  env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
