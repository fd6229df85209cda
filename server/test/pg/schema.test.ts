// Both engines hold the same schema: a SQLite migration without its PostgreSQL twin fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { openDb } from '../../src/store/db.ts';
import { openPg } from '../../src/store/pg/connect.ts';
import { freshDatabase } from './pg_helpers.ts';

type Shape = Record<string, string[]>;

function sqliteShape(): { tables: Shape; indexes: string[]; migrations: number[] } {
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
  const indexes = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
      .all() as { name: string }[]
  ).map((r) => r.name);
  const migrations = (
    db.prepare('SELECT id FROM schema_migrations ORDER BY id').all() as { id: number }[]
  ).map((r) => r.id);
  db.close();
  return { tables, indexes, migrations };
}

async function pgShape(pool: pg.Pool) {
  const cols = await pool.query<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public'",
  );
  const tables: Shape = {};
  for (const r of cols.rows) (tables[r.table_name] ??= []).push(r.column_name);
  for (const t of Object.values(tables)) t.sort();
  // indexes we created by name; the ones behind PRIMARY KEY and UNIQUE are named by the engine
  const idx = await pool.query<{ indexname: string }>(
    `SELECT indexname FROM pg_indexes WHERE schemaname = 'public'
       AND indexname NOT IN (SELECT conname FROM pg_constraint) ORDER BY indexname`,
  );
  const migrations = await pool.query<{ id: number }>('SELECT id FROM schema_migrations ORDER BY id');
  return {
    tables,
    indexes: idx.rows.map((r) => r.indexname),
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
    const pools = await Promise.all([openPg(db.url), openPg(db.url), openPg(db.url)]);
    const shape = await pgShape(pools[0]!);
    await Promise.all(pools.map((p) => p.end()));
    const expected = sqliteShape();
    expect(shape.tables).toEqual(expected.tables);
    expect(shape.indexes).toEqual(expected.indexes);
    // each migration applied once, and the same ids as SQLite's
    expect(shape.migrations).toEqual(expected.migrations);
  });
});
