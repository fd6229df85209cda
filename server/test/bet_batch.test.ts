// Bets that arrive together share one commit; each still gets every check, in arrival order, on its own.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { placeBetSoon } from '../src/game/bets.ts';
import { Refusal } from '../src/game/refusal.ts';
import { matchToBetOn, onPostgres, testServer, type TestServer } from './helpers.ts';

let s: TestServer;
let userId: number;
let options: { bet_id: number; rate: number }[];

beforeEach(async () => {
  s = await testServer();
  let token: string;
  ({ token, userId } = await s.signIn('Batch'));
  ({ options } = await matchToBetOn(s, token));
});
afterEach(() => s.close());

/** 0 for a placed bet, the refusal's code, or the error's name for a fault. */
const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 0,
    (e: unknown) => (e instanceof Refusal ? e.code : (e as Error).name),
  );
const coin = () =>
  (s.deps.db.prepare('SELECT coin FROM users WHERE id = ?').get(userId) as { coin: number }).coin;
const betCount = () =>
  (s.deps.db.prepare('SELECT COUNT(*) AS n FROM bets WHERE user_id = ?').get(userId) as { n: number }).n;

test('refusals inside one batch undo only themselves', async () => {
  const [a, b, c] = options;
  const queued = [
    placeBetSoon(s.deps, userId, a.bet_id, a.rate, 600),
    placeBetSoon(s.deps, userId, b.bet_id, b.rate, 600), // 400 left: too low
    placeBetSoon(s.deps, userId, b.bet_id, b.rate, 300),
    placeBetSoon(s.deps, userId, a.bet_id, a.rate, 100), // a second bet on the option
    placeBetSoon(s.deps, userId, c.bet_id, c.rate + 1, 100), // not the option's rate
    placeBetSoon(s.deps, userId, 999_999, 150, 100), // no such option
    placeBetSoon(s.deps, userId, c.bet_id, c.rate, 100),
    placeBetSoon(s.deps, userId, options[3].bet_id, options[3].rate, 100), // nothing left
  ];
  expect(await Promise.all(queued.map(outcome))).toEqual([0, 12, 0, 14, 11, 10, 0, 12]);
  expect(coin()).toBe(0);
  expect(betCount()).toBe(3);
});

test('a fault in one bet of a batch leaves the others placed', async () => {
  const [a, b] = options;
  const queued = [
    placeBetSoon(s.deps, userId, a.bet_id, a.rate, 100),
    placeBetSoon(s.deps, 987_654, b.bet_id, b.rate, 100), // no such player: the bet's row breaks a foreign key
    placeBetSoon(s.deps, userId, b.bet_id, b.rate, 100),
  ];
  expect(await Promise.all(queued.map(outcome))).toEqual([0, onPostgres() ? 'PgError' : 'SqliteError', 0]);
  expect(coin()).toBe(800);
  expect(betCount()).toBe(2);
});

test('each placed bet of a batch answers with the balance after it', async () => {
  const placed = await Promise.all(
    options.slice(0, 3).map((o, i) => placeBetSoon(s.deps, userId, o.bet_id, o.rate, 100 * (i + 1))),
  );
  expect(placed.map((p) => p.coin)).toEqual([900, 700, 400]);
});
