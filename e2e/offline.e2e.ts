// Installable and usable offline: the manifest and its icons, a service worker that keeps the app but
// never a game reply, and a reload without the network that opens the app on the last day shown,
// saying when its data is from; back online, the day is fetched again.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { leagueName, teamName, teamsOfLeague } from '@tavix/contract/catalogue';
import { axeViolations } from './axe';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

const OFFSET = 420; // minutes east of UTC in Asia/Ho_Chi_Minh
const DAY = 86400;

let server: TestServer;
let phone: PhoneBrowser;
const teams = teamsOfLeague(1);
const onScreen = 'ion-router-outlet .ion-page:not(.ion-page-hidden)';

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  expect(login.result).toBe(0);
  const user = login.data as { token_info: { token: string } };
  const now = ((await server.post('/test/now')).data as { now: number }).now;
  const local = now + OFFSET * 60;
  const dayEnd = local - (local % DAY) - OFFSET * 60 + DAY;
  const created = await server.post('/test/create_match', {
    tournament_id: 1,
    home_team: teams[0],
    away_team: teams[1],
    start_time: Math.min(now + 2 * 3600, dayEnd - 120),
  });
  expect(created.result).toBe(0);
  const userData = await server.post('/api/get_user_data', { version: 0, token: user.token_info.token });
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user }, user_data: userData.data },
    serviceWorker: true,
  });
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

test('the manifest names the app, its colours, a standalone start at the root and its icons', async () => {
  const { page } = phone;
  await page.goto(server.url + '/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await fetch(new URL(href!, server.url))).json()) as {
    name: string;
    short_name: string;
    theme_color: string;
    background_color: string;
    display: string;
    start_url: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };
  expect(manifest).toMatchObject({
    name: 'Tavix',
    short_name: 'Tavix',
    theme_color: '#0b6e4f',
    background_color: '#0b6e4f',
    display: 'standalone',
    start_url: '/',
  });
  const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`).sort();
  expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const r = await fetch(new URL(icon.src, server.url));
    expect(r.headers.get('content-type'), icon.src).toBe('image/png');
    const png = Buffer.from(await r.arrayBuffer());
    // the PNG header holds the width and height
    const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
    expect(size, icon.src).toBe(icon.sizes);
  }
});

test('offline, a reload opens the app on the last day shown with the time of its data', async () => {
  const { page, context } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match$/);
  const group = page.locator(`${onScreen} [data-test="group"]`, { hasText: leagueName(1) });
  const row = group.locator('[data-test="match-row"]', { hasText: teamName(teams[0]) });
  if ((await group.locator('[data-test="group-head"]').getAttribute('aria-expanded')) !== 'true')
    await group.locator('[data-test="group-head"]').click();
  await row.waitFor();
  // the worker has taken the page over and holds the app
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });

  // no game reply was kept: only GET requests of the app's own files are in the caches
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys())
        urls.push(`${req.method} ${new URL(req.url).pathname}`);
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  expect(cached.filter((u) => !u.startsWith('GET ') || /^GET \/(api|auth|test)\//.test(u))).toEqual([]);
  expect(cached).toContain('GET /index.html');

  await context.setOffline(true);
  await page.reload();
  await page.waitForURL(/\/tab\/match$/);
  const line = page.locator(`${onScreen} [data-test="offline-line"]`);
  await line.waitFor({ state: 'visible', timeout: 20000 });
  expect((await line.textContent())!.trim()).toMatch(/^Dữ liệu lúc \d\d:\d\d\. Bạn đang ngoại tuyến\.$/);
  expect(await line.getAttribute('role')).toBe('status');
  await row.waitFor();
  await page.waitForTimeout(300);
  await phone.shot('offline-match-list');
  const found = await axeViolations(page);
  expect(found, found.join('\n')).toEqual([]);

  // back online, the day is asked for again and the line goes
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await line.waitFor({ state: 'detached', timeout: 20000 });
  await row.waitFor();
});
