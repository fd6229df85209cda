// Every screen and state a player meets, checked by axe-core: no violation of any rule, of any impact.
// One player walks through the app as a new user would, each part from its own address; each step
// names its screen, and a failure lists the rule and the node.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { leagueName, teamName, teamsOfLeague } from '@tavix/contract/catalogue';
import { axeViolations } from './axe';
import { TIME_ZONE, openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

const OFFSET = 420; // minutes east of UTC in Asia/Ho_Chi_Minh
const DAY = 86400;

/**
 * Filled once by beforeAll and shared by all the tests. Tests on the same phone use one page after
 * another, so each begins by loading the app again.
 */
let server: TestServer;
let guest: PhoneBrowser;
let phone: PhoneBrowser;
let token: string;
let upcoming: number;
let finished: number;
let playing: number;
let serverNow: number;
/**
 * The first six clubs make three separate matches: 0 and 1 upcoming, 2 and 3 finished, 4 and 5
 * being played. With no club in two of them, a team name is enough to find a row.
 */
const teams = teamsOfLeague(1);

/**
 * Ionic keeps the pages left behind in the DOM and marks them ion-page-hidden. Without the :not
 * part, a locator could match an element on a page no longer shown.
 */
const onScreen = 'ion-router-outlet .ion-page:not(.ion-page-hidden)';
/**
 * Searched from the page's root and not under onScreen, because Ionic moves an open modal out of
 * the page that opened it.
 */
const dialog = (page: Page) => page.locator('ion-modal.tavix-dialog .dialog');

/**
 * Adds a match to league 1, the group the list tests open, and returns its id. The start is in
 * seconds since the epoch, and a refusal by the server fails here, not later on some screen.
 */
async function createMatch(home: number, away: number, start: number): Promise<number> {
  const r = await server.post('/test/create_match', {
    tournament_id: 1,
    home_team: home,
    away_team: away,
    start_time: start,
  });
  expect(r.result).toBe(0);
  return (r.data as { match_id: number }).match_id;
}

/**
 * Stakes 100 coins on the first option of the first market the server lists, at the rate just
 * read. The screens need a slip to show, not any particular bet, so the choice is left to the
 * server's order.
 */
async function bet(matchId: number): Promise<void> {
  const info = await server.post('/api/get_match_bet_info', { match_id: matchId, token });
  expect(info.result).toBe(0);
  const options = (info.data as { bet_options: Record<string, Array<{ bet_id: number; rate: number }>> })
    .bet_options;
  const first = Object.values(options)[0][0];
  const placed = await server.post('/api/place_bet', {
    token,
    bet_id: first.bet_id,
    rate: first.rate,
    amount: 100,
  });
  expect(placed.result).toBe(0);
}

beforeAll(async () => {
  // The starting coins pay for the bet below and for the gift that a later test redeems.
  server = await startServer({ SIM_PLAYERS: '0', STARTING_COIN: '250000' });
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  expect(login.result).toBe(0);
  const user = login.data as { token_info: { token: string }; email: string; fullname: string };
  token = user.token_info.token;
  // The server's clock is used, not this machine's, so the start times agree with what the server
  // calls now.
  const now = ((await server.post('/test/now')).data as { now: number }).now;
  const local = now + OFFSET * 60;
  // Finds local midnight in UTC seconds: shift to local time, drop the part of the day gone by,
  // shift back. For now = 100000, local is 125200 and 38800 seconds of the day are gone, which
  // leaves 86400, and taking off 25200 gives 61200.
  const dayStart = local - (local % DAY) - OFFSET * 60;
  const dayEnd = dayStart + DAY;
  // The cap keeps the match on today's list when the run is late in the evening. At 23:00 local
  // time two hours ahead would be tomorrow, so the start becomes 23:58 instead; the next match is
  // capped at 23:56.
  upcoming = await createMatch(teams[0], teams[1], Math.min(now + 2 * 3600, dayEnd - 120));
  finished = await createMatch(teams[2], teams[3], Math.min(now + 3600, dayEnd - 240));
  // kicked off twenty minutes ago: being played now
  playing = await createMatch(teams[4], teams[5], now - 20 * 60);
  // Kept for the screen reader test, which works out the name of today from it.
  serverNow = now;
  // The bet goes in before the match is finished, which leaves the player with a slip and puts the
  // match among the player's own.
  await bet(finished);
  expect((await server.post('/test/finish_match', { match_id: finished })).result).toBe(0);
  const userData = await server.post('/api/get_user_data', { version: 0, token });

  // The guest gets no stored login and so starts at the login screen; the phone is given one and
  // goes straight to the match list.
  guest = await openPhone();
  phone = await openPhone({
    storage: {
      logged_in_user: { backend: 'facebook', user },
      user_data: userData.data,
      user_profile: { email: user.email, fullname: user.fullname },
    },
  });
});

afterAll(async () => {
  // If beforeAll failed part way, some of these were never set; the optional calls let the rest
  // still be closed.
  await guest?.close();
  await phone?.close();
  await server?.stop();
});

/** A fresh start of the app, then a tap on the tab. */
async function openTab(page: Page, key: string): Promise<void> {
  await page.goto(server.url + '/');
  // The app's redirect from / has to finish before a tab is tapped. It ends on the match tab,
  // which therefore needs no tap.
  await page.waitForURL(/\/tab\/match$/);
  if (key === 'match') return;
  await page.locator(`[data-test=tab-${key}]`).click();
  await page.waitForURL(new RegExp(`/tab/${key}$`));
}

/** Runs axe on what is on screen now; the screenshot beside it shows what was checked. */
async function expectNoViolations(p: PhoneBrowser, name: string): Promise<void> {
  // The pause lets animations settle. Axe judges colours as they are at that moment, so a
  // half-faded sheet could be reported for poor contrast.
  await p.page.waitForTimeout(250);
  await p.shot(`a11y-${name}`);
  const found = await axeViolations(p.page);
  expect(found, `${name}:\n${found.join('\n')}`).toEqual([]);
}

test('login, the terms sheet and the demo sign-in sheet', async () => {
  const { page } = guest;
  await page.goto(server.url + '/');
  await page.locator('[data-test="login-facebook"]').waitFor({ state: 'visible' });
  await expectNoViolations(guest, 'login');

  await page.locator('[data-test="login-terms"]').click();
  await page.locator('ion-modal.tavix-sheet [data-test="tos-text"]').waitFor({ state: 'visible' });
  await expectNoViolations(guest, 'terms');
  await page.locator('[data-test="tos-back"]').click();
  // The sheet must be gone before the next tap, as it would still cover the login button.
  await page.locator('ion-modal.tavix-sheet [data-test="tos-text"]').waitFor({ state: 'hidden' });

  await page.locator('[data-test="login-facebook"]').click();
  await page.locator('[data-test="demo-sign-in"]').waitFor({ state: 'visible' });
  await expectNoViolations(guest, 'demo-sign-in');
});

test('the match list with a league open', async () => {
  const { page } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match$/);
  const group = page.locator(`${onScreen} [data-test="group"]`, { hasText: leagueName(1) });
  // The head is a toggle, so a tap on an open group would close it. Reading aria-expanded first
  // makes this work from either state.
  if ((await group.locator('[data-test="group-head"]').getAttribute('aria-expanded')) !== 'true')
    await group.locator('[data-test="group-head"]').click();
  await group.locator('[data-test="match-row"]', { hasText: teamName(teams[0]) }).waitFor();
  await expectNoViolations(phone, 'match-list');
});

test('each tab of a finished match, then the bets of an open one and the bet dialog', async () => {
  const { page } = phone;
  // the match bet on is in the carousel of the player's matches, not in the league's rows
  await page.locator(`${onScreen} [data-test="bet-card"]:visible`, { hasText: teamName(teams[2]) }).click();
  await page.waitForURL(new RegExp(`/matchDetail/${finished}$`));
  await page.locator(`${onScreen} [data-test="bet-group"]`).first().waitFor();
  const tabs = page.locator(`${onScreen} [data-test="detail-tab"]`);
  // Pins the number the loop relies on, since a sixth tab would otherwise go unchecked. count()
  // does not wait, hence the wait for a bet group above.
  expect(await tabs.count()).toBe(5);
  for (let i = 0; i < 5; i++) {
    await tabs.nth(i).click();
    const id = await tabs.nth(i).getAttribute('data-tab-id');
    await expectNoViolations(phone, `detail-tab-${id}`);
  }
  await page.locator(`${onScreen} [data-test="back"]`).click();
  await page.waitForURL(/\/tab\/match$/);

  await page
    .locator(`${onScreen} [data-test="match-row"]`, { hasText: teamName(teams[0]) })
    .first()
    .click();
  await page.waitForURL(new RegExp(`/matchDetail/${upcoming}$`));
  await page.locator(`${onScreen} [data-test="option-open"]`).first().click();
  await dialog(page).locator('[data-test="bet-dialog"]').waitFor({ state: 'visible' });
  await expectNoViolations(phone, 'bet-dialog');
  await page.keyboard.press('Escape');
  // Waits until the dialog has left the DOM, so that it cannot take the tap meant for the back
  // button.
  await dialog(page).waitFor({ state: 'detached' });
  await page.locator(`${onScreen} [data-test="back"]`).click();
  await page.waitForURL(/\/tab\/match$/);
});

test('the slips', async () => {
  const { page } = phone;
  await openTab(page, 'slips');
  // The row comes from the bet placed in beforeAll. Waiting for it makes axe check a filled list
  // and not one still loading.
  await page.locator(`${onScreen} [data-test="slip-row"]`).first().waitFor();
  await expectNoViolations(phone, 'slips');
});

test('both tabs of the coin sheet', async () => {
  const { page } = phone;
  await openTab(page, 'match');
  await page.locator(`${onScreen} [data-test="coin-box"]:visible`).click();
  await page.locator('ion-modal.tavix-sheet [data-test="mission-row"]').first().waitFor({ state: 'visible' });
  await expectNoViolations(phone, 'coin-missions');
  await page.locator('[data-test="referral-tab"]').click();
  await page.locator('[data-test="referral"]').waitFor({ state: 'visible' });
  await expectNoViolations(phone, 'coin-referral');
  await page.locator('[data-test="coin-sheet-back"]').click();
  await page.locator('[data-test="referral"]').waitFor({ state: 'hidden' });
});

test('the gifts, the confirm and success dialogs, the history and its dialog', async () => {
  const { page } = phone;
  await openTab(page, 'redeem');
  await page.locator(`${onScreen} [data-test="gift-row"]`).first().waitFor();
  await expectNoViolations(phone, 'gifts');

  // This really redeems the gift: the confirm button spends coins, and the history further down
  // needs the entry it leaves.
  await page.locator(`${onScreen} [data-test="gift-price"]`).first().click();
  await dialog(page).waitFor({ state: 'visible' });
  await expectNoViolations(phone, 'gift-confirm');
  await dialog(page).locator('.dialog-button', { hasText: 'Xác nhận' }).click();
  // The confirm and success dialogs answer to the same locator, so being visible proves nothing.
  // The text is polled until it holds "Chúc mừng" (congratulations).
  await expect.poll(() => dialog(page).locator('.dialog-body').innerText()).toContain('Chúc mừng');
  await expectNoViolations(phone, 'gift-success');
  await dialog(page).locator('.dialog-button', { hasText: 'Cám ơn' }).click();
  await dialog(page).waitFor({ state: 'detached' });

  await page.locator(`${onScreen} [data-test="history-row"]`).click();
  await page.waitForURL(/\/history$/);
  // The account is new, so this entry is the gift redeemed above; the two parts have to stay in
  // one test and in this order.
  await page.locator('[data-test="history-entry"]').first().waitFor();
  await expectNoViolations(phone, 'history');
  await page.locator('[data-test="history-entry"]').first().click();
  await dialog(page).waitFor({ state: 'visible' });
  await expectNoViolations(phone, 'history-dialog');
  await dialog(page).locator('.dialog-button').first().click();
  await dialog(page).waitFor({ state: 'detached' });
  await page.locator('[data-test="history-back"]').click();
  await page.waitForURL(/\/tab\/redeem$/);
});

test('the leaderboard', async () => {
  const { page } = phone;
  await openTab(page, 'ranking');
  await page.locator(`${onScreen} [data-test="rank-entry"]`).first().waitFor();
  await expectNoViolations(phone, 'ranking');
});

test('the account and its information pages', async () => {
  const { page } = phone;
  await openTab(page, 'more');
  await page.locator(`${onScreen} [data-test="more-name"]`).waitFor();
  await expectNoViolations(phone, 'account');
  for (const name of ['tips', 'contact', 'tutorial'] as const) {
    await page.locator(`${onScreen} [data-test="menu-${name}"]`).click();
    await page.waitForURL(new RegExp(`/tab/${name}$`));
    await expectNoViolations(phone, name);
    // Each round starts from the account menu, so going back has to reach /tab/more before the
    // next item is looked for.
    await page.goBack();
    await page.waitForURL(/\/tab\/more$/);
  }
});

test('the notifications sheet', async () => {
  const { page } = phone;
  await openTab(page, 'match');
  await page.locator(`${onScreen} [data-test="bell"]:visible`).click();
  await page
    .locator('ion-modal.tavix-sheet [data-test="notification-row"]')
    .first()
    .waitFor({ state: 'visible' });
  await expectNoViolations(phone, 'notifications');
});

/**
 * Sunday comes first, in step with the English list in the test below: the index found there picks
 * the name here.
 */
const WEEKDAYS = ['Chủ nhật', 'Thứ hai', 'Thứ ba', 'Thứ tư', 'Thứ năm', 'Thứ sáu', 'Thứ bảy'];

test('a screen reader hears the balance, whole days, minutes and the names of the detail tabs', async () => {
  const { page } = phone;
  await openTab(page, 'match');
  const coin = (await page.locator(`${onScreen} [data-test="coin"]:visible`).textContent())!.trim();
  // The label reads "balance, so many coins". It is polled because it may settle a moment after
  // the figure is drawn.
  await expect
    .poll(() => page.locator(`${onScreen} [data-test="coin-box"]:visible`).getAttribute('aria-label'))
    .toBe(`Số dư ${coin} xu`);

  // the strip: today in full, pressed, and each day by its own name
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: TIME_ZONE,
      day: 'numeric',
      month: 'numeric',
      weekday: 'long',
    })
      .formatToParts(new Date(serverNow * 1000))
      .map((p) => [p.type, p.value]),
  );
  // The weekday is taken in the app's time zone and turned into an index: Wednesday gives 3 and so
  // "Thứ tư". The separators among the parts overwrite one another under one key, which does no
  // harm as only the day, month and weekday are read.
  const weekday = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].indexOf(
    parts.weekday,
  );
  const today = page.getByRole('button', {
    name: `Hôm nay, ${WEEKDAYS[weekday]}, ${parts.day}/${parts.month}`,
    exact: true,
  });
  expect(await today.getAttribute('aria-pressed')).toBe('true');
  const names = await page.locator(`${onScreen} [data-test="strip"] .day .tavix-sr-only`).allTextContents();
  // Eight days run from yesterday on. Index 0 is "Hôm qua" (yesterday) and today was checked
  // above, so the loop starts at index 2, where days go by weekday and date.
  expect(names).toHaveLength(8);
  expect(names[0]).toMatch(/^Hôm qua, /);
  for (const n of names.slice(2))
    expect(n).toMatch(/^(Chủ nhật|Thứ (hai|ba|tư|năm|sáu|bảy)), \d{1,2}\/\d{1,2}$/);

  // a match being played: "57'" on screen, "phút 57" to the ear
  const group = page.locator(`${onScreen} [data-test="group"]`, { hasText: leagueName(1) });
  if ((await group.locator('[data-test="group-head"]').getAttribute('aria-expanded')) !== 'true')
    await group.locator('[data-test="group-head"]').click();
  const row = group.locator('[data-test="match-row"]', { hasText: teamName(teams[4]) });
  const line = row.locator('.tavix-time-line');
  const shown = (await line.locator('[aria-hidden="true"]').textContent())!.trim();
  expect(shown).toMatch(/^\d+'$/);
  // parseInt stops at the apostrophe, so 23' on screen must be heard as "phút 23" (minute 23).
  expect(await line.locator('.tavix-sr-only').textContent()).toBe(`phút ${parseInt(shown, 10)}`);

  await row.click();
  await page.waitForURL(new RegExp(`/matchDetail/${playing}$`));
  const tabs = page.locator(`${onScreen} [data-test="detail-tab"]`);
  // evaluateAll reads whatever is there without waiting, so the tabs must be on the page first.
  await tabs.first().waitFor();
  expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
    'Cược',
    'Diễn biến',
    'Đội hình',
    'Thống kê',
    'Bình luận',
  ]);
  const header = page.locator(`${onScreen} [data-test="time-line"] .tavix-sr-only`);
  // Only the form is checked, because the minute may have moved on since the list was read.
  expect(await header.textContent()).toMatch(/^phút \d+$/);
});

/** The data-test name of the element that has the focus, inside shadow roots too. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // document.activeElement stops at the host of a shadow root, so the loop goes down through
    // each nested root to the element that really has the focus.
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // With no data-test around it, the tag name is returned, so a failed poll still tells where
    // the focus went.
    return el?.closest('[data-test]')?.getAttribute('data-test') ?? el?.tagName ?? null;
  });

test('Escape closes a sheet or a dialog and the focus goes back to what opened it', async () => {
  const { page } = phone;
  await openTab(page, 'match');
  for (const [opener, inside] of [
    ['coin-box', 'mission-list'],
    ['bell', 'notification-list'],
  ] as const) {
    // Opened with the keyboard, so the opener surely holds the focus beforehand and there is a
    // definite place for it to return to.
    await page.locator(`${onScreen} [data-test="${opener}"]:visible`).focus();
    await page.keyboard.press('Enter');
    const content = page.locator(`ion-modal.tavix-sheet [data-test="${inside}"]`);
    await content.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await content.waitFor({ state: 'hidden' });
    // Polled because the focus may come back a little after the content is hidden. The message
    // tells which opener failed, as both pass through this line.
    await expect.poll(() => focused(page), { message: opener }).toBe(opener);
  }

  const group = page.locator(`${onScreen} [data-test="group"]`, { hasText: leagueName(1) });
  if ((await group.locator('[data-test="group-head"]').getAttribute('aria-expanded')) !== 'true')
    await group.locator('[data-test="group-head"]').click();
  await group.locator('[data-test="match-row"]', { hasText: teamName(teams[0]) }).click();
  await page.waitForURL(new RegExp(`/matchDetail/${upcoming}$`));
  const option = page.locator(`${onScreen} [data-test="option-open"]`).first();
  await option.focus();
  await page.keyboard.press('Enter');
  await dialog(page).locator('[data-test="bet-dialog"]').waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await dialog(page).waitFor({ state: 'detached' });
  await expect.poll(() => focused(page)).toBe('option-open');

  const { page: login } = guest;
  // Loading the page again clears the demo sign-in sheet that the login test left open.
  await login.goto(server.url + '/');
  for (const [opener, inside] of [
    ['login-terms', 'ion-modal.tavix-sheet [data-test="tos-text"]'],
    ['login-google', '[data-test="demo-sign-in"]'],
  ] as const) {
    await login.locator(`[data-test="${opener}"]`).focus();
    await login.keyboard.press('Enter');
    await login.locator(inside).waitFor({ state: 'visible' });
    await login.keyboard.press('Escape');
    await login.locator(inside).waitFor({ state: 'hidden' });
    await expect.poll(() => focused(login), { message: opener }).toBe(opener);
  }
});
