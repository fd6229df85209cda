// Whether the game can take bets: the database must accept a write, not just answer reads (a full disk, a
// read-only file or a lost lock all let reads through).
import type { Db } from '../store/db.ts';
import { touchHealth } from '../store/health.ts';

export function databaseTakesWrites(db: Db, nowSec: number): { ok: true } | { ok: false; error: string } {
  try {
    touchHealth(db, nowSec);
    return { ok: true };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}
