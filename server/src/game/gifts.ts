// Gifts: the catalogue in the store, redemption, delivery and history.
//
// Redeeming takes the coins and records a waiting redemption at once. The
// delivery step runs later: it takes a card from the warehouse and issues its
// code, or, when the warehouse ran out in the meantime, marks the redemption
// out of stock and gives the coins back. The stock is only ever taken with a
// guarded update, so no more cards are issued than there were.
import { ResultCode } from '@tavix/contract/result_code';
import type { RedeemHistoryEntry, RedeemItem } from '@tavix/contract/api/gifts';
import type { DeliverRedemptionsReply } from '@tavix/contract/api/control';
import type { Db } from '../store/db.ts';
import { changeCoin, getUser } from '../store/users.ts';
import { activeItem, itemsInStock, refillStock, replaceCatalogue, takeOne } from '../store/gift_items.ts';
import { claimRestock } from '../store/gift_restocks.ts';
import {
  dueRedemptions,
  insertRedemption,
  markIssued,
  markOutOfStock,
  redemptionsOf,
  RedeemStatus,
} from '../store/redemptions.ts';
import { findKind, giftIconPath, GIFT_ITEMS, newGiftCode, type GiftItemDef } from './gifts_catalogue.ts';

export { RedeemStatus };

/** Brings the stored catalogue in step with the one in code; stock already in the warehouse is kept. */
export function syncCatalogue(db: Db, items: readonly GiftItemDef[] = GIFT_ITEMS): void {
  db.transaction(() => replaceCatalogue(db, items))();
}

/** Refills the warehouse to each gift's daily level, once per local day. */
export function restockGifts(db: Db, day: string): boolean {
  return db.transaction(() => {
    if (!claimRestock(db, day)) return false;
    refillStock(db);
    return true;
  })();
}

/** The gift list: kinds as keys, gifts in catalogue order; gifts out of stock are left out. */
export function giftList(db: Db): Record<string, RedeemItem[]> {
  const out: Record<string, RedeemItem[]> = {};
  for (const r of itemsInStock(db)) {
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

type RedeemRefusal =
  | typeof ResultCode.ERROR_NOT_ENOUGH_COIN
  | typeof ResultCode.ERROR_EMAIL_REQUIRED
  | typeof ResultCode.ERROR_ITEM_NOT_EXIST;
export type RedeemOutcome = { ok: true; redemptionId: number } | { ok: false; code: RedeemRefusal };

export function redeem(
  db: Db,
  userId: number,
  itemId: number,
  nowSec: number,
  deliveryDelaySec: number,
): RedeemOutcome {
  return db
    .transaction((): RedeemOutcome => {
      const item = activeItem(db, itemId);
      if (!item || item.stock <= 0) return { ok: false, code: ResultCode.ERROR_ITEM_NOT_EXIST };
      const user = getUser(db, userId);
      if (!user || user.email.trim() === '') return { ok: false, code: ResultCode.ERROR_EMAIL_REQUIRED };
      if (!changeCoin(db, userId, -item.price)) return { ok: false, code: ResultCode.ERROR_NOT_ENOUGH_COIN };
      const redemptionId = insertRedemption(db, {
        userId,
        itemId,
        price: item.price,
        email: user.email,
        createdAt: nowSec,
        deliverAt: nowSec + deliveryDelaySec,
      });
      return { ok: true, redemptionId };
    })
    .immediate();
}

/**
 * The delivery step: every waiting redemption whose time has come, oldest
 * first. With `all`, waiting ones are delivered whatever their time.
 */
export function deliverRedemptions(db: Db, nowSec: number, all = false): DeliverRedemptionsReply {
  return db
    .transaction((): DeliverRedemptionsReply => {
      const report: DeliverRedemptionsReply = { issued: 0, outOfStock: 0 };
      for (const r of dueRedemptions(db, nowSec, all)) {
        if (takeOne(db, r.item_id)) {
          markIssued(db, r.id, newGiftCode(findKind(r.kind).codeStyle), nowSec);
          report.issued++;
        } else {
          markOutOfStock(db, r.id, nowSec);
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
  return redemptionsOf(db, userId, fromId, limit).map((r) => ({
    id: r.id,
    icon: giftIconPath(r.slug),
    description: r.description,
    create_time: r.created_at,
    status: r.status,
    data: r.status === RedeemStatus.ISSUED ? r.code : null,
  }));
}
