/*
 * These tests check what the server sends around its answers: security headers, the refusal of
 * bodies that are not forms, and the same JSON envelope on error paths. Most use app.inject on one
 * shared server with a small client build. Tests that need other settings or a real socket start a
 * server of their own and close it themselves. The socket tests write raw bytes, because broken
 * HTTP and a request sent during shutdown cannot be produced with inject.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer, type TestServer } from './helpers.ts';

let dir: string;
let s: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavix-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavix</title>');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
  s = await testServer({ env: { CLIENT_DIST: dir } });
  await s.signIn('Pictured');
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('security headers on the page, assets and API', () => {
  // The missing asset and the unknown API path are here because error answers must carry the
  // headers as well; the status is not checked.
  test.each([
    ['GET', '/'],
    ['GET', '/tab/match'],
    ['GET', '/assets/index-abc123.js'],
    ['GET', '/assets/gone.js'],
    ['POST', '/api/get_user_data'],
    ['POST', '/api/nothing_here'],
    ['GET', '/avatar/1.svg'],
  ])('%s %s', async (method, url) => {
    // The cast only satisfies the type of inject; the POST rows are still sent as POST.
    const r = await s.app.inject({ method: method as 'GET', url });
    const h = r.headers;
    expect(h['x-content-type-options']).toBe('nosniff');
    expect(h['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(h['referrer-policy']).toBe('no-referrer');
    expect(h['x-frame-options']).toBe('SAMEORIGIN');
    expect(h['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    const csp = String(h['content-security-policy']);
    if (url.startsWith('/avatar/')) {
      // a picture keeps its own stricter policy, and the app's web view (another origin) may show it
      expect(csp).toMatch(/^default-src 'none'/);
      expect(h['cross-origin-resource-policy']).toBe('cross-origin');
    } else {
      expect(csp).toContain("default-src 'self'");
      // The semicolon right after 'self' proves that no other script source follows.
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toContain("frame-ancestors 'none'");
      // This directive would make browsers fetch the page's files over https, which breaks a page
      // served over plain http.
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(h['cross-origin-resource-policy']).toBe('same-origin');
    }
  });

  test("a provider's sign-in scripts are allowed only when the server is set up for it", async () => {
    // Only Google is configured, so its origin must appear in script-src while Facebook stays
    // absent.
    const t = await testServer({ env: { GOOGLE_CLIENT_ID: 'web-id' } });
    const csp = String((await t.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(csp).toMatch(/script-src 'self' https:\/\/accounts\.google\.com/);
    expect(csp).not.toContain('facebook');
    await t.close();
  });
});

describe('only a form carries fields', () => {
  // Each body holds a valid token, so result 2 shows that it was not read: the player is treated
  // as not signed in.
  test.each([
    ['application/json', (token: string) => JSON.stringify({ token, version: 0 })],
    ['application/json; charset=utf-8', (token: string) => JSON.stringify({ token, version: 0 })],
    ['text/plain', (token: string) => `token=${token}&version=0`],
    ['application/xml', (token: string) => `<token>${token}</token>`],
    [
      'multipart/form-data; boundary=x',
      (token: string) => `--x\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--x--`,
    ],
  ])('a %s body reads as no fields', async (type, body) => {
    const { token } = await s.signIn(`Json ${type}`);
    expect(await s.postRaw('/api/get_user_data', body(token), type)).toEqual({
      status: 200,
      body: { result: 2 },
    });
  });

  test('a JSON body places no bet and changes no balance', async () => {
    const { token, userId } = await s.signIn('Json bettor');
    // The control route would set the balance to 5 if it read the JSON; the balance of 1000
    // checked below shows that it did not.
    const r = await s.postRaw(
      '/test/set_coin',
      JSON.stringify({ user_id: userId, coin: 5 }),
      'application/json',
    );
    expect(r.body.result).toBe(1);
    const me = await s.post('/api/get_user_data', { token, version: 0 });
    expect((me.data as { coin: number }).coin).toBe(1000);
  });
});

describe('every error path answers in the envelope', () => {
  // %E0%A4%A ends in an incomplete escape and cannot be decoded, %00 decodes to a NUL character,
  // and %5c is a backslash used to climb out of the folder. The POST row keeps status 200 and the
  // GET rows get a real error status.
  test.each([
    ['POST', '/api/get_user_data%E0%A4%A', 200, 1],
    ['GET', '/assets/%E0%A4%A', 400, 1],
    ['GET', '/assets/%00', 400, 1],
    ['GET', '/..%5c..%5cetc', 403, 1],
  ])('%s %s: status %i, result %i', async (method, url, status, result) => {
    const r = await s.app.inject({ method: method as 'GET', url });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toEqual({ result });
    expect(r.headers['cache-control']).toBe('no-store');
  });

  // Collects everything until the connection closes, so it relies on the server to close it.
  // Errors are ignored because Node emits 'close' after 'error', and the promise still resolves
  // with what has arrived.
  async function raw(port: number, text: string): Promise<string> {
    return new Promise((resolve) => {
      const k = connect(port, '127.0.0.1', () => k.write(text));
      let got = '';
      k.on('data', (b) => (got += b));
      k.on('close', () => resolve(got));
      k.on('error', () => {});
    });
  }

  // These fail in Node's HTTP parser, before any route is chosen. The 20000-character header is
  // over Node's default limit of 16 KiB.
  test.each([
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', '400'],
    ['a broken header', 'GET / HTTP/1.1\r\nHost x\r\n\r\n', '400'],
    ['headers over the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, '431'],
  ])('%s: %s and the envelope', async (_what, text, status) => {
    const t = await testServer();
    // Port 0 lets the system choose a free port, which is read back from the server's address.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const got = await raw((t.app.server.address() as AddressInfo).port, text);
    await t.close();
    expect(got.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(got).toMatch(/content-type: application\/json/i);
    expect(got.endsWith('\r\n\r\n{"result":1}')).toBe(true);
  });

  test('a request that arrives while the server shuts down: 503 and result 8', async () => {
    const t = await testServer({
      modules: [
        {
          register(app) {
            app.post('/api/slow', async () => {
              await new Promise((r) => setTimeout(r, 300));
              return { result: 0 };
            });
          },
        },
      ],
    });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    // The length 9 is that of "version=0"; a wrong value would make the parser misread where the
    // next request on this socket starts.
    const form = 'content-type: application/x-www-form-urlencoded\r\ncontent-length: 9\r\n\r\nversion=0';
    const k = connect(port, '127.0.0.1');
    let got = '';
    k.on('data', (b) => (got += b));
    const ended = new Promise((r) => k.on('close', r));
    await new Promise((r) => k.once('connect', r));
    k.write(`POST /api/slow HTTP/1.1\r\nHost: x\r\n${form}`);
    await new Promise((r) => setTimeout(r, 100));
    // Not awaited here, because the second request must be written while closing is under way. The
    // slow route takes 300 ms and closing starts about 100 ms in, so the write 50 ms later leaves
    // roughly 150 ms to spare.
    const closed = t.close();
    await new Promise((r) => setTimeout(r, 50));
    // the first request is still being answered: this socket is busy, so the second one is read while closing
    k.write(`POST /api/get_user_data HTTP/1.1\r\nHost: x\r\n${form}`);
    await closed;
    await ended;
    // Searching from position 10 skips the status line at the start and finds the second answer.
    // Without one, indexOf gives -1, the slice is a single character and the 503 check fails.
    const second = got.slice(got.indexOf('HTTP/1.1', 10));
    expect(got).toMatch(/^HTTP\/1\.1 200/);
    expect(second).toMatch(/^HTTP\/1\.1 503/);
    expect(second.endsWith('{"result":8}')).toBe(true);
  });
});
