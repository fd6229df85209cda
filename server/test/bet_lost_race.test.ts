// A batch of bets that keeps losing its race with other servers' transactions is placed bet by bet; any other
// failure of the batch still fails every bet in it.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ResultCode } from '@tavix/contract/result_code';
import { placeBetSoon } from '../src/game/bets.ts';
import { Refusal } from '../src/game/refusal.ts';
import { PgError } from '../src/store/pg/sync.ts';
import { matchToBetOn, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
let userId: number;
let options: { bet_id: number; rate: number }[];
let batchFails: () => Error;

beforeEach(async () => {
  s = await testServer();
  // every transaction of more than one bet fails as batchFails says; single bets run as they are
  const db = s.deps.db;
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn: (...a: unknown[]) => unknown) => {
    const t = transaction(fn);
    const run = (...a: unknown[]) => {
      if (Array.isArray(a[0]) && a[0].length > 1) throw batchFails();
      return t(...a);
    };
    return Object.assign(run, { immediate: run, deferred: run, exclusive: run, default: run });
  }) as typeof db.transaction;
  let token: string;
  ({ token, userId } = await s.signIn('Racer'));
  await s.post('/test/set_coin', { user_id: userId, coin: 1000 });
  ({ options } = await matchToBetOn(s, token));
});
afterEach(() => s.close());

const coin = () =>
  (s.deps.db.prepare('SELECT coin FROM users WHERE id = ?').get(userId) as { coin: number }).coin;
const betCount = () =>
  (s.deps.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE user_id = ?').get(userId) as { n: number }).n;

test.each([
  [
    'a lost race',
    'placed',
    () => new PgError('a transaction kept losing races with other processes', '40001'),
  ],
  ['a deadlock', 'placed', () => new PgError('deadlock detected', '40P01')],
  ['another database error', 'failed', () => new PgError('disk full', '53100')],
  ['a fault', 'failed', () => new Error('broken')],
] as const)('a batch failing with %s: each bet %s', async (_name, expected, fails) => {
  batchFails = fails;
  const [a, b, c] = options as [(typeof options)[0], (typeof options)[0], (typeof options)[0]];
  // the third one is more than what is left: refused alone when the bets go one by one
  const outcomes = await Promise.all(
    [
      placeBetSoon(s.deps, userId, a.bet_id, a.rate, 400),
      placeBetSoon(s.deps, userId, b.bet_id, b.rate, 500),
      placeBetSoon(s.deps, userId, c.bet_id, c.rate, 200),
    ].map((p) =>
      p.then(
        () => 'ok',
        (e: unknown) => (e instanceof Refusal ? `refused ${e.code}` : (e as Error).name),
      ),
    ),
  );
  if (expected === 'placed') {
    expect(outcomes).toEqual(['ok', 'ok', `refused ${ResultCode.ERROR_NOT_ENOUGH_COIN}`]);
    expect(coin()).toBe(100);
    expect(betCount()).toBe(2);
  } else {
    expect(new Set(outcomes)).toEqual(new Set([fails().name]));
    expect(coin()).toBe(1000);
    expect(betCount()).toBe(0);
  }
});
