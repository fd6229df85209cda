// Notifications and push registration: /api/update_push_token, /api/count_unread_notification,
// /api/get_notification_list.
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../deps.ts';
import { listNotifications, savePushToken } from '../game/notifications.ts';
import { unreadCount } from '../game/polled.ts';
import { requireUser, requireUserId } from './auth.ts';
import { ok, post } from './envelope.ts';

/**
 * Each handler resolves the player from the request's token first, then passes that id to the game
 * function, so a client cannot name another player.
 */
export function register(app: FastifyInstance, deps: Deps): void {
  post(app, deps, '/api/update_push_token', ({ fields }) => {
    const user = requireUser(deps, fields);
    // Both texts are required: a missing, empty or overlong one is ERROR_PARAMS, and nothing is
    // saved.
    const deviceId = fields.text('device_id', 200);
    const notifyToken = fields.text('notify_token', 4096);
    // The cap on devices per player goes along with the write, so it is applied where the row is
    // stored.
    savePushToken(
      deps.db,
      user.id,
      deviceId,
      notifyToken,
      deps.clock.nowSec(),
      deps.settings.maxDevicesPerPlayer,
    );
    return ok();
  });

  post(app, deps, '/api/count_unread_notification', ({ fields }) => {
    return ok({ count: unreadCount(deps.db, requireUserId(deps, fields)) });
  });

  post(app, deps, '/api/get_notification_list', ({ fields }) => {
    const user = requireUser(deps, fields);
    return ok(listNotifications(deps.db, user.id, deps.clock.nowSec()));
  });
}
