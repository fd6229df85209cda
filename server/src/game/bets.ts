// Bet acceptance: every check and the debit in one transaction, so parallel bets can never overdraw.
import type { Deps } from '../deps.ts';
import { Refusal } from './refusal.ts';
import { ResultCode } from '@tavix/contract/result_code';
import type Database from 'better-sqlite3';
import { commitThenSync, type Db } from '../store/db.ts';
import { takeCoin } from '../store/users.ts';
import { optionWithMatch } from '../store/bet_options.ts';
import { insertBet } from '../store/bets.ts';
import { betsOpen } from './matches.ts';
import { betPlaced } from './polled.ts';
import { lostRace, withRaceLimit } from '../store/pg/sync.ts';

export const MIN_STAKE = 100;
/** How often a batch of bets runs again after losing a race before its bets go one by one. */
const BATCH_RETRIES = 2;

export interface PlacedBet {
  betId: number;
  matchId: number;
  coin: number;
}

/**
 * Three statements: the option with its match, the bet (its unique key refuses a second bet on the option)
 * and the guarded debit, which refuses to take the balance below zero and rolls the bet back with it.
 */
function betTransaction(db: Db) {
  return db.transaction(
    (userId: number, optionId: number, rate: number, amount: number, now: number): PlacedBet => {
      const opt = optionWithMatch(db, optionId);
      if (!opt) throw new Refusal(ResultCode.ERROR_BET_NOT_EXIST);
      if (!betsOpen(opt, now)) throw new Refusal(ResultCode.ERROR_MATCH_HAPPENING);
      if (rate !== opt.rate) throw new Refusal(ResultCode.ERROR_BET_RATE_MISMATCH);
      if (amount < MIN_STAKE) throw new Refusal(ResultCode.ERROR_LOW_BET_AMOUNT);
      // A stake too large to store (read as infinite) is more than any balance.
      if (!Number.isSafeInteger(amount)) throw new Refusal(ResultCode.ERROR_NOT_ENOUGH_COIN);
      const betId = insertBet(db, {
        userId,
        matchId: opt.match_id,
        optionId,
        market: opt.market,
        stake: amount,
        rate: opt.rate,
        placedAt: now,
      });
      if (betId === undefined) throw new Refusal(ResultCode.ERROR_MATCH_DUPLICATE_BET);
      const coin = takeCoin(db, userId, amount);
      if (coin === undefined) throw new Refusal(ResultCode.ERROR_NOT_ENOUGH_COIN);
      return { betId, matchId: opt.match_id, coin };
    },
  );
}

/** One bet in its own transaction, answered once it is on the disk. */
export function placeBet(
  deps: Deps,
  userId: number,
  optionId: number,
  rate: number,
  amount: number,
): PlacedBet {
  return placeOne(deps, userId, optionId, rate, amount, false);
}

/**
 * A bet nobody waits for (the simulated players): placed as placeBet places it, but its commit does not sync
 * on this thread; the sync follows on the thread pool, as the request path's, since no answer depends on it.
 */
export function placeBetUnanswered(
  deps: Deps,
  userId: number,
  optionId: number,
  rate: number,
  amount: number,
): PlacedBet {
  return placeOne(deps, userId, optionId, rate, amount, true);
}

function placeOne(
  deps: Deps,
  userId: number,
  optionId: number,
  rate: number,
  amount: number,
  unanswered: boolean,
): PlacedBet {
  const now = deps.clock.nowSec();
  const one = transactionsOf(deps.db).one;
  let placed: PlacedBet;
  if (unanswered) {
    const written = commitThenSync(deps.db, () => one.immediate(userId, optionId, rate, amount, now));
    written.synced.catch((err: unknown) =>
      deps.log.error('a simulated bet committed but the WAL did not sync', err),
    );
    placed = written.value;
  } else placed = one.immediate(userId, optionId, rate, amount, now);
  betPlaced(deps.db, userId, placed.matchId);
  deps.events.emitBetPlaced({
    betId: placed.betId,
    userId,
    matchId: placed.matchId,
    stake: amount,
    placedAt: now,
  });
  return placed;
}

interface QueuedBet {
  userId: number;
  optionId: number;
  rate: number;
  amount: number;
  resolve(b: PlacedBet): void;
  reject(err: unknown): void;
}

interface BetTransactions {
  one: ReturnType<typeof betTransaction>;
  /** Each queued bet in its own savepoint: a refused bet undoes only itself. */
  batch: Database.Transaction<(bets: QueuedBet[], now: number) => (PlacedBet | { refused: unknown })[]>;
  queue: QueuedBet[];
}

/** Built once per database: making a transaction function costs about as much as running its statements. */
const transactions = new WeakMap<Db, BetTransactions>();

function transactionsOf(db: Db): BetTransactions {
  let t = transactions.get(db);
  if (!t) {
    const one = betTransaction(db);
    const batch = db.transaction((bets: QueuedBet[], now: number) =>
      bets.map((b) => {
        try {
          return one(b.userId, b.optionId, b.rate, b.amount, now);
        } catch (err) {
          return { refused: err };
        }
      }),
    );
    transactions.set(db, (t = { one, batch, queue: [] }));
  }
  return t;
}

/**
 * A bet from a request. Bets that arrive in the same turn of the event loop are placed one after the other,
 * each with every check of placeBet inside its own savepoint, in one transaction that commits before any of
 * them is answered. A commit writes every page the transaction changed to the WAL, about 36 KiB per bet,
 * and was the largest cost of a bet; sharing it does not change what each bet sees or may do. The answers
 * wait until the commit is on the disk, a sync that runs off this thread (commitThenSync).
 */
export function placeBetSoon(
  deps: Deps,
  userId: number,
  optionId: number,
  rate: number,
  amount: number,
): Promise<PlacedBet> {
  const t = transactionsOf(deps.db);
  return new Promise((resolve, reject) => {
    if (t.queue.push({ userId, optionId, rate, amount, resolve, reject }) === 1)
      setImmediate(() => placeQueued(deps, t));
  });
}

/**
 * The queued bets in one transaction. On a database shared with other servers, a long batch can lose its race
 * with their short transactions every time it runs again: then each bet goes in a transaction of its own,
 * which wins where the long one did not, and a bet that still cannot be placed fails alone.
 */
function placeBatch(
  db: Db,
  t: BetTransactions,
  bets: QueuedBet[],
  now: number,
): (PlacedBet | { refused: unknown })[] {
  if (bets.length === 1) return t.batch.immediate(bets, now);
  try {
    // every try of a long batch holds up every bet in it: after two lost races it is split
    return withRaceLimit(db, BATCH_RETRIES, () => t.batch.immediate(bets, now));
  } catch (err) {
    if (!lostRace(err)) throw err;
    return bets.map((b) => {
      try {
        return t.batch.immediate([b], now)[0]!;
      } catch (e) {
        return { refused: e };
      }
    });
  }
}

function placeQueued(deps: Deps, t: BetTransactions): void {
  const bets = t.queue;
  t.queue = [];
  const now = deps.clock.nowSec();
  let results: (PlacedBet | { refused: unknown })[];
  let synced: Promise<void>;
  try {
    ({ value: results, synced } = commitThenSync(deps.db, () => placeBatch(deps.db, t, bets, now)));
  } catch (err) {
    // nothing was committed
    for (const b of bets) b.reject(err);
    return;
  }
  // what the commit changed is seen by every later request at once; only the answers wait for the disk
  bets.forEach((b, i) => {
    const r = results[i];
    if ('refused' in r) return;
    betPlaced(deps.db, b.userId, r.matchId);
    deps.events.emitBetPlaced({
      betId: r.betId,
      userId: b.userId,
      matchId: r.matchId,
      stake: b.amount,
      placedAt: now,
    });
  });
  synced.then(
    () =>
      bets.forEach((b, i) => {
        const r = results[i];
        if ('refused' in r) b.reject(r.refused);
        else b.resolve(r);
      }),
    (err: unknown) => {
      // committed, but not known to be on the disk: not answered as placed
      deps.log.error('bets committed but the WAL did not sync', err);
      bets.forEach((b, i) => {
        const r = results[i];
        b.reject('refused' in r ? r.refused : err);
      });
    },
  );
}
