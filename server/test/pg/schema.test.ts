// Both engines hold the same schema: a SQLite migration without its PostgreSQL twin fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { openDb } from '../../src/store/db.ts';
import { openPg } from '../../src/store/pg/connect.ts';
import { freshDatabase } from './pg_helpers.ts';

/**
 * Table name to its sorted column names. Column types and defaults are not part of the comparison.
 */
type Shape = Record<string, string[]>;

/**
 * Reads the schema out of a new in-memory SQLite database as openDb leaves it. The result has the
 * same four parts as pgShape's, so the two can be compared directly.
 */
function sqliteShape(): { tables: Shape; indexes: string[]; triggers: string[]; migrations: number[] } {
  const db = openDb(':memory:');
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const tables: Shape = {};
  for (const { name } of names) {
    tables[name] = (db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[])
      .map((c) => c.name)
      .sort();
  }
  // SQLite stores no SQL text for the indexes it makes itself behind PRIMARY KEY and UNIQUE, so
  // the NULL check leaves just those created by a statement.
  const indexes = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .all() as { name: string }[]
  ).map((r) => r.name);
  const migrations = (
    db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: number }[]
  ).map((r) => r.id);
  const triggers = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);
  db.close();
  return { tables, indexes, triggers, migrations };
}

/**
 * The PostgreSQL counterpart, read from the catalogue through a pool that is already migrated.
 */
async function pgShape(pool: pg.Pool) {
  const cols = await pool.query<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public'",
  );
  const tables: Shape = {};
  // One row comes per column, in no promised order, so columns are gathered by table and then
  // sorted in JavaScript, by the same rule as on the SQLite side.
  for (const r of cols.rows) (tables[r.table_name] ??= []).push(r.column_name);
  for (const t of Object.values(tables)) t.sort();
  // indexes we created by name; the ones behind PRIMARY KEY and UNIQUE are named by the engine
  const idx = await pool.query<{ indexname: string }>(
    `SELECT indexname FROM pg_indexes WHERE schemaname = 'public'
       AND indexname NOT IN (SELECT conname FROM pg_constraint) ORDER BY indexname`,
  );
  const migrations = await pool.query<{ id: number }>('SELECT id FROM schema_migrations ORDER BY id');
  // This view has one row per triggering event, so a trigger on both INSERT and UPDATE would be
  // listed twice without DISTINCT.
  const triggers = await pool.query<{ trigger_name: string }>(
    `SELECT DISTINCT trigger_name FROM information_schema.triggers WHERE trigger_schema = 'public'
       ORDER BY trigger_name`,
  );
  return {
    tables,
    indexes: idx.rows.map((r) => r.indexname),
    triggers: triggers.rows.map((r) => r.trigger_name),
    migrations: migrations.rows.map((r) => r.id),
  };
}

describe('the PostgreSQL schema', () => {
  let db: Awaited<ReturnType<typeof freshDatabase>>;
  beforeAll(async () => {
    db = await freshDatabase();
  });
  afterAll(async () => {
    await db.drop();
  });

  it('matches the SQLite one table by table, column by column, index by index, after migrating from three processes at once', async () => {
    // Three pools open on an empty database at the same moment, so their migrations race. A
    // migration run twice would fail an open or show up as a repeated id. One pool is enough for
    // reading, since all three see the same database.
    const pools = await Promise.all([openPg(db.url), openPg(db.url), openPg(db.url)]);
    const shape = await pgShape(pools[0]!);
    await Promise.all(pools.map((p) => p.end()));
    const expected = sqliteShape();
    // Compared by name, so a table or column present on one side only appears in the failure's
    // diff.
    expect(shape.tables).toEqual(expected.tables);
    expect(shape.indexes).toEqual(expected.indexes);
    expect(shape.triggers).toEqual(expected.triggers);
    // each migration applied once, and the same ids as SQLite's
    expect(shape.migrations).toEqual(expected.migrations);
  });

  it('keeps the all-time totals and the kick-off of bets through the same writes as SQLite', async () => {
    // the same statements on both engines, then the derived columns compared
    const writes: [string, unknown[]][] = [
      [
        "INSERT INTO users (id, provider, provider_uid, fullname, coin, created_at) VALUES (1, 'demo', 'a', 'A', 9, 0)",
        [],
      ],
      [
        "INSERT INTO users (id, provider, provider_uid, fullname, coin, created_at) VALUES (2, 'demo', 'b', 'B', 9, 0)",
        [],
      ],
      [
        `INSERT INTO matches (id, tournament_id, home_team, away_team, start_time, script, home_goal, away_goal,
           ht_home_goal, ht_away_goal, first_scorer, duration) VALUES (1, 1, 1, 2, 5000, '', 0, 0, 0, 0, 0, 0)`,
        [],
      ],
      [
        "INSERT INTO bet_options (id, match_id, market, value, rate, position) VALUES (1, 1, 1, '{}', 200, 0)",
        [],
      ],
      [
        "INSERT INTO bet_options (id, match_id, market, value, rate, position) VALUES (2, 1, 1, '{}', 200, 1)",
        [],
      ],
      [
        'INSERT INTO bets (id, user_id, match_id, option_id, market, stake, rate, placed_at) VALUES (1, 1, 1, 1, 1, 100, 200, 1)',
        [],
      ],
      [
        'INSERT INTO bets (id, user_id, match_id, option_id, market, stake, rate, placed_at) VALUES (2, 1, 1, 2, 1, 50, 200, 1)',
        [],
      ],
      [
        `INSERT INTO bets (id, user_id, match_id, option_id, market, stake, rate, placed_at, flag, ret, net, settled_at)
           VALUES (3, 2, 1, 1, 1, 10, 200, 1, 2, 20, 10, 7000)`,
        [],
      ],
      ['UPDATE bets SET flag = 2, ret = 200, net = 100, settled_at = 7000 WHERE id = 1', []],
      ['UPDATE bets SET flag = 3, ret = 0, net = -50, settled_at = 7000 WHERE id = 2', []],
      // a settlement corrected: only the difference counts
      ['UPDATE bets SET net = 60 WHERE id = 1', []],
      ['DELETE FROM bets WHERE id = 2', []],
    ];
    // Each query has a fixed order, because the rows are compared as lists. No INSERT above names
    // kick_off, so its values come from the schema itself.
    const read = {
      totals: 'SELECT user_id, total FROM rank_all ORDER BY user_id',
      kickOffs: 'SELECT id, kick_off FROM bets ORDER BY id',
      // whose all-time row changed, in order: what each process's leaderboards follow
      changes: 'SELECT user_id FROM rank_changes ORDER BY seq',
    };
    const lite = openDb(':memory:');
    // SQLite gets ? where PostgreSQL has $1, $2 and so on. The statements above carry their values
    // inline, so their argument lists are empty.
    for (const [sql, args] of writes) lite.prepare(sql.replace(/\$\d+/g, '?')).run(...args);
    const expected = {
      totals: lite.prepare(read.totals).all(),
      kickOffs: lite.prepare(read.kickOffs).all(),
      changes: lite.prepare(read.changes).all(),
    };
    lite.close();
    // Player 1 gains 100 from bet 1 and loses 50 on bet 2, which makes 50; correcting bet 1 from
    // 100 to 60 gives 10, and deleting bet 2 takes its -50 back out, leaving 60. Player 2 has 10
    // from the bet inserted already settled. Fixing these numbers keeps both engines from agreeing
    // on a wrong result.
    expect(expected.totals).toEqual([
      { user_id: 1, total: 60 },
      { user_id: 2, total: 10 },
    ]);
    // two new players, then bets 3 (inserted settled), 1, 2, 1 again and 2 removed
    expect(expected.changes.map((r) => (r as { user_id: number }).user_id)).toEqual([1, 2, 2, 1, 1, 1, 1]);

    // A separate database keeps these rows and their fixed ids out of the one shared by this group
    // of tests.
    const other = await freshDatabase();
    const pool = await openPg(other.url);
    try {
      // Awaited one by one: later writes build on earlier ones, and the order of the recorded
      // changes is itself compared.
      for (const [sql, args] of writes) await pool.query(sql, args);
      const got = {
        totals: (await pool.query(read.totals)).rows,
        kickOffs: (await pool.query(read.kickOffs)).rows,
        changes: (await pool.query(read.changes)).rows,
      };
      // The match is strict about types as well: a total returned as the text "60" would not equal
      // the number 60 from SQLite.
      expect(got).toEqual(expected);
    } finally {
      // The pool ends before its database is dropped, and both happen even when a write or the
      // comparison fails.
      await pool.end();
      await other.drop();
    }
  });
});
