// The app under the server's content security policy: every screen, signed out and signed in, without a
// single violation report or console complaint about the policy; and the first load arrives compressed.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhone, startServer, type PhoneBrowser, type TestServer } from './harness';

interface MatchRow {
  match_id: number;
  flag: number;
  bet_odds: Array<{ bet_id: number; rate: number }>;
}

let server: TestServer;
let phone: PhoneBrowser;

/**
 * Call this before the first goto(): an init script runs only in documents loaded afterwards. Each
 * full load starts a new empty list, so the reports belong to the current document alone.
 */
async function watchPolicy(p: PhoneBrowser) {
  await p.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
}

/**
 * An absent list reads as empty, so the result means something only after watchPolicy() has been
 * applied to the phone.
 */
const violations = () =>
  phone.page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);

beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await phone?.close();
  await server?.stop();
});

test('signed out: the login screen and its demo sign-in sheet', async () => {
  phone = await openPhone();
  await watchPolicy(phone);
  // Holds promises, because the response listener is not awaited; Promise.all below collects the
  // sizes and headers once the page has settled.
  const assets: Promise<{ url: string; encoding?: string; wire: number; size: number }>[] = [];
  phone.page.on('response', (res) => {
    if (!/\/assets\/.*\.(js|css)$/.test(res.url())) return;
    assets.push(
      (async () => ({
        url: res.url(),
        encoding: (await res.allHeaders())['content-encoding'],
        wire: (await res.request().sizes()).responseBodySize,
        size: (await res.body()).length,
      }))(),
    );
  });
  const r = await phone.page.goto(server.url + '/login');
  // Proves the policy was really sent; without it, an empty list of violations would say nothing.
  expect(r?.headers()['content-security-policy']).toContain("script-src 'self'");
  await phone.page.waitForSelector('ion-app');
  await phone.page.waitForTimeout(500);
  await phone.page.locator('ion-button, button').first().click();
  await phone.page.waitForTimeout(500);
  await phone.shot('csp-login');
  const loaded = await Promise.all(assets);
  expect(loaded.length).toBeGreaterThan(0);
  // Files under 1024 unpacked bytes are exempt from compression. The address sits on both sides of
  // the comparison so that a failure names the file.
  for (const a of loaded.filter((x) => x.size >= 1024))
    expect({ url: a.url, encoding: a.encoding }).toEqual({ url: a.url, encoding: 'br' });
  const kb = (n: number) => (n / 1024).toFixed(0);
  console.log(
    `first load: ${loaded.length} scripts and styles, ${kb(loaded.reduce((t, a) => t + a.wire, 0))} KB on the wire, ` +
      `${kb(loaded.reduce((t, a) => t + a.size, 0))} KB unpacked`,
  );
  expect(await violations()).toEqual([]);
  // Other console errors are let through here; only complaints about the policy count.
  expect(phone.errors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([]);
  await phone.close();
});

test('signed in: every tab and page', async () => {
  const login = await server.post('/auth/register_by_token/facebook', {
    backend_token: 'demo:Kiểm',
    client_type: 3,
    auth_flag: 0,
  });
  const user = login.data as { token_info: { token: string } };
  const token = user.token_info.token;
  const now = (await server.post('/test/now')).data as { now: number; now_ms: number };
  const list = await server.post('/api/get_match_info_list', { timestamp: now.now, token, time_offset: 420 });
  // Needs a match with flag 1 and at least one option whose bet_id is above 0; if the list has
  // none, the next line throws.
  const open = (list.data as MatchRow[]).find((m) => m.flag === 1 && m.bet_odds.some((o) => o.bet_id > 0))!;
  const option = open.bet_odds.find((o) => o.bet_id > 0)!;
  // Gives the player a bet on this match before its slips pages are opened.
  expect(
    (await server.post('/api/place_bet', { token, bet_id: option.bet_id, rate: option.rate, amount: 100 }))
      .result,
  ).toBe(0);

  // The browser's clock starts at the server's time, so both agree on the current day. Date takes
  // milliseconds, hence now_ms and not now.
  phone = await openPhone({
    storage: { logged_in_user: { backend: 'facebook', user } },
    clock: new Date(now.now_ms),
  });
  await watchPolicy(phone);
  const pages = [
    '/tab/match',
    `/matchDetail/${open.match_id}`,
    '/tab/slips',
    `/slipsDetail/${open.match_id}`,
    '/tab/ranking',
    '/tab/redeem',
    '/history',
    '/tab/more',
    '/tab/tips',
    '/tab/contact',
    '/tab/tutorial',
  ];
  // Each goto() is a full load that empties the list, so the check has to sit inside the loop; the
  // path in the object tells which page failed.
  for (const path of pages) {
    await phone.page.goto(server.url + path);
    await phone.page.waitForSelector('ion-app');
    await phone.page.waitForTimeout(700);
    expect({ path, violations: await violations() }).toEqual({ path, violations: [] });
  }
  await phone.shot('csp-signed-in-last');
  // Unlike the violation list, the errors build up across all the pages visited.
  expect(phone.errors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([]);
});
