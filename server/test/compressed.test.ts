/*
 * Serves a temporary build folder holding one script with its gzip and Brotli copies, and asks for
 * that script once per Accept-Encoding value. The folder has to be complete before the server
 * starts with it as CLIENT_DIST, and it is removed after the server has closed. Each reply is
 * checked by its headers and then by decoding the raw bytes back to the source text.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { testServer, type TestServer } from './helpers.ts';

// the build writes these copies (client/scripts/precompress_plugin.ts); here they are made by hand
const SCRIPT = `export const teams = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `Club ${i}`))};`;
let dir: string;
let s: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavix-dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavix</title>');
  writeFileSync(join(dir, 'assets', 'teams-1a2b.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'teams-1a2b.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(dir, 'assets', 'teams-1a2b.js.br'), brotliCompressSync(SCRIPT));
  s = await testServer({ env: { CLIENT_DIST: dir } });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("built files go out compressed as the browser's Accept-Encoding allows", () => {
  // The second value is the expected Content-Encoding, with undefined for the plain file. Brotli
  // wins when both copies are acceptable, and q=0 forbids an encoding even though its name appears
  // in the header.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j: %s', async (accept, encoding) => {
    const r = await s.app.inject({
      method: 'GET',
      url: '/assets/teams-1a2b.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    // Plain replies need Vary as well, or a shared cache could hand one client's encoding to
    // another.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body =
      encoding === 'br'
        ? brotliDecompressSync(r.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(r.rawPayload)
          : r.rawPayload;
    expect(body.toString()).toBe(SCRIPT);
    // The script is 400 nearly equal names, so a compressed body is far below a third of it. This
    // shows that fewer bytes really travelled.
    if (encoding) expect(r.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
  });
});
