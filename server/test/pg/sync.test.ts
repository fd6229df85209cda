// The synchronous bridge to PostgreSQL: what the rules see of a transaction is what the database did with it.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPgSync, withRaceLimit } from '../../src/store/pg/sync.ts';
import type { Db } from '../../src/store/db.ts';
import { freshDatabase } from './pg_helpers.ts';

let db: Awaited<ReturnType<typeof freshDatabase>>;
let sync: Db;
beforeAll(async () => {
  db = await freshDatabase();
  sync = openPgSync(db.url, []);
  sync.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
});
afterAll(async () => {
  sync.close();
  await db.drop();
});

const rows = () => sync.prepare('SELECT id, v FROM t ORDER BY id').all();

test.each([
  // a failed statement whose error the code caught: PostgreSQL rolls the whole transaction back at COMMIT
  [
    'an error caught inside',
    'throws',
    () => {
      sync.prepare('INSERT INTO t (id, v) VALUES (?, ?)').run(1, 'a');
      try {
        sync.prepare('INSERT INTO t (id, v) VALUES (?, ?)').run(1, 'again');
      } catch {
        // a duplicate, as SQLite would let it pass
      }
    },
    [],
  ],
  // inside a nested transaction (a savepoint) the failure undoes only itself
  [
    'an error caught around a nested transaction',
    'commits',
    () => {
      sync.prepare('INSERT INTO t (id, v) VALUES (?, ?)').run(2, 'b');
      try {
        sync.transaction(() => sync.prepare('INSERT INTO t (id, v) VALUES (?, ?)').run(2, 'again'))();
      } catch {
        // refused alone
      }
    },
    [{ id: 2, v: 'b' }],
  ],
] as const)('a transaction with %s %s', (_name, outcome, body, after) => {
  sync.exec('DELETE FROM t');
  const t = sync.transaction(body);
  if (outcome === 'throws') expect(() => t()).toThrow(/rolled back/);
  else t();
  expect(rows()).toEqual(after);
  // the connection goes on serving
  expect(sync.prepare('SELECT 1 AS one').get()).toEqual({ one: 1 });
});

test.each([
  ['as many times as the bridge allows', undefined, 21],
  ['as often as the caller allows', 2, 3],
])('a transaction that keeps losing races runs again %s', (_name, limit, runs) => {
  let n = 0;
  const t = sync.transaction(() => {
    n++;
    // what PostgreSQL answers a transaction that lost a race with another
    sync.exec(`DO $$ BEGIN RAISE EXCEPTION 'lost' USING ERRCODE = '40001'; END $$`);
  });
  const run = () => (limit === undefined ? t() : withRaceLimit(sync, limit, () => t()));
  expect(run).toThrow(/kept losing races|lost/);
  expect(n).toBe(runs);
  // the limit was the caller's alone
  n = 0;
  expect(() => t()).toThrow();
  expect(n).toBe(21);
});
