// The notifications table: a player's messages, unread until a list shows them.
import type { Db } from './db.ts';

export function insertNotification(
  db: Db,
  userId: number,
  eventType: number,
  data: string,
  at: number,
): void {
  db.prepare('INSERT INTO notifications (user_id, event_type, data, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    eventType,
    data,
    at,
  );
}

export function unreadCountOf(db: Db, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as { n: number }
  ).n;
}

export interface NotificationRow {
  id: number;
  event_type: number;
  data: string;
  created_at: number;
  /** null while unread */
  read_at: number | null;
}

/** The player's newest `limit` notifications, newest first. */
export function newestNotifications(db: Db, userId: number, limit: number): NotificationRow[] {
  return db
    .prepare(
      'SELECT id, event_type, data, created_at, read_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(userId, limit) as NotificationRow[];
}

/** Marks read every unread notification of the player up to `upToId`. */
export function markReadUpTo(db: Db, userId: number, upToId: number, nowSec: number): void {
  db.prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND id <= ?').run(
    nowSec,
    userId,
    upToId,
  );
}
