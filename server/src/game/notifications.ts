// Notifications of a player (the settlement writes them) and the devices that receive them as pushes.
import type { Db } from '../store/db.ts';
import { unreadChanged } from './polled.ts';
import {
  insertNotification,
  markReadUpTo,
  newestNotifications,
  unreadCountOf,
} from '../store/notifications.ts';
import { deleteToken, releaseToken, tokensOf, trimDevices, upsertDevice } from '../store/push_tokens.ts';
import type { NotificationItem } from '@tavix/contract/api/notifications';

/** The newest notifications a list shows. */
export const NOTIFICATION_LIST_SIZE = 50;

/** The one way a notification is written, so the unread count kept in memory follows. */
export function addNotification(db: Db, userId: number, eventType: number, data: string, at: number): void {
  insertNotification(db, userId, eventType, data, at);
  unreadChanged(db, userId);
}

export function countUnread(db: Db, userId: number): number {
  return unreadCountOf(db, userId);
}

/** The newest notifications first; everything unread up to the newest one listed becomes read. */
export function listNotifications(db: Db, userId: number, nowSec: number): NotificationItem[] {
  unreadChanged(db, userId);
  return db
    .transaction(() => {
      const rows = newestNotifications(db, userId, NOTIFICATION_LIST_SIZE);
      if (rows.length > 0) markReadUpTo(db, userId, rows[0]!.id, nowSec);
      return rows.map((r) => ({
        id: r.id,
        event_type: r.event_type,
        data: r.data,
        create_time: r.created_at,
        unread: r.read_at === null,
      }));
    })
    .immediate();
}

/**
 * Registers the device for the player's pushes. A device and a registration
 * belong to one player at a time: signing in with another account on the
 * same phone moves them, so nobody receives another player's messages.
 */
export function savePushToken(
  db: Db,
  userId: number,
  deviceId: string,
  notifyToken: string,
  nowSec: number,
  /** Devices a player keeps at most: the ones registered longest ago go first. */
  keep = Number.MAX_SAFE_INTEGER,
): void {
  db.transaction(() => {
    releaseToken(db, notifyToken, deviceId);
    upsertDevice(db, deviceId, userId, notifyToken, nowSec);
    trimDevices(db, userId, deviceId, keep);
  }).immediate();
}

export function pushTokensOf(db: Db, userId: number): string[] {
  return tokensOf(db, userId);
}

/** Forgets a registration id the push service reports as gone, on whichever device held it. */
export function removePushToken(db: Db, notifyToken: string): number {
  return deleteToken(db, notifyToken);
}
