/*
 * Drives sign-in, user data and token exchange through the server's HTTP paths and checks the
 * result codes that come back. Each test gets its own server in `s`, closed afterwards, so players
 * and sessions do not carry over. Time passes only as a test moves the server's clock, which lets
 * expiry be checked to the second. One test needs other settings and runs a second server beside
 * the shared one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer, type Json } from './helpers.ts';
import { hashToken } from '../src/game/sessions.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

describe('demo sign-in', () => {
  test('signs up a new player with 1000 coins and signs the same player in again', async () => {
    const r = await s.post('/auth/register_by_token/facebook', {
      backend_token: 'demo:Nguyễn Văn An',
      client_type: 3,
      auth_flag: 0,
    });
    expect(r.result).toBe(0);
    const d = r.data as Record<string, Json>;
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 a character, rounded up.
    expect(d.token_info.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(d.token_info.expiry_time).toBe(s.deps.clock.nowSec() + 3 * 86400);
    // The address is made from the name: accents dropped, lower case, dots for spaces.
    expect(d).toMatchObject({ fullname: 'Nguyễn Văn An', email: 'nguyen.van.an@demo.tavix', coin: 1000 });
    expect(d.profile_pic).toBe(`/avatar/${d.user_id}.svg`);
    const again = await s.post('/auth/register_by_token/facebook', {
      backend_token: 'demo:Nguyễn Văn An',
      client_type: 3,
      auth_flag: 0,
    });
    expect((again.data as Json).user_id).toBe(d.user_id);
    // The same name through another provider is another player, since a player is found by
    // provider and uid together.
    const google = await s.post('/auth/register_by_token/google-oauth2', {
      backend_token: 'demo:Nguyễn Văn An',
      client_type: 3,
      auth_flag: 1,
    });
    expect((google.data as Json).user_id).not.toBe(d.user_id);
  });

  test('stores only the hash of the token', async () => {
    const { token } = await s.signIn('An');
    const rows = s.deps.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: Buffer }[];
    // A single row means the sign-in just made is the only session, so rows[0] below must be its
    // row.
    expect(rows).toHaveLength(1);
    expect(Buffer.compare(rows[0].token_hash, hashToken(token))).toBe(0);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  // Each row breaks one thing. The blank name is three spaces, so length alone does not make a
  // name; the last row has a good token, so only client_type can be the cause.
  test.each([
    ['missing token', {}],
    ['empty name', { backend_token: 'demo:   ' }],
    ['long name', { backend_token: 'demo:' + 'x'.repeat(41) }],
    ['bad client type', { backend_token: 'demo:An', client_type: 'abc' }],
  ])('%s is ERROR_PARAMS', async (_n, fields) => {
    expect((await s.post('/auth/register_by_token/facebook', fields)).result).toBe(1);
  });

  test('without the demo setting a demo token is checked with the provider and refused', async () => {
    const t = await testServer({ env: { DEMO_SIGN_IN: '0' } });
    // The two providers' refusals have different codes: 7 for Facebook, 4 for Google.
    expect((await t.post('/auth/register_by_token/facebook', { backend_token: 'demo:An' })).result).toBe(7);
    expect((await t.post('/auth/register_by_token/google-oauth2', { backend_token: 'demo:An' })).result).toBe(
      4,
    );
    // afterEach closes only `s`, so this server is closed by the test that opened it.
    await t.close();
  });
});

describe('sessions', () => {
  test('user data: record with coin and version, no data when the version is current', async () => {
    const { token } = await s.signIn('An');
    const r = await s.post('/api/get_user_data', { version: 0, token });
    expect(r.result).toBe(0);
    const d = r.data as Record<string, number>;
    expect(d.coin).toBe(1000);
    // Sending back the version just received must give a bare result: toEqual would fail on a data
    // field holding a record.
    const same = await s.post('/api/get_user_data', { version: d.version, token });
    expect(same).toEqual({ result: 0 });
  });

  test('unknown token 2, expired 3; exchange renews within the grace period and then answers 3', async () => {
    const { token } = await s.signIn('An');
    expect((await s.post('/api/get_user_data', { version: 0, token: 'nope' })).result).toBe(2);
    expect((await s.post('/api/get_user_data', { version: 0 })).result).toBe(2);
    // Exactly the token's lifetime, 259200 seconds: the token is already expired in the second of
    // its expiry time, not one later.
    s.deps.clock.advance(3 * 86400);
    expect((await s.post('/api/get_user_data', { version: 0, token })).result).toBe(3);
    const ex = await s.post('/api/exchange_token', { token });
    expect(ex.result).toBe(0);
    const fresh = (ex.data as { token: string; expiry_time: number }).token;
    expect(fresh).not.toBe(token);
    // The new token's three days count from the exchange, not from the first sign-in.
    expect((ex.data as { expiry_time: number }).expiry_time).toBe(s.deps.clock.nowSec() + 3 * 86400);
    expect((await s.post('/api/get_user_data', { version: 0, token: fresh })).result).toBe(0);
    // the login's own token stays exchangeable (the client keeps it on disk)
    expect((await s.post('/api/exchange_token', { token })).result).toBe(0);
    // Now 33 days after the sign-in, the login's token can no longer be renewed. Exchange answers
    // 3 for a token it never issued as well, where get_user_data answers 2.
    s.deps.clock.advance(30 * 86400);
    expect((await s.post('/api/exchange_token', { token })).result).toBe(3);
    expect((await s.post('/api/exchange_token', { token: 'never-issued' })).result).toBe(3);
  });
});
