// The redemptions table: a gift bought, waiting for its delivery step, then issued or out of stock.
import type { Db } from './db.ts';

export const RedeemStatus = Object.freeze({
  WAITING: 1,
  ISSUED: 2,
  OUT_OF_STOCK: 3,
} as const);

export interface RedemptionInsert {
  userId: number;
  itemId: number;
  price: number;
  email: string;
  createdAt: number;
  deliverAt: number;
}

export function insertRedemption(db: Db, r: RedemptionInsert): number {
  const res = db
    .prepare(
      `INSERT INTO redemptions (user_id, item_id, price, email, status, created_at, deliver_at) VALUES (?, ?, ?, ?, ${RedeemStatus.WAITING}, ?, ?)`,
    )
    .run(r.userId, r.itemId, r.price, r.email, r.createdAt, r.deliverAt);
  return Number(res.lastInsertRowid);
}

export interface DueRedemption {
  id: number;
  user_id: number;
  item_id: number;
  price: number;
  /** the gift's kind */
  kind: string;
}

/** Waiting redemptions whose delivery time has come (with `all`, every waiting one), oldest first. */
export function dueRedemptions(db: Db, nowSec: number, all: boolean): DueRedemption[] {
  return db
    .prepare(
      `SELECT r.id, r.user_id, r.item_id, r.price, g.kind FROM redemptions r JOIN gift_items g ON g.id = r.item_id
         WHERE r.status = ${RedeemStatus.WAITING} AND (? = 1 OR r.deliver_at <= ?) ORDER BY r.id`,
    )
    .all(all ? 1 : 0, nowSec) as DueRedemption[];
}

export function markIssued(db: Db, id: number, code: string, nowSec: number): void {
  db.prepare(
    `UPDATE redemptions SET status = ${RedeemStatus.ISSUED}, code = ?, delivered_at = ? WHERE id = ? AND status = ${RedeemStatus.WAITING}`,
  ).run(code, nowSec, id);
}

export function markOutOfStock(db: Db, id: number, nowSec: number): void {
  db.prepare(
    `UPDATE redemptions SET status = ${RedeemStatus.OUT_OF_STOCK}, delivered_at = ? WHERE id = ? AND status = ${RedeemStatus.WAITING}`,
  ).run(nowSec, id);
}

export interface HistoryRow {
  id: number;
  slug: string;
  description: string;
  created_at: number;
  status: number;
  code: string | null;
}

/** A page of the player's redemptions, newest first, older than `fromId` (0: from the newest). */
export function redemptionsOf(db: Db, userId: number, fromId: number, limit: number): HistoryRow[] {
  return db
    .prepare(
      `SELECT r.id, g.slug, g.description, r.created_at, r.status, r.code FROM redemptions r JOIN gift_items g ON g.id = r.item_id
       WHERE r.user_id = ? AND (? = 0 OR r.id < ?) ORDER BY r.id DESC LIMIT ?`,
    )
    .all(userId, fromId, fromId, limit) as HistoryRow[];
}
