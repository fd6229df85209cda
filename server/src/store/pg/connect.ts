// PostgreSQL through node-postgres: a pool per process, the schema migrated on open (migrate.mjs).
import pg from 'pg';
import { PG_MIGRATIONS, type PgMigration } from './migrations.ts';
import { migrate } from './migrate.mjs';

// int8 columns (ids, coins, times) come back as strings by default; every value we store stays far below
// 2^53, so numbers keep the rules identical to the SQLite engine's.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export type PgPool = pg.Pool;

export async function openPg(
  url: string,
  opts: { max?: number; migrations?: readonly PgMigration[] } = {},
): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString: url, max: opts.max ?? 20, keepAlive: true });
  // an idle client that loses its connection emits here; without a listener the process would crash
  pool.on('error', () => {});
  try {
    await migratePg(pool, opts.migrations ?? PG_MIGRATIONS);
  } catch (e) {
    await pool.end();
    throw e;
  }
  return pool;
}

export async function migratePg(pool: pg.Pool, migrations: readonly PgMigration[]): Promise<void> {
  const client = await pool.connect();
  try {
    await migrate(client, migrations);
  } finally {
    client.release();
  }
}
