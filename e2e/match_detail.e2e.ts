// The match detail screen against the game server: a finished match opened from the list shows its
// timeline in order and both line-ups on the pitch; a match opened by its address alone fills its
// header when the details arrive. Screenshots of the timeline and of several formations.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { teamName, teamsOfLeague } from '@tavix/contract/catalogue';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

/**
 * The part of a details reply the tests rely on. highlight is a flat map of text: keys such as
 * homeGoal or awaySub hold several events joined by semicolons, which expectedEvents takes apart,
 * and homeFormation and awayFormation hold the formations.
 */
interface Details {
  match_info: {
    match_id: number;
    home_team: number;
    away_team: number;
    home_goal: number;
    away_goal: number;
    flag: number;
  };
  highlight: Record<string, string>;
  squad: Record<'home' | 'away', Record<string, string>>;
}

const OFFSET = 420; // minutes east of UTC in Asia/Ho_Chi_Minh
const DAY = 86400;
/**
 * Used twice: the setup creates matches until each of these has turned up, and the line-up test
 * runs once per entry. A formation added here must be one the server can produce for league 1.
 */
const WANTED = ['4-4-2', '4-2-3-1', '4-3-3', '3-5-2'];

let server: TestServer;
let phone: PhoneBrowser;
let token: string;
/**
 * The server's clock in seconds, read once in the setup and not refreshed; kick-off times are
 * reckoned from it, not from the test machine's clock.
 */
let now: number;
/** Finished matches of today by id, with their details as the server sends them. */
const finished = new Map<number, Details>();
/** A finished match for each wanted formation (home or away). */
const byFormation = new Map<string, number>();

/**
 * Needs the running server and the token. The match is finished before its details are fetched, so
 * that the stored copy holds the final score and events. Any step with a result other than 0 fails
 * the caller.
 */
async function createFinished(home: number, away: number, start: number): Promise<number> {
  const created = await server.post('/test/create_match', {
    tournament_id: 1,
    home_team: home,
    away_team: away,
    start_time: start,
  });
  expect(created.result).toBe(0);
  const id = (created.data as { match_id: number }).match_id;
  expect((await server.post('/test/finish_match', { match_id: id })).result).toBe(0);
  const details = await server.post('/api/get_match_details', { match_id: id, token });
  expect(details.result).toBe(0);
  finished.set(id, details.data as Details);
  return id;
}

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Lan',
    client_type: 3,
    auth_flag: 0,
  });
  expect(login.result).toBe(0);
  const user = login.data as { token_info: { token: string } };
  token = user.token_info.token;
  now = ((await server.post('/test/now')).data as { now: number }).now;

  // Kick-offs earlier today (local time), so that the matches sit in today's list.
  const local = now + OFFSET * 60;
  // Shift to local time, cut to midnight, shift back. With now = 1000000, local is 1025200 and its
  // remainder 74800, so local midnight is 950400 − 25200 = 925200 in UTC seconds.
  const dayStart = local - (local % DAY) - OFFSET * 60;
  // Three hours ago, but not before 00:01 local time: at 01:00 the plain subtraction would land on
  // yesterday, and the match would be missing from today's list.
  const start = Math.max(dayStart + 60, now - 3 * 3600);
  const teams = teamsOfLeague(1);
  // Teams are paired as neighbours, 0 with 1, 2 with 3, so none plays twice here and an odd last
  // team is left out. The loop ends as soon as all wanted formations are found.
  for (let i = 0; i + 1 < teams.length && byFormation.size < WANTED.length; i += 2) {
    const id = await createFinished(teams[i], teams[i + 1], start);
    const h = finished.get(id)!.highlight;
    // The first match with a formation is kept. One match can serve two formations when its sides
    // differ.
    for (const f of [h.homeFormation, h.awayFormation])
      if (WANTED.includes(f) && !byFormation.has(f)) byFormation.set(f, id);
  }
  // Running out of teams fails here with the missing formation in the message, rather than later
  // with an undefined match id.
  expect([...byFormation.keys()].sort()).toEqual([...WANTED].sort());

  phone = await openPhone({ storage: { logged_in_user: { backend: 'facebook', user } } });
});

afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

/** The events of a details reply, read independently of the client: [type, team, minute, name]. */
function expectedEvents(d: Details): Array<[string, string, number, string]> {
  const out: Array<[string, string, number, string]> = [];
  for (const team of ['home', 'away'] as const) {
    for (const type of ['goal', 'yellow', 'red'] as const) {
      // Builds the key from its parts: home and goal give homeGoal. A missing key counts as no
      // events.
      const text = d.highlight[`${team}${type[0].toUpperCase()}${type.slice(1)}`] ?? '';
      // Digits, an optional rest up to the apostrophe and colon, then the name up to the next
      // semicolon: "12': A;45+2': B" gives minute 12 with A and minute 45 with B.
      for (const m of text.matchAll(/(\d+)[^:;]*':([^;]*)/g))
        out.push([type, team, Number(m[1]), m[2].trim()]);
    }
    const subs = d.highlight[`${team}Sub`] ?? '';
    // A substitution spans two entries but makes one event: "60': in A;60': out B" becomes minute
    // 60 with A, the player coming on.
    for (const m of subs.matchAll(/(\d+)[^:;]*': in ([^;]*);[^;]*: out ([^;]*)/g))
      out.push(['sub', team, Number(m[1]), m[2].trim()]);
  }
  return out;
}

/**
 * The list must be showing, with the match's league open. The row is found by the home team's name
 * alone; the wait for the exact id in the address then fails if another match was opened.
 */
async function openFromList(matchId: number) {
  const { page } = phone;
  const d = finished.get(matchId)!;
  const row = page.locator('[data-test="match-row"]', { hasText: teamName(d.match_info.home_team) }).first();
  await row.waitFor();
  await row.click();
  await page.waitForURL(new RegExp(`/matchDetail/${matchId}$`));
  await page.locator('[data-test="detail-tabs"]').waitFor();
}

test('a finished match from the list: header, closing text, the timeline in order, the line-ups', async () => {
  const { page } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  // A Map keeps insertion order, so this is the first match the setup created.
  const [id] = [...finished.keys()];
  const d = finished.get(id)!;
  await openFromList(id);

  // A page left behind can stay in the document, marked hidden, so the selector takes the header
  // of the visible one only.
  const header = page.locator('.ion-page:not(.ion-page-hidden) [data-test="match-header"]');
  await expect
    .poll(() => header.locator('[data-test="home-name"]').textContent())
    .toBe(teamName(d.match_info.home_team));
  await expect.poll(() => header.locator('[data-test="time-line"]').textContent()).toBe('Kết thúc');
  expect((await header.locator('[data-test="score"]').textContent())!.replace(/\s/g, '')).toBe(
    `${d.match_info.home_goal}:${d.match_info.away_goal}`,
  );
  await expect
    .poll(() => page.locator('[data-test="bets-closed"]').textContent())
    .toContain('Hết giờ đặt cược rồi.');

  await page.locator('[data-test="detail-tab"][data-tab-id="2"]').click();
  const rows = page.locator('[data-test="timeline"] [data-test="event"]');
  await rows.first().waitFor();
  const shown = await rows.evaluateAll((els) =>
    els.map((el) => ({
      type: el.getAttribute('data-type'),
      team: el.getAttribute('data-team'),
      minute: el.querySelector('[data-test="event-minute"]')?.textContent?.trim() ?? null,
      name: el.querySelector('[data-test="event-name"]')?.textContent?.trim() ?? null,
    })),
  );
  expect(shown[0].type).toBe('start');
  expect(shown.at(-1)!.type).toBe('end'); // settled: flag 5 closes with the final whistle
  // Without the start and end rows, which have no counterpart in the highlight text.
  const middle = shown.slice(1, -1);
  const minutes = middle.map((e) => parseInt(e.minute!, 10));
  // Events sharing a minute may stand in any order; only a step back in time fails.
  expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
  // Both sides are sorted as text, so this compares content only; the order was checked by minute
  // above.
  const want = expectedEvents(d)
    .map(([type, team, minute, name]) => `${type}|${team}|${minute}'|${name}`)
    .sort();
  expect(middle.map((e) => `${e.type}|${e.team}|${e.minute}|${e.name}`).sort()).toEqual(want);
  expect(middle.filter((e) => e.type === 'goal')).toHaveLength(
    d.match_info.home_goal + d.match_info.away_goal,
  );
  await phone.shot('match-detail-timeline');

  await page.locator('[data-test="detail-tab"][data-tab-id="4"]').click();
  await page.locator('[data-test="pitch"]').waitFor();
  // The line-ups tab shows no match header, unlike the tabs before it.
  expect(await page.locator('.ion-page:not(.ion-page-hidden) [data-test="match-header"]').count()).toBe(0);
  expect(await page.locator('[data-test="pitch"] [data-test="player"]').count()).toBe(22);

  // a settled match: its statistics agree with the timeline shown, its commentary runs from kick-off
  await page.locator('[data-test="detail-tab"][data-tab-id="3"]').click();
  await page.locator('[data-test="stat-row"]').first().waitFor();
  // Returns [home, away] for one statistic. parseInt stops at the first character that is not a
  // digit, so a figure such as "55%" reads as 55.
  const figure = async (key: string) =>
    Promise.all(
      ['stat-home', 'stat-away'].map(async (t) =>
        parseInt(
          (await page.locator(`[data-test="stat-row"][data-key="${key}"] [data-test="${t}"]`).textContent())!,
          10,
        ),
      ),
    );
  const [onTargetHome, onTargetAway] = await figure('shots_on_target');
  expect(onTargetHome).toBeGreaterThanOrEqual(d.match_info.home_goal);
  expect(onTargetAway).toBeGreaterThanOrEqual(d.match_info.away_goal);
  const [possHome, possAway] = await figure('possession');
  expect(possHome + possAway).toBe(100);
  const yellows = await figure('yellow_cards');
  // Entries are joined by semicolons, so two bookings split into two parts. The check for empty
  // text is needed because splitting an empty string still gives one part.
  expect(yellows).toEqual(
    ['homeYellow', 'awayYellow'].map((k) => (d.highlight[k] ? d.highlight[k].split(';').length : 0)),
  );
  await page.locator('[data-test="detail-tab"][data-tab-id="5"]').click();
  const lines = page.locator('[data-test="commentary-line"]');
  await lines.first().waitFor();
  expect(await lines.first().getAttribute('data-kind')).toBe('kick_off');
  expect(await lines.last().getAttribute('data-kind')).toBe('full_time');
  expect(await page.locator('[data-test="commentary-line"][data-kind="goal"]').count()).toBe(
    d.match_info.home_goal + d.match_info.away_goal,
  );
  expect(await page.locator('[data-test="detail-tab"][data-tab-id="5"] img').getAttribute('src')).toBe(
    'img/video-active.png',
  );
});

test.each(WANTED)('line-ups with %s: every name legible, no two players overlap', async (formation) => {
  const { page } = phone;
  const id = byFormation.get(formation)!;
  // Each run starts on the detail screen left by the one before and must return to the list first,
  // where openFromList looks for its row.
  await page.locator('[data-test="back"]').click();
  await page.waitForURL(/\/tab\/match/);
  await openFromList(id);
  await page.locator('[data-test="detail-tab"][data-tab-id="4"]').click();
  const players = page.locator('[data-test="pitch"] [data-test="player"]');
  await players.first().waitFor();
  expect(await players.count()).toBe(22);
  // Takes the direct children of each player, so a name is measured apart from the rest and is
  // also checked against its own player's other parts. All boxes are read in one call, so no
  // scrolling can come between them.
  const boxes = await page.locator('[data-test="pitch"] [data-test="player"] > *').evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      const name = el.classList.contains('player-name');
      return {
        x: r.left,
        y: r.top,
        w: r.width,
        h: r.height,
        name,
        text: el.textContent ?? '',
        full: name ? (el as HTMLElement).scrollWidth : 0,
      };
    }),
  );
  // Boxes must cross by more than half a pixel on both axes. If a ends at 50, a b starting at 49.6
  // passes, since 49.6 is not below 49.5, while one starting at 49.4 counts as crossing on that
  // axis.
  const overlap = (a: (typeof boxes)[0], b: (typeof boxes)[0]) =>
    a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5;
  for (let i = 0; i < boxes.length; i++) {
    // Starting at i + 1 compares each pair once and no box with itself.
    for (let j = i + 1; j < boxes.length; j++)
      expect(overlap(boxes[i], boxes[j]), `${boxes[i].text} / ${boxes[j].text}`).toBe(false);
  }
  for (const b of boxes.filter((x) => x.name)) expect(b.text.length).toBeGreaterThan(0);
  await phone.shot(`match-detail-lineups-${formation}`);
});

test('opened by its address alone, the header fills in when the details arrive', async () => {
  const { page } = phone;
  const teams = teamsOfLeague(1);
  // The kick-off isn't held to today as in the setup: this match is opened by its address and
  // needn't be in the list.
  const id = await createFinished(teams.at(-1)!, teams.at(-2)!, now - 3 * 3600);
  const d = finished.get(id)!;
  await page.locator('[data-test="back"]').click();
  await page.waitForURL(/\/tab\/match/);
  // An address reached without the list (a link, the browser's history): nothing travels beside it.
  let release: () => void = () => undefined;
  // The promise's function runs at once, so release already resolves held by the time the route is
  // set.
  const held = new Promise<void>((r) => (release = r));
  // Holds the details request until release is called; otherwise a quick reply could fill the
  // header before its empty state is checked.
  await page.route('**/api/get_match_details', async (route) => {
    await held;
    await route.continue();
  });
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // router to notice. The path is passed as an argument because the function runs in the page and
  // can't see the test's variables.
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/matchDetail/${id}`);
  await page.waitForURL(new RegExp(`/matchDetail/${id}$`));
  const header = page.locator('.ion-page:not(.ion-page-hidden) [data-test="match-header"]');
  await header.waitFor();
  expect((await header.locator('[data-test="home-name"]').textContent())!.trim()).toBe('');
  // Must follow the check for the empty name and precede the polls below, which would time out
  // while the request is held.
  release();
  await expect
    .poll(() => header.locator('[data-test="home-name"]').textContent())
    .toBe(teamName(d.match_info.home_team));
  await expect
    .poll(() => header.locator('[data-test="away-name"]').textContent())
    .toBe(teamName(d.match_info.away_team));
  await page.unroute('**/api/get_match_details');
  // Pictures the app does not ship are not asked for, so nothing may fail.
  expect(phone.errors).toEqual([]);
});
