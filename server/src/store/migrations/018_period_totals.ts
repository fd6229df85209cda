import type { Migration } from '../db.ts';

/**
 * Leaderboard reads that do not grow with the history:
 * - `rank_period`: each player's total of a week or a month, kept by the code that settles bets (a period
 *   follows the game's time zone, which a trigger cannot compute); filled for the current periods at start-up
 *   for the zone in `rank_period_zone`, again whenever that zone changes;
 * - `rank_changes`: every change of a player's all-time row, numbered, written by triggers, so that each server
 *   process brings its leaderboard in memory up to date by reading only what changed, whoever wrote it;
 * - `bets_settled_rank` is dropped: no read sums a period's bets any more.
 */
export const periodTotals: Migration = {
  id: 18,
  name: 'period_totals',
  up(db) {
    db.exec(`
      CREATE TABLE rank_period (
        rank_type INTEGER NOT NULL,    -- 1 week, 2 month
        period_start INTEGER NOT NULL, -- the period's first second
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        total INTEGER NOT NULL,
        PRIMARY KEY (rank_type, period_start, user_id)
      ) WITHOUT ROWID;
      CREATE INDEX rank_period_order ON rank_period(rank_type, period_start, total DESC, user_id);
      CREATE TABLE rank_period_zone (id INTEGER PRIMARY KEY CHECK (id = 1), zone TEXT NOT NULL);

      -- AUTOINCREMENT: a number is never given twice, even after the newest rows were removed
      CREATE TABLE rank_changes (seq INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL);
      CREATE TRIGGER rank_changes_new AFTER INSERT ON rank_all BEGIN
        INSERT INTO rank_changes (user_id) VALUES (NEW.user_id);
      END;
      CREATE TRIGGER rank_changes_total AFTER UPDATE OF total ON rank_all BEGIN
        INSERT INTO rank_changes (user_id) VALUES (NEW.user_id);
      END;
      CREATE TRIGGER rank_changes_gone AFTER DELETE ON rank_all BEGIN
        INSERT INTO rank_changes (user_id) VALUES (OLD.user_id);
      END;
      DROP INDEX bets_settled_rank;
    `);
  },
};
