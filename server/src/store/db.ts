// SQLite through better-sqlite3: one connection, WAL, foreign keys, and migrations applied in order on open.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { MIGRATIONS } from './migrations/index.ts';

export type Db = Database.Database;

export interface Migration {
  /** Unique and increasing; the list in migrations/index.ts is applied in this order. */
  id: number;
  name: string;
  up(db: Db): void;
}

/** Opens (creating when needed) the database file, or an in-memory one for ':memory:'. */
export function openDb(path: string, migrations: readonly Migration[] = MIGRATIONS): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  cachePreparedStatements(db);
  return db;
}

/**
 * Makes db.prepare return the same compiled statement for the same SQL text: routes prepare their queries
 * inline, and compiling them on every request costs more than running them. (A cached statement must not be
 * used by two `.iterate()` loops at once; `.get`, `.all` and `.run` are safe.)
 */
function cachePreparedStatements(db: Db): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let st = cache.get(sql);
    if (!st) {
      st = prepare(sql);
      if (cache.size < 2000) cache.set(sql, st);
    }
    return st;
  }) as Db['prepare'];
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set((db.prepare('SELECT id FROM schema_migrations').all() as { id: number }[]).map((r) => r.id));
  let last = -Infinity;
  for (const m of migrations) {
    if (m.id <= last) throw new Error(`migration ${m.id} ${m.name} is out of order`);
    last = m.id;
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(m.id, m.name, Math.floor(Date.now() / 1000));
    })();
  }
}
