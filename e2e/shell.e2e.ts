/*
 * Runs the app in a phone browser against one test server that all the tests here share. The hook
 * before the tests registers a demo player and keeps the reply as `session`, in the shape the app
 * saves under `logged_in_user`. Tests that start signed in seed a new phone's storage with it, or
 * with an altered copy, so the app finds it at start-up. Each test closes its phone in a `finally`
 * block, so browser state does not leak into the next one, while the player and the server's state
 * carry over.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhone, startServer, type TestServer } from './harness';

let server: TestServer;
let session: unknown;

beforeAll(async () => {
  server = await startServer();
  const reg = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  // Result 0 means success. Stopping here keeps a refused registration from surfacing later as a
  // puzzling navigation timeout.
  expect(reg.result).toBe(0);
  session = { backend: 'facebook', user: reg.data };
});
afterAll(async () => {
  // If the server failed to start, `server` is still undefined, and the `?.` keeps the teardown
  // from adding a second error.
  await server?.stop();
});

/** Errors of the app's own code (pictures that other pages still lack are not the shell's concern). */
const scriptErrors = (errors: string[]) => errors.filter((e) => !e.startsWith('Failed to load resource'));

/**
 * Each key builds the tab's data-test name, its URL and its button id; the title is the label
 * expected on the button. Keep `more` last: the tips step after the loop starts from the account
 * tab.
 */
const TABS = [
  ['match', 'Trận'],
  ['ranking', 'Xếp hạng'],
  ['slips', 'Phiếu cược'],
  ['redeem', 'Đổi quà'],
  ['more', 'Tài khoản'],
] as const;

test('with a saved session the app opens on the match tab with the cached balance; the five tabs switch', async () => {
  const phone = await openPhone({
    storage: { logged_in_user: session, user_data: { coin: 12345, version: 0 } },
  });
  try {
    const { page } = phone;
    // The listener goes on before `goto`, otherwise requests made during start-up would be missed.
    const userDataRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/get_user_data')) userDataRequests.push(r.url());
    });
    await page.goto(server.url + '/');
    await page.waitForURL(/\/tab\/match$/);
    // Pages that were left can stay in the DOM, marked `ion-page-hidden`, so the selector has to
    // exclude them to read the header on screen.
    const coin = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) [data-test=coin]').first();
    await expect.poll(() => coin.textContent()).toBe('12345');
    expect(await page.locator('.brand-name').first().textContent()).toBe('TAVIX BETA');
    expect(await page.locator('[data-test=badge]').count()).toBe(0);
    // The check below is that nothing was requested, so a late request gets half a second to show
    // up first.
    await page.waitForTimeout(500);
    await phone.shot('shell-match-tab');
    // Start-up itself does not fetch the user data: the header shows the cached balance.
    expect(userDataRequests).toEqual([]);

    for (const [key, title] of TABS) {
      await page.locator(`[data-test=tab-${key}]`).click();
      await page.waitForURL(new RegExp(`/tab/${key}$`));
      const button = page.locator(`#tab-button-${key}`);
      await expect.poll(() => button.getAttribute('class')).toContain('tab-selected');
      expect((await button.locator('ion-label').textContent())?.trim()).toBe(title);
      // Exactly one selected button also proves that the previous tab lost its mark.
      expect(await page.locator('ion-tab-button.tab-selected').count()).toBe(1);
    }
    // A tab change makes the screens refresh the user data (the cache was of an older version).
    await expect.poll(() => page.locator('[data-test=coin]').first().textContent()).toBe('1000');
    await phone.shot('shell-more-tab');

    // The tips page lives in the account tab's stack: that tab stays lit, the others dark.
    await page.locator('[data-test=menu-tips]:visible').click();
    await page.waitForURL(/\/tab\/tips$/);
    await expect.poll(() => page.locator('#tab-button-more').getAttribute('data-stack-lit')).toBe('yes');
    expect(await page.locator('#tab-button-more').getAttribute('class')).toContain('tab-has-icon');
    // On the tips page no button carries `tab-selected`; the lit state is read from
    // `data-stack-lit` instead.
    expect(await page.locator('ion-tab-button.tab-selected').count()).toBe(0);
    await phone.shot('shell-tips');
    expect(scriptErrors(phone.errors)).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('without a saved session the app opens on the login screen and asks the server nothing', async () => {
  const phone = await openPhone();
  try {
    const requests: string[] = [];
    phone.page.on('request', (r) => {
      // Only POST requests count, because the app's own files load by GET.
      if (r.method() === 'POST') requests.push(new URL(r.url()).pathname);
    });
    await phone.page.goto(server.url + '/');
    await phone.page.waitForURL(/\/login$/);
    await phone.page.waitForTimeout(300);
    expect(await phone.page.locator('ion-tab-bar').count()).toBe(0);
    expect(requests).toEqual([]);
    // The raw error list is checked here, without `scriptErrors`, so even a picture that fails to
    // load breaks this test.
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('a saved token with less than a day left is exchanged first, then the match tab opens', async () => {
  const user = (session as { user: { token_info: { token: string } } }).user;
  // The spreads copy the nested objects, so the shared `session` keeps its real expiry. 3600
  // seconds left is well under the 86400 of a day.
  const soon = {
    backend: 'facebook',
    user: { ...user, token_info: { ...user.token_info, expiry_time: Math.floor(Date.now() / 1000) + 3600 } },
  };
  const phone = await openPhone({ storage: { logged_in_user: soon } });
  try {
    const posts: string[] = [];
    phone.page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
    });
    await phone.page.goto(server.url + '/');
    await phone.page.waitForURL(/\/tab\/match$/);
    // The first position matters: the exchange has to come before any other POST of the start-up.
    expect(posts[0]).toBe('/api/exchange_token');
    // The saved session keeps the login's token and expiry.
    const saved = await phone.page.evaluate(() => JSON.parse(localStorage.getItem('logged_in_user') ?? '{}'));
    expect(saved.user.token_info.expiry_time).toBe(soon.user.token_info.expiry_time);
  } finally {
    await phone.close();
  }
});

test('a saved token that expired and that the server no longer renews leads to the login', async () => {
  // The expiry lies 86400 seconds in the past, and the token is one the server does not know, so
  // it cannot be renewed.
  const gone = {
    backend: 'facebook',
    user: { token_info: { token: 'no-such-token', expiry_time: Math.floor(Date.now() / 1000) - 86400 } },
  };
  const phone = await openPhone({ storage: { logged_in_user: gone } });
  try {
    await phone.page.goto(server.url + '/');
    await phone.page.waitForURL(/\/login$/);
    expect(scriptErrors(phone.errors)).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('the coin box opens the missions sheet once its list has loaded, and says so when it cannot', async () => {
  const phone = await openPhone({
    storage: { logged_in_user: session, user_data: { coin: 1000, version: 1 } },
  });
  try {
    const { page } = phone;
    let down = true;
    // The handler reads `down` on each request, so setting it to false later restores the server
    // without a new route.
    await page.route('**/api/get_bonus_list', (route) => (down ? route.abort() : route.continue()));
    await page.goto(server.url + '/');
    await page.waitForURL(/\/tab\/match$/);
    const sheet = page.locator('ion-modal.tavix-sheet.show-modal');

    // Server down: three attempts, then the toast; the sheet stays closed and no overlay is left.
    await page.locator('[data-test=coin-box]:visible').click();
    await page.locator('ion-toast', { hasText: 'Không tải được nhiệm vụ' }).waitFor();
    // `count()` does not wait, so it is meaningful only after the toast has shown that the
    // attempts are over.
    expect(await sheet.count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // The toast stands above the tab bar, not over the tabs.
    const tabBarTop = (await page.locator('ion-tab-bar:visible').boundingBox())!.y;
    await expect
      .poll(async () => {
        // Polled because the toast may still be moving. With the tab bar at 590, a toast at 530
        // that is 50 high ends at 580 and passes; a missing box counts as not yet.
        const box = await page.locator('ion-toast .toast-wrapper').boundingBox();
        return box ? box.y + box.height <= tabBarTop : false;
      })
      .toBe(true);
    await phone.shot('shell-coin-failed');

    down = false;
    await page.locator('[data-test=coin-box]:visible').click();
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain('Nhiệm vụ');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await phone.shot('shell-coin-sheet');
    expect(scriptErrors(phone.errors).filter((e) => !e.includes('ERR_FAILED'))).toEqual([]);
  } finally {
    await phone.close();
  }
});

test('a page that becomes visible again counts as a resume: the screens refresh themselves', async () => {
  const phone = await openPhone({ storage: { logged_in_user: session } });
  try {
    const { page } = phone;
    const lists: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/get_match_info_list')) lists.push(r.url());
    });
    await page.goto(server.url + '/');
    await page.waitForURL(/\/tab\/match$/);
    // The first load must be counted before the events are sent, or it could be mistaken for the
    // refresh.
    await expect.poll(() => lists.length).toBe(1);
    await page.evaluate(() => {
      const show = (state: string) => {
        // The browser's own `visibilityState` is read-only, so a property on the document itself
        // hides it. `configurable` lets the second call define it again.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
    });
    await expect.poll(() => lists.length).toBe(2);
  } finally {
    await phone.close();
  }
});

test('on a wide window the app keeps a phone-width column in the middle', async () => {
  const phone = await openPhone({ storage: { logged_in_user: session } });
  try {
    await phone.page.setViewportSize({ width: 1280, height: 800 });
    await phone.page.goto(server.url + '/');
    await phone.page.waitForURL(/\/tab\/match$/);
    const box = await phone.page.locator('ion-app').boundingBox();
    expect(box?.width).toBe(480);
    // A 480 column centred in 1280 leaves (1280 - 480) / 2 = 400 on the left.
    expect(Math.round(box!.x)).toBe(400);
    await phone.shot('shell-desktop');
  } finally {
    await phone.close();
  }
});
