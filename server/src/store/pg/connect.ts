// PostgreSQL through node-postgres: a pool per process, the schema migrated on open under a lock, so
// several servers starting together apply each migration once.
import pg from 'pg';
import { PG_MIGRATIONS, type PgMigration } from './migrations.ts';

// int8 columns (ids, coins, times) come back as strings by default; every value we store stays far below
// 2^53, so numbers keep the rules identical to the SQLite engine's.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export type PgPool = pg.Pool;

/** Any fixed number: the advisory lock that serialises migrations between processes. */
const MIGRATE_LOCK = 0x7a7601;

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
    await client.query('BEGIN');
    // held until COMMIT: a second process waits here, then finds the migrations done
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATE_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`);
    const done = new Set(
      (await client.query<{ id: number }>('SELECT id FROM schema_migrations')).rows.map((r) => r.id),
    );
    let last = -Infinity;
    for (const m of migrations) {
      if (m.id <= last) throw new Error(`migration ${m.id} ${m.name} is out of order`);
      last = m.id;
      if (done.has(m.id)) continue;
      await client.query(m.sql);
      await client.query('INSERT INTO schema_migrations (id, name, applied_at) VALUES ($1, $2, $3)', [
        m.id,
        m.name,
        Math.floor(Date.now() / 1000),
      ]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    client.release();
  }
}
