import type { Migration } from '../db.ts';

/**
 * A session knows the last moment its chain may be renewed (the deadline of the sign-in it descends from) and
 * whether it came from an exchange, so that the oldest renewals are retired before any sign-in.
 * Sessions made before keep no deadline of their own: their expiry plus the grace period.
 */
export const sessionChains: Migration = {
  id: 14,
  name: 'session_chains',
  up(db) {
    db.exec(`
      ALTER TABLE sessions ADD COLUMN final_at INTEGER;
      ALTER TABLE sessions ADD COLUMN exchanged INTEGER NOT NULL DEFAULT 0;
    `);
  },
};
