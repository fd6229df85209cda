import type { Migration } from '../db.ts';

/**
 * Reads that grow with the history, made cheap:
 * - every player's all-time total kept beside the player (`rank_all`), by triggers on every write of a settled
 *   bet, so the all-time leaderboard and a player's rank read an index in order instead of summing every bet;
 * - a bet knows its match's kick-off (`kick_off`), so a player's slips are read in index order;
 * - `bets_settled` is dropped: `bets_settled_rank` starts with the same column.
 */
export const historyReads: Migration = {
  id: 17,
  name: 'history_reads',
  up(db) {
    db.exec(`
      CREATE TABLE rank_all (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        total INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO rank_all (user_id, total)
        SELECT u.id, COALESCE(t.total, 0) FROM users u
        LEFT JOIN (SELECT user_id, SUM(net) AS total FROM bets WHERE settled_at IS NOT NULL GROUP BY user_id) t
          ON t.user_id = u.id;
      CREATE INDEX rank_all_order ON rank_all(total DESC, user_id);
      CREATE TRIGGER rank_all_new_player AFTER INSERT ON users BEGIN
        INSERT INTO rank_all (user_id, total) VALUES (NEW.id, 0);
      END;
      CREATE TRIGGER rank_all_bet_settled AFTER UPDATE OF net, settled_at ON bets BEGIN
        UPDATE rank_all SET total = total
          + (CASE WHEN NEW.settled_at IS NULL THEN 0 ELSE COALESCE(NEW.net, 0) END)
          - (CASE WHEN OLD.settled_at IS NULL THEN 0 ELSE COALESCE(OLD.net, 0) END)
          WHERE user_id = NEW.user_id;
      END;
      CREATE TRIGGER rank_all_bet_added AFTER INSERT ON bets WHEN NEW.settled_at IS NOT NULL BEGIN
        UPDATE rank_all SET total = total + COALESCE(NEW.net, 0) WHERE user_id = NEW.user_id;
      END;
      CREATE TRIGGER rank_all_bet_removed AFTER DELETE ON bets WHEN OLD.settled_at IS NOT NULL BEGIN
        UPDATE rank_all SET total = total - COALESCE(OLD.net, 0) WHERE user_id = OLD.user_id;
      END;

      ALTER TABLE bets ADD COLUMN kick_off INTEGER;
      UPDATE bets SET kick_off = (SELECT start_time FROM matches m WHERE m.id = bets.match_id);
      CREATE INDEX bets_user_kick_off ON bets(user_id, kick_off, match_id);
      -- bets written without it (fixtures) learn it from their match
      CREATE TRIGGER bets_kick_off AFTER INSERT ON bets WHEN NEW.kick_off IS NULL BEGIN
        UPDATE bets SET kick_off = (SELECT start_time FROM matches m WHERE m.id = NEW.match_id) WHERE id = NEW.id;
      END;
      DROP INDEX bets_settled;
    `);
  },
};
