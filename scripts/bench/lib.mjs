// Shared pieces of the client measurements: a game server on a free port with a database of its own,
// headless Chromium at phone size, a demo player's saved session, and a probe that notes in the page
// when a selector first shows and what had been fetched by then.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../ensure-chromium.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const PHONE = { width: 390, height: 844 };
export const TIME_ZONE = 'Asia/Ho_Chi_Minh';
/** Minutes east of UTC of TIME_ZONE (no summer time there). */
export const TIME_OFFSET = 420;

async function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = s.address().port;
      s.close(() => resolve(port));
    });
  });
}

/** The game server serving `clientDist` (default: the built client), quiet: no simulated players. */
export async function startServer({ clientDist, env = {} } = {}) {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'tavix-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: join(dir, 'tavix.sqlite'),
      DEMO_SIGN_IN: '1',
      TEST_CONTROL: '1',
      SIM_PLAYERS: '0',
      ...(clientDist ? { CLIENT_DIST: clientDist } : {}),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (b) => (output += b));
  child.stderr.on('data', (b) => (output += b));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output}`);
    try {
      if ((await fetch(`${url}/`)).ok) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`server did not start in time:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    async post(path, fields = {}) {
      const r = await fetch(url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      return r.json();
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Signs a demo player in; returns its token and the saved-session keys the client reads at start. */
export async function demoPlayer(server, name = 'Bench') {
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: `demo:${name}`,
    client_type: 3,
    auth_flag: 0,
  });
  if (login.result !== 0) throw new Error(`demo sign-in refused: ${login.result}`);
  const user = login.data;
  const userData = await server.post('/api/get_user_data', { version: 0, token: user.token_info.token });
  return {
    token: user.token_info.token,
    storage: {
      logged_in_user: JSON.stringify({ backend: 'facebook', user }),
      user_data: JSON.stringify(userData.data),
    },
  };
}

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run node scripts/ensure-chromium.mjs');
  return chromium.launch({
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
}

/**
 * A fresh context (empty cache) at phone size with the probe installed; the page's CPU is slowed
 * down `cpu` times. `storage` seeds localStorage before the first script.
 */
export async function openPage(browser, { storage = null, cpu = 4, selector } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: TIME_ZONE,
    locale: 'vi-VN',
  });
  await context.addInitScript(probe, { storage, selector: selector ?? null });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

// Runs in the page before its own scripts. Each frame it looks for the selector; the first frame in
// which a match is laid out on screen, outside a hidden page and with no loading overlay up, is the
// moment the screen became visible. Fetches finished by then are what it cost.
function probe({ storage, selector }) {
  if (storage && !localStorage.getItem('logged_in_user'))
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  performance.setResourceTimingBufferSize(5000);
  const bench = { visibleAt: null, requests: 0, bytes: 0, elements: 0 };
  window.__bench = bench;
  // The cheap checks first: measuring a box makes the page lay itself out, which the probe must not
  // do every frame while the page is still being built.
  const onScreen = (el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible, .overlay-hidden, [aria-hidden="true"]'))
      return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  window.__benchShown = (sel) => {
    if (document.querySelector('ion-loading')) return false;
    const el = document.querySelector(sel);
    return el !== null && onScreen(el);
  };
  window.__benchFetched = (until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    const done = entries.filter((e) => e.responseEnd <= until);
    return {
      requests: done.length,
      bytes: done.reduce((s, e) => s + (e.transferSize || 0), 0),
      files: done.map((e) => e.name),
    };
  };
  if (!selector) return;
  const tick = () => {
    if (window.__benchShown(selector)) {
      bench.visibleAt = performance.now();
      const f = window.__benchFetched(bench.visibleAt);
      bench.requests = f.requests;
      bench.bytes = f.bytes;
      bench.elements = document.getElementsByTagName('*').length;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Waits for the probe's moment; throws after `timeoutMs`. */
export async function visible(page, timeoutMs = 60000) {
  await page.waitForFunction(() => window.__bench.visibleAt !== null, null, {
    timeout: timeoutMs,
    polling: 100,
  });
  return page.evaluate(() => ({ ...window.__bench }));
}

/** Resolves once no request has been under way for `quietMs`. */
export async function networkQuiet(page, quietMs = 1000, timeoutMs = 20000) {
  let inFlight = 0;
  let last = Date.now();
  const up = () => {
    inFlight++;
    last = Date.now();
  };
  const down = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const end = Date.now() + timeoutMs;
  try {
    while (Date.now() < end && (inFlight > 0 || Date.now() - last < quietMs))
      await new Promise((r) => setTimeout(r, 100));
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n === 0 ? NaN : n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};

export const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};
