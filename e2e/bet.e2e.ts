// Betting against the game server: a match that has not started, opened from the list; a 100 coin
// bet through the dialog shows "Đặt thành công", the bet row in its market and a header balance
// 100 lower, as the server's; a 50 coin stake is refused on the phone before anything is sent.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { teamName, teamsOfLeague } from '@tavix/contract/catalogue';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

const OFFSET = 420; // minutes east of UTC in Asia/Ho_Chi_Minh
const DAY = 86400;

/**
 * The tests below run in order and share this state: the second needs the bet and the open page
 * the first leaves, and the third settles that same bet.
 */
let server: TestServer;
let phone: PhoneBrowser;
let token: string;
let matchId: number;
let home: number;
let startCoin: number;
/**
 * Raw form bodies of the bet requests the page sent. The list is never cleared, so a length still
 * at 1 in the second test means nothing new went out.
 */
const placeBetRequests: string[] = [];

/**
 * Asks the server directly, past the page, so the balance shown in the header can be checked
 * against an independent figure.
 */
async function userCoin(): Promise<number> {
  const r = await server.post('/api/get_user_data', { version: 0, token });
  return (r.data as { coin: number }).coin;
}

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0', STARTING_COIN: '10000' });
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  expect(login.result).toBe(0);
  const user = login.data as { token_info: { token: string } };
  token = user.token_info.token;
  const now = ((await server.post('/test/now')).data as { now: number }).now;

  // Later today (local time), so that the match is in today's list and open for bets.
  const local = now + OFFSET * 60;
  // The end of the local day in UTC seconds: shift to local time, drop the seconds since local
  // midnight, shift back, add a day. At 16:00 UTC it is 23:00 local, so dayEnd falls at 17:00 UTC.
  const dayEnd = local - (local % DAY) - OFFSET * 60 + DAY;
  // Two hours ahead, but at least two minutes before local midnight. At 23:00 local the first
  // choice would be 01:00 tomorrow, so the match gets 23:58 today.
  const start = Math.min(now + 2 * 3600, dayEnd - 120);
  const teams = teamsOfLeague(1);
  [home] = teams;
  const created = await server.post('/test/create_match', {
    tournament_id: 1,
    home_team: teams[0],
    away_team: teams[1],
    start_time: start,
  });
  expect(created.result).toBe(0);
  matchId = (created.data as { match_id: number }).match_id;

  // Read before any bet; later balances are checked as this figure minus 100.
  startCoin = await userCoin();
  const userData = await server.post('/api/get_user_data', { version: 0, token });
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user }, user_data: userData.data },
  });
  // Attached before the first page load, so no bet request can slip by uncounted.
  phone.page.on('request', (r) => {
    if (r.url().endsWith('/api/place_bet')) placeBetRequests.push(r.postData() ?? '');
  });
  // Every in-app toast's text, also the short ones that are gone before anyone looks.
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    // Watches the document itself, since an init script runs before the page has a body. The
    // message is read in a queued microtask, so a text set by microtasks queued earlier is still
    // picked up.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
            queueMicrotask(() => seen.push(String((n as HTMLElement & { message?: string }).message ?? '')));
    }).observe(document, { childList: true, subtree: true });
  });
});

afterAll(async () => {
  // Either one may be undefined when the setup failed halfway; the optional calls let the other
  // still be closed.
  await phone?.close();
  await server?.stop();
});

/**
 * Returns all toast texts since the page loaded, so a poll still finds one that has already left
 * the screen.
 */
const toasts = () =>
  phone.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());
/**
 * Pages marked hidden can stay in the DOM with a coin display of their own, so only the visible
 * page counts. A text such as "10,000" would become NaN and fail the comparison.
 */
const headerCoin = async () =>
  Number(
    (await phone.page
      .locator('.ion-page:not(.ion-page-hidden) [data-test="coin"]')
      .first()
      .textContent())!.trim(),
  );

test('a 100 coin bet: "Đặt thành công", the bet row in the market, the header 100 lower', async () => {
  const { page } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  const row = page.locator('[data-test="match-row"]', { hasText: teamName(home) }).first();
  await row.waitFor();
  await row.click();
  // The closing $ matters: without it, match 1 would also accept the address of match 12.
  await page.waitForURL(new RegExp(`/matchDetail/${matchId}$`));

  const groups = page.locator('[data-test="bet-group"]');
  await groups.first().waitFor();
  // allTextContents() does not wait, hence the waitFor() before it. The comparison fixes the order
  // of the markets as well as their names.
  expect(await groups.locator('.group-name').allTextContents()).toEqual([
    'Kết quả chung cuộc',
    'Kết quả giữa hiệp',
    'Tỉ số',
    'Số bàn thắng',
    'Số bàn thắng trên hoặc dưới',
    'Đội đầu tiên ghi bàn',
  ]);
  const firstGroup = groups.first();
  expect(await firstGroup.locator('[data-test="option-label"]').allTextContents()).toEqual([
    teamName(home),
    'Hoà',
    teamName(teamsOfLeague(1)[1]),
  ]);
  expect(await headerCoin()).toBe(startCoin);

  await phone.shot('bet-markets');
  // Read before the dialog opens, from the first option, the home win, which is the same one
  // clicked next; the dialog must repeat it exactly.
  const homeRate = (await firstGroup.locator('[data-test="option-rate"]').first().textContent())!.trim();
  await firstGroup.locator('[data-test="option-open"]').first().click();
  const dialog = page.locator('[data-test="bet-dialog"]');
  await dialog.waitFor();
  expect(await dialog.locator('[data-test="bet-rate"]').textContent()).toBe(homeRate);
  await dialog.locator('[data-test="bet-amount"]').fill('333');
  // Whole hundredths keep float error out of the product: 1.15 * 100 gives 114.99999999999999,
  // which rounds to 115.
  const rateHundredths = Math.round(Number(homeRate) * 100);
  // At a rate of 2.10 this is 333 * 210 / 100 = 699.3. toFixed gives "699.30", and the trip
  // through Number drops the trailing zero, so the dialog must show "699.3".
  const want = (333 * rateHundredths) / 100;
  await expect
    .poll(() => dialog.locator('[data-test="bet-win"]').textContent())
    .toBe(String(Number(want.toFixed(2))));
  await phone.shot('bet-dialog');

  // An anchored pattern, because a plain "100" would also match a preset of 1000.
  await dialog.locator('[data-test="bet-preset"]', { hasText: /^100$/ }).click();
  expect(await dialog.locator('[data-test="bet-amount"]').inputValue()).toBe('100');
  await page.getByRole('button', { name: 'Đặt', exact: true }).click();

  await expect.poll(toasts).toContain('Đặt thành công');
  const betRow = firstGroup.locator('[data-test="option-bet"]');
  await betRow.waitFor();
  expect((await betRow.locator('[data-test="option-stake"]').textContent())!.trim()).toBe('100');
  expect((await betRow.locator('[data-test="option-label"]').textContent())!.trim()).toBe(teamName(home));
  // The header is polled because it changes some time after the tap; the server's own figure is
  // then read once and must agree.
  await expect.poll(headerCoin).toBe(startCoin - 100);
  expect(await userCoin()).toBe(startCoin - 100);
  // Exactly one: a tap that sent the bet twice would show up here.
  expect(placeBetRequests).toHaveLength(1);
  // Keeps only the field names, in the order sent: "rate=2.10&amount=100" becomes rate, amount.
  // The body is not decoded, and the values are not compared.
  expect(placeBetRequests[0].split('&').map((p) => p.split('=')[0])).toEqual([
    'rate',
    'amount',
    'bet_id',
    'token',
  ]);
  await phone.shot('bet-placed');
});

test('50 coins: "Đặt ít nhất 100 xu" and no request', async () => {
  const { page } = phone;
  const firstGroup = page.locator('[data-test="bet-group"]').first();
  await firstGroup.locator('[data-test="option-open"]').first().click();
  const dialog = page.locator('[data-test="bet-dialog"]:visible');
  await dialog.waitFor();
  // The stake of the last dialog is still in the field.
  expect(await dialog.locator('[data-test="bet-amount"]').inputValue()).toBe('100');
  await dialog.locator('[data-test="bet-amount"]').fill('50');
  await page.getByRole('button', { name: 'Đặt', exact: true }).click();
  await expect.poll(toasts).toContain('Đặt ít nhất 100 xu');
  // A request that must not happen cannot be waited for, so this leaves time for a late one to
  // reach the listener before the count.
  await page.waitForTimeout(300);
  expect(placeBetRequests).toHaveLength(1);
  expect(await userCoin()).toBe(startCoin - 100);
  // Holds everything since the phone was opened, so this covers the first test too, including any
  // response with status 400 or above.
  expect(phone.errors).toEqual([]);
});

test('the list layouts read well; once settled, only the market with the bet is left, with its badge', async () => {
  const { page } = phone;
  const groups = page.locator('[data-test="bet-group"]');
  const overUnder = groups.filter({ hasText: 'Số bàn thắng trên hoặc dưới' });
  await overUnder.locator('[data-test="bet-group-head"]').click();
  const labels = await overUnder.locator('[data-test="option-label"]').allTextContents();
  // Without this check an empty list would pass the loop below untested.
  expect(labels.length).toBeGreaterThan(1);
  // Only half-goal lines are accepted: "Trên 2.5 bàn" passes, "Trên 2 bàn" does not.
  for (const l of labels) expect(l).toMatch(/^(Trên|Dưới) \d+\.5 bàn$/);
  // one group open at a time
  expect(await page.locator('[data-test="bet-group-head"][aria-expanded="true"]').count()).toBe(1);
  await phone.shot('bet-over-under');

  const settled = await server.post('/test/finish_match', { match_id: matchId });
  expect(settled.result).toBe(0);
  await page.locator('[data-test="back"]').click();
  await page.waitForURL(/\/tab\/match/);
  await page
    .locator('[data-test="match-row"]', { hasText: teamName(home) })
    .first()
    .click();
  await page.waitForURL(new RegExp(`/matchDetail/${matchId}$`));
  // Leaves out any detail page kept hidden in the DOM, whose markets from before the settlement
  // would otherwise be counted.
  const shown = page.locator('.ion-page:not(.ion-page-hidden) [data-test="bet-group"]');
  await expect.poll(() => shown.locator('.group-name').allTextContents()).toEqual(['Kết quả chung cuộc']);
  const badge = shown.locator('[data-test="bet-group-badge"]');
  await badge.waitFor();
  // The test does not choose the score, so the bet may win or lose; the badge's class decides
  // which amount to expect. A win shows the profit without the stake, at a rate of 1.85 round(185
  // - 100) = 85, and a loss shows the 100 staked.
  const won = (await badge.getAttribute('class'))!.includes('won');
  expect((await badge.locator('[data-test="bet-group-change"]').textContent())!.trim()).toBe(
    won
      ? String(
          Math.round(
            100 * Number((await shown.locator('[data-test="option-rate"]').first().textContent())!) - 100,
          ),
        )
      : '100',
  );
  expect(await shown.locator('[data-test="option-open"]').count()).toBe(0);
  await phone.shot('bet-settled');
});
