// Every phone size from the smallest in use: nothing wider than the screen, the tab bar's five labels
// whole, the header's brand, coin box and bell apart, team names broken between words (or cut with an
// ellipsis), the login buttons on one line each. Checked on the pages a player sees most.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { leagueName, teamName, teamsOfLeague } from '@tavix/contract/catalogue';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;
const OFFSET = 420; // minutes east of UTC in Asia/Ho_Chi_Minh
const DAY = 86400;

let server: TestServer;
let guest: PhoneBrowser;
let phone: PhoneBrowser;
let matchId: number;
// the two longest names of the league: the hardest case for a row and the detail header
const [home, away] = [...teamsOfLeague(1)].sort((a, b) => teamName(b).length - teamName(a).length);

const onScreen = 'ion-router-outlet .ion-page:not(.ion-page-hidden)';

beforeAll(async () => {
  server = await startServer({ SIM_PLAYERS: '0', STARTING_COIN: '1234567' });
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Nguyễn Thị Phương Thảo',
    client_type: 3,
    auth_flag: 0,
  });
  expect(login.result).toBe(0);
  const user = login.data as { token_info: { token: string } };
  const token = user.token_info.token;
  const now = ((await server.post('/test/now')).data as { now: number }).now;
  const local = now + OFFSET * 60;
  const dayEnd = local - (local % DAY) - OFFSET * 60 + DAY;
  const created = await server.post('/test/create_match', {
    tournament_id: 1,
    home_team: home,
    away_team: away,
    start_time: Math.min(now + 2 * 3600, dayEnd - 120),
  });
  expect(created.result).toBe(0);
  matchId = (created.data as { match_id: number }).match_id;
  guest = await openPhone();
  // a seven-figure balance, the widest the coin box meets
  const userData = await server.post('/api/get_user_data', { version: 0, token });
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user }, user_data: userData.data },
  });
});

afterAll(async () => {
  await guest?.close();
  await phone?.close();
  await server?.stop();
});

/**
 * What a player would frown at on the page now on screen, one line each: a box past the screen's
 * edges (unless a scrolling or clipping box holds it), a tab label cut, header boxes touching, a
 * team name broken inside a word, a login button on two lines.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const W = window.innerWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList].map((c) => '.' + c).join('')}`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    /** Inside a box that scrolls sideways, what sticks out can be scrolled to. */
    const held = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > W + 1)
      faults.push(`the document is ${document.documentElement.scrollWidth}px wide`);
    const roots = [
      ...document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)'),
      ...document.querySelectorAll('ion-tab-bar'),
    ].filter((r) => !r.closest('.ion-page-hidden') && shown(r));
    const top = roots.filter((r) => !roots.some((o) => o !== r && o.contains(r)));
    for (const root of top)
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!shown(el) || el.closest('.ion-page-hidden')) continue;
        const r = el.getBoundingClientRect();
        // wholly beyond an edge is put away on purpose (a carousel's other slides); cut by one is not
        const cut = (r.left < -1 && r.right > 1) || (r.left < W - 1 && r.right > W + 1);
        if (cut && !held(el))
          faults.push(`${name(el)} spans ${Math.round(r.left)}..${Math.round(r.right)} of ${W}`);
      }

    for (const label of document.querySelectorAll('ion-tab-bar ion-label')) {
      const button = label.closest('ion-tab-button')!.getBoundingClientRect();
      const r = label.getBoundingClientRect();
      const cut = (label as HTMLElement).scrollWidth > (label as HTMLElement).clientWidth + 1;
      if (cut || r.left < button.left - 0.5 || r.right > button.right + 0.5)
        faults.push(`tab label "${label.textContent?.trim()}" does not fit its button`);
    }

    const textBox = (el: Element | null) => {
      if (!el) return null;
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    for (const bar of document.querySelectorAll('.point-bar')) {
      if (!shown(bar) || bar.closest('.ion-page-hidden, ion-modal.overlay-hidden')) continue;
      const boxes = [
        ['brand', textBox(bar.querySelector('.brand'))],
        ['coin box', bar.querySelector('.coin-box')?.getBoundingClientRect()],
        ['bell', bar.querySelector('.bell')?.getBoundingClientRect()],
      ] as const;
      for (let i = 0; i + 1 < boxes.length; i++) {
        const [a, ra] = boxes[i];
        const [b, rb] = boxes[i + 1];
        if (!ra || !rb) continue;
        if (ra.right > rb.left - 2)
          faults.push(`the header's ${a} touches its ${b} (${ra.right} > ${rb.left})`);
      }
    }

    // A word drawn on two lines was broken inside it.
    const words = (el: Element) => {
      const out: string[] = [];
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(n, m.index);
          range.setEnd(n, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].map((q) => Math.round(q.top)));
          if (tops.size > 1) out.push(m[0]);
        }
      }
      return out;
    };
    for (const el of document.querySelectorAll('.tavix-team-name, .slip-name')) {
      if (!shown(el) || el.closest('.ion-page-hidden')) continue;
      for (const w of words(el)) faults.push(`team name "${el.textContent?.trim()}" broken inside "${w}"`);
      const box = el as HTMLElement;
      if (box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).textOverflow !== 'ellipsis')
        faults.push(`team name "${el.textContent?.trim()}" cut without an ellipsis`);
      // a list's name goes unclipped while it fits: one that does not must be cut
      const over = box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1;
      if (over && getComputedStyle(box).overflow === 'visible')
        faults.push(`team name "${el.textContent?.trim()}" runs past its box`);
    }
    for (const el of document.querySelectorAll('.social-text')) {
      if (!shown(el)) continue;
      const lines = new Set(
        [
          ...(() => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return range.getClientRects();
          })(),
        ].map((q) => Math.round(q.top)),
      );
      if (lines.size > 1) faults.push(`login button "${el.textContent?.trim()}" takes ${lines.size} lines`);
      if ((el as HTMLElement).scrollWidth > (el as HTMLElement).clientWidth + 1)
        faults.push(`login button "${el.textContent?.trim()}" is cut`);
    }
    return faults;
  });
}

async function expectFits(p: PhoneBrowser, name: string, size: { width: number; height: number }) {
  await p.page.waitForTimeout(250);
  await p.shot(`size-${size.width}x${size.height}-${name}`);
  const faults = await layoutFaults(p.page);
  expect(faults, `${name} at ${size.width}x${size.height}:\n${faults.join('\n')}`).toEqual([]);
}

test.each(SIZES)('the login page at $width x $height', async (size) => {
  const { page } = guest;
  await page.setViewportSize(size);
  await page.goto(server.url + '/');
  await page.locator('[data-test="login-facebook"]').waitFor({ state: 'visible' });
  await expectFits(guest, 'login', size);
});

test.each(SIZES)('the match list, a detail and the tabs at $width x $height', async (size) => {
  const { page } = phone;
  await page.setViewportSize(size);
  await page.goto(server.url + '/');
  await page.waitForURL(/\/tab\/match$/);
  const group = page.locator(`${onScreen} [data-test="group"]`, { hasText: leagueName(1) });
  if ((await group.locator('[data-test="group-head"]').getAttribute('aria-expanded')) !== 'true')
    await group.locator('[data-test="group-head"]').click();
  const row = group.locator('[data-test="match-row"]', { hasText: teamName(home) });
  await row.waitFor();
  await row.scrollIntoViewIfNeeded();
  await expectFits(phone, 'match', size);

  await row.click();
  await page.waitForURL(new RegExp(`/matchDetail/${matchId}$`));
  await page.locator(`${onScreen} [data-test="bet-group"]`).first().waitFor();
  await expectFits(phone, 'detail', size);
  await page.locator(`${onScreen} [data-test="back"]`).click();
  await page.waitForURL(/\/tab\/match$/);

  for (const key of ['ranking', 'slips', 'redeem', 'more'] as const) {
    await page.locator(`[data-test=tab-${key}]`).click();
    await page.waitForURL(new RegExp(`/tab/${key}$`));
    await page.waitForTimeout(300);
    await expectFits(phone, key, size);
  }
});
