/*
 * Creates the tables a bet passes through. A match owns its options, a bet ties a user to one
 * option, and settlement later fills in the bet's result columns. The score columns of a match are
 * NOT NULL, so the result is in the row from the insert on; finished_at and settled_at start as
 * null and tell how far the match has got. Deleting a match cascades to its options and bets where
 * foreign keys are enforced.
 */
import type { Migration } from '../db.ts';

/** Matches with their simulated script, bet options, bets, and the notification records of settlement. */
export const game: Migration = {
  id: 2,
  name: 'game',
  // UNIQUE (user_id, option_id) lets a player hold one bet per option, while other options of the
  // same match stay open to them. The bet has its own rate column, so changing the option's rate
  // leaves placed bets alone. For a stake of 100, a ret of 250 gives net 150 and a ret of 0 gives
  // net -100. The matches_open index fits unsettledStartedBy, which looks for a null settled_at
  // and then a range of start_time. The primary key on fixture_days is what lets claimFixtureDay
  // insert a day once and report false on a repeat.
  up(db) {
    db.exec(`
      CREATE TABLE matches (
        id INTEGER PRIMARY KEY,
        tournament_id INTEGER NOT NULL,
        home_team INTEGER NOT NULL,
        away_team INTEGER NOT NULL,
        start_time INTEGER NOT NULL,
        -- 'fixture' (daily demo data), 'lane' (quick demo matches), 'control' (test control surface)
        origin TEXT NOT NULL DEFAULT 'fixture',
        -- the whole simulated match, revealed minute by minute by the clock (sim/script.ts)
        script TEXT NOT NULL,
        -- final score and first scorer, copied from the script for settlement and queries
        home_goal INTEGER NOT NULL,
        away_goal INTEGER NOT NULL,
        ht_home_goal INTEGER NOT NULL,
        ht_away_goal INTEGER NOT NULL,
        first_scorer INTEGER NOT NULL, -- 1 home, 2 away, 0 no goal
        -- sim seconds after kick-off of the final whistle
        duration INTEGER NOT NULL,
        -- set by the control surface: the match is over now whatever the clock says
        forced_end_at INTEGER,
        finished_at INTEGER,
        settled_at INTEGER
      );
      CREATE INDEX matches_start ON matches(start_time);
      CREATE INDEX matches_open ON matches(settled_at, start_time);

      CREATE TABLE bet_options (
        id INTEGER PRIMARY KEY,
        match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
        market INTEGER NOT NULL,
        -- JSON of the option's value as the client reads it ({"result":1}, {"from":3,"to":-1}, ...)
        value TEXT NOT NULL,
        rate INTEGER NOT NULL CHECK (rate >= 101),
        position INTEGER NOT NULL
      );
      CREATE INDEX bet_options_match ON bet_options(match_id, market, position);

      CREATE TABLE bets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        match_id INTEGER NOT NULL REFERENCES matches(id) ON DELETE CASCADE,
        option_id INTEGER NOT NULL REFERENCES bet_options(id) ON DELETE CASCADE,
        market INTEGER NOT NULL,
        stake INTEGER NOT NULL CHECK (stake > 0),
        rate INTEGER NOT NULL,
        placed_at INTEGER NOT NULL,
        flag INTEGER NOT NULL DEFAULT 0, -- BetFlag: 0 pending, 2 won, 3 lost
        ret INTEGER NOT NULL DEFAULT 0,  -- coins paid back
        net INTEGER,                     -- ret - stake once settled
        settled_at INTEGER,
        UNIQUE (user_id, option_id)
      );
      CREATE INDEX bets_user_match ON bets(user_id, match_id);
      CREATE INDEX bets_match ON bets(match_id, flag);
      CREATE INDEX bets_settled ON bets(settled_at);
      CREATE INDEX bets_user_placed ON bets(user_id, placed_at);

      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        event_type INTEGER NOT NULL,
        data TEXT NOT NULL, -- JSON text, sent as is
        created_at INTEGER NOT NULL,
        read_at INTEGER
      );
      CREATE INDEX notifications_user ON notifications(user_id, id);

      -- UTC days whose fixtures have been generated
      CREATE TABLE fixture_days (day TEXT PRIMARY KEY);
    `);
  },
};
