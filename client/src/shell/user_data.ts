// The player's record that every screen shares (globalData): made from the cache, refreshed from the
// server in the same reactive object, so the pages keep tracking it.
import { reactive } from 'vue';
import type { HttpService } from '@/core/http';
import type { UserService, JsonRecord } from '@/core/user';
import type { GlobalData, Ui } from '@/core/ports';
import { debug } from '@/core/log';
import { isRecord } from '@/core/reply';

/** Members of globalData that the notification side fills, not the user data reply. */
const KEPT_MEMBERS: ReadonlySet<string> = new Set(['unreadCount', 'notifications']);

export function cachedGlobalData(user: UserService): GlobalData {
  return reactive({ ...user.getUserData(), unreadCount: 0, notifications: [] }) as GlobalData;
}

/** `quiet`: a background refresh, which must not take down an overlay some other action is showing. */
export function refreshUserData(
  d: { http: HttpService; user: UserService; ui: Ui },
  globalData: GlobalData,
  quiet: boolean,
): void {
  const { http, user, ui } = d;
  http.doQuery<JsonRecord>(
    'POST',
    http.url('/api/get_user_data'),
    { version: user.getUserDataVersion() as string | number, token: user.getTavixToken() },
    (reply) => {
      const data = reply.body.data;
      if (isRecord(data)) {
        replaceGlobalData(globalData, data as JsonRecord);
        user.setUserData(data as JsonRecord);
      }
      if (!quiet) ui.hideLoading();
    },
    (failure) => {
      if (!quiet) ui.hideLoading();
      debug('cannot get the user data', { status: failure.status, transport: failure.transport });
    },
    3,
  );
}

/**
 * The server's record replaces the player's fields; the unread count and the notification list
 * are the notification side's and stay, so the bell and an open sheet survive a tab change. The
 * same reactive object keeps the pages tracking.
 */
function replaceGlobalData(globalData: GlobalData, data: JsonRecord): void {
  const target = globalData as Record<string, unknown>;
  for (const key of Object.keys(target)) if (!KEPT_MEMBERS.has(key)) delete target[key];
  for (const [key, value] of Object.entries(data)) if (!KEPT_MEMBERS.has(key)) target[key] = value;
}
