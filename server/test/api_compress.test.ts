// Large API replies are compressed as the client's Accept-Encoding allows; small ones (a bet's) never are.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { teamsOfLeague } from '@tavix/contract/catalogue';
import { COMPRESS_MIN, compressed, preferredEncoding } from '../src/http/compress.ts';
import { testServer, toQueryString, type TestServer } from './helpers.ts';

describe('preferredEncoding', () => {
  // The higher q wins and a missing q counts as 1, so "br;q=0.5, gzip" gives gzip; at equal weight
  // br is preferred. q=0 refuses an encoding, "*" speaks for those not named, and an unreadable q
  // leaves the encoding unused. undefined means the reply goes out as it is.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['br;q=abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j: %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

// The keeper is a plain object the caller owns; kept copies are tied to it, to the encoding and to
// the data text.
test('a kept reply is compressed once per encoding; another text under the same keeper is compressed again', () => {
  const keep = {};
  const data = JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Club ${i}` })));
  const text = `{"result":0,"data":${data}}`;
  const first = compressed(text, 'br', { keep, data });
  // toBe compares identity: the second call must return the very same Buffer, which a new
  // compression of equal bytes would not.
  expect(compressed(text, 'br', { keep, data })).toBe(first);
  expect(brotliDecompressSync(first).toString()).toBe(text);
  // a kept copy holds its own bytes only, not the rest of zlib's output buffer
  expect(first.buffer.byteLength).toBe(first.length);
  const gz = compressed(text, 'gzip', { keep, data });
  expect(gunzipSync(gz).toString()).toBe(text);
  // replace with a string changes the first match only, the entry with id 7. The new text has the
  // same length as the old, so a keeper that compared lengths would wrongly answer with the old
  // copy.
  const other = data.replace('Club 7', 'Club 8');
  const again = compressed(`{"result":0,"data":${other}}`, 'br', { keep, data: other });
  expect(again).not.toBe(first);
  expect(brotliDecompressSync(again).toString()).toContain('Club 8');
  // without a keeper, every call compresses anew
  expect(compressed(text, 'br')).not.toBe(compressed(text, 'br'));
});

describe('API replies on the wire', () => {
  let s: TestServer;
  let token: string;
  let day: number;
  let option: { bet_id: number; rate: number };
  // Goes to the app directly instead of through s.post, because these tests set request headers
  // and look at the reply's headers and raw bytes.
  const ask = (path: string, fields: Record<string, string | number>, headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST',
      url: path,
      payload: toQueryString(fields),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });
  // inject does not decompress, so the body is unpacked here by its Content-Encoding; without one
  // the bytes are read as they came.
  const decoded = (r: { headers: Record<string, unknown>; rawPayload: Buffer }) => {
    const e = r.headers['content-encoding'];
    const raw =
      e === 'br'
        ? brotliDecompressSync(r.rawPayload)
        : e === 'gzip'
          ? gunzipSync(r.rawPayload)
          : r.rawPayload;
    return JSON.parse(raw.toString('utf8'));
  };
  const dayList = (headers: Record<string, string> = {}) =>
    ask('/api/get_match_info_list', { timestamp: day, time_offset: 0, token }, headers);

  // One server serves the whole group, so what a test changes stays for those after it: the bet
  // placed below is needed by the test that follows it.
  beforeAll(async () => {
    s = await testServer();
    ({ token } = await s.signIn('Wire'));
    const teams = teamsOfLeague(1);
    // A day ahead, so the matches have not started and still take bets. They begin a minute apart,
    // from `day` to `day` + 1140 seconds.
    day = s.deps.clock.nowSec() + 86400;
    let first = 0;
    // a day of 20 matches: a list of several KiB
    for (let m = 0; m < 20; m++) {
      // Neighbours in the list play each other; the remainder wraps the last pair, so match 19 is
      // teams[19] against teams[0].
      const r = await s.post('/test/create_match', {
        tournament_id: 1,
        home_team: teams[m % 20],
        away_team: teams[(m + 1) % 20],
        start_time: day + m * 60,
      });
      if (m === 0) first = (r.data as { match_id: number }).match_id;
    }
    // Any option of the first match will do. Its rate is kept with its id because place_bet is
    // sent both.
    const info = await s.post('/api/get_match_bet_info', { match_id: first, token });
    option = Object.values(
      (info.data as { bet_options: Record<string, { bet_id: number; rate: number }[]> }).bet_options,
    ).flat()[0];
  });
  afterAll(() => s.close());

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'a large reply with Accept-Encoding %j goes as %s, the same reply either way',
    async (accept, encoding) => {
      // The reference reply, asked for without Accept-Encoding, so it comes uncompressed and its
      // body can be parsed directly.
      const plain = await dayList();
      // Keeps the test meaningful: a list near the threshold could go out plain for its size
      // alone.
      expect(plain.body.length).toBeGreaterThan(COMPRESS_MIN * 3);
      // For the undefined row the header is left out altogether, which differs from sending it
      // with the value "identity".
      const r = await dayList(accept === undefined ? {} : { 'accept-encoding': accept });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(r.headers['cache-control']).toBe('no-store');
      // Expected on the plain replies too: a cache that stored one without Vary could give it to a
      // client that asked for another encoding.
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
      expect(decoded(r)).toEqual(JSON.parse(plain.body));
      if (encoding) expect(r.rawPayload.length).toBeLessThan(plain.body.length / 3);
      // the envelope's security headers are there as on every reply
      expect(r.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  test('a bet reply is not compressed, even when asked', async () => {
    const r = await ask(
      '/api/place_bet',
      { rate: option.rate, amount: 100, bet_id: option.bet_id, token },
      { 'accept-encoding': 'gzip, deflate, br' },
    );
    expect(r.headers['content-encoding']).toBeUndefined();
    // No Vary either, as this reply does not depend on Accept-Encoding.
    expect(r.headers.vary).toBeUndefined();
    // Also proves that the bet was accepted, which the next test builds on.
    expect(r.json()).toMatchObject({ result: 0, data: { bet_id: option.bet_id } });
  });

  test("a list made for one player (marked with the player's bet) is compressed too, and reads the same", async () => {
    // the bet of the test above marks the day for this player
    const plain = await dayList();
    // Makes sure the list really carries this player's mark; otherwise the comparison below would
    // only repeat the earlier test.
    expect((JSON.parse(plain.body).data as { is_bet: number }[]).some((m) => m.is_bet)).toBe(true);
    const r = await dayList({ 'accept-encoding': 'br' });
    expect(r.headers['content-encoding']).toBe('br');
    expect(decoded(r)).toEqual(JSON.parse(plain.body));
  });

  test('a listed origin keeps its Vary entry beside Accept-Encoding', async () => {
    const r = await dayList({ 'accept-encoding': 'gzip', origin: 'capacitor://localhost' });
    expect(r.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Both entries must be present, in this order: the compression adds to the Vary value set for
    // the origin and does not replace it.
    expect(String(r.headers.vary).split(/,\s*/)).toEqual(['Origin', 'Accept-Encoding']);
    expect(r.headers['content-encoding']).toBe('gzip');
  });
});
