// The match list over a long day and across midnight: an opened league stays in view, and an app
// brought back on the next calendar day shows the new day's strip with today chosen.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { openSignedIn, PHONE, startServer, type PhoneBrowser, type TestServer } from './harness';

const DAY = 86400;

let server: TestServer;
let phone: PhoneBrowser;
let now: number;

const onScreen = (page: Page, selector: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden) ${selector}`);

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  now = ((await server.post('/test/now')).data as { now: number; now_ms: number }).now;
  const nowMs = ((await server.post('/test/now')).data as { now_ms: number }).now_ms;
  // A long day: many leagues kick off in three hours, so the last headings sit far down the list.
  let made = 0;
  for (let league = 1; league <= 40 && made < 16; league++) {
    const teams = teamsOfLeague(league);
    if (teams.length < 4) continue;
    for (let i = 0; i < 2; i++) {
      const r = await server.post('/test/create_match', {
        tournament_id: league,
        home_team: teams[2 * i],
        away_team: teams[2 * i + 1],
        start_time: now + 3 * 3600 + i * 60,
      });
      expect(r.result).toBe(0);
    }
    made++;
  }
  phone = await openSignedIn(server, 'Minh', { clock: new Date(nowMs) });
});
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** Where an element stands on the screen, or null when it is not drawn. */
async function topOf(page: Page, selector: string): Promise<number | null> {
  const box = await onScreen(page, selector).boundingBox();
  return box ? Math.round(box.y) : null;
}

test('opening a league far down the list keeps its heading and rows in view', async () => {
  const { page, shot } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  const heads = onScreen(page, '[data-test="group-head"]');
  await heads.first().waitFor({ state: 'visible' });
  // the headings below the first screen come a few at a time: count them once they stop coming
  let count = 0;
  await expect
    .poll(
      async () => {
        const before = count;
        count = await heads.count();
        return count === before;
      },
      { interval: 250 },
    )
    .toBe(true);
  expect(count).toBeGreaterThanOrEqual(12);
  const listTop = Math.round((await onScreen(page, 'ion-content').first().boundingBox())!.y);

  // A league in the middle: its heading comes to the top of the list.
  const middle = Math.floor(count / 2);
  await heads.nth(middle).scrollIntoViewIfNeeded();
  await heads.nth(middle).click();
  await expect
    .poll(() => topOf(page, `[data-test="group"]:nth-child(${middle + 1}) [data-test="group-head"]`))
    .toBeLessThanOrEqual(listTop + 2);
  expect(
    await topOf(page, `[data-test="group"]:nth-child(${middle + 1}) [data-test="group-head"]`),
  ).toBeGreaterThanOrEqual(listTop - 2);
  await shot('match-league-middle-opened');

  // The last league: the list scrolls as far as it can, the heading and its first row stay on screen.
  await heads.nth(count - 1).scrollIntoViewIfNeeded();
  await heads.nth(count - 1).click();
  const lastRow = onScreen(page, `[data-test="group"]:nth-child(${count}) [data-test="match-row"]`).first();
  await lastRow.waitFor({ state: 'visible' });
  await expect
    .poll(async () => {
      const box = await lastRow.boundingBox();
      return box ? box.y + box.height <= PHONE.height : false;
    })
    .toBe(true);
  const headTop = await topOf(page, `[data-test="group"]:nth-child(${count}) [data-test="group-head"]`);
  expect(headTop).not.toBeNull();
  expect(headTop!).toBeGreaterThanOrEqual(listTop - 2);
  await page.waitForTimeout(200);
  await shot('match-league-last-opened');
});

test('brought back the next morning: the strip moves on a day, today is chosen, the list reloads', async () => {
  const { page, shot } = phone;
  const dateOf = (i: number) => onScreen(page, `[data-test="day-${i}"] .day-date`).first().textContent();
  const today = new Date((now + 7 * 3600) * 1000).getUTCDate();
  expect(Number(await dateOf(1))).toBe(today);
  // The player had looked at a later day before putting the phone away.
  await onScreen(page, '[data-test="day-4"]').first().click();
  await expect
    .poll(() => onScreen(page, '[data-test="day-4"]').first().getAttribute('aria-pressed'))
    .toBe('true');

  expect((await server.post('/test/advance_clock', { seconds: DAY })).result).toBe(0);
  await page.clock.setSystemTime(new Date((now + DAY) * 1000));
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/get_match_info_list'));
  await page.evaluate(() => {
    const show = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
  const request = await reloaded;
  expect(new URLSearchParams(request.postData() ?? '').get('timestamp')).toBe(String(now + DAY));
  const tomorrow = new Date((now + DAY + 7 * 3600) * 1000).getUTCDate();
  await expect.poll(async () => Number(await dateOf(1))).toBe(tomorrow);
  expect(await onScreen(page, '[data-test="day-1"]').first().getAttribute('aria-pressed')).toBe('true');
  expect(Number(await dateOf(0))).toBe(today);
  await page.waitForTimeout(300);
  await shot('match-next-day');
});
