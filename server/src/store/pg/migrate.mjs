// The one migration loop of the PostgreSQL schema, for the connection thread (sync_worker.mjs) and the pool
// (connect.ts) alike: under an advisory lock, so servers starting together apply each migration once.

/** Any fixed number: the advisory lock that serialises migrations between processes. */
export const MIGRATE_LOCK = 0x7a7601;

/** Applies the migrations not applied yet, in the order of their ids, in one transaction on `client`. */
export async function migrate(client, migrations) {
  await client.query('BEGIN');
  try {
    // held until COMMIT: a second process waits here, then finds the migrations done
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATE_LOCK]);
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`);
    const done = new Set((await client.query('SELECT id FROM schema_migrations')).rows.map((r) => r.id));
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
  }
}
