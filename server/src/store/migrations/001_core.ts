/*
 * Lays down the two tables the player side of the store rests on: a session row points at its
 * user, and later tables reference users(id) too. Where foreign keys are enforced, deleting a user
 * takes the sessions along.
 */
import type { Migration } from '../db.ts';

/** Players and their sessions. */
export const core: Migration = {
  id: 1,
  name: 'core',
  // The CHECK on coin makes an overdraft fail in the database: with 50 coins, an update
  // subtracting 60 is rejected.
  up(db) {
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        provider TEXT NOT NULL,
        provider_uid TEXT NOT NULL,
        fullname TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        profile_pic TEXT NOT NULL DEFAULT '',
        coin INTEGER NOT NULL CHECK (coin >= 0),
        -- grows on every change of the record that get_user_data or get_user_info returns
        version INTEGER NOT NULL DEFAULT 1,
        win_count INTEGER NOT NULL DEFAULT 0,
        lose_count INTEGER NOT NULL DEFAULT 0,
        -- 1 for the simulated players of the demo world
        is_bot INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (provider, provider_uid)
      );
      CREATE TABLE sessions (
        -- SHA-256 of the token; the token itself is never stored
        token_hash BLOB PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);
    `);
  },
};
