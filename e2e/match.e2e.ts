// The match tab against the game server: a signed-in player sees the strip and today's leagues,
// picks another day, and opens a match.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { LEAGUES_WITH_ICON, leagueName } from '@tavix/contract/catalogue';
import { openPhone, SHOTS_DIR, startServer, TIME_ZONE, type PhoneBrowser, type TestServer } from './harness';

/**
 * Only the fields of a list entry that these tests read. Replies are cast to it without a check,
 * so a renamed field shows up as undefined in a failing expectation, not as a type error.
 */
interface MatchRow {
  match_id: number;
  tournament_id: number;
  flag: number;
  is_bet: boolean;
  bet_odds: Array<{ bet_id: number; rate: number }>;
}

let server: TestServer;
let phone: PhoneBrowser;
let token: string;

/**
 * Minutes east of UTC: 7 × 60 = 420. It has to agree with TIME_ZONE, which the strip's date check
 * uses.
 */
const OFFSET = 420; // Asia/Ho_Chi_Minh, the harness's zone

// The order matters: the login yields the token, the bets need the token, and the phone opens last
// with the session already in its storage, so the tests start signed in.
beforeAll(async () => {
  server = await startServer();
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  expect(login.result).toBe(0);
  const user = login.data as { token_info: { token: string } };
  token = user.token_info.token;

  // Bets on two of today's open matches put them in the carousel.
  const now = Math.floor(Date.now() / 1000);
  const list = await server.post('/api/get_match_info_list', { timestamp: now, token, time_offset: OFFSET });
  // A row with fewer than two odds drops out here: its optional chain gives undefined, and
  // undefined > 0 is false. At most two rows remain, possibly none.
  const open = (list.data as MatchRow[]).filter((m) => m.flag === 1 && m.bet_odds[1]?.bet_id > 0).slice(0, 2);
  for (const m of open) {
    const bet = await server.post('/api/place_bet', {
      token,
      bet_id: m.bet_odds[1].bet_id,
      rate: m.bet_odds[1].rate,
      amount: 100,
    });
    expect(bet.result).toBe(0);
  }

  // Read after the bets, so the user data put into the phone's storage is no older than they are.
  const userData = await server.post('/api/get_user_data', { version: 0, token });
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user }, user_data: userData.data },
  });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning these; the teardown then doesn't
  // add an error of its own.
  await phone?.close();
  await server?.stop();
});

test('the strip and the groups of today appear', async () => {
  const { page } = phone;
  // The wait is set up before the navigation; a reply that came before it would be missed.
  const firstList = page.waitForResponse((r) => r.url().endsWith('/api/get_match_info_list'));
  await page.goto(server.url + '/');
  // The expectations below are worked out from the reply the app itself received, not from the
  // setup's list, which was fetched before the bets and so has older is_bet values.
  const today = ((await (await firstList).json()) as { data: MatchRow[] }).data;
  await page.waitForURL(/\/tab\/match/);
  // nth counts from 0, so this waits for the eighth day; the exact count then rules out a ninth.
  await page.waitForSelector('[data-test="strip"] .day >> nth=7');
  expect(await page.locator('[data-test="strip"] .day').count()).toBe(8);
  // The day number is formatted in the harness's zone: at 18:00 UTC on the 3rd, the strip should
  // already show 4.
  await expect
    .poll(() => page.locator('[data-test="strip"] .day.active .day-date').textContent())
    .toBe(new Intl.DateTimeFormat('en', { timeZone: TIME_ZONE, day: 'numeric' }).format(new Date()));

  await page.waitForSelector('[data-test="group"]');
  // the day flags have arrived: today has matches, so its number is no longer dimmed
  await page.waitForSelector('[data-test="day-1"]:not(.dim)');
  // one open group, its rows in the page; the other groups show only their headings
  expect(await page.locator('[data-test="group"].open').count()).toBe(1);
  expect(await page.locator('[data-test="group"]:not(.open) [data-test="match-row"]').count()).toBe(0);
  expect(await page.locator('[data-test="group"].open [data-test="match-row"]').count()).toBeGreaterThan(0);
  await page.waitForSelector('[data-test="bet-card"]');
  await page.waitForTimeout(300);
  await phone.shot('match-today');

  // one group per league of the other matches, in ascending league id
  const ids = [...new Set(today.filter((m) => !m.is_bet).map((m) => m.tournament_id))].sort((a, b) => a - b);
  // Matches of leagues 10, 9 and 10 give ids [9, 10]; a default sort compares text and would put
  // 10 first. A league whose matches all carry a bet gets no heading.
  const names = await page.locator('[data-test="group-head"] .league-name').allTextContents();
  expect(names).toEqual(ids.map((id) => leagueName(id)));
  // every heading keeps the icon's place; only the leagues whose icon the app ships fill it
  const icons = page.locator('[data-test="group-head"] [data-test="league-icon"]');
  expect(await icons.count()).toBe(names.length);
  // One count per heading, in page order, so the comparison also catches a picture standing at the
  // wrong league.
  const pictures = await Promise.all((await icons.all()).map((icon) => icon.locator('img').count()));
  expect(pictures).toEqual(ids.map((id) => (LEAGUES_WITH_ICON.has(id) ? 1 : 0)));
  expect(await page.locator('[data-test="bet-card"]').count()).toBeGreaterThanOrEqual(
    today.filter((m) => m.is_bet).length,
  );

  // a swipe turns the carousel's page
  const cards = await page.locator('[data-test="your-matches"] .dot').count();
  if (cards > 1) {
    // The drag runs leftwards from 80% to 20% of the width in six steps of 10%: the last step is
    // 0.8 − 0.6 = 0.2.
    const box = (await page.locator('[data-test="your-matches"] .carousel').boundingBox())!;
    const y = box.y + box.height / 3;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.1), y);
    await page.mouse.up();
    await expect
      .poll(() => page.locator('[data-test="your-matches"] .dot').nth(1).getAttribute('class'))
      .toContain('on');
    // The press began and ended on the carousel; an unchanged address shows it was not taken for a
    // tap that opens a match.
    expect(page.url()).toContain('/tab/match');
  }

  // the second group opens and closes the first
  if (names.length > 1) {
    await page.locator('[data-test="group-head"]').nth(1).click();
    await expect
      .poll(() => page.locator('[data-test="group"]').nth(1).getAttribute('class'))
      .toContain('open');
    expect(await page.locator('[data-test="group"].open').count()).toBe(1);
    await page.waitForTimeout(450); // the carousel's page change takes 400 ms
    await phone.shot('match-second-group');
  }
  expect(phone.errors).toEqual([]);
});

// Continues on the page the first test left open, so it can't run alone. day-1 is today, which
// makes day-2 tomorrow.
test('a tap on another day loads that day', async () => {
  const { page } = phone;
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/get_match_info_list'));
  await page.locator('[data-test="day-2"]').click();
  const body = (await (await reply).json()) as { result: number; data: MatchRow[] };
  expect(body.result).toBe(0);
  await expect.poll(() => page.locator('[data-test="day-2"]').getAttribute('class')).toContain('active');
  expect(await page.locator('[data-test="day-1"]').getAttribute('class')).not.toContain('active');
  // The branch follows the reply: a day with no matches, or with bet matches only, has no groups,
  // and the empty notice is expected instead.
  if (body.data.some((m) => !m.is_bet))
    await page.waitForSelector('[data-test="group"].open [data-test="match-row"]');
  else await page.waitForSelector('[data-test="empty"]');
  await page.waitForTimeout(200);
  await phone.shot('match-tomorrow');
});

// Uses the day chosen by the previous test and needs an open group with at least one row there.
test('a tap on a match opens its detail', async () => {
  const { page } = phone;
  await page.locator('[data-test="group"].open [data-test="match-row"]').first().click();
  await page.waitForURL(/\/matchDetail\/\d+/);
  expect(page.url()).toContain('/matchDetail/');
});

test('days without matches are dimmed and an empty day says so', async () => {
  // A second page in the same context shares the stored session but leaves the phone's own page
  // and its state alone. The routes below are set before the navigation so that the first requests
  // already meet them.
  const page = await phone.context.newPage();
  await page.route('**/api/get_day_flag', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        result: 0,
        data: Object.fromEntries(
          [-1, 0, 1, 2, 3, 4, 5, 6].map((k) => [String(k), { has_match: k % 2 === 0, has_bet: false }]),
        ),
      }),
    }),
  );
  // Every day's list is empty here, even where the flags report matches, so the dimming can only
  // come from the flags.
  await page.route('**/api/get_match_info_list', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"result":0,"data":[]}' }),
  );
  await page.goto(server.url + '/#/tab/match');
  await page.waitForSelector('[data-test="empty"]');
  // today has matches: once the flags are in, its number is no longer dimmed
  await page.waitForSelector('[data-test="day-1"]:not(.dim)');
  const dimmed = await page
    .locator('[data-test="strip"] .day')
    .evaluateAll((els) => els.map((el) => el.classList.contains('dim')));
  // The keys run from −1 (yesterday) to 6. In JavaScript −1 % 2 is −1, not 0, so yesterday has no
  // match and is dimmed; today, key 0, is not, and the rest alternate.
  expect(dimmed).toEqual([true, false, true, false, true, false, true, false]);
  expect(await page.locator('[data-test="empty"]').textContent()).toContain('Chả có trận nào.');
  expect(await page.locator('[data-test="group"], [data-test="bet-card"]').count()).toBe(0);
  await page.screenshot({ path: join(SHOTS_DIR, 'match-empty.png') });
  await page.close();
});
