// The leaderboard against the game server and its simulated players: the top ten, the gap marker and,
// below it, the signed-in player's neighbourhood; the period tabs reload their lists.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

interface RankEntry {
  rank: number;
  user_id: number;
  fullname: string;
  total_bonus: number;
}
/**
 * One reply fills both parts of the screen: high_list is compared with the rows above the gap
 * marker, low_list with those below it.
 */
interface RankLists {
  high_list: RankEntry[];
  low_list: RankEntry[];
}

let server: TestServer;
let phone: PhoneBrowser;
let token: string;
let me: { user_id: number; fullname: string };

/**
 * Mirrors how the screen cuts names. A name of 20 characters stays whole; one of 21 becomes its
 * first 15 and three dots, 18 in all.
 */
const shorten = (name: string) => (name.length > 20 ? `${name.slice(0, 15)}...` : name);

beforeAll(async () => {
  // Other players are needed here: the checks below expect ten entries at the top and more ranks
  // after them.
  server = await startServer({ SIM_PLAYERS: '40' });
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  expect(login.result).toBe(0);
  const user = login.data as { token_info: { token: string } };
  token = user.token_info.token;
  me = (await server.post('/api/get_user_info', { version: 0, token })).data as typeof me;
  phone = await openPhone({ storage: { logged_in_user: { backend: 'facebook', user } } });
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/**
 * Reads all rows of one list in a single pass in the browser, so they belong to the same moment.
 * It does not wait for rows: callers first wait for an entry or poll. A number without a known
 * colour class gives an undefined colour, which fails the comparison.
 */
async function shownList(which: 'rank-high' | 'rank-low') {
  return phone.page.locator(`[data-test="${which}"] [data-test="rank-entry"]`).evaluateAll((rows) =>
    rows.map((r) => ({
      rank: r.querySelector('[data-test="rank-number"]')!.textContent!.trim(),
      name: r.querySelector('[data-test="rank-name"]')!.textContent!.trim(),
      colour: Array.from(r.querySelector('[data-test="rank-number"]')!.classList).find((c) =>
        ['green', 'yellow', 'red', 'plain'].includes(c),
      ),
    })),
  );
}

/**
 * Turns the server's entries into the shape that shownList returns, so the two can be compared
 * whole. In the top list rank 1 is green, 2 yellow and the others red, so rank 7 is red; below the
 * marker all are plain.
 */
const expected = (list: RankEntry[], top: boolean) =>
  list.map((e) => ({
    rank: String(e.rank),
    name: shorten(e.fullname),
    colour: top ? (e.rank === 1 ? 'green' : e.rank === 2 ? 'yellow' : 'red') : 'plain',
  }));

test("the leaderboard shows the top ten and, below the marker, the player's neighbourhood", async () => {
  const { page } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  const reply = page.waitForResponse((r) => r.url().endsWith('/api/get_rank_list'));
  await page.locator('[data-test="tab-ranking"]').click();
  const body = (await (await reply).json()) as { data: RankLists };
  // Awaiting the same promise again gives the same response, here to look at the request behind
  // it. The first load asks for type 3, the period whose tab is checked to be on further down.
  expect((await reply).request().postData()).toMatch(/^rank_type=3&token=/);
  await page.waitForSelector('[data-test="rank-low"] [data-test="rank-entry"]');
  await page.waitForTimeout(300);
  await phone.shot('ranking-all');

  expect(body.data.high_list).toHaveLength(10);
  expect(await shownList('rank-high')).toEqual(expected(body.data.high_list, true));
  expect(await shownList('rank-low')).toEqual(expected(body.data.low_list, false));
  // Below the grey marker: the signed-in player's neighbourhood, or ranks 11 to 15 when the player is
  // in the top ten already (a new player at 0 coins can be, when most simulated players are down).
  if (body.data.high_list.some((e) => e.user_id === me.user_id)) {
    expect(body.data.low_list.map((e) => e.rank)).toEqual([11, 12, 13, 14, 15]);
    expect((await shownList('rank-high')).map((r) => r.name)).toContain(shorten(me.fullname));
  } else {
    expect(body.data.low_list.map((e) => e.user_id)).toContain(me.user_id);
    // The screen shows cut names, so the player's own name is cut the same way before it is looked
    // for.
    expect((await shownList('rank-low')).map((r) => r.name)).toContain(shorten(me.fullname));
  }
  await expect.poll(() => page.locator('[data-test="rank-gap"]').isVisible()).toBe(true);
  await page.locator('[data-test="rank-low"] [data-test="rank-entry"]').last().scrollIntoViewIfNeeded();
  await page.waitForTimeout(200);
  await phone.shot('ranking-neighbourhood');
  // Returns to the top with no animation, undoing the scroll made for the picture above.
  await page
    .locator('ion-content.ranking')
    .evaluate(async (el: HTMLElement & { scrollToTop(ms: number): Promise<void> }) => el.scrollToTop(0));
  expect(await page.locator('[data-test="period-3"]').getAttribute('class')).toContain('on');
  // Pictures load from the game server.
  const pics = await page
    .locator('[data-test="rank-high"] img:not([src*="coin"])')
    .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
  // Coin icons are left out by the selector, which leaves one picture for each of the ten rows. A
  // width of 0 would mean a picture that did not load.
  expect(pics.length).toBe(10);
  expect(pics.every((w) => w > 0)).toBe(true);
});

test('"Tuần" highlights and reloads the week, also when tapped again', async () => {
  const { page } = phone;
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/get_rank_list')) sent.push(r.postData() ?? '');
  });
  // The second round taps a period that is already selected and must still cause a request;
  // without one, the wait for the reply would time out.
  for (let i = 0; i < 2; i++) {
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/get_rank_list'));
    await page.locator('[data-test="period-1"]').click();
    const body = (await (await reply).json()) as { data: RankLists };
    await expect.poll(() => shownList('rank-high')).toEqual(expected(body.data.high_list, true));
  }
  // Only the first field of each body is compared, as the rest varies: "rank_type=1&token=..."
  // gives "rank_type=1".
  expect(sent.map((s) => s.split('&')[0])).toEqual(['rank_type=1', 'rank_type=1']);
  expect(await page.locator('[data-test="period-1"]').getAttribute('class')).toContain('on');
  expect(await page.locator('[data-test="period-3"]').getAttribute('class')).not.toContain('on');
  // No row reacts to a tap.
  const url = page.url();
  // Tapping a row must leave the address as it was; the short pause gives a wrong navigation time
  // to show.
  await page.locator('[data-test="rank-entry"]').first().click();
  await page.waitForTimeout(200);
  expect(page.url()).toBe(url);
  await phone.shot('ranking-week');
  expect(phone.errors).toEqual([]);
});
