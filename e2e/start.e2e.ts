// npm start's wrapper takes the server down with it, however it ends: a kill -9 of the wrapper leaves no
// server holding the port.
import { expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './harness';

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

const answers = async (url: string) => {
  try {
    return (await fetch(url)).status;
  } catch {
    return 0;
  }
};

test.each(['SIGKILL', 'SIGTERM'] as const)('%s to the wrapper: the server goes too', async (signal) => {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'tavix-start-'));
  const wrapper = spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      DATABASE_PATH: join(dir, 'tavix.sqlite'),
      SIM_PLAYERS: '0',
      // the build the other browser tests use, as it is (no rebuild under their feet)
      CLIENT_DIST: join(ROOT, 'client', 'dist'),
    },
    stdio: 'ignore',
  });
  const health = `http://127.0.0.1:${port}/health`;
  try {
    const up = Date.now() + 30000;
    while ((await answers(health)) !== 200) {
      expect(Date.now()).toBeLessThan(up);
      await new Promise((r) => setTimeout(r, 100));
    }
    wrapper.kill(signal);
    const gone = Date.now();
    while ((await answers(health)) !== 0 && Date.now() - gone < 10000)
      await new Promise((r) => setTimeout(r, 100));
    const ms = Date.now() - gone;
    console.log(`${signal}: the server let go of the port ${ms} ms after the wrapper was killed`);
    expect(await answers(health)).toBe(0);
  } finally {
    wrapper.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
