// The game server down while the app starts: the match tab says its data could not be loaded
// instead of showing an empty day, and "Thử lại" fills it once the server is back.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openSignedIn, startServer, type PhoneBrowser, type TestServer } from './harness';

let server: TestServer;
let phone: PhoneBrowser;

const onScreen = (page: Page, selector: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden) ${selector}`).first();

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  phone = await openSignedIn(server, 'Thu');
});
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

test('server down at start-up: "Thử lại" in place of the day, and the matches once it is back', async () => {
  const { page, shot } = phone;
  // The page itself comes from the server; its first game requests wait until the server is down.
  let release!: () => void;
  const down = new Promise<void>((r) => (release = r));
  const held = async (route: Route) => {
    await down;
    await route.continue().catch(() => undefined);
  };
  await page.route('**/api/**', held);
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  await onScreen(page, '[data-test="strip"]').waitFor({ state: 'visible' });
  // A slow first load: no "Chả có trận nào." under the spinner.
  await page.waitForTimeout(300);
  expect(await onScreen(page, '[data-test="empty"]').count()).toBe(0);

  await server.halt();
  release();
  const failed = onScreen(page, '[data-test="load-failed"]');
  await failed.waitFor({ state: 'visible', timeout: 20000 });
  expect(await failed.textContent()).toContain('Không tải được dữ liệu.');
  expect(await onScreen(page, '[data-test="retry"]').textContent()).toContain('Thử lại');
  expect(await onScreen(page, '[data-test="empty"]').count()).toBe(0);
  await page.waitForTimeout(2500); // the failure toast goes
  await shot('match-load-failed');

  await page.unroute('**/api/**', held);
  await server.restart();
  await onScreen(page, '[data-test="retry"]').click();
  await onScreen(page, '[data-test="group"]').waitFor({ state: 'visible' });
  expect(await onScreen(page, '[data-test="load-failed"]').count()).toBe(0);
  // The day flags came too: days with matches are no longer dimmed.
  await expect.poll(() => page.locator('[data-test="strip"] .day:not(.dim)').count()).toBeGreaterThan(0);
  await page.waitForTimeout(300);
  await shot('match-load-recovered');
});

test('the network coming back retries a screen whose load failed', async () => {
  const { page } = phone;
  await page.route('**/api/get_rank_list', (route) => route.abort('connectionrefused'));
  await page.locator('[data-test="tab-ranking"]').click();
  await page.waitForURL(/\/tab\/ranking/);
  const failed = page.locator(
    'ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test="load-failed"]',
  );
  await failed.waitFor({ state: 'visible', timeout: 20000 });
  await phone.shot('ranking-load-failed');
  await page.unroute('**/api/get_rank_list');
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await page
    .locator('ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test="rank-entry"]')
    .first()
    .waitFor({ state: 'visible' });
  expect(await failed.count()).toBe(0);
});
