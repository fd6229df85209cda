// Bets on a database file kept at synchronous = FULL commit without waiting for the disk on the request
// thread, and are answered only once a sync of the WAL that started after their commit has finished.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { placeBet, placeBetSoon, placeBetUnanswered } from '../src/game/bets.ts';
import { Refusal } from '../src/game/refusal.ts';
import { syncWalWith, WalSync } from '../src/store/db.ts';
import { matchToBetOn, onPostgres, testServer, type TestServer } from './helpers.ts';

/** A disk the test finishes by hand: each sync waits until `finish` is called. */
function handDisk() {
  // Callbacks of the syncs begun and not yet finished, oldest first. Its length tells a test how
  // many syncs are running, and calling finish while it is empty throws.
  const pending: ((err: Error | null) => void)[] = [];
  return {
    pending,
    sync: (done: (err: Error | null) => void) => void pending.push(done),
    finish(err: Error | null = null) {
      pending.shift()!(err);
    },
  };
}

/**
 * setImmediate fires after the promise callbacks already queued, so one turn lets a finished sync
 * reach everyone waiting on it.
 */
const turn = () => new Promise((r) => setImmediate(r));
/**
 * Shows whether a promise has ended without awaiting it, which would hang while the disk is held.
 * Rejection counts as done too, and handling it here keeps it from being reported as unhandled.
 */
const settled = <T>(p: Promise<T>) => {
  const state = { done: false };
  p.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
};

describe('WalSync', () => {
  test('a wait ends with a sync that started after it; waits during a sync share the next one', async () => {
    const disk = handDisk();
    const wal = new WalSync(disk.sync);
    const a = settled(wal.synced());
    expect(disk.pending).toHaveLength(1); // started at once
    // The first sync may have begun before what b and c wait for was written, so its end proves
    // nothing for them. They need one that starts later.
    const b = settled(wal.synced()); // arrive while the first sync runs
    const c = settled(wal.synced());
    await turn();
    expect([a.done, b.done, c.done]).toEqual([false, false, false]);
    expect(disk.pending).toHaveLength(1); // one sync at a time
    disk.finish();
    await turn();
    expect([a.done, b.done, c.done]).toEqual([true, false, false]);
    expect(disk.pending).toHaveLength(1); // the next one started at once, for b and c together
    disk.finish();
    await turn();
    expect([b.done, c.done]).toEqual([true, true]);
    expect(disk.pending).toHaveLength(0);
    expect(wal.busy).toBe(false);
  });

  test('a failed sync fails those waiting on it, and the next sync works again', async () => {
    const disk = handDisk();
    const wal = new WalSync(disk.sync);
    const first = wal.synced();
    // The rejection is expected in the same turn, before Node could report it as unhandled.
    disk.finish(new Error('EIO: i/o error, fdatasync'));
    await expect(first).rejects.toThrow('EIO');
    const second = wal.synced();
    disk.finish();
    await expect(second).resolves.toBeUndefined();
  });
});

describe.skipIf(onPostgres())('bets on a database file at synchronous = FULL', () => {
  let dir: string;
  let s: TestServer;
  let token: string;
  let userId: number;
  let options: { bet_id: number; rate: number }[];
  // A function, because dir gets a new value before each test.
  const path = () => join(dir, 'bets.sqlite');

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavix-wal-'));
    s = await testServer({ env: { DATABASE_PATH: path(), DB_SYNCHRONOUS: 'FULL' } });
    ({ token, userId } = await s.signIn('Durable'));
    ({ options } = await matchToBetOn(s, token));
  });
  afterEach(async () => {
    await s.close();
    // the background checkpointer's connection may still be closing (and removing the WAL) for a moment
    rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 25 });
  });

  // Counts the player's bets as a separate connection sees them. Uncommitted rows are invisible to
  // it, so a counted bet has been committed.
  const betsOnFile = () => {
    // another connection reads what the file holds (the WAL included)
    const other = new Database(path(), { readonly: true });
    try {
      return (other.prepare('SELECT COUNT(*) AS n FROM bets WHERE user_id = ?').get(userId) as { n: number })
        .n;
    } finally {
      other.close();
    }
  };
  const bet = (o: { bet_id: number; rate: number }, amount = 100) =>
    s.post('/api/place_bet', { rate: o.rate, amount, bet_id: o.bet_id, token });

  test('the answer waits for a sync that starts once the bet is committed, and FULL is back for other writes', async () => {
    const disk = handDisk();
    const seenAtSync: number[] = [];
    expect(
      syncWalWith(s.deps.db, (done) => {
        // Counting before the sync is handed to the disk records what was committed at the moment
        // it began.
        seenAtSync.push(betsOnFile());
        disk.sync(done);
      }),
    ).toBe(true);
    const reply = s.post('/api/place_bet', {
      rate: options[0].rate,
      amount: 300,
      bet_id: options[0].bet_id,
      token,
    });
    const answered = settled(reply);
    // The request needs a few turns to arrive and commit. The loop stops as soon as a sync is
    // pending, and its limit of five turns makes a missing sync fail the next check instead of
    // hanging.
    for (let i = 0; i < 5 && disk.pending.length === 0; i++) await turn();
    expect(seenAtSync).toEqual([1]); // committed (in the WAL) before the sync began
    await turn();
    expect(answered.done).toBe(false);
    expect(s.deps.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
    disk.finish();
    // The player starts with 1000 coins: 1000 - 300 = 700.
    expect(await reply).toMatchObject({ result: 0, data: { coin: 700 } });
  });

  test('a sync that fails is not answered as a placed bet; a refusal in the same batch keeps its reason', async () => {
    const disk = handDisk();
    syncWalWith(s.deps.db, disk.sync);
    // Folds each ending into one comparable value: 0 for a placed bet, the code for a refusal, the
    // message for any other error.
    const outcome = (p: Promise<unknown>) =>
      p.then(
        () => 0,
        (e: unknown) => (e instanceof Refusal ? e.code : (e as Error).message),
      );
    const placed = outcome(placeBetSoon(s.deps, userId, options[0].bet_id, options[0].rate, 100));
    // A rate one above the offered one is refused with code 11. No await separates the two calls,
    // so both bets are waiting together when the batch runs.
    const refused = outcome(placeBetSoon(s.deps, userId, options[1].bet_id, options[1].rate + 1, 100));
    for (let i = 0; i < 5 && disk.pending.length === 0; i++) await turn();
    // This one failure ends the batch. The valid bet gets the disk error, while the refused one,
    // which wrote nothing that needs a sync, still reports 11.
    disk.finish(new Error('EIO: i/o error, fdatasync'));
    expect([await placed, await refused]).toEqual(['EIO: i/o error, fdatasync', 11]);
    // the request path answers such a failure as a server fault
    const third = bet(options[2]);
    // The earlier sync has been used up, so this bet needs a new one, which fails as well and
    // comes back over HTTP as result 8.
    for (let i = 0; i < 5 && disk.pending.length === 0; i++) await turn();
    disk.finish(new Error('EIO: i/o error, fdatasync'));
    expect((await third).result).toBe(8);
  });

  test("a simulated player's bet leaves its sync to the pool; a bet placed on its own syncs before it returns", async () => {
    const disk = handDisk();
    syncWalWith(s.deps.db, disk.sync);
    const [a, b] = options;
    // Returns without a promise: the balance is already 1000 - 100 = 900 and the row is committed,
    // though its sync is still held by the disk.
    const sim = placeBetUnanswered(s.deps, userId, a.bet_id, a.rate, 100);
    expect(sim.coin).toBe(900);
    expect(betsOnFile()).toBe(1);
    expect(disk.pending).toHaveLength(1);
    disk.finish();
    placeBet(s.deps, userId, b.bet_id, b.rate, 100);
    // The replaced sync was not asked for anything this time; the commit itself ran at FULL and
    // waited for the disk.
    expect(disk.pending).toHaveLength(0);
    expect(betsOnFile()).toBe(2);
    expect(s.deps.db.pragma('synchronous', { simple: true })).toBe(2);
  });

  test('with the real disk, answered bets are in the file for the next connection', async () => {
    // No hand-driven disk is installed here, so the four bets sent together wait on real syncs.
    const replies = await Promise.all(options.slice(0, 4).map((o) => bet(o)));
    expect(replies.map((r) => r.result)).toEqual([0, 0, 0, 0]);
    // The order in which the four bets are applied is not fixed, so the balances are sorted. Each
    // bet takes 100 from 1000, and four distinct balances down to 600 show that no stake was lost
    // or taken twice.
    expect(replies.map((r) => (r.data as { coin: number }).coin).sort((a, b) => b - a)).toEqual([
      900, 800, 700, 600,
    ]);
    expect(betsOnFile()).toBe(4);
  });
});
