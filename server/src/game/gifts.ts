// Gifts: the catalogue in the store, redemption, delivery and history.
//
// Redeeming takes the coins and records a waiting redemption at once. The
// delivery step runs later: it takes a card from the warehouse and issues its
// code, or, when the warehouse ran out in the meantime, marks the redemption
// out of stock and gives the coins back. The stock is only ever taken with a
// guarded update, so no more cards are issued than there were.
import type { Db } from '../store/db.ts';
import { changeCoin, getUser } from '../store/users.ts';
import { findKind, giftIconPath, GIFT_ITEMS, newGiftCode, type GiftItemDef } from './gifts_catalogue.ts';
import type { RedeemHistoryEntry, RedeemItem } from '@tavix/contract/api/gifts';
import type { DeliverRedemptionsReply as DeliveryReport } from '@tavix/contract/api/control';

export const RedeemStatus = Object.freeze({
  WAITING: 1,
  ISSUED: 2,
  OUT_OF_STOCK: 3,
} as const);

interface ItemRow {
  id: number;
  kind: string;
  slug: string;
  description: string;
  price: number;
  stock: number;
  base_stock: number;
  active: number;
}

/** Brings the stored catalogue in step with the one in code; stock already in the warehouse is kept. */
export function syncCatalogue(db: Db, items: readonly GiftItemDef[] = GIFT_ITEMS): void {
  db.transaction(() => {
    db.prepare('UPDATE gift_items SET active = 0').run();
    const upsert = db.prepare(
      `INSERT INTO gift_items (id, kind, slug, description, price, stock, base_stock, position, active)
       VALUES (@itemId, @kind, @slug, @description, @price, @baseStock, @baseStock, @position, 1)
       ON CONFLICT(id) DO UPDATE SET kind = excluded.kind, slug = excluded.slug, description = excluded.description,
         price = excluded.price, base_stock = excluded.base_stock, position = excluded.position, active = 1`,
    );
    items.forEach((item, position) => upsert.run({ ...item, position }));
  })();
}

/** Refills the warehouse to each gift's daily level, once per local day. */
export function restockGifts(db: Db, day: string): boolean {
  return db.transaction(() => {
    if (db.prepare('INSERT OR IGNORE INTO gift_restocks (day) VALUES (?)').run(day).changes === 0)
      return false;
    db.prepare('UPDATE gift_items SET stock = MAX(stock, base_stock)').run();
    return true;
  })();
}

/** The gift list: kinds as keys, gifts in catalogue order; gifts out of stock are left out. */
export function giftList(db: Db): Record<string, RedeemItem[]> {
  const rows = db
    .prepare('SELECT * FROM gift_items WHERE active = 1 AND stock > 0 ORDER BY position, id')
    .all() as ItemRow[];
  const out: Record<string, RedeemItem[]> = {};
  for (const r of rows) {
    (out[r.kind] ??= []).push({
      item_id: r.id,
      icon: giftIconPath(r.slug),
      description: r.description,
      price: r.price,
      stock: r.stock,
    });
  }
  return out;
}

export type RedeemOutcome = { ok: true; redemptionId: number } | { ok: false; code: 12 | 16 | 17 };

export function redeem(
  db: Db,
  userId: number,
  itemId: number,
  nowSec: number,
  deliveryDelaySec: number,
): RedeemOutcome {
  return db
    .transaction((): RedeemOutcome => {
      const item = db.prepare('SELECT * FROM gift_items WHERE id = ? AND active = 1').get(itemId) as
        ItemRow | undefined;
      if (!item || item.stock <= 0) return { ok: false, code: 17 };
      const user = getUser(db, userId);
      if (!user || user.email.trim() === '') return { ok: false, code: 16 };
      if (!changeCoin(db, userId, -item.price)) return { ok: false, code: 12 };
      const r = db
        .prepare(
          'INSERT INTO redemptions (user_id, item_id, price, email, status, created_at, deliver_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
        )
        .run(userId, itemId, item.price, user.email, nowSec, nowSec + deliveryDelaySec);
      return { ok: true, redemptionId: Number(r.lastInsertRowid) };
    })
    .immediate();
}

/**
 * The delivery step: every waiting redemption whose time has come, oldest
 * first. With `all`, waiting ones are delivered whatever their time.
 */
export function deliverRedemptions(db: Db, nowSec: number, all = false): DeliveryReport {
  return db
    .transaction((): DeliveryReport => {
      const due = db
        .prepare(
          `SELECT r.id, r.user_id, r.item_id, r.price, g.kind FROM redemptions r JOIN gift_items g ON g.id = r.item_id
         WHERE r.status = 1 AND (? = 1 OR r.deliver_at <= ?) ORDER BY r.id`,
        )
        .all(all ? 1 : 0, nowSec) as {
        id: number;
        user_id: number;
        item_id: number;
        price: number;
        kind: string;
      }[];
      const take = db.prepare('UPDATE gift_items SET stock = stock - 1 WHERE id = ? AND stock > 0');
      const issue = db.prepare(
        'UPDATE redemptions SET status = 2, code = ?, delivered_at = ? WHERE id = ? AND status = 1',
      );
      const empty = db.prepare(
        'UPDATE redemptions SET status = 3, delivered_at = ? WHERE id = ? AND status = 1',
      );
      const report: DeliveryReport = { issued: 0, outOfStock: 0 };
      for (const r of due) {
        if (take.run(r.item_id).changes === 1) {
          issue.run(newGiftCode(findKind(r.kind).codeStyle), nowSec, r.id);
          report.issued++;
        } else {
          empty.run(nowSec, r.id);
          changeCoin(db, r.user_id, r.price);
          report.outOfStock++;
        }
      }
      return report;
    })
    .immediate();
}

/** One page of a player's redemptions, newest first, older than `fromId` (0: from the newest). */
export function redeemHistory(db: Db, userId: number, fromId: number, limit: number): RedeemHistoryEntry[] {
  const rows = db
    .prepare(
      `SELECT r.id, g.slug, g.description, r.created_at, r.status, r.code FROM redemptions r JOIN gift_items g ON g.id = r.item_id
       WHERE r.user_id = ? AND (? = 0 OR r.id < ?) ORDER BY r.id DESC LIMIT ?`,
    )
    .all(userId, fromId, fromId, limit) as {
    id: number;
    slug: string;
    description: string;
    created_at: number;
    status: number;
    code: string | null;
  }[];
  return rows.map((r) => ({
    id: r.id,
    icon: giftIconPath(r.slug),
    description: r.description,
    create_time: r.created_at,
    status: r.status,
    data: r.status === RedeemStatus.ISSUED ? r.code : null,
  }));
}
