// The fixture_days table: the UTC days whose fixtures the simulator has made.
import type { Db } from './db.ts';

/** Records the day; false when its fixtures were made before. */
export function claimFixtureDay(db: Db, day: string): boolean {
  return db.prepare('INSERT OR IGNORE INTO fixture_days (day) VALUES (?)').run(day).changes === 1;
}
