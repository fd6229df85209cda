/*
 * Requests go through app.inject to one server shared by nearly all tests here, which serves a
 * small client build written to a temporary folder. They check which paths get the page, a file or
 * a 404, how bad bodies are answered, and what is logged. The server's log lines collect in one
 * array for the whole run, so a test that counts them has to empty it first. The server is closed
 * before its folder is removed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testServer, type TestServer } from './helpers.ts';

let dir: string;
let s: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavix-dist-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'img'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavix</title>');
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(dir, 'img', 'coin.png'), 'png');
  // Errors go into the same array as info lines, so an unexpected error also breaks the line count
  // in the log test.
  const log = { info: (l: string) => lines.push(l), warn: () => {}, error: (l: string) => lines.push(l) };
  s = await testServer({ env: { CLIENT_DIST: dir }, log });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built client on the same origin', () => {
  // Only the file under /assets, with a hash in its name, may be kept for a year without asking
  // again; the page and the image must be revalidated.
  test.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tab/match', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/img/coin.png', 'no-cache'],
  ])('GET %s: 200 with cache-control %s', async (url, cache) => {
    const r = await s.app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  // The rows cover a missing name without an extension, a query string, a folder that exists, and
  // a file name under a page path.
  test.each([
    '/assets/index-gone.js',
    '/assets/gone',
    '/img/icon/country/16.png',
    '/img/icon/country/16.png?v=2',
    '/img/nope',
    '/img/',
    '/img',
    '/favicon.ico',
    '/tab/logo.svg',
  ])('a missing file %s is 404, not the page', async (url) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const r = await s.app.inject({ method, url });
      expect(r.statusCode).toBe(404);
      expect(r.headers['content-type']).not.toMatch(/html/);
    }
  });

  // A dot in an earlier segment, as in /some.dir/page, does not make the address a file.
  test.each(['/tab/match', '/matchDetail/7', '/login', '/slipsDetail/12?from=slips', '/some.dir/page'])(
    'the page address %s gets index.html, revalidated',
    async (url) => {
      const r = await s.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^text\/html/);
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(r.body).toContain('<title>Tavix</title>');
    },
  );

  // The helper's default CLIENT_DIST points to a folder that does not exist.
  test('without a build, GET / still answers 200 with a small page', async () => {
    const t = await testServer();
    const r = await t.app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('Tavix');
    await t.close();
  });
});

describe('malformed requests stay inside the envelope', () => {
  test.each([
    ['a body over 64 KiB', 'token=' + 'x'.repeat(70 * 1024), 'application/x-www-form-urlencoded'],
    ['broken JSON', '{"token": ', 'application/json'],
  ])('%s: status 200, result 1', async (_n, body, type) => {
    expect(await s.postRaw('/api/get_user_data', body, type)).toEqual({ status: 200, body: { result: 1 } });
  });
});

describe('request log', () => {
  test('one line per request with path, result and time, never the token', async () => {
    const { token } = await s.signIn('Logged');
    // Signing in is a request too and has logged its own line.
    lines.length = 0;
    await s.post('/api/get_user_data', { version: 0, token });
    await s.post('/api/get_user_data', { version: 0, token: 'bad' });
    // The token is in both the address and the body, so the logged path must leave out the query
    // string.
    await s.app.inject({
      method: 'POST',
      url: `/api/get_user_data?token=${token}`,
      payload: `token=${token}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^POST \/api\/get_user_data 0 \d+\.\dms$/);
    expect(lines[1]).toMatch(/^POST \/api\/get_user_data 2 /);
    expect(lines.join('\n')).not.toContain(token);
  });
});
