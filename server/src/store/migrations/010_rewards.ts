/*
 * Creates the tables for invitations, mission payouts and push devices, leaving their once-only
 * rules to primary keys and unique constraints, so a repeated write conflicts even if the calling
 * code did not look first.
 */
import type { Migration } from '../db.ts';

/** Referral codes and accepted invitations, paid mission rewards, push registrations. */
export const rewards: Migration = {
  id: 10,
  name: 'rewards',
  // A second claim by the same player with the same bonus_type and period_key "tier:2" conflicts,
  // while "tier:3" is a new row. In push_tokens both the device and the notify_token are unique,
  // so a token moving to another device_id conflicts until the old row gives it up.
  up(db) {
    db.exec(`
      CREATE TABLE referral_codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE
      );
      -- one row per player who entered a friend's code: a player accepts at most one
      CREATE TABLE referral_accepts (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        referrer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX referral_accepts_referrer ON referral_accepts(referrer_id);

      -- a reward is paid at most once per period: "day:YYYY-MM-DD" or "tier:N"
      CREATE TABLE mission_claims (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        bonus_type INTEGER NOT NULL,
        period_key TEXT NOT NULL,
        amount INTEGER NOT NULL CHECK (amount >= 0),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, bonus_type, period_key)
      );

      -- a device receives the pushes of the player who registered it last
      CREATE TABLE push_tokens (
        device_id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        notify_token TEXT NOT NULL UNIQUE,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_tokens_user ON push_tokens(user_id);

    `);
  },
};
