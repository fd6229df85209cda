// Notifications against the game server: a bet on a match that then ends shows up as an unread
// count on the bell and as a row of the notifications sheet, which leads to the match's detail.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

interface MatchRow {
  match_id: number;
  flag: number;
  bet_odds: Array<{ bet_id: number; rate: number }>;
}

const OFFSET = 420;
const DAY = 86400;
const MESSAGE = 'Trận đấu đã kết thúc. Xem bạn thắng bao nhiêu!';

let server: TestServer;
let phone: PhoneBrowser;
let token: string;
let user: Record<string, unknown>;
/**
 * Set from the bet placed in beforeAll; the first test uses it to check that the notification
 * leads to that very match.
 */
let matchId: number;

/** The page on screen (Ionic keeps the pages it left in the DOM, hidden). */
const onScreen = (page: Page, selector: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden) ${selector}`).first();

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Hoa',
    client_type: 3,
    auth_flag: 0,
  });
  expect(login.result).toBe(0);
  user = login.data as Record<string, unknown>;
  token = (user.token_info as { token: string }).token;

  const now = ((await server.post('/test/now')).data as { now: number }).now;
  let open: MatchRow | undefined;
  // Looks at today and the two days after it, and stops at the first day with a match open for
  // bets. The last try asks for now + 2 x 86400, so the setup does not depend on a match being
  // open today.
  for (let day = 0; day <= 2 && !open; day++) {
    const list = await server.post('/api/get_match_info_list', {
      timestamp: now + day * DAY,
      token,
      time_offset: OFFSET,
    });
    open = (list.data as MatchRow[]).find(
      (m) => m.flag === 1 && m.bet_odds.length === 3 && m.bet_odds.every((o) => o.bet_id > 0),
    );
  }
  expect(open).toBeDefined();
  matchId = open!.match_id;
  // The middle of the three outcomes. Whether it wins makes no difference, since the notification
  // text checked below only says that the match has ended.
  const pick = open!.bet_odds[1];
  expect(
    (await server.post('/api/place_bet', { token, bet_id: pick.bet_id, rate: pick.rate, amount: 100 }))
      .result,
  ).toBe(0);
  // The bet has to be placed before the match is ended, and both come before the phone is opened,
  // so the notification is already waiting when the app starts.
  const finished = await server.post('/test/finish_match', { match_id: matchId });
  expect(finished.result).toBe(0);

  // The phone has the balance cached, as after its own login: start-up shows the cache, it asks for nothing.
  const userData = (await server.post('/api/get_user_data', { version: 0, token })).data as Record<
    string,
    unknown
  >;
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user }, user_data: userData },
  });
});
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

test('a settled bet: the bell shows 1, the sheet lists the ended match, a tap opens its detail screen', async () => {
  const { page, shot } = phone;
  // Waiting starts before the page is loaded, because the registration is sent during start-up and
  // its reply could otherwise be missed.
  const registered = page.waitForResponse((r) => r.url().endsWith('/api/update_push_token'));
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);

  // A start-up with a session registers the device for push.
  const push = await registered;
  expect(((await push.json()) as { result: number }).result).toBe(0);
  // The pattern is anchored at both ends, so it fixes the four fields, their order and the app
  // version, while the ids and the token may be any non-empty text.
  expect(push.request().postData()).toMatch(
    /^device_id=web-[^&]+&notify_token=web-push-[^&]+&token=[^&]+&app_version=20170220_01$/,
  );

  const badge = onScreen(page, '[data-test="badge"]');
  await badge.waitFor({ state: 'visible' });
  expect((await badge.textContent())?.trim()).toBe('1');
  await shot('notifications-bell');

  // Each change of tab refreshes the user data; the bell keeps its count on every tab and back.
  for (const tab of ['slips', 'ranking', 'match']) {
    // Prepared before the tap, so that it catches the reply caused by this change of tab. The loop
    // ends on the match tab, where it began.
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/api/get_user_data'));
    await page.locator(`[data-test="tab-${tab}"]`).click();
    await page.waitForURL(new RegExp(`/tab/${tab}`));
    await refreshed;
    // Gives the page a moment to take in the refreshed data, so the badge is read after the
    // refresh and not before it.
    await page.waitForTimeout(100);
    // The tab's own page: the others stay in the DOM, hidden.
    const tabBadge = page
      .locator(`ion-tabs ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test="badge"]`)
      .first();
    await tabBadge.waitFor({ state: 'visible' });
    expect((await tabBadge.textContent())?.trim()).toBe('1');
    if (tab === 'slips') await shot('notifications-bell-slips');
  }

  const listed = page.waitForResponse((r) => r.url().endsWith('/api/get_notification_list'));
  await onScreen(page, '[data-test="bell"]').click();
  const list = (await (await listed).json()) as { data: Array<{ data: string }> };
  // The `data` field of a notification is itself JSON text inside the JSON reply, so it is parsed
  // a second time to reach the match name.
  const name = (JSON.parse(list.data[0].data) as { match_name: string }).match_name;
  const row = page.locator('ion-modal.tavix-sheet [data-test="notification-row"]').first();
  await row.waitFor({ state: 'visible' });
  expect(await page.locator('ion-modal.tavix-sheet [data-test="notification-row"]').count()).toBe(1);
  const text = (await row.textContent()) ?? '';
  expect(text).toContain(name);
  expect(text).toContain(MESSAGE);
  expect(await row.locator('img').getAttribute('src')).toBe('./img/icon/mission/noti-bet-result.png');
  // Layout can give fractions of a pixel, hence the rounding before comparing.
  const size = await row.locator('img').boundingBox();
  expect([Math.round(size!.width), Math.round(size!.height)]).toEqual([40, 40]);
  await page.waitForTimeout(200);
  await shot('notifications-sheet');

  await row.click();
  await page.waitForURL(new RegExp(`/matchDetail/${matchId}$`));
  // The tap has to do two things: open the detail page and close the sheet over it.
  await row.waitFor({ state: 'hidden' });
  // The header fills in from the details reply (no display record came along).
  const [home, away] = name.split(' - ');
  // This function runs in the browser and can't see the test's variables, so both team names are
  // passed in as its argument. It is repeated until the visible page holds both.
  await page.waitForFunction(
    ([h, a]) => {
      const pageEl = document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden)');
      const t = pageEl?.textContent ?? '';
      return t.includes(h) && t.includes(a);
    },
    [home, away],
  );
  await shot('notifications-detail');
});

test('the sheet opened from an empty account shows no rows and the back arrow closes it', async () => {
  // A second player who has placed no bets, on the same server. She gets a phone of her own, so
  // the first player's session and screen are not touched.
  const login = await server.post('/auth/register_by_token/google-oauth2', {
    backend_token: 'demo:Vy',
    client_type: 3,
    auth_flag: 1,
  });
  const other = await openPhone({
    storage: { logged_in_user: { backend: 'google-oauth2', user: login.data } },
  });
  // afterAll closes just the shared phone, so this one is closed here even when a check fails.
  try {
    const { page } = other;
    await page.goto(server.url + '/');
    await page.waitForURL(/\/tab\/match/);
    await onScreen(page, '[data-test="bell"]').click();
    await page
      .locator('ion-modal.tavix-sheet [data-test="notification-empty"]')
      .waitFor({ state: 'visible' });
    // count() does not wait, so the check comes after the empty sheet is visible, when the list
    // has been dealt with.
    expect(await onScreen(page, '[data-test="badge"]').count()).toBe(0);
    await other.shot('notifications-empty');
    await page.locator('[data-test="notification-back"]').click();
    await page.locator('ion-modal.tavix-sheet [data-test="notification-empty"]').waitFor({ state: 'hidden' });
  } finally {
    await other.close();
  }
});
