// The health table: one row whose time the health check writes, to prove the database takes writes.
import type { Db } from './db.ts';

export function touchHealth(db: Db, nowSec: number): void {
  db.prepare(
    'INSERT INTO health (id, checked_at) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET checked_at = excluded.checked_at',
  ).run(nowSec);
}
