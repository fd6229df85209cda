/*
 * Checks what a signed-in player can read about himself over HTTP: profile, statistics and
 * picture. Each test gets a fresh server, signs players in through it and, where needed, writes
 * rows straight into its database to set up a state. The profile tests follow a version number
 * that the client sends back to avoid receiving data it already has. The picture tests go through
 * the app directly because they look at status and headers rather than at a result code.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { insertBet, insertMatch, setCoin } from './rewards_fixtures.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

describe('profile', () => {
  test('is sent unless the client holds the current version', async () => {
    const { token, userId } = await s.signIn('Nguyễn Văn An');
    const r = await s.post('/api/get_user_info', { version: 0, token });
    const d = r.data as { version: number };
    expect(r).toEqual({
      result: 0,
      data: {
        user_id: userId,
        fullname: 'Nguyễn Văn An',
        profile_pic: `/avatar/${userId}.svg`,
        email: 'nguyen.van.an@demo.tavix',
        version: d.version,
      },
    });
    // Sending back the version just received gives a bare result with no data member at all.
    expect(await s.post('/api/get_user_info', { version: d.version, token })).toEqual({ result: 0 });
    // A change of coins must raise the version, or a client holding the old one would never learn
    // of it.
    setCoin(s.deps.db, userId, 5);
    expect(
      ((await s.post('/api/get_user_info', { version: d.version, token })).data as { version: number })
        .version,
    ).toBeGreaterThan(d.version);
  });

  // The text '1e9' is refused although JavaScript would read it as a number: only plain digits
  // pass, and negative numbers do not.
  test.each([['x'], [-1], ['1e9']])('version %j answers 1', async (version) => {
    const { token } = await s.signIn('An');
    expect((await s.post('/api/get_user_info', { version, token })).result).toBe(1);
  });
});

describe('statistics', () => {
  test('give the all-time rank and the bets won and lost', async () => {
    const a = await s.signIn('An');
    const b = await s.signIn('Bình');
    const now = s.deps.clock.nowSec();
    const m = insertMatch(s.deps.db, now - 7200);
    // This single won bet puts Bình ahead of An, who has none. The counts 3 and 1 come from the
    // columns set next, not from counting bets.
    insertBet(s.deps.db, { userId: b.userId, matchId: m, placedAt: now - 8000, outcome: 'won' });
    s.deps.db.prepare('UPDATE users SET win_count = 3, lose_count = 1 WHERE id = ?').run(b.userId);
    expect(await s.post('/api/get_user_stats', { token: b.token })).toEqual({
      result: 0,
      data: { rank: 1, win: 3, lose: 1 },
    });
    expect(await s.post('/api/get_user_stats', { token: a.token })).toEqual({
      result: 0,
      data: { rank: 2, win: 0, lose: 0 },
    });
    expect((await s.post('/api/get_user_stats', { token: 'x' })).result).toBe(2);
  });
});

describe('pictures', () => {
  test('are drawn by the server, and nothing else is served under their path', async () => {
    // The name carries markup, so the drawing must not repeat it as it stands.
    const { userId } = await s.signIn('<b>An</b>');
    const r = await s.app.inject({ method: 'GET', url: `/avatar/${userId}.svg` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('image/svg+xml');
    expect(r.headers['content-security-policy']).toContain("default-src 'none'");
    expect(r.body).not.toContain('<b>');
    // An unknown id, a non-number, a known id with a leading zero, and an encoded path upwards.
    // The third shows that an id is served under one spelling only.
    for (const url of [
      '/avatar/999.svg',
      '/avatar/abc.svg',
      `/avatar/0${userId}.svg`,
      '/avatar/..%2F..%2Fetc%2Fpasswd',
    ]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });
});
