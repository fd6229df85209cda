/*
 * Creates the gift catalogue, the redemptions made against it, and the restock days whose primary
 * key lets claimRestock succeed once per day.
 */
import type { Migration } from '../db.ts';

/** The gift catalogue with its warehouse stock, and the players' redemptions. */
export const gifts: Migration = {
  id: 11,
  name: 'gifts',
  // The item_id reference has no cascade, so with foreign keys enforced a redeemed gift cannot be
  // deleted; replaceCatalogue retires gifts through active = 0 instead. Inactive rows still hold
  // their slug, so a new id cannot reuse it. A redemption keeps its own price, which later
  // catalogue changes leave as it was.
  up(db) {
    db.exec(`
      -- rows are kept in step with the catalogue in code (game/gifts_catalogue.ts) on every start
      CREATE TABLE gift_items (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        slug TEXT NOT NULL UNIQUE,
        description TEXT NOT NULL,
        price INTEGER NOT NULL CHECK (price > 0),
        -- cards in the warehouse; taken by the delivery step, never below zero
        stock INTEGER NOT NULL CHECK (stock >= 0),
        base_stock INTEGER NOT NULL,
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1
      );

      CREATE TABLE redemptions (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL REFERENCES gift_items(id),
        price INTEGER NOT NULL,
        email TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 1, -- 1 waiting, 2 issued, 3 out of stock (refunded)
        code TEXT,
        created_at INTEGER NOT NULL,
        deliver_at INTEGER NOT NULL,
        delivered_at INTEGER
      );
      CREATE INDEX redemptions_user ON redemptions(user_id, id);
      CREATE INDEX redemptions_waiting ON redemptions(status, deliver_at);

      -- local days on which the warehouse was refilled
      CREATE TABLE gift_restocks (day TEXT PRIMARY KEY);
    `);
  },
};
