// The push_tokens table: one row per device, naming the player its pushes go to.
import type { Db } from './db.ts';

/** Drops the registration from every other device that held it. */
export function releaseToken(db: Db, notifyToken: string, deviceId: string): void {
  db.prepare('DELETE FROM push_tokens WHERE notify_token = ? AND device_id <> ?').run(notifyToken, deviceId);
}

/** The device now belongs to the player with this registration. */
export function upsertDevice(
  db: Db,
  deviceId: string,
  userId: number,
  notifyToken: string,
  nowSec: number,
): void {
  db.prepare(
    `INSERT INTO push_tokens (device_id, user_id, notify_token, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(device_id) DO UPDATE SET user_id = excluded.user_id, notify_token = excluded.notify_token, updated_at = excluded.updated_at`,
  ).run(deviceId, userId, notifyToken, nowSec);
}

/** Keeps the player's `keep` devices (this one first, then the latest registered), dropping the rest. */
export function trimDevices(db: Db, userId: number, deviceId: string, keep: number): void {
  db.prepare(
    `DELETE FROM push_tokens WHERE device_id IN (SELECT device_id FROM push_tokens WHERE user_id = ?
       ORDER BY device_id = ? DESC, updated_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, deviceId, keep);
}

/** The player's registrations, latest first. */
export function tokensOf(db: Db, userId: number): string[] {
  return (
    db
      .prepare('SELECT notify_token FROM push_tokens WHERE user_id = ? ORDER BY updated_at DESC')
      .all(userId) as { notify_token: string }[]
  ).map((r) => r.notify_token);
}

/** Deletes a registration id wherever it is held; the number of rows deleted. */
export function deleteToken(db: Db, notifyToken: string): number {
  return db.prepare('DELETE FROM push_tokens WHERE notify_token = ?').run(notifyToken).changes;
}
