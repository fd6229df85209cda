/*
 * Checks the request limits per player and per address with small numbers, since the test helper
 * switches both off by default. Each test first calls server(), which fills the shared variable
 * that send and rows read. A test then uses up a limit, takes a snapshot of the tables where
 * needed, and expects the next request to be refused without a trace in them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { testServer, toQueryString, type TestServer } from './helpers.ts';

/**
 * The player limit is the lower one, so a single player can pass it while the address still has
 * room.
 */
const ADDRESS = 6;
const PLAYER = 3;
let s: TestServer;
// The server is made inside each test, so the variable is still undefined if the first start
// fails.
afterEach(async () => {
  await s?.close();
});

async function server() {
  s = await testServer({
    env: { ADDRESS_LIMIT_PER_MIN: String(ADDRESS), PLAYER_LIMIT_PER_MIN: String(PLAYER) },
  });
  return s;
}

/**
 * Uses inject directly because the helper's post throws on any status but 200, and because the
 * sender's address has to be chosen.
 */
async function send(path: string, fields: Record<string, string | number>, from = '127.0.0.1') {
  const r = await s.app.inject({
    method: 'POST',
    url: path,
    payload: toQueryString(fields),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    remoteAddress: from,
  });
  return { status: r.statusCode, retryAfter: r.headers['retry-after'], body: r.json() as { result: number } };
}

/** Every row a limited request could add or change. */
function rows(): string {
  // One string for all tables, in a fixed row order, so a plain comparison notices added, removed
  // and changed rows.
  const db = s.deps.db;
  return JSON.stringify(
    ['users', 'sessions', 'push_tokens', 'referral_accepts', 'referral_codes'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all(),
    ),
  );
}

function expectLimited(r: Awaited<ReturnType<typeof send>>) {
  expect(r.status).toBe(429);
  expect(r.body).toEqual({ result: 8 });
  // A missing header becomes NaN, which fails both comparisons.
  expect(Number(r.retryAfter)).toBeGreaterThanOrEqual(1);
  expect(Number(r.retryAfter)).toBeLessThanOrEqual(60);
}

describe('requests a minute per player', () => {
  test.each([
    ['/api/exchange_token', () => ({})],
    ['/api/add_promotion_code', () => ({ promotion_code: 'ZZZZZZ' })],
    ['/api/update_push_token', (i: number) => ({ device_id: `device-${i}`, notify_token: `reg-${i}` })],
  ])('%s: past the limit 429 with Retry-After, and nothing changes', async (path, fields) => {
    await server();
    const { token } = await s.signIn('Spammer');
    for (let i = 0; i < PLAYER; i++) expect((await send(path, { token, ...fields(i) })).status).toBe(200);
    // Taken after the allowed requests, which may write rows of their own.
    const before = rows();
    expectLimited(await send(path, { token, ...fields(PLAYER) }));
    expect(rows()).toBe(before);
    // another player from the same address is still served
    const other = await s.signIn('Bystander');
    expect((await send(path, { token: other.token, ...fields(99) })).status).toBe(200);
  });
});

describe('requests a minute per address', () => {
  test('sign-ins: past the limit 429 and no player or session is made; another address is served', async () => {
    await server();
    const signIn = (name: string, from?: string) =>
      send('/auth/register_by_token/facebook', { backend_token: `demo:${name}`, client_type: 3 }, from);
    for (let i = 0; i < ADDRESS; i++) expect((await signIn(`P${i}`)).body.result).toBe(0);
    const before = rows();
    expectLimited(await signIn('One too many'));
    // The other provider's path shares the same count, so switching provider gives no extra
    // sign-ins.
    expectLimited(await send('/auth/register_by_token/google-oauth2', { backend_token: 'demo:G' }));
    expect(rows()).toBe(before);
    expect((await signIn('Elsewhere', '10.1.2.3')).body.result).toBe(0);
  });

  test('referral guesses by many players from one address are counted together', async () => {
    await server();
    // signed in from addresses of their own, then all guessing from one
    const players: { token: string }[] = [];
    // One player more than the limit, seven in all, each signing in from a different address so
    // that no sign-in is refused.
    for (let i = 0; i <= ADDRESS; i++) {
      const r = await send(
        '/auth/register_by_token/facebook',
        { backend_token: `demo:Guess ${i}`, client_type: 3 },
        `10.0.0.${i + 1}`,
      );
      players.push((r.body as unknown as { data: { token_info: { token: string } } }).data.token_info);
    }
    // Each player guesses once, well under the limit of 3, so only the address count can refuse
    // the seventh.
    for (const p of players.slice(0, ADDRESS))
      expect(
        (await send('/api/add_promotion_code', { token: p.token, promotion_code: 'QQQQQQ' })).status,
      ).toBe(200);
    expectLimited(
      await send('/api/add_promotion_code', { token: players[ADDRESS]!.token, promotion_code: 'QQQQQQ' }),
    );
  });

  test('an IPv6 client is counted by its /64, and other paths are not limited', async () => {
    await server();
    const { token } = await s.signIn('Six');
    // These senders differ only after the first 64 bits, so six requests use up the limit for the
    // whole network and a seventh from elsewhere in it is refused.
    for (let i = 0; i < ADDRESS; i++)
      await send('/api/exchange_token', { token: 'unknown' }, `2001:db8:1:2::${i + 1}`);
    expectLimited(await send('/api/exchange_token', { token: 'unknown' }, '2001:db8:1:2:ffff::9'));
    expect((await send('/api/exchange_token', { token: 'unknown' }, '2001:db8:1:3::1')).status).toBe(200);
    // 18 requests, far past both limits, on a path that neither of them covers.
    for (let i = 0; i < 3 * ADDRESS; i++)
      expect((await send('/api/get_user_data', { token, version: 0 })).status).toBe(200);
  });
});
