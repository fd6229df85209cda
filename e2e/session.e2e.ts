// A session that the server stops accepting while the app is open: the server's clock passes the
// token's expiry, and the next request the player causes ends the session on the login screen.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openSignedIn, startServer, type PhoneBrowser, type TestServer } from './harness';

const ENDED = 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.';
const DAY = 86400;

let server: TestServer;
let phone: PhoneBrowser;

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  phone = await openSignedIn(server, 'Khoa');
});
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

async function toasts(): Promise<string[]> {
  return phone.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')).map((t) =>
      String(t.message),
    ),
  );
}

test('the token expires on the server: the next tab change ends the session on the login screen, once', async () => {
  const { page, shot, errors } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  await page.locator('[data-test="coin"]').first().waitFor({ state: 'visible' });

  // The token lives three days on the server; four days later every request with it answers 3.
  expect((await server.post('/test/advance_clock', { seconds: 4 * DAY })).result).toBe(0);
  const refused = page.waitForResponse((r) => r.url().endsWith('/api/get_user_data'));
  await page.locator('[data-test="tab-ranking"]').click();
  expect(((await (await refused).json()) as { result: number }).result).toBe(3);

  await page.waitForURL(/\/login$/);
  await page.locator('[data-test="login-facebook"]').waitFor({ state: 'visible' });
  await expect.poll(toasts).toContain(ENDED);
  await shot('session-ended');

  // Cleared as a log-out clears it; no overlay left, the message shown once.
  const stored = await page.evaluate(() =>
    ['logged_in_user', 'user_profile', 'user_data'].map((k) => localStorage.getItem(k)),
  );
  expect(stored).toEqual(['{}', '{}', '{}']);
  expect(await page.locator('ion-loading').count()).toBe(0);
  await page.waitForTimeout(1500);
  expect((await toasts()).filter((t) => t === ENDED)).toHaveLength(1);
  expect(page.url()).toMatch(/\/login$/);

  // Signing in again gives a fresh session on the match tab.
  await page.locator('[data-test="login-facebook"]').click();
  await page.locator('[data-test="demo-sign-in"]').waitFor({ state: 'visible' });
  await page.locator('[data-test="demo-name"]').fill('Khoa');
  await page.locator('[data-test="demo-submit"]').click();
  await page.waitForURL(/\/tab\/match/);
  await page.locator('[data-test="coin"]').first().waitFor({ state: 'visible' });
  expect(await page.locator('[data-test="login-facebook"]').isVisible()).toBe(false);
  expect(errors.filter((e) => !e.includes('HTTP'))).toEqual([]);
});
