/*
 * Checks sign-in through Facebook and Google without touching the network. A fake HTTP client is
 * injected into the test server; it answers fixed addresses with canned replies that depend on the
 * token sent, and notes each request. The tests post a token to the sign-in route and compare the
 * result code, and on success the profile taken from the provider. The same fake shows which
 * requests were made, or that there were none.
 */
import { describe, expect, test } from 'vitest';
import type { HttpClient, HttpReply } from '../src/game/providers.ts';
import { testServer } from './helpers.ts';

/** A fake provider: answers by URL prefix and records every request. */
function fakeHttp(
  routes: Record<string, (url: URL, init?: { body?: string; headers?: Record<string, string> }) => HttpReply>,
) {
  const calls: string[] = [];
  const http: HttpClient = {
    async request(url, init) {
      // Noted before the route is looked up, so a request to an unknown address shows in the list
      // as well.
      calls.push(`${init?.method ?? 'GET'} ${url}`);
      const u = new URL(url);
      // The query string is left out of the comparison, because the token travels in it and
      // differs from case to case.
      const key = Object.keys(routes).find((k) => `${u.origin}${u.pathname}` === k);
      // An address without a route fails as a dead network would, by rejecting the request.
      if (!key) throw new Error('unreachable');
      return routes[key](u, init);
    },
  };
  return { http, calls };
}

/**
 * The Google setting holds two client ids. The fake expects the first, web1, when a code is
 * exchanged, while its accepted tokens name the second, android1, so both entries of the list are
 * exercised.
 */
const FB = {
  FACEBOOK_APP_ID: 'app1',
  FACEBOOK_APP_SECRET: 'sec1',
  GOOGLE_CLIENT_ID: 'web1,android1',
  GOOGLE_CLIENT_SECRET: 'gsec',
  DEMO_SIGN_IN: '0',
};

const facebook = () =>
  fakeHttp({
    'https://graph.facebook.com/debug_token': (u) => {
      const t = u.searchParams.get('input_token');
      // The app signs in to debug_token with its id and secret joined by a bar.
      expect(u.searchParams.get('access_token')).toBe('app1|sec1');
      if (t === 'good')
        return { status: 200, body: { data: { is_valid: true, app_id: 'app1', user_id: '777' } } };
      // A token that is valid but was issued to another app. Accepting it would let any other
      // app's tokens sign players in here, so is_valid alone is not enough.
      if (t === 'other-app')
        return { status: 200, body: { data: { is_valid: true, app_id: 'app2', user_id: '778' } } };
      return { status: 200, body: { data: { is_valid: false } } };
    },
    'https://graph.facebook.com/me': () => ({
      status: 200,
      body: { id: '777', name: 'Lan Phạm', email: 'lan@example.com' },
    }),
  });

const google = () =>
  fakeHttp({
    'https://oauth2.googleapis.com/token': (_u, init) => {
      const body = new URLSearchParams(init?.body);
      expect(body.get('client_id')).toBe('web1');
      expect(body.get('client_secret')).toBe('gsec');
      return body.get('code') === 'code-ok'
        ? { status: 200, body: { access_token: 'at-from-code' } }
        : { status: 400, body: { error: 'invalid_grant' } };
    },
    'https://oauth2.googleapis.com/tokeninfo': (u) => {
      const t = u.searchParams.get('access_token');
      // A token sent directly and one gained from a code are answered alike, so both ways must end
      // in the same player data.
      if (t === 'at-ok' || t === 'at-from-code')
        return { status: 200, body: { aud: 'android1', sub: 'g-1', email: 'minh@example.com' } };
      if (t === 'at-foreign') return { status: 200, body: { aud: 'someone-else', sub: 'g-2' } };
      return { status: 400, body: { error: 'invalid_token' } };
    },
    'https://openidconnect.googleapis.com/v1/userinfo': (_u, init) => {
      expect(init?.headers?.authorization).toMatch(/^Bearer at-/);
      return { status: 200, body: { sub: 'g-1', name: 'Minh Trần', email: 'minh@example.com' } };
    },
  });

describe('provider verification through the injected HTTP client', () => {
  // The token 'bad' fails on is_valid, 'other-app' on its app id; both end in 7.
  test.each([
    ['good', 0],
    ['bad', 7],
    ['other-app', 7],
    ['demo:An', 7], // demo tokens are not accepted without the demo setting
  ])('facebook token %s gives %i', async (tokenText, result) => {
    const { http } = facebook();
    const s = await testServer({ env: FB, http });
    const r = await s.post('/auth/register_by_token/facebook', {
      backend_token: tokenText,
      client_type: 3,
      auth_flag: 0,
    });
    expect(r.result).toBe(result);
    if (result === 0)
      expect(r.data).toMatchObject({ fullname: 'Lan Phạm', email: 'lan@example.com', coin: 1000 });
    await s.close();
  });

  // With auth_flag 1 the text is a code to exchange first: code-ok becomes at-from-code, which
  // then passes the token check. With 0 it is already an access token. The foreign token is valid
  // but made out to a client id outside the list, so it gets 4 like the broken ones.
  test.each([
    ['at-ok', 0, 0],
    ['code-ok', 1, 0],
    ['code-bad', 1, 4],
    ['at-foreign', 0, 4],
    ['at-bad', 0, 4],
  ])('google %s (auth_flag %i) gives %i', async (tokenText, authFlag, result) => {
    const { http } = google();
    const s = await testServer({ env: FB, http });
    const r = await s.post('/auth/register_by_token/google-oauth2', {
      backend_token: tokenText,
      client_type: 3,
      auth_flag: authFlag,
    });
    expect(r.result).toBe(result);
    if (result === 0) expect(r.data).toMatchObject({ fullname: 'Minh Trần', email: 'minh@example.com' });
    await s.close();
  });

  test('the same provider account signs in as the same player; an unreachable provider is ERROR_SERVER', async () => {
    const { http, calls } = facebook();
    const s = await testServer({ env: FB, http });
    const a = await s.post('/auth/register_by_token/facebook', { backend_token: 'good' });
    const b = await s.post('/auth/register_by_token/facebook', { backend_token: 'good' });
    // The fake gives user id 777 both times, so the second sign-in must find the first player
    // instead of creating another.
    expect((a.data as { user_id: number }).user_id).toBe((b.data as { user_id: number }).user_id);
    expect(calls.every((c) => c.startsWith('GET https://graph.facebook.com/'))).toBe(true);
    await s.close();
    // A client that rejects each request gives 8, distinct from the 7 of a refused token, so a
    // client can tell an outage from a bad sign-in.
    const down = await testServer({ env: FB, http: { request: () => Promise.reject(new Error('down')) } });
    expect((await down.post('/auth/register_by_token/facebook', { backend_token: 'good' })).result).toBe(8);
    await down.close();
  });

  test('no provider settings: real tokens are refused without calling anyone', async () => {
    const { http, calls } = facebook();
    const s = await testServer({ env: { DEMO_SIGN_IN: '0' }, http });
    // The fake would accept this token, so the 7 comes from the absent app settings; the empty
    // call list confirms it.
    expect((await s.post('/auth/register_by_token/facebook', { backend_token: 'good' })).result).toBe(7);
    expect(calls).toEqual([]);
    await s.close();
  });
});
