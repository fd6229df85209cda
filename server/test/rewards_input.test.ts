// Hostile input on every rewards path: a refusal code, status 200, and the database as it was.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { setCoin, snapshot } from './rewards_fixtures.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  const me = await s.signIn('An');
  token = me.token;
  // The high balance gives a wrongly accepted redemption coins to take, which the snapshot would
  // reveal.
  setCoin(s.deps.db, me.userId, 100_000);
  // the referral code exists before the snapshot
  await s.post('/api/get_bonus_list', { bonus_class: 1, token });
});
afterEach(() => s.close());

/**
 * Each pair is a path and the one field that gets spoiled. The rest of the request stays valid, so
 * the refusal can be traced to that field.
 */
const PATHS: [string, string][] = [
  ['/api/get_bonus_list', 'bonus_class'],
  ['/api/claim_bonus', 'bonus_type'],
  ['/api/add_promotion_code', 'promotion_code'],
  ['/api/get_redeem_item_list', 'news_count'],
  ['/api/redeem', 'redeem_item_id'],
  ['/api/get_redeem_history', 'limit'],
  ['/api/get_rank_list', 'rank_type'],
  ['/api/get_user_info', 'version'],
  ['/api/update_push_token', 'device_id'],
];

/**
 * The values are already percent-encoded and go into the body as they are. Encoding them again
 * would turn %FF into harmless literal text and the decoder would never be tested.
 */
const BAD_VALUES: [string, string][] = [
  ['bytes that are not UTF-8', '%FF%FE'],
  ['a broken escape', '%E0%A4%A'],
  ['a control character', 'A%00B'],
  ['a huge number', '9'.repeat(40)],
  ['SQL', encodeURIComponent("1' OR '1'='1")],
  ['a fraction', '1.5'],
];

// Crosses nine paths with six values into 54 cases, each with its own server and player from
// beforeEach.
test.each(
  PATHS.flatMap(([path, field]) => BAD_VALUES.map(([what, value]) => [path, field, what, value] as const)),
)('%s with %s as %s is refused', async (path, field, _what, value) => {
  const before = snapshot(s.deps.db);
  const r = await s.postRaw(path, `${field}=${value}&token=${encodeURIComponent(token)}`);
  expect(r.status).toBe(200);
  // promotion codes are free text: an impossible code is simply unknown
  expect(r.body.result).toBe(path === '/api/add_promotion_code' && !/%FF|%E0|%00/.test(value) ? 21 : 1);
  expect(snapshot(s.deps.db)).toBe(before);
});

test.each(PATHS)(
  '%s with raw non-UTF-8 bytes in the token, or a list as %s, is refused',
  async (path, field) => {
    const before = snapshot(s.deps.db);
    // The byte 0xff never occurs in UTF-8, and 0xc3 needs a continuation byte, which 0x28 is not.
    // Here the token itself is unreadable, so the answer is 2 and not the 1 given for a bad field.
    const raw = await s.postRaw(
      path,
      Buffer.concat([Buffer.from('token='), Buffer.from([0xff, 0xc3, 0x28])]),
    );
    expect(raw).toMatchObject({ status: 200, body: { result: 2 } });
    // The token inside is valid, so the 2 comes from the format of the body and not from the
    // session.
    const json = await s.postRaw(path, JSON.stringify({ token, [field]: [1] }), 'application/json');
    // a JSON body carries no fields, not even the token
    expect(json).toMatchObject({ status: 200, body: { result: 2 } });
    expect(snapshot(s.deps.db)).toBe(before);
  },
);
