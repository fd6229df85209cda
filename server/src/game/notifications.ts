// Notifications of a player (the settlement writes them) and the devices that receive them as pushes.
import type { Db } from '../store/db.ts';
import { unreadChanged } from './polled.ts';
import type { NotificationItem } from '@tavix/contract/api/notifications';

/** The newest notifications a list shows. */
export const NOTIFICATION_LIST_SIZE = 50;

/** The one way a notification is written, so the unread count kept in memory follows. */
export function addNotification(db: Db, userId: number, eventType: number, data: string, at: number): void {
  db.prepare('INSERT INTO notifications (user_id, event_type, data, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    eventType,
    data,
    at,
  );
  unreadChanged(db, userId);
}

export function countUnread(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as { n: number }
  ).n;
}

/** The newest notifications first; everything unread up to the newest one listed becomes read. */
export function listNotifications(db: Db, userId: number, nowSec: number): NotificationItem[] {
  unreadChanged(db, userId);
  return db
    .transaction(() => {
      const rows = db
        .prepare(
          'SELECT id, event_type, data, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?',
        )
        .all(userId, NOTIFICATION_LIST_SIZE) as {
        id: number;
        event_type: number;
        data: string;
        created_at: number;
      }[];
      if (rows.length > 0) {
        db.prepare(
          'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND id <= ?',
        ).run(nowSec, userId, rows[0]!.id);
      }
      return rows.map((r) => ({
        id: r.id,
        event_type: r.event_type,
        data: r.data,
        create_time: r.created_at,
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
    db.prepare('DELETE FROM push_tokens WHERE notify_token = ? AND device_id <> ?').run(
      notifyToken,
      deviceId,
    );
    db.prepare(
      `INSERT INTO push_tokens (device_id, user_id, notify_token, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET user_id = excluded.user_id, notify_token = excluded.notify_token, updated_at = excluded.updated_at`,
    ).run(deviceId, userId, notifyToken, nowSec);
    db.prepare(
      `DELETE FROM push_tokens WHERE device_id IN (SELECT device_id FROM push_tokens WHERE user_id = ?
       ORDER BY device_id = ? DESC, updated_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
    ).run(userId, deviceId, keep);
  }).immediate();
}

export function pushTokensOf(db: Db, userId: number): string[] {
  return (
    db
      .prepare('SELECT notify_token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC')
      .all(userId) as { notify_token: string }[]
  ).map((r) => r.notify_token);
}

/** Forgets a registration id the push service reports as gone, on whichever device held it. */
export function removePushToken(db: Db, notifyToken: string): number {
  return db.prepare('DELETE FROM push_tokens WHERE notify_token = ?').run(notifyToken).changes;
}
