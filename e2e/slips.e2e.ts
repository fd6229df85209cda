// The slips tab against the game server: bets on matches of several days, the server clock moved on
// so that most are settled, then the list under its day headings, older pages on scroll, and a tap
// that opens the detail screen with the row's teams in its header before the details arrive.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { teamName } from '@tavix/contract/catalogue';
import { openPhone, startServer, TIME_ZONE, type PhoneBrowser, type TestServer } from './harness';

/**
 * Just the fields used here. A match counts as open for betting when `flag` is 1.
 */
interface MatchRow {
  match_id: number;
  flag: number;
  bet_odds: Array<{ bet_id: number; rate: number }>;
}
/**
 * `start_time` is in seconds and doubles as the paging cursor; `bet_flag` is turned into a word by
 * `outcome`.
 */
interface SlipRow {
  match_id: number;
  start_time: number;
  home_team: number;
  away_team: number;
  bet_flag: number;
  total_bet: number;
  total_return: number;
}

const OFFSET = 420; // minutes east of UTC in Asia/Ho_Chi_Minh
const DAY = 86400;
/**
 * Starts on Sunday, in the same order as the list in `localParts`, whose index is used here.
 */
const WEEKDAYS = ['Chủ nhật', 'Thứ hai', 'Thứ ba', 'Thứ tư', 'Thứ năm', 'Thứ sáu', 'Thứ bảy'];

let server: TestServer;
let phone: PhoneBrowser;
let token: string;
/**
 * The server's time, not this machine's. It is read once to place the bets and again after the
 * clock has moved; `label` depends on the second value.
 */
let now: number;
/**
 * Filled by `beforeAll` in the server's order; the tests take it as the expected list.
 */
const slips: SlipRow[] = [];

/**
 * Formatting in a named zone makes the date independent of the zone of the machine that runs the
 * tests. The input is in seconds, while `Date` takes milliseconds.
 */
const localParts = (sec: number) => {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: TIME_ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
  }).formatToParts(new Date(sec * 1000));
  const get = (t: string) => parts.find((p) => p.type === t)!.value;
  return {
    y: get('year'),
    m: Number(get('month')),
    d: Number(get('day')),
    wd: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(get('weekday')),
  };
};
const sameDay = (a: number, b: number) => {
  const x = localParts(a);
  const y = localParts(b);
  return x.y === y.y && x.m === y.m && x.d === y.d;
};
/** The heading a slip of this kick-off must sit under, as of `now` on the server clock. */
function label(start: number): string {
  if (sameDay(start, now)) return 'Hôm nay';
  // Taking off 86400 seconds lands on the previous date because the zone's offset is fixed, with
  // no 23-hour or 25-hour days.
  if (sameDay(start, now - DAY)) return 'Hôm qua';
  const p = localParts(start);
  return `${WEEKDAYS[p.wd]}, ${p.d}/${p.m}`;
}
/**
 * The flag is an index: 0 is pending, 2 won, 3 lost. A value outside the list gives 'plain'.
 */
const outcome = (s: SlipRow) => ['pending', 'none', 'won', 'lost'][s.bet_flag] ?? 'plain';

/**
 * Signs in as the same demo player each time, so a later call finds the earlier bets. It replaces
 * the shared `token` and returns the user for the phone's saved session.
 */
async function signIn(): Promise<Record<string, unknown>> {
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

async function serverNow(): Promise<number> {
  return ((await server.post('/test/now')).data as { now: number }).now;
}

beforeAll(async () => {
  // At most 100 + 200 + 300 + 400 = 1000 coins are staked per day over four days, so the balance
  // cannot run out.
  server = await startServer({ STARTING_COIN: '100000', SIM_PLAYERS: '0' });
  await signIn();
  now = await serverNow();

  // Bets on open matches of today and the three days after, a few per day, with different stakes.
  for (let day = 0; day <= 3; day++) {
    const list = await server.post('/api/get_match_info_list', {
      timestamp: now + day * DAY,
      token,
      time_offset: OFFSET,
    });
    const open = (list.data as MatchRow[]).filter(
      (m) => m.flag === 1 && m.bet_odds.length === 3 && m.bet_odds.every((o) => o.bet_id > 0),
    );
    for (const [i, m] of open.slice(0, 4).entries()) {
      // For i from 0 to 3 the picks are odds 0, 1, 2, 0 and the stakes 100 to 400. The filter
      // above guarantees three odds, so `pick` exists.
      const pick = m.bet_odds[i % 3];
      const bet = await server.post('/api/place_bet', {
        token,
        bet_id: pick.bet_id,
        rate: pick.rate,
        amount: 100 * (i + 1),
      });
      expect(bet.result).toBe(0);
    }
  }

  // On to 22:00 of the day after tomorrow: today's and tomorrow's matches are settled, most of that
  // day's too, and the last day's bets are still waiting.
  const local = now + OFFSET * 60;
  // Adding the offset first makes the remainder count from local midnight. At 10:00 local it is
  // 36000; removing it and the offset gives that midnight in UTC seconds, and the rest adds two
  // days and 22 hours, so the clock moves 216000 seconds. Even just before midnight the target is
  // about 46 hours ahead, so the step is positive.
  const target = local - (local % DAY) - OFFSET * 60 + 2 * DAY + 22 * 3600;
  await server.post('/test/advance_clock', { seconds: target - now });
  const user = await signIn(); // a fresh session on the new clock
  now = await serverNow();

  // Reads the list page by page, as a client would: the first request has no cursor, later ones
  // send the last row's start time. Only an empty or absent page ends the loop.
  for (let cursor: number | undefined; ;) {
    const page = await server.post(
      '/api/get_slip_list',
      cursor === undefined ? { token } : { token, from_match_start_time: cursor },
    );
    const rows = page.data as SlipRow[] | undefined;
    if (!rows || rows.length === 0) break;
    // Pages can meet at the same start time, so rows already taken from earlier pages are dropped
    // by match id.
    slips.push(...rows.filter((r) => !slips.some((s) => s.match_id === r.match_id)));
    cursor = rows[rows.length - 1].start_time;
  }
  expect(slips.length).toBeGreaterThan(10); // more than one page
  // Set equality demands each of the three outcomes at least once and rejects any other, so the
  // tests below have both signs and a waiting bet to look at.
  expect(new Set(slips.map(outcome))).toEqual(new Set(['won', 'lost', 'pending']));

  // The browser gets the server's moved clock; with the real time its day headings would not match
  // `label`.
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user } },
    clock: new Date(now * 1000),
  });
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** What the page shows: per heading, its rows as [home, away, outcome, amount]. */
async function shownGroups() {
  // The callback runs inside the page, so it cannot use helpers from this file and must return
  // plain data.
  return phone.page.locator('[data-test="slip-day"]').evaluateAll((days) =>
    days.map((day) => ({
      label: day.querySelector('[data-test="slip-day-label"]')!.textContent!.trim(),
      rows: Array.from(day.querySelectorAll('[data-test="slip-row"]')).map((row) => {
        const teams = Array.from(row.querySelectorAll('[data-test="slip-team"]')).map((t) =>
          t.textContent!.trim(),
        );
        const result = row.querySelector('[data-test="slip-result"]') as HTMLElement;
        return {
          id: Number(row.getAttribute('data-match-id')),
          teams,
          outcome: result.dataset.outcome,
          amount: result.querySelector('[data-test="slip-amount"]')?.textContent?.trim() ?? null,
          pendingText: result.querySelector('.pending-badge')?.textContent?.trim() ?? null,
          color: getComputedStyle(result).color,
        };
      }),
    })),
  );
}

/**
 * Groups appear in the order their first slip does, and ids keep the list's order. Comparing with
 * this therefore checks the order of headings and rows, and fails if one day is split under two
 * headings.
 */
function expectedGroups(list: SlipRow[]) {
  const groups: Array<{ label: string; ids: number[] }> = [];
  for (const s of list) {
    const l = label(s.start_time);
    const g = groups.find((x) => x.label === l);
    if (g) g.ids.push(s.match_id);
    else groups.push({ label: l, ids: [s.match_id] });
  }
  return groups;
}

test('the slips tab lists the bets under their days with the right signs', async () => {
  const { page } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  await page.locator('[data-test="tab-slips"]').click();
  await page.waitForSelector('[data-test="slip-row"]');
  await page.waitForTimeout(300);
  await phone.shot('slips-list');

  const shown = await shownGroups();
  // The page size is not assumed: however many rows are shown, they must be the start of the full
  // list.
  const firstPage = slips.slice(0, shown.flatMap((g) => g.rows).length);
  expect(firstPage.length).toBeGreaterThanOrEqual(10);
  expect(shown.map((g) => ({ label: g.label, ids: g.rows.map((r) => r.id) }))).toEqual(
    expectedGroups(firstPage),
  );
  expect(shown.map((g) => g.label)).toContain('Hôm nay');

  const byId = new Map(slips.map((s) => [s.match_id, s]));
  const colours = new Map<string, string>();
  for (const row of shown.flatMap((g) => g.rows)) {
    const s = byId.get(row.id)!;
    expect(row.teams).toEqual([teamName(s.home_team), teamName(s.away_team)]);
    expect(row.outcome).toBe(outcome(s));
    if (row.outcome === 'pending') {
      expect(row.pendingText).toBe('Đang tính');
      expect(row.amount).toBeNull();
    } else {
      // The amount is the net change without a sign: a stake of 200 that returns 500 shows 300,
      // and one that returns 0 shows 200.
      expect(row.amount).toBe(String(Math.abs(s.total_return - s.total_bet)));
      colours.set(row.outcome!, row.color);
    }
  }
  // Wins and losses are drawn in two different colours.
  if (colours.has('won') && colours.has('lost')) expect(colours.get('won')).not.toBe(colours.get('lost'));
});

test('scrolling to the end loads the older slips, and the trigger goes once the list has ended', async () => {
  // There is no navigation here: the test carries on from the slips tab the previous one left
  // open.
  const { page } = phone;
  const content = page.locator('ion-content.slips');
  // Ten rounds at most. If the list has not ended by then, the checks after the loop fail instead
  // of the test hanging.
  for (let i = 0; i < 10; i++) {
    if (
      (await page.locator('[data-test="slip-row"]').count()) === slips.length &&
      (await page.locator('ion-infinite-scroll').count()) === 0
    )
      break;
    await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // `ion-content` scrolls an inner element, so scrolling the host itself would do nothing.
      const s = await el.getScrollElement();
      s.scrollTo(0, s.scrollHeight);
    });
    await page.waitForTimeout(400);
  }
  const shown = await shownGroups();
  expect(shown.map((g) => ({ label: g.label, ids: g.rows.map((r) => r.id) }))).toEqual(expectedGroups(slips));
  expect(await page.locator('ion-infinite-scroll').count()).toBe(0);
  await phone.shot('slips-list-end');
});

test("a tap opens the detail screen with the row's teams in its header before the details arrive", async () => {
  const { page } = phone;
  const settled = slips.find((s) => s.bet_flag === 2 || s.bet_flag === 3)!;
  await page
    .locator('ion-content.slips')
    .evaluate(async (el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
  // Hold the details reply: the header must come from the row alone.
  let release!: () => void;
  // The promise's callback runs at once, so `release` is set before anything can call it.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/get_match_details', async (route) => {
    await held;
    // The page may have dropped the request by then; that error is swallowed because it says
    // nothing about the header.
    await route.continue().catch(() => undefined);
  });
  try {
    await page.locator(`[data-test="slip-row"][data-match-id="${settled.match_id}"]`).click();
    await page.waitForURL(new RegExp(`/slipsDetail/${settled.match_id}$`), { timeout: 5000 });
    const header = page.locator('.ion-page:not(.ion-page-hidden) [data-test="match-header"]').last();
    await header.waitFor({ timeout: 5000 });
    // The reply is still held at this point, so the names can only have come from the tapped row.
    expect((await header.locator('[data-test="home-name"]').textContent({ timeout: 1000 }))?.trim()).toBe(
      teamName(settled.home_team),
    );
    expect((await header.locator('[data-test="away-name"]').textContent({ timeout: 1000 }))?.trim()).toBe(
      teamName(settled.away_team),
    );
    await phone.shot('slips-detail-header');
  } finally {
    // The wait is set up before `release`, so the reply cannot slip past it. Its own timeout is
    // swallowed, so that it does not hide a failure from the test body.
    const answered = page
      .waitForResponse((r) => r.url().endsWith('/api/get_match_details'), { timeout: 5000 })
      .catch(() => undefined);
    release();
    await answered;
    await page.unroute('**/api/get_match_details');
  }
});

test('a first page too short to scroll still leads on to the older slips', async () => {
  const { page } = phone;
  // Pages of two slips each: far too short to reach the load-more trigger by scrolling.
  await page.route('**/api/get_slip_list', async (route) => {
    // The request really goes to the server; only the reply is shortened, with its status and
    // headers kept.
    const response = await route.fetch();
    const body = (await response.json()) as { result: number; data?: SlipRow[] };
    if (Array.isArray(body.data)) body.data = body.data.slice(0, 2);
    await route.fulfill({ response, json: body });
  });
  try {
    // A fresh start, so that the list has never been scrolled.
    await page.goto(server.url + '/');
    await page.reload();
    await page.waitForURL(/\/tab\/match/);
    await page.locator('[data-test="tab-slips"]').click();
    const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content.slips');
    const fills = () =>
      content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const s = await el.getScrollElement();
        // True once the content is taller than its box, which is when scrolling becomes possible.
        return s.scrollHeight > s.clientHeight;
      });
    // Without any scrolling, pages keep coming until the list fills the screen.
    await expect.poll(fills, { timeout: 10000 }).toBe(true);
    // With two slips to a page, more than four rows means at least three pages came without a
    // scroll.
    expect(await page.locator('[data-test="slip-row"]').count()).toBeGreaterThan(4);
  } finally {
    // The phone is shared by the tests in this file, so the route must not outlive this one.
    await page.unroute('**/api/get_slip_list');
  }
});
