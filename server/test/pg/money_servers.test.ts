// Money across real server processes on one PostgreSQL database: requests for one player spread over three
// servers at once still pay a daily reward once and never redeem more than the balance holds; the delivery
// step, run by every server at once and by the leader's own timer, takes each card from the stock once.
import pg from 'pg';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { freshDatabase } from './pg_helpers.ts';
import { post, signIn, startServers, type ServerProc } from './server_procs.ts';

let db: Awaited<ReturnType<typeof freshDatabase>>;
let servers: ServerProc[] = [];
beforeAll(async () => {
  db = await freshDatabase();
  // redemptions fall due at once, so the leader's timer delivers alongside the requests
  servers = await startServers(db.url, 3, { GIFT_DELIVERY_SEC: '0' });
}, 90_000);
afterAll(async () => {
  for (const s of servers) s.child.kill('SIGKILL');
  await db.drop();
});

async function player(name: string) {
  return signIn(servers[0]!, name);
}

const coin = async (token: string) =>
  ((await post(servers[2]!, '/api/get_user_data', { token })).data as { coin: number }).coin;

test('thirty claims of the daily coins over three servers pay once', async () => {
  const token = await player('Claimer');
  expect((await post(servers[1]!, '/test/set_coin', { coin: 0, token })).result).toBe(0);
  const results = await Promise.all(
    Array.from({ length: 30 }, (_, i) => post(servers[i % 3]!, '/api/claim_bonus', { bonus_type: 1, token })),
  );
  expect(results.filter((r) => r.result === 0)).toHaveLength(1);
  expect(results.filter((r) => r.result !== 0).every((r) => r.result === 19)).toBe(true);
  expect(await coin(token)).toBe(1000);
}, 60_000);

test('twelve redemptions over three servers take no more than the balance holds', async () => {
  const token = await player('Redeemer');
  const price = 2000; // item 101
  expect((await post(servers[0]!, '/test/set_coin', { coin: 2 * price + 500, token })).result).toBe(0);
  const results = await Promise.all(
    Array.from({ length: 12 }, (_, i) =>
      post(servers[i % 3]!, '/api/redeem', { redeem_item_id: 101, token }),
    ),
  );
  expect(results.filter((r) => r.result === 0)).toHaveLength(2);
  expect(results.filter((r) => r.result !== 0).every((r) => r.result === 12)).toBe(true);
  expect(await coin(token)).toBe(500);
}, 60_000);

test('sixteen players redeeming a gift of five cards while three servers deliver: five codes, the rest refunded', async () => {
  const item = 103;
  const price = 9000;
  const start = 2 * price + 2000;
  const stock = 5;
  const tokens = await Promise.all(Array.from({ length: 16 }, (_, i) => player(`Shopper ${i}`)));
  for (const token of tokens)
    expect((await post(servers[1]!, '/test/set_coin', { coin: start, token })).result).toBe(0);
  expect((await post(servers[2]!, '/test/set_gift_stock', { item_id: item, stock })).result).toBe(0);

  // two redemptions per player and a dozen delivery runs, all in flight together over the three servers
  const redeems = tokens.flatMap((token, i) =>
    [0, 1].map((k) => post(servers[(i + k) % 3]!, '/api/redeem', { redeem_item_id: item, token })),
  );
  const deliveries = Array.from({ length: 12 }, (_, i) => post(servers[i % 3]!, '/test/deliver_redemptions'));
  const [answers, runs] = await Promise.all([Promise.all(redeems), Promise.all(deliveries)]);
  // a failed run's cause is in its server's log
  const faults = servers.flatMap((s) => s.out.split('\n').filter((l) => l.includes('fault'))).join('\n');
  expect(
    runs.filter((r) => r.result !== 0),
    faults,
  ).toEqual([]);
  // once the stock reads empty a redemption is refused as an item that is gone
  expect(answers.every((r) => r.result === 0 || r.result === 17)).toBe(true);
  for (const s of servers) expect((await post(s, '/test/deliver_redemptions')).result).toBe(0);

  const c = new pg.Client({ connectionString: db.url });
  await c.connect();
  try {
    const rows = (
      await c.query<{ user_id: string; status: number; code: string | null }>(
        'SELECT user_id, status, code FROM redemptions WHERE item_id = $1',
        [item],
      )
    ).rows;
    // every answered redemption is recorded, and nothing else
    expect(rows).toHaveLength(answers.filter((r) => r.result === 0).length);
    expect(rows.length).toBeGreaterThan(stock);
    const issued = rows.filter((r) => r.status === 2);
    expect(issued).toHaveLength(stock);
    expect(rows.filter((r) => r.status === 3)).toHaveLength(rows.length - stock);
    const codes = issued.map((r) => r.code);
    expect(codes.every((code) => typeof code === 'string' && code.length > 0)).toBe(true);
    expect(new Set(codes).size).toBe(stock);
    expect(rows.filter((r) => r.status === 3).every((r) => r.code === null)).toBe(true);
    const left = await c.query<{ stock: string }>('SELECT stock FROM gift_items WHERE id = $1', [item]);
    expect(Number(left.rows[0]!.stock)).toBe(0);
    // the ledger: a card issued costs its price, a refusal or an empty warehouse costs nothing (refunded once)
    const paid = new Map<number, number>();
    for (const r of issued) paid.set(Number(r.user_id), (paid.get(Number(r.user_id)) ?? 0) + price);
    const users = (
      await c.query<{ id: string; coin: string }>(
        "SELECT id, coin FROM users WHERE fullname LIKE 'Shopper %'",
      )
    ).rows;
    expect(users).toHaveLength(tokens.length);
    for (const u of users) expect(Number(u.coin)).toBe(start - (paid.get(Number(u.id)) ?? 0));
  } finally {
    await c.end();
  }
}, 60_000);
