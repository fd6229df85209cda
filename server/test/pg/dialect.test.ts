// The stores' SQLite statements as PostgreSQL reads them.
import { expect, test } from 'vitest';
import { toPg } from '../../src/store/pg/sync.ts';

/**
 * Tables whose inserts should hand back the new id. An insert into a table outside this set, such
 * as sessions, gets no RETURNING clause.
 */
const ids = new Set(['bets', 'users']);

test.each([
  ['SELECT * FROM users WHERE id = ? AND coin > ?', 'SELECT * FROM users WHERE id = $1 AND coin > $2', []],
  [
    "SELECT id FROM users WHERE provider_uid LIKE 'a?b' AND id = ?",
    "SELECT id FROM users WHERE provider_uid LIKE 'a?b' AND id = $1",
    [],
  ],
  ['INSERT INTO users (a, b) VALUES (?, ?)', 'INSERT INTO users (a, b) VALUES ($1, $2) RETURNING id', []],
  ['INSERT INTO sessions (a) VALUES (?)', 'INSERT INTO sessions (a) VALUES ($1)', []],
  [
    'INSERT OR IGNORE INTO fixture_days (day) VALUES (?)',
    'INSERT INTO fixture_days (day) VALUES ($1) ON CONFLICT DO NOTHING',
    [],
  ],
  [
    'INSERT OR IGNORE INTO bets (a) VALUES (?)',
    'INSERT INTO bets (a) VALUES ($1) ON CONFLICT DO NOTHING RETURNING id',
    [],
  ],
  [
    'UPDATE users SET coin = coin - ? WHERE id = ? RETURNING coin',
    'UPDATE users SET coin = coin - $1 WHERE id = $2 RETURNING coin',
    [],
  ],
  ['INSERT INTO bets (a) VALUES (?) RETURNING a', 'INSERT INTO bets (a) VALUES ($1) RETURNING a', []],
  [
    'SELECT SUM(net) FROM bets INDEXED BY bets_settled_rank WHERE x >= ?',
    'SELECT SUM(net) FROM bets WHERE x >= $1',
    [],
  ],
  [
    'UPDATE gift_items SET stock = MAX(stock, base_stock)',
    'UPDATE gift_items SET stock = GREATEST(stock, base_stock)',
    [],
  ],
  ['SELECT MAX(id) FROM bets', 'SELECT MAX(id) FROM bets', []],
  [
    'SELECT a FROM t ORDER BY rowid DESC LIMIT -1 OFFSET ?',
    'SELECT a FROM t ORDER BY ctid DESC LIMIT ALL OFFSET $1',
    [],
  ],
  [
    'INSERT INTO users (a, b, c) VALUES (@x, @y, @x)',
    'INSERT INTO users (a, b, c) VALUES ($1, $2, $1) RETURNING id',
    ['x', 'y'],
  ],
] as const)('%s', (sqlite, pg, names) => {
  // The names give the order in which to bind named values. Statements with plain question marks
  // leave the list empty.
  expect(toPg(sqlite, ids)).toEqual({ text: pg, names });
});
