// A match detail address opened from outside the app (a shared link, a bookmark): the player sees
// that match's detail screen, over the match tab, also when a sign-in comes first.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, startServer, type TestServer } from './harness';

let server: TestServer;
let matchId: number;

/**
 * Ionic keeps pages left behind in the DOM with ion-page-hidden, so an unscoped selector could
 * match a page the player no longer sees.
 */
const onScreen = (page: Page, selector: string) =>
  page.locator(`ion-router-outlet .ion-page:not(.ion-page-hidden) ${selector}`).first();

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Minh',
    client_type: 3,
    auth_flag: 0,
  });
  const token = ((login.data as Record<string, unknown>).token_info as { token: string }).token;
  const now = ((await server.post('/test/now')).data as { now: number }).now;
  // The list is asked for at the server's own time. It must hold at least one match, or the setup
  // throws here.
  const list = await server.post('/api/get_match_info_list', { timestamp: now, token, time_offset: 420 });
  const first = (list.data as Array<{ match_id: number }>)[0]!;
  matchId = first.match_id;
  const details = await server.post('/api/get_match_details', { match_id: matchId, token });
  const info = (details.data as { match_info: { match_name?: string } }).match_info;
  expect(info).toBeDefined();
});
afterAll(async () => {
  await server?.stop();
});

/**
 * The address alone does not prove the screen was drawn, so a home name with text is awaited too.
 * The $ in the pattern keeps id 12 from matching /matchDetail/123.
 */
async function detailShown(page: Page) {
  await page.waitForURL(new RegExp(`/matchDetail/${matchId}$`));
  const home = onScreen(page, '[data-test="home-name"]');
  // This callback runs inside the page and cannot use the home locator, hence the selector written
  // out again.
  await page.waitForFunction(
    () =>
      (
        document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden) [data-test="home-name"]')
          ?.textContent ?? ''
      ).trim() !== '',
  );
  expect((await home.textContent())?.trim()).not.toBe('');
}

test('signed in: the address opens the detail, whose back control leads to the match tab', async () => {
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  // A stored session in place before the app starts lets this player skip the login page.
  const phone = await openPhone({ storage: { logged_in_user: { backend: 'facebook', user: login.data } } });
  try {
    const { page, shot } = phone;
    await page.goto(`${server.url}/matchDetail/${matchId}`);
    await detailShown(page);
    await shot('link-detail');
    // The address was opened directly, so no earlier app screen exists to go back to; the control
    // must still reach the match tab.
    await onScreen(page, '[data-test="back"]').click();
    await page.waitForURL(/\/tab\/match$/);
    await shot('link-back-to-match-tab');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('signed out: the login comes first, then the detail of the linked match', async () => {
  const phone = await openPhone();
  try {
    const { page, shot } = phone;
    // This link uses /slipsDetail, yet detailShown waits for /matchDetail with the same id: the
    // app has to keep the id through the login and end on that route.
    await page.goto(`${server.url}/slipsDetail/${matchId}`);
    await page.waitForURL(/\/login$/);
    await page.locator('[data-test="login-facebook"]').click();
    await page.locator('[data-test="demo-sign-in"]').waitFor({ state: 'visible' });
    await page.locator('[data-test="demo-name"]').fill('Tú');
    await page.locator('[data-test="demo-submit"]').click();
    await detailShown(page);
    await shot('link-detail-after-login');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});
