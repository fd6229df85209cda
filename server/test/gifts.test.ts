/*
 * Follows a gift from the list through redeeming and delivery to the player's history, using a
 * fresh server for each test. Redeeming takes the coins at once and leaves a waiting entry; a
 * later delivery run turns it into a code or a refund. Tests read balances and snapshots straight
 * from the database, so they see what was stored as well as what was answered.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { testServer, type TestServer } from './helpers.ts';
import { coinOf, setCoin, snapshot } from './rewards_fixtures.ts';
import { deliverRedemptions } from '../src/game/gifts.ts';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

type Item = { item_id: number; icon: string; description: string; price: number };
/**
 * Status 1 is waiting, 2 is issued and 3 is refunded as out of stock. Only an issued entry is
 * expected to carry a code in data.
 */
type History = {
  id: number;
  icon: string;
  description: string;
  create_time: number;
  status: number;
  data: string | null;
};

async function giftList(token: string): Promise<Record<string, Item[]>> {
  const r = await s.post('/api/get_redeem_item_list', { news_count: 10, token });
  expect(r.result).toBe(0);
  return r.data as Record<string, Item[]>;
}

/** One page; a page past the end is a reply without data, which the client reads as the end of the list. */
async function history(token: string, fromId = 0, limit = 10): Promise<History[] | undefined> {
  const r = await s.post('/api/get_redeem_history', { from_id: fromId, limit, token });
  expect(r.result).toBe(0);
  // An empty array counts as a failure: the end of the list has to be a reply without data.
  if (r.data !== undefined) expect((r.data as History[]).length).toBeGreaterThan(0);
  return r.data as History[] | undefined;
}

const PRICE = 2000; // item 101

describe('gift list', () => {
  test('groups the cards by kind with pictures the server serves', async () => {
    const { token } = await s.signIn('An');
    const list = await giftList(token);
    expect(Object.keys(list)).toEqual(['1', '2', '3']);
    const first = list['1']![0]!;
    expect(first).toMatchObject({
      item_id: 101,
      icon: '/media/gifts/phone-10k.svg',
      description: 'Thẻ điện thoại 10.000đ',
      price: PRICE,
    });
    const pic = await s.app.inject({ method: 'GET', url: first.icon });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toContain('image/svg+xml');
    expect(pic.body).toContain('<svg');
    // %2F decodes to a slash, so the name would climb out of the gifts folder; it must be answered
    // as not found.
    expect((await s.app.inject({ method: 'GET', url: '/media/gifts/..%2Fsecret.svg' })).statusCode).toBe(404);
  });
});

describe('redeeming', () => {
  test('takes the coins, waits, then issues a code', async () => {
    const { token, userId } = await s.signIn('An');
    // Five coins above the price make the remainder visible: 2005 - 2000 leaves 5, both after
    // redeeming and after delivery.
    setCoin(s.deps.db, userId, PRICE + 5);
    const r = await s.post('/api/redeem', { redeem_item_id: 101, token });
    expect(r.result).toBe(0);
    expect(coinOf(s.deps.db, userId)).toBe(5);
    const [waiting] = (await history(token))!;
    expect(waiting).toMatchObject({
      icon: '/media/gifts/phone-10k.svg',
      description: 'Thẻ điện thoại 10.000đ',
      status: 1,
      data: null,
    });
    expect(waiting!.create_time).toBe(s.deps.clock.nowSec());
    // not before its delivery time
    expect(
      deliverRedemptions(s.deps.db, s.deps.clock.nowSec() + s.deps.settings.giftDeliverySec - 1),
    ).toEqual({ issued: 0, outOfStock: 0 });
    // The time is passed in directly, so the edge is tested to the second without moving the
    // server's clock: one second earlier nothing is issued, at the exact second the gift is due.
    expect(deliverRedemptions(s.deps.db, s.deps.clock.nowSec() + s.deps.settings.giftDeliverySec)).toEqual({
      issued: 1,
      outOfStock: 0,
    });
    const [issued] = (await history(token))!;
    // Delivery updates the waiting entry and does not add a second one, so the id stays the same.
    expect(issued).toMatchObject({ id: waiting!.id, status: 2 });
    expect(issued!.data).toMatch(/^\d{4} \d{4} \d{4}$/);
    expect(coinOf(s.deps.db, userId)).toBe(5);
  });

  // The columns are the name, gift, coins, e-mail and expected result. Each row has one thing
  // wrong: the first is a single coin short at 1999, and the other two have plenty, so the balance
  // cannot be the reason for their refusal.
  test.each([
    ['too few coins', 101, PRICE - 1, 'x@y.z', 12],
    ['an unknown gift', 999, 99999, 'x@y.z', 17],
    ['no e-mail address', 101, 99999, '', 16],
  ])('refuses %s and changes nothing', async (_n, itemId, coin, email, code) => {
    const { token, userId } = await s.signIn('An');
    setCoin(s.deps.db, userId, coin);
    s.deps.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, userId);
    // Taken after the coins and e-mail are set, so that any difference found later comes from the
    // refused request.
    const before = snapshot(s.deps.db);
    expect((await s.post('/api/redeem', { redeem_item_id: itemId, token })).result).toBe(code);
    expect(snapshot(s.deps.db)).toBe(before);
  });

  test('never overdraws, also with many redemptions at once', async () => {
    const { token, userId } = await s.signIn('An');
    // 3 × 2000 + 1999 = 7999 coins pay for three gifts and fall one coin short of a fourth, so a
    // single extra success would show.
    setCoin(s.deps.db, userId, 3 * PRICE + PRICE - 1);
    const results = await Promise.all(
      Array.from({ length: 10 }, () => s.post('/api/redeem', { redeem_item_id: 101, token })),
    );
    expect(results.filter((r) => r.result === 0)).toHaveLength(3);
    expect(results.filter((r) => r.result === 12)).toHaveLength(7);
    expect(coinOf(s.deps.db, userId)).toBe(PRICE - 1);
    // Refused attempts must leave no entry in the history either.
    expect(await history(token)).toHaveLength(3);
  });

  test('never issues more cards than the stock; the others are refunded as out of stock', async () => {
    const players = await Promise.all(['An', 'Bình', 'Chi', 'Dũng', 'Em'].map((n) => s.signIn(n)));
    for (const p of players) setCoin(s.deps.db, p.userId, PRICE);
    expect((await s.post('/test/set_gift_stock', { item_id: 101, stock: 2 })).result).toBe(0);
    const results = await Promise.all(
      players.map((p) => s.post('/api/redeem', { redeem_item_id: 101, token: p.token })),
    );
    // All five are accepted although only two cards exist: the stock is used up on delivery, not
    // on redeeming.
    expect(results.every((r) => r.result === 0)).toBe(true);
    expect(await s.post('/test/deliver_redemptions')).toEqual({
      result: 0,
      data: { issued: 2, outOfStock: 3 },
    });
    const statuses = await Promise.all(players.map(async (p) => (await history(p.token))![0]!));
    // The cards go to the earliest redemptions, so the first two players get codes and the other
    // three are refunded.
    expect(statuses.map((h) => h.status)).toEqual([2, 2, 3, 3, 3]);
    expect(statuses.filter((h) => h.status === 3).every((h) => h.data === null)).toBe(true);
    // The first two have paid their 2000 coins and keep 0, while the refunded players are back at
    // the full price.
    expect(players.map((p) => coinOf(s.deps.db, p.userId))).toEqual([0, 0, PRICE, PRICE, PRICE]);
    // sold out: no longer listed, and refused
    expect((await giftList(players[0]!.token))['1']!.map((i) => i.item_id)).not.toContain(101);
    // This player was refunded and can afford the gift again, so 17 comes from the empty stock and
    // not from the balance, which would give 12.
    expect((await s.post('/api/redeem', { redeem_item_id: 101, token: players[2]!.token })).result).toBe(17);
    // a second run changes nothing
    expect(await s.post('/test/deliver_redemptions')).toEqual({
      result: 0,
      data: { issued: 0, outOfStock: 0 },
    });
  });
});

describe('history', () => {
  test('pages newest first without gaps or repeats', async () => {
    const { token, userId } = await s.signIn('An');
    const other = await s.signIn('Bình');
    setCoin(s.deps.db, userId, 1_000_000);
    setCoin(s.deps.db, other.userId, 1_000_000);
    for (let i = 0; i < 23; i++) {
      expect((await s.post('/api/redeem', { redeem_item_id: i % 2 ? 101 : 201, token })).result).toBe(0);
      // The other player redeems at i = 0, 5, 10, 15 and 20, which puts foreign ids between this
      // player's own. Paging has to filter by user and cannot count on consecutive ids.
      if (i % 5 === 0) await s.post('/api/redeem', { redeem_item_id: 101, token: other.token });
    }
    const seen: number[] = [];
    const sizes: number[] = [];
    let from = 0;
    // Three pages and the end are expected, so five rounds suffice and also stop the test if the
    // paging never ended.
    for (let i = 0; i < 5; i++) {
      const page = await history(token, from, 10);
      if (page === undefined) break;
      sizes.push(page.length);
      seen.push(...page.map((h) => h.id));
      // The last id of a page is the starting point for the next, which continues with older
      // entries and leaves that one out. The first page starts from 0.
      from = page[page.length - 1]!.id;
    }
    expect(sizes).toEqual([10, 10, 3]);
    expect(await history(token, from, 10)).toBeUndefined();
    // a player who never redeemed: the first page already ends the list
    expect(await history((await s.signIn('Chưa Đổi')).token)).toBeUndefined();
    const mine = (
      s.deps.db.prepare('SELECT id FROM redemptions WHERE user_id = ? ORDER BY id DESC').all(userId) as {
        id: number;
      }[]
    ).map((r) => r.id);
    // Equal to the database's own order, so this one comparison rules out gaps, repeats, wrong
    // order and entries of the other player.
    expect(seen).toEqual(mine);
  });
});

describe('bad input', () => {
  // Fields must be plain whole numbers within range. '1e3' would pass a loose conversion as 1000,
  // and '101; DELETE FROM users' starts with a valid gift number that a lenient parser would
  // accept. For limit, both 0 and 51 are out of range.
  test.each([
    ['/api/redeem', { redeem_item_id: 'abc' }],
    ['/api/redeem', { redeem_item_id: -1 }],
    ['/api/redeem', { redeem_item_id: '1e3' }],
    ['/api/redeem', { redeem_item_id: '101; DELETE FROM users' }],
    ['/api/redeem', {}],
    ['/api/get_redeem_history', { from_id: -1, limit: 10 }],
    ['/api/get_redeem_history', { from_id: 0, limit: 0 }],
    ['/api/get_redeem_history', { from_id: 0, limit: 51 }],
    ['/api/get_redeem_history', { from_id: 'x', limit: 10 }],
    ['/api/get_redeem_item_list', { news_count: 'ten' }],
  ])('%s with %j answers 1 and changes nothing', async (path, fields) => {
    const { token, userId } = await s.signIn('An');
    // With a valid token and ample coins, neither the sign-in nor the balance can cause the
    // refusal, which leaves the bad field.
    setCoin(s.deps.db, userId, 1_000_000);
    const before = snapshot(s.deps.db);
    expect((await s.post(path, { ...fields, token })).result).toBe(1);
    expect(snapshot(s.deps.db)).toBe(before);
  });

  test.each(['/api/get_redeem_item_list', '/api/redeem', '/api/get_redeem_history'])(
    '%s with an unknown token answers 2',
    async (path) => {
      // One set of fields serves all three paths, and each picks out what it needs.
      expect((await s.post(path, { redeem_item_id: 101, from_id: 0, limit: 10, token: 'x' })).result).toBe(2);
    },
  );
});

test('the delivery control is not served without the control setting', async () => {
  // This test needs a server with the control setting off, so it starts its own beside the shared
  // one. afterEach closes only the shared one, hence the finally block, which also runs when an
  // expectation fails.
  const plain = await testServer({ env: { TEST_CONTROL: '0' } });
  try {
    const r = await plain.postRaw('/test/deliver_redemptions', '');
    expect(r.status).toBe(404);
    expect((await plain.postRaw('/test/set_gift_stock', 'item_id=101&stock=0')).status).toBe(404);
  } finally {
    await plain.close();
  }
});
