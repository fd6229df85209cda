// A renewed session ends with the sign-in it descends from, and a player holds only so many sessions and devices.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';

/**
 * Both values are handed to the server as settings, so the arithmetic in these tests does not
 * depend on its defaults: 3 days of validity, then 30 days in which an expired token can still be
 * exchanged.
 */
const TTL = 3 * 86400;
const GRACE = 30 * 86400;
let s: TestServer;
beforeEach(async () => {
  s = await testServer({ env: { SESSION_TTL_SEC: String(TTL), SESSION_GRACE_SEC: String(GRACE) } });
});
afterEach(() => s.close());

const exchange = (token: string) => s.post('/api/exchange_token', { token });
/**
 * Returns the result code, not a boolean: 0 means the token works and 2 that its session is gone.
 */
const works = async (token: string) => (await s.post('/api/get_user_data', { token, version: 0 })).result;

describe("an exchanged session inherits the sign-in's final deadline", () => {
  test('a chain of exchanges, each after the previous token expired, ends when the sign-in could no longer be renewed', async () => {
    const login = await s.signIn('Chain');
    // The deadline is 33 days after the sign-in and is computed once; no renewal may move it.
    const final = s.deps.clock.nowSec() + TTL + GRACE;
    let token = login.token;
    let accepted = 0;
    for (let i = 0; i < 20; i++) {
      // One second more than the lifetime, so each token has expired when it is exchanged and only
      // the grace period lets it through.
      s.deps.clock.advance(TTL + 1);
      const r = await exchange(token);
      if (r.result !== 0) {
        expect(r.result).toBe(3);
        break;
      }
      accepted++;
      const info = r.data as { token: string; expiry_time: number };
      // The tenth renewal happens at 30 days and 10 seconds. A full lifetime would end 10 seconds
      // past the deadline, so its expiry has to be cut short.
      expect(info.expiry_time).toBeLessThanOrEqual(final);
      token = info.token;
    }
    // 33 days of 3-day sessions: ten renewals, then the chain is over
    expect(accepted).toBe(10);
    // The eleventh attempt comes at 33 days and 11 seconds and is refused, which ends the loop
    // well before its limit of 20.
    expect(s.deps.clock.nowSec()).toBeGreaterThan(final);
  });

  // Each row gives a label, the expected result and the offset in seconds from the deadline. The
  // deadline itself is already too late: -1 is accepted, 0 is not.
  test.each([
    ['the day before the deadline', 0, -86400],
    ['its last second', 0, -1],
    ['at the deadline', 3, 0],
    ['a day after', 3, 86400],
  ])(
    'the client exchanges the saved sign-in token at every start: %s the answer is %i',
    async (_when, result, offset) => {
      const login = await s.signIn('Saver');
      const final = s.deps.clock.nowSec() + TTL + GRACE;
      // a start every day, each with the same saved token
      while (s.deps.clock.nowSec() + 86400 < final + Math.min(offset, 0)) {
        // The loop stops short of both the deadline and the moment under test, so these daily
        // exchanges must all succeed. For offset 0 it ends on day 32.
        s.deps.clock.advance(86400);
        expect((await exchange(login.token)).result).toBe(0);
      }
      // Covers the remaining distance, so the clock stands exactly at deadline plus offset: a full
      // day for offset 0, 86399 seconds for -1.
      s.deps.clock.advance(final + offset - s.deps.clock.nowSec());
      const r = await exchange(login.token);
      expect(r.result).toBe(result);
      if (result === 0) {
        // On the day before the deadline a full lifetime would reach day 35, so the expiry is cut
        // to day 33. In the last second the new token has a single second left and must still
        // work.
        const info = r.data as { token: string; expiry_time: number };
        // a renewal near the end lasts only until the end
        expect(info.expiry_time).toBe(Math.min(s.deps.clock.nowSec() + TTL, final));
        expect(await works(info.token)).toBe(0);
      }
    },
  );
});

describe('rows one player can hold', () => {
  test('sign-ins past the cap retire the oldest sessions', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 15; i++) {
      tokens.push((await s.signIn('Many')).token);
      s.deps.clock.advance(1);
    }
    const rows = s.deps.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number };
    expect(rows.n).toBe(10);
    // With fifteen sign-ins and ten rows kept, tokens 0 to 4 are unknown and 5 to 14 work.
    // Comparing pairs makes a failure show which index was wrong.
    for (const [i, t] of tokens.entries()) expect([i, await works(t)]).toEqual([i, i < 5 ? 2 : 0]);
  });

  test("renewals are retired before sign-ins, so the client's saved sign-in token keeps working", async () => {
    const login = await s.signIn('Daily');
    const renewed: string[] = [];
    // One sign-in and 25 renewals compete for ten rows. By age alone the sign-in would be the
    // first to go, so the loop would fail once the cap was passed if renewals were not retired
    // first.
    for (let i = 0; i < 25; i++) {
      s.deps.clock.advance(3600);
      const r = await exchange(login.token);
      expect(r.result).toBe(0);
      renewed.push((r.data as { token: string }).token);
    }
    const n = (s.deps.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    // The ten rows are the sign-in and the nine newest renewals, hence the last renewal works and
    // the first is unknown.
    expect(n).toBe(10);
    expect(await works(login.token)).toBe(0);
    expect(await works(renewed.at(-1)!)).toBe(0);
    expect(await works(renewed[0]!)).toBe(2);
  });

  test('devices past the cap: the one registered longest ago goes', async () => {
    const { token, userId } = await s.signIn('Gadgets');
    // Eight devices registered a second apart; the cap leaves the latest five, d3 to d7.
    for (let i = 0; i < 8; i++) {
      expect(
        (await s.post('/api/update_push_token', { token, device_id: `d${i}`, notify_token: `r${i}` })).result,
      ).toBe(0);
      s.deps.clock.advance(1);
    }
    // registering a kept device again keeps it and counts as its newest registration
    await s.post('/api/update_push_token', { token, device_id: 'd3', notify_token: 'r3' });
    // With d3 renewed, d4 is now the oldest registration, so adding d8 pushes out d4 and not d3.
    await s.post('/api/update_push_token', { token, device_id: 'd8', notify_token: 'r8' });
    const ids = s.deps.db
      .prepare('SELECT device_id FROM push_tokens WHERE user_id = ? ORDER BY device_id')
      .all(userId)
      .map((r) => (r as { device_id: string }).device_id);
    expect(ids).toEqual(['d3', 'd5', 'd6', 'd7', 'd8']);
  });
});
