// The phone app's pages come from its web view's origin, not the server's: its scripts may read the
// game's replies only when the reply names that origin.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

const form = { 'content-type': 'application/x-www-form-urlencoded' };

describe('replies readable by the app', () => {
  // Refusals must be readable too, or the app would see a network failure instead of a result. The
  // cases therefore include an unknown token, an unknown path and a body of 71,680 characters.
  test.each([
    ['https://localhost', '/api/get_user_data', 'version=0&token=nope'],
    [
      'capacitor://localhost',
      '/auth/register_by_token/facebook',
      'backend_token=demo%3AAn&client_type=3&auth_flag=0',
    ],
    ['http://localhost', '/api/nope', ''],
    ['https://localhost', '/api/get_user_data', 'x='.padEnd(70 * 1024, 'y')],
  ])('%s may read %s', async (origin, url, payload) => {
    const r = await s.app.inject({ method: 'POST', url, payload, headers: { ...form, origin } });
    expect(r.headers['access-control-allow-origin']).toBe(origin);
    // The token travels in the form body, so these requests need no cookies and no credentials
    // permission.
    expect(r.headers['access-control-allow-credentials']).toBeUndefined();
    // The reply differs by origin, so a cache must not reuse it for another one.
    expect(r.headers.vary).toContain('Origin');
  });

  // The second origin starts with a permitted one, so a prefix comparison would let it through.
  // The last case has a permitted origin, but control paths give no permission to it either.
  test.each([
    ['https://evil.example', '/api/get_user_data'],
    ['https://localhost.evil.example', '/api/get_user_data'],
    [undefined, '/api/get_user_data'],
    ['https://localhost', '/test/now'],
  ])('%s on %s gets no permission', async (origin, url) => {
    const r = await s.app.inject({
      method: 'POST',
      url,
      payload: 'token=nope',
      headers: origin ? { ...form, origin } : form,
    });
    // The request is still answered: CORS decides whether a browser lets the page read the reply,
    // not whether the server handles it.
    expect(r.statusCode).toBe(200);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('the listed origins come from the setting', async () => {
    // The trailing slash and the space after the comma must not spoil the match, since browsers
    // send an origin without a slash.
    const t = await testServer({ env: { CORS_ORIGINS: 'https://app.example/, https://other.example' } });
    try {
      const hit = await t.app.inject({
        method: 'POST',
        url: '/api/get_user_data',
        payload: 'token=x',
        headers: { ...form, origin: 'https://app.example' },
      });
      expect(hit.headers['access-control-allow-origin']).toBe('https://app.example');
      const miss = await t.app.inject({
        method: 'POST',
        url: '/api/get_user_data',
        payload: 'token=x',
        headers: { ...form, origin: 'https://localhost' },
      });
      // The setting replaces the default list, so an origin accepted by default is refused here.
      expect(miss.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});
