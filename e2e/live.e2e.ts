// A match followed live against the game server: the list's minute moves and a failed refresh leaves it
// as it was; a detail kept open goes from open odds to playing to the final score and settled badges
// with no tap, and the bell shows the settlement. The page's clock drives the refresh interval.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { teamName, teamsOfLeague } from '@tavix/contract/catalogue';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

const EVERY = 15_000;

let server: TestServer;
let phone: PhoneBrowser;
let token: string;
let nowSec: number;
let playingId: number;
let comingId: number;
const teams = teamsOfLeague(1);

/** The text the eye sees: the screen reader's longer forms beside it left out. */
const seen = (el: Locator) =>
  el.evaluate((node) => {
    const copy = node.cloneNode(true) as Element;
    for (const sr of copy.querySelectorAll('.tavix-sr-only')) sr.remove();
    return copy.textContent ?? '';
  });

const onScreen = (page: Page, selector: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden) ${selector}`).first();

async function createAndBet(home: number, away: number, start: number): Promise<number> {
  const created = await server.post('/test/create_match', {
    tournament_id: 1,
    home_team: home,
    away_team: away,
    start_time: start,
    home_goal: 2,
    away_goal: 1,
  });
  expect(created.result).toBe(0);
  const id = (created.data as { match_id: number }).match_id;
  if (start > nowSec) {
    const info = await server.post('/api/get_match_bet_info', { match_id: id, token });
    const pick = (info.data as { bet_options: Record<string, { bet_id: number; rate: number }[]> })
      .bet_options['7'][0];
    const placed = await server.post('/api/place_bet', {
      token,
      bet_id: pick.bet_id,
      rate: pick.rate,
      amount: 100,
    });
    expect(placed.result).toBe(0);
  }
  return id;
}

/** Moves the server's clock and the page's by the same time; the page's interval fires once. */
async function advance(seconds: number) {
  expect((await server.post('/test/advance_clock', { seconds })).result).toBe(0);
  await phone.page.clock.fastForward(Math.max(seconds * 1000, EVERY));
}

/**
 * Lets the page's interval fire until `read` gives `want`: a round still out when the interval fires
 * skips that tick, so on a busy machine one interval may not be enough.
 */
async function tickUntil<T>(read: () => Promise<T>, want: T | RegExp | ((got: T) => boolean)) {
  const ok = (got: T) =>
    want instanceof RegExp
      ? want.test(String(got))
      : typeof want === 'function'
        ? (want as (got: T) => boolean)(got)
        : got === want;
  for (let i = 0; ; i++) {
    const got = await read();
    if (ok(got)) return got;
    if (i >= 40) throw new Error(`still ${String(got)} after ${i} checks`);
    await phone.page.waitForTimeout(250);
    if (i % 4 === 3) await phone.page.clock.fastForward(EVERY);
  }
}

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Khoa',
    client_type: 3,
    auth_flag: 0,
  });
  const user = login.data as Record<string, unknown>;
  token = (user.token_info as { token: string }).token;
  const now = (await server.post('/test/now')).data as { now: number; now_ms: number };
  nowSec = now.now;
  // a match the player bet on, to kick off in 25 minutes, and one of another player's already playing
  comingId = await createAndBet(teams[0], teams[1], nowSec + 1500);
  playingId = await createAndBet(teams[2], teams[3], nowSec - 600);
  const userData = (await server.post('/api/get_user_data', { version: 0, token })).data;
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user }, user_data: userData },
    clock: new Date(now.now_ms),
  });
});
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

test("the list's minute moves on its own; a failed refresh leaves it as it was", async () => {
  const { page, shot } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  const heading = onScreen(page, '[data-test="group"]:has([data-test="league-live"])');
  await heading.waitFor();
  // open the league with the playing match
  if (!(await heading.getAttribute('class'))?.includes('open'))
    await heading.locator('[data-test="group-head"]').click();
  const row = heading.locator('[data-test="match-row"]', { hasText: teamName(teams[2]) });
  await row.waitFor();
  const minute = async () => /(\d+)'/.exec(await seen(row))?.[1];
  const before = Number(await minute());
  expect(before).toBeGreaterThanOrEqual(10);
  await shot('live-list');

  // five minutes later (six when the real clock crossed a minute meanwhile)
  await advance(300);
  const moved = await tickUntil(
    async () => Number(await minute()),
    (m) => m >= before + 5,
  );
  expect(moved).toBeLessThanOrEqual(before + 6);
  expect(await heading.getAttribute('class')).toContain('open'); // the open league stays open

  await page.route('**/api/get_match_info_list', (r) => r.abort());
  await advance(300);
  await page.waitForTimeout(500);
  expect(Number(await minute())).toBe(moved);
  expect(await page.locator('ion-loading').count()).toBe(0);
  await page.unroute('**/api/get_match_info_list');
  await advance(60);
  await tickUntil(
    async () => Number(await minute()),
    (m) => m >= moved + 6,
  );
});

test('a detail kept open: open odds, then playing, then the final score and the settled badge, with no tap', async () => {
  const { page, shot } = phone;
  await page.goto(`${server.url}/matchDetail/${comingId}`);
  await page.waitForURL(new RegExp(`/matchDetail/${comingId}$`));
  const timeLineEl = onScreen(page, '[data-test="time-line"]');
  const timeLine = { textContent: () => seen(timeLineEl) };
  await expect
    .poll(async () => (await timeLine.textContent())?.trim(), { timeout: 5000 })
    .toMatch(/^\d\d:\d\d$/);
  await expect.poll(() => page.locator('[data-test="bet-group"]').count()).toBeGreaterThan(1); // odds open

  // kick-off plus three minutes: the header shows the minute and the markets close
  await advance(1500 - 660 + 180);
  await tickUntil(async () => (await timeLine.textContent())?.trim(), /^\d+$/);
  await expect.poll(() => page.locator('[data-test="bet-group"]').count()).toBe(1);
  await onScreen(page, '[data-test="bet-group-pending"]').waitFor();
  await shot('live-detail-playing');

  await page.locator('[data-test="detail-tab"][data-tab-id="5"]').click();
  await onScreen(page, '[data-test="commentary-line"]').waitFor();
  expect(await onScreen(page, '[data-test="commentary-line"]').getAttribute('data-kind')).not.toBe(
    'full_time',
  );
  await shot('live-commentary-playing');
  await page.locator('[data-test="detail-tab"][data-tab-id="1"]').click();

  expect((await server.post('/test/finish_match', { match_id: comingId })).result).toBe(0);
  await advance(15);
  await tickUntil(async () => (await timeLine.textContent())?.trim(), 'Kết thúc');
  const score = onScreen(page, '[data-test="match-header"] [data-test="score"]');
  expect((await score.textContent())?.replace(/\s/g, '')).toBe('2:1');
  await onScreen(page, '[data-test="bet-group-badge"]').waitFor();
  // the bell follows the settlement
  const badge = onScreen(page, '[data-test="badge"]');
  await tickUntil(async () => (await badge.textContent())?.trim(), '1');
  await shot('live-detail-settled');

  await page.locator('[data-test="detail-tab"][data-tab-id="3"]').click();
  await onScreen(page, '[data-test="stat-row"]').waitFor();
  await shot('live-stats-final');
  await page.locator('[data-test="detail-tab"][data-tab-id="5"]').click();
  await onScreen(page, '[data-test="commentary-line"]').waitFor();
  await shot('live-commentary-final');
});

test('pages read at phone size: the statistics of a match in play, the tips, the notification rows', async () => {
  const { page, shot } = phone;
  await page.goto(`${server.url}/matchDetail/${playingId}`);
  await page.locator('[data-test="detail-tab"][data-tab-id="3"]').click();
  await onScreen(page, '[data-test="stat-row"]').waitFor();
  expect(await page.locator('[data-test="stat-row"]').count()).toBe(8);
  await shot('live-stats-playing');

  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  await page.locator('[data-test="tab-more"]').click();
  await page.locator('[data-test="menu-tips"]').click();
  await page.waitForURL(/\/tab\/tips$/);
  await onScreen(page, '[data-test="tips-section"]').waitFor();
  await shot('tips-top');
  await page.evaluate(() =>
    document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')?.scrollIntoView(),
  );
  await onScreen(page, '[data-test="tips-section"][data-section="gifts"]').scrollIntoViewIfNeeded();
  await shot('tips-bottom');

  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  await onScreen(page, '[data-test="bell"]').click();
  const row = page.locator('ion-modal.tavix-sheet [data-test="notification-row"]').first();
  await row.waitFor({ state: 'visible' });
  expect(await row.getAttribute('data-unread')).toBe('true');
  expect((await row.locator('[data-test="notification-time"]').textContent())?.trim()).toMatch(
    /phút trước|Vừa xong/,
  );
  await page.waitForTimeout(200);
  await shot('live-notifications');
});
