// The account tab against the game server: the player's name and figures after some settled bets,
// the three information pages with their back control, the terms sheet, and the log-out, which
// lands on the login screen and stays there after a reload.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

interface MatchRow {
  flag: number;
  bet_odds: Array<{ bet_id: number; rate: number }>;
}

const OFFSET = 420;
const DAY = 86400;

/**
 * Filled once in beforeAll and shared by the tests below, which run in order on a single page:
 * each test starts on the screen where the previous one stopped.
 */
let server: TestServer;
let phone: PhoneBrowser;
let token: string;
let profile: { fullname: string; profile_pic: string };
let stats: { rank: number; win: number; lose: number };

/**
 * Registers the same demo player on each call and, besides returning the whole login reply, puts
 * its token in the shared variable. Requests made after a call therefore carry the latest token.
 */
async function signIn() {
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  expect(login.result).toBe(0);
  const user = login.data as { token_info: { token: string } };
  token = user.token_info.token;
  return user;
}

beforeAll(async () => {
  server = await startServer({ STARTING_COIN: '5000' });
  await signIn();
  const now = ((await server.post('/test/now')).data as { now: number }).now;
  // Bets on every outcome of a few of today's matches, then a day later they are all settled:
  // each match gives one won bet and two lost ones.
  const list = await server.post('/api/get_match_info_list', { timestamp: now, token, time_offset: OFFSET });
  // Keeps matches with three outcomes that each carry a positive bet id, because every outcome is
  // bet on below, and takes at most three such matches.
  const open = (list.data as MatchRow[])
    .filter((m) => m.flag === 1 && m.bet_odds.length === 3 && m.bet_odds.every((o) => o.bet_id > 0))
    .slice(0, 3);
  expect(open.length).toBeGreaterThan(0);
  for (const m of open) {
    // The bets go one after another at 100 coins each, so at most 3 matches x 3 outcomes x 100 =
    // 900 coins are staked, against a STARTING_COIN of 5000.
    for (const o of m.bet_odds)
      expect(
        (await server.post('/api/place_bet', { token, bet_id: o.bet_id, rate: o.rate, amount: 100 })).result,
      ).toBe(0);
  }
  // 86400 + 10800 = 97200 seconds, or 27 hours on the server's clock. The profile and figures are
  // read after this jump, so they include the settled bets.
  await server.post('/test/advance_clock', { seconds: DAY + 3 * 3600 });
  const user = await signIn();
  // Date counts in milliseconds, hence now_ms here and not the seconds of `now` above. The phone's
  // clock is set from it, so that phone and server agree on the time after the jump.
  const serverNow = ((await server.post('/test/now')).data as { now_ms: number }).now_ms;
  profile = (await server.post('/api/get_user_info', { version: 0, token })).data as typeof profile;
  stats = (await server.post('/api/get_user_stats', { token })).data as typeof stats;
  // Besides proving that bets were settled, this keeps the divisor of the expected win rate in the
  // first test above zero.
  expect(stats.win + stats.lose).toBeGreaterThan(0);
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user } },
    clock: new Date(serverNow),
  });
  // The social page is outside the app: answer it here instead of from the internet.
  await phone.context.route(/facebook\.com/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>page</title>' }),
  );
});

// The optional calls matter when beforeAll fails half-way: a server that started is still stopped
// although no phone was opened.
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/**
 * Reads from pages that are not hidden, since Ionic leaves earlier pages in the DOM. While two
 * pages are both showing during a transition, the last one in the DOM is read. A missing element
 * fails after 3 seconds.
 */
const text = (sel: string) =>
  phone.page
    .locator(`.ion-page:not(.ion-page-hidden) [data-test="${sel}"]`)
    .last()
    .textContent({ timeout: 3000 });

test("the account tab shows the player's picture, name and figures", async () => {
  const { page } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  await page.locator('[data-test="tab-more"]').click();
  await page.waitForURL(/\/tab\/more$/);
  // Rounds 100 * win / (win + lose) to the nearest whole percent, halves upwards, by adding half
  // the divisor before the floor. With 1 won and 7 lost, 12.5% becomes floor((200 + 8) / 16) = 13.
  const rate = Math.floor((200 * stats.win + stats.win + stats.lose) / (2 * (stats.win + stats.lose)));
  // The figures arrive after the page opens, so the first check polls; the ones below then read
  // the screen once.
  await expect.poll(() => text('more-win')).toBe(String(stats.win));
  expect(await text('more-name')).toBe(profile.fullname);
  expect(await text('more-lose')).toBe(String(stats.lose));
  expect(await text('more-rank')).toBe(String(stats.rank));
  expect(await text('more-rate')).toBe(`${rate}%`);
  const pic = page.locator('.profile img');
  // naturalWidth stays 0 until the picture has loaded, so this tells a real picture from a broken
  // one. The next check measures the size it is laid out at.
  await expect.poll(() => pic.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  expect(await pic.evaluate((i: HTMLImageElement) => [i.clientWidth, i.clientHeight])).toEqual([88, 88]);
  // The profile reply is cached whole for the gift screen.
  const cached = JSON.parse((await page.evaluate(() => localStorage.getItem('user_profile'))) ?? '{}');
  // The cache may hold more, but every field of the server's reply has to be in it with the same
  // value.
  expect(cached).toMatchObject(profile);
  await page.waitForTimeout(300);
  await phone.shot('more-account');
});

test('"HẠNG" opens the leaderboard tab', async () => {
  const { page } = phone;
  await page.locator('[data-test="figure-rank"]').click();
  await page.waitForURL(/\/tab\/ranking$/);
  await page.locator('[data-test="tab-more"]').click();
  await page.waitForURL(/\/tab\/more$/);
});

// Each case begins and ends on the account tab, which is what lets the next case find its menu
// line.
test.each([
  ['menu-tutorial', 'tutorial', 'Hướng dẫn'],
  ['menu-tips', 'tips', 'Kinh nghiệm'],
  ['menu-contact', 'contact', 'Liên hệ'],
])(
  '%s opens the %s page with its title, and its back control returns to the account',
  async (menu, route, title) => {
    const { page } = phone;
    const requests: string[] = [];
    // Attached before the tap, so that requests sent while the page opens are not missed. The name
    // is cut to its last path segment, as in "get_user_info", and sorted later because the two may
    // go out in either order.
    const listen = (r: { url(): string }) => {
      if (/get_user_(info|stats)$/.test(r.url())) requests.push(r.url().replace(/.*\//, ''));
    };
    page.on('request', listen);
    await page.locator(`[data-test="${menu}"]`).click();
    await page.waitForURL(new RegExp(`/tab/${route}$`));
    await expect.poll(() => text('info-title')).toBe(title);
    // Every information page refreshes the profile and the figures, one request of each.
    await expect.poll(() => requests.slice().sort()).toEqual(['get_user_info', 'get_user_stats']);
    // The page outlives this case; a listener left on it would go on collecting requests during
    // the later ones.
    page.off('request', listen);
    if (route === 'tips') {
      const tips = await text('tips-text');
      for (const h of ['Sáu kiểu cược', 'Tỉ lệ cược và tiền thắng', 'Nhiệm vụ và mã giới thiệu', 'Đổi quà'])
        expect(tips).toContain(h);
      expect(tips).toContain('ít nhất 100 xu');
      expect(tips).not.toContain('Đang code dở');
    }
    if (route === 'contact') {
      expect(await text('contact-email')).toContain('Email');
      const promo = await text('contact-promo');
      for (const h of ['PLAY FOR FREE', 'ALL MATCHES FROM TOP LEAGUES', 'LIVE SCORE', 'SOCIAL PLAYING'])
        expect(promo).toContain(h);
      // The wait is set up before the tap, otherwise the new page could open unnoticed. Its
      // address is answered by the route in beforeAll.
      const popup = phone.context.waitForEvent('page', { timeout: 5000 });
      await page.locator('.ion-page:not(.ion-page-hidden) [data-test="contact-facebook"]').click();
      const opened = await popup;
      await opened.waitForLoadState().catch(() => undefined);
      expect(opened.url()).toMatch(/facebook\.com/);
      await opened.close();
    }
    if (route === 'tutorial') {
      const slides = page.locator('.ion-page:not(.ion-page-hidden) [data-test="tutorial-slide"]');
      await expect
        .poll(() => slides.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);
      expect(await text('tutorial-divider')).toContain('Cách chơi');
      const dots = page.locator('.ion-page:not(.ion-page-hidden) [data-test="tutorial-carousel"] .dot');
      // Gives the index of the dot marked "on", or -1 when none is, so comparing with an exact
      // index also proves that a dot is lit.
      const onDot = () => dots.evaluateAll((ds) => ds.findIndex((d) => d.classList.contains('on')));
      expect(await dots.count()).toBe(5);
      expect(await onDot()).toBe(0);
      // Swiped right from the first slide, the loop brings the fifth.
      const box = (await page
        .locator('.ion-page:not(.ion-page-hidden) [data-test="tutorial-carousel"]')
        .boundingBox())!;
      // Drags 200 pixels to the right, from 60 to 260 within the carousel. The moves are split
      // into steps so that the page receives a series of pointer positions and not a single jump.
      await page.mouse.move(box.x + 60, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 160, box.y + box.height / 2, { steps: 5 });
      await page.mouse.move(box.x + 260, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      // One step back from index 0 wraps round to index 4 of the five dots.
      await expect.poll(onDot).toBe(4);
      // It never turns by itself.
      await page.waitForTimeout(1500);
      expect(await onDot()).toBe(4);
    }
    await page.waitForTimeout(300);
    await phone.shot(`more-${route}`);
    // Back to the account screen, which is not refreshed by it.
    const after: string[] = [];
    const listenAfter = (r: { url(): string }) => {
      if (/get_user_(info|stats)$/.test(r.url())) after.push(r.url());
    };
    page.on('request', listenAfter);
    await page.locator('.ion-page:not(.ion-page-hidden) [data-test="info-back"]').last().click();
    await page.waitForURL(/\/tab\/more$/);
    // An absence can't be waited for, so the listener stays on for 400 ms to catch a late request
    // before the list is checked to be empty.
    await page.waitForTimeout(400);
    page.off('request', listenAfter);
    expect(after).toEqual([]);
    await expect.poll(() => text('more-name')).toBe(profile.fullname);
  },
);

test("after an information page's back control, the phone's back does not open that page again", async () => {
  const { page } = phone;
  await page.locator('.ion-page:not(.ion-page-hidden) [data-test="menu-tips"]').click();
  await page.waitForURL(/\/tab\/tips$/);
  await page.locator('.ion-page:not(.ion-page-hidden) [data-test="info-back"]').last().click();
  await page.waitForURL(/\/tab\/more$/);
  await page.goBack();
  // There is no known address to wait for here, only one that must not appear, hence the fixed
  // pause. The tap that follows puts the account tab back for the next test.
  await page.waitForTimeout(500);
  expect(page.url()).not.toMatch(/\/tab\/tips$/);
  await page.locator('[data-test="tab-more"]').click();
  await page.waitForURL(/\/tab\/more$/);
});

test('the terms line opens the terms sheet', async () => {
  const { page } = phone;
  await page.locator('[data-test="terms"]').click();
  // Counts sheets without Ionic's hidden mark, so a closed sheet that stays in the DOM is not
  // taken for an open one.
  await expect
    .poll(() => page.locator('ion-modal.tavix-sheet:not(.overlay-hidden)').count())
    .toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-modal.tavix-sheet:not(.overlay-hidden)').count()).toBe(0);
});

test('log-out shows the login screen at once, sends nothing, and a reload stays there', async () => {
  const { page } = phone;
  const sent: string[] = [];
  // Listens from before the tap, and the list is checked as soon as the login address is reached:
  // logging out must not wait for, or cause, a call to the server.
  page.on('request', (r) => {
    if (r.url().includes('/api/') || r.url().includes('/auth/')) sent.push(r.url());
  });
  await page.locator('[data-test="menu-logout"]').click();
  await page.waitForURL(/\/login$/, { timeout: 3000 });
  expect(sent).toEqual([]);
  const keys = await page.evaluate(() =>
    ['logged_in_user', 'user_profile', 'user_data'].map((k) => localStorage.getItem(k)),
  );
  // The entries are emptied, not removed: a missing key would give null here and fail the
  // comparison.
  expect(keys).toEqual(['{}', '{}', '{}']);
  await page.reload();
  await page.waitForSelector('[data-test="login-facebook"]');
  // Leaves time for a late redirect, which would show in the address checked next.
  await page.waitForTimeout(500);
  expect(page.url()).toMatch(/\/login$/);
  await phone.shot('more-after-logout');
  // The browser's back leads to the login again, not to an account without a player.
  await page.goBack();
  await page.waitForTimeout(500);
  expect(page.url()).toMatch(/\/login$/);
  expect(await page.locator('[data-test="login-facebook"]').isVisible()).toBe(true);
});
