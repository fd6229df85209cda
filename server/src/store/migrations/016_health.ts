import type { Migration } from '../db.ts';

/** One row the health path rewrites: it is ready only while such a write commits. */
export const health: Migration = {
  id: 16,
  name: 'health',
  up(db) {
    db.exec('CREATE TABLE health (id INTEGER PRIMARY KEY CHECK (id = 1), checked_at INTEGER NOT NULL)');
  },
};
