// A league with a long day of matches: the list draws only the rows near the screen, yet scrolling
// finds every row in place with no blank stretch, the keyboard walks through all of them in order,
// and their crests come from the league's sheet.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { teamCrest, teamName, teamsOfLeague } from '@tavix/contract/catalogue';
import { axeViolations } from './axe';
import { openSignedIn, startServer, type PhoneBrowser, type TestServer } from './harness';

const LEAGUE = 1;
const MATCHES = 120;
const ZONE_OFFSET = 7 * 3600; // the game's zone, Asia/Ho_Chi_Minh

let server: TestServer;
let phone: PhoneBrowser;
/** Home and away names of the matches made, in kick-off order. */
const made: [string, string][] = [];
/** The home team of the first match made. */
let firstHome = 0;

const onScreen = 'ion-router-outlet .ion-page:not(.ion-page-hidden)';

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0' });
  const { now, now_ms: nowMs } = (await server.post('/test/now')).data as { now: number; now_ms: number };
  // Tomorrow from noon, a minute apart: one calendar day whatever the hour the test runs.
  const noon = (Math.floor((now + ZONE_OFFSET) / 86400) + 1) * 86400 + 12 * 3600 - ZONE_OFFSET;
  const teams = teamsOfLeague(LEAGUE);
  for (let i = 0; i < MATCHES; i++) {
    const home = teams[i % teams.length];
    const away = teams[(i + 1 + Math.floor(i / teams.length)) % teams.length];
    const r = await server.post('/test/create_match', {
      tournament_id: LEAGUE,
      home_team: home,
      away_team: away,
      start_time: noon + i * 60,
    });
    expect(r.result).toBe(0);
    made.push([teamName(home), teamName(away)]);
    if (i === 0) firstHome = home;
  }
  phone = await openSignedIn(server, 'Lan', { clock: new Date(nowMs) });
}, 60000);
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

const rows = (page: Page) => page.locator(`${onScreen} [data-test="group"].open [data-test="match-row"]`);

async function scrollListTo(page: Page, where: 'bottom' | number): Promise<void> {
  await page.evaluate(async (to) => {
    const contents = [...document.querySelectorAll('ion-content')].filter(
      (c) => !c.closest('.ion-page-hidden, ion-modal'),
    ) as (HTMLElement & { getScrollElement(): Promise<HTMLElement> })[];
    const el = await contents[contents.length - 1].getScrollElement();
    el.scrollTop = to === 'bottom' ? el.scrollHeight : to;
  }, where);
  // the rows follow in the next frames
  await page.waitForTimeout(300);
}

/** Points down the middle of the list's visible part that are not on a drawn row. */
async function blankPoints(page: Page): Promise<number[]> {
  return page.evaluate((sel) => {
    const body = document.querySelector(`${sel} [data-test="group"].open .group-body`) as HTMLElement;
    const box = body.getBoundingClientRect();
    const tabs = document.querySelector('ion-tab-bar')!.getBoundingClientRect().top;
    const header = document.querySelector(`${sel} ion-header`)!.getBoundingClientRect().bottom;
    const blank: number[] = [];
    for (let y = Math.max(box.top, header) + 2; y < Math.min(box.bottom, tabs) - 2; y += 20) {
      const el = document.elementFromPoint(box.left + box.width / 2, y);
      if (!el?.closest('[data-test="match-row"]')) blank.push(Math.round(y));
    }
    return blank;
  }, onScreen);
}

test('a long league draws the rows near the screen, and scrolling finds each in place', async () => {
  const { page, shot } = phone;
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match/);
  await page.locator(`${onScreen} [data-test="day-2"]`).click();
  const group = page.locator(`${onScreen} [data-test="group"].open`);
  await group.locator('[data-test="match-row"]', { hasText: made[0][0] }).first().waitFor();
  const count = Number(await group.locator('[data-test="league-count"]').textContent());
  expect(count).toBeGreaterThanOrEqual(MATCHES);
  await page.waitForTimeout(300);
  const drawn = await rows(page).count();
  expect(drawn).toBeGreaterThanOrEqual(8);
  expect(drawn).toBeLessThan(count / 2);
  expect(await blankPoints(page)).toEqual([]);
  await shot('long-league-top');

  // Crests of the league's teams are cells of its sheet, at the size of a single crest.
  const crest = await rows(page)
    .first()
    .locator('.tavix-crest-cell')
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return { image: s.backgroundImage, width: s.width, height: s.height };
    });
  expect(crest.image).toContain(`img/icon/sheet/${LEAGUE}.png`);
  expect(crest).toMatchObject({ width: '28px', height: '28px' });
  // and look exactly as the team's own crest file drawn in its place
  const place = rows(page).filter({ hasText: made[0][0] }).first().locator('.tavix-crest').first();
  const cellShot = await place.screenshot();
  await place.evaluate(async (el, src) => {
    const img = document.createElement('img');
    img.src = src;
    img.style.cssText = 'width: 28px; height: 28px; object-fit: contain';
    await img.decode();
    el.replaceChildren(img);
  }, teamCrest(firstHome));
  const imgShot = await place.screenshot();
  expect(imgShot.equals(cellShot)).toBe(true);

  for (const at of [2000, 4500, 'bottom'] as const) {
    await scrollListTo(page, at);
    expect(await blankPoints(page), `scrolled to ${at}`).toEqual([]);
    expect(await rows(page).count()).toBeLessThan(count / 2);
  }
  await shot('long-league-bottom');
  // The last match is there at the end of the list.
  const [home, away] = made[MATCHES - 1];
  await expect
    .poll(() => rows(page).filter({ hasText: home }).filter({ hasText: away }).count())
    .toBeGreaterThan(0);
  expect(await axeViolations(page)).toEqual([]);
});

test('a refresh of the day while scrolled down keeps the rows on screen, drawn in every frame', async () => {
  const { page } = phone;
  await scrollListTo(page, 3000);
  await page.waitForTimeout(800); // the list at rest
  // mark the row in the middle of the screen: a row drawn anew would be another element
  await page.evaluate((sel) => {
    const body = document.querySelector(`${sel} [data-test="group"].open .group-body`)!;
    const x = body.getBoundingClientRect().left + 100;
    const row = document
      .elementFromPoint(x, innerHeight / 2)!
      .closest('[data-test="match-row"]') as HTMLElement;
    row.dataset.marked = 'yes';
  }, onScreen);
  const reply = page.waitForResponse((r) => r.url().includes('/api/get_match_info_list'));
  await page.evaluate((sel) => {
    document.querySelector(`${sel} ion-refresher`)!.dispatchEvent(new CustomEvent('ionRefresh'));
  }, onScreen);
  await reply;
  for (let frame = 0; frame < 10; frame++) {
    expect(await blankPoints(page), `frame ${frame} after the reply`).toEqual([]);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
  expect(await page.locator(`${onScreen} [data-marked="yes"]`).count()).toBe(1);
});

test('the keyboard walks through every row of a long league in order', async () => {
  const { page } = phone;
  await scrollListTo(page, 0);
  const group = page.locator(`${onScreen} [data-test="group"].open`);
  const count = Number(await group.locator('[data-test="league-count"]').textContent());
  await group.locator('[data-test="group-head"]').focus();
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      return el?.matches('[data-test="match-row"]') ? (el.textContent ?? '') : null;
    });
    expect(focused, `Tab ${i + 1} of ${count}`).not.toBeNull();
    seen.push(focused!);
  }
  // then out of the league, to the next heading
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('group-head');
  // our matches, among the day's others in the league, come one after another in kick-off order
  const ours = seen.map((text) => made.findIndex(([h, a]) => text.includes(h) && text.includes(a)));
  let next = 0;
  for (const i of ours) if (i === next) next++;
  expect(next, `rows in order: ${ours.join(' ')}`).toBe(MATCHES);

  // a league of a few matches loads its crests one by one: a sheet would weigh more than they do
  await page.keyboard.press('Enter');
  const short = page.locator(`${onScreen} [data-test="group"].open`);
  await short.locator('[data-test="match-row"]').first().waitFor();
  expect(Number(await short.locator('[data-test="league-count"]').textContent())).toBeLessThan(6);
  expect(await short.locator('.tavix-crest-cell').count()).toBe(0);
});
