/*
 * Starts the real server in a child process on a database whose first simulator write is bound to
 * fail, then checks how the process ends. The parent prepares the file and closes it before the
 * child opens it by path. The exit code and the combined stdout and stderr are then judged
 * together, so a crash for some other reason does not pass.
 */
import { expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../src/store/db.ts';
import { SERVER_ROOT } from '../src/settings.ts';

test('when the first simulator tick fails the server stops at once, saying why', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavix-start-'));
  const path = join(dir, 'tavix.sqlite');
  const db = openDb(path);
  // a database that refuses the simulator's first write, as a full disk would
  db.exec(
    "CREATE TRIGGER refuse BEFORE INSERT ON fixture_days BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
  );
  db.close();
  const child = spawn(process.execPath, ['--import', 'tsx', join(SERVER_ROOT, 'src', 'main.ts')], {
    env: { ...process.env, NODE_ENV: 'test', PORT: '0', DATABASE_PATH: path, SIM_PLAYERS: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (b) => (output += b));
  child.stderr.on('data', (b) => (output += b));
  // Resolves to null if the child is still running after 15 seconds, so a server that stays up
  // fails the check for exit code 1.
  const code = await new Promise<number | null>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve(null);
    }, 15000);
    child.on('exit', (c) => {
      clearTimeout(timer);
      resolve(c);
    });
  });
  rmSync(dir, { recursive: true, force: true });
  expect(code).toBe(1);
  expect(output).toContain('the first simulator tick failed (disk says no)');
  expect(output).not.toContain('listening');
});
