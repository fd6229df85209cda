// Browser test harness: a game server on a free port with its own database, and the Chromium
// found on PATH (or CHROMIUM_PATH) at phone size, fixed time zone, animations off.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../scripts/ensure-chromium.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const TIME_ZONE = 'Asia/Ho_Chi_Minh';
export const PHONE = { width: 390, height: 844 };

/** Where screenshots go; look at them after a run. */
export const SHOTS_DIR = process.env.E2E_SHOTS ?? join(tmpdir(), 'tavix-e2e-shots');
mkdirSync(SHOTS_DIR, { recursive: true });

async function freePort(): Promise<number> {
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

export interface TestServer {
  url: string;
  port: number;
  /** POST a form to the server (API or test control paths) and return the parsed JSON. */
  post(path: string, fields?: Record<string, string | number>): Promise<{ result: number; data?: unknown }>;
  /** Stops the server process and keeps its database, as a server going down would. */
  halt(): Promise<void>;
  /** Starts the server again on the same port with the same database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the game server with a fresh database; `env` adds or overrides settings. */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'tavix-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let child = await launch(port, dir, env, url);
  const halt = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  };
  return {
    url,
    port,
    async post(path, fields = {}) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
      const r = await fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      return (await r.json()) as { result: number; data?: unknown };
    },
    halt,
    async restart() {
      await halt();
      child = await launch(port, dir, env, url);
    },
    async stop() {
      await halt();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Spawns the game server on `port` with the database in `dir`, and waits until it answers. */
async function launch(
  port: number,
  dir: string,
  env: Record<string, string>,
  url: string,
): Promise<ChildProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_PATH: join(dir, 'tavix.sqlite'),
        DEMO_SIGN_IN: '1',
        TEST_CONTROL: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (b) => (output += b));
  child.stderr?.on('data', (b) => (output += b));
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      const r = await fetch(`${url}/`);
      if (r.ok) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start in time:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return child;
}

export interface PhoneBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and page errors seen so far. */
  errors: string[];
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Launches Chromium with a phone-sized page; `storage` seeds window.localStorage before any script
 * runs; `serviceWorker` lets the app's service worker register (blocked otherwise).
 */
export async function openPhone(
  opts: { storage?: Record<string, unknown>; clock?: Date; serviceWorker?: boolean } = {},
): Promise<PhoneBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run scripts/ensure-chromium.mjs');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: TIME_ZONE,
    locale: 'vi-VN',
    // The built app registers a service worker; requests it would answer escape page.route(), so
    // only the tests of the worker itself let it in.
    serviceWorkers: opts.serviceWorker ? 'allow' : 'block',
  });
  await context.addInitScript(
    (seed: Record<string, string> | null) => {
      (window as unknown as { __tavixNoAnimations: boolean }).__tavixNoAnimations = true;
      if (seed && !sessionStorage.getItem('__seeded')) {
        for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
        sessionStorage.setItem('__seeded', '1');
      }
    },
    opts.storage
      ? Object.fromEntries(Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify(v)]))
      : null,
  );
  if (opts.clock) await context.clock.install({ time: opts.clock });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // The console says only "Failed to load resource"; name the address beside it.
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`);
  });
  return {
    browser,
    context,
    page,
    errors,
    async shot(name: string) {
      const file = join(SHOTS_DIR, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
    },
  };
}

/** A demo player signed in on `server`, stored as the app keeps a login: the phone opens on the match list. */
export async function openSignedIn(
  server: TestServer,
  name: string,
  opts: { clock?: Date } = {},
): Promise<PhoneBrowser> {
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: `demo:${name}`,
    client_type: 3,
    auth_flag: 0,
  });
  if (login.result !== 0) throw new Error(`the demo sign-in of ${name} answered ${login.result}`);
  return openPhone({
    storage: {
      logged_in_user: { backend: 'facebook', user: login.data },
      user_data: { coin: 1000, version: 1 },
    },
    clock: opts.clock,
  });
}
