// Notifications and push registration: handing the device's push registration to the server,
// the unread count behind the bell's badge, and the sheet that lists ended matches. The shell
// delegates its notification operations here; the results land in the shell's globalData.
import type { HttpService } from '@/core/http';
import { isNull } from '@/core/http';
import type { UserService } from '@/core/user';
import type { GlobalData, Navigator, NotificationEntry, Ui } from '@/core/ports';
import { PushSenderId } from '@/core/config';
import { arrivalText } from '@/core/format';
import { debug } from '@/core/log';
import { scalar, isRecord } from '@/core/reply';
import { ShellText } from './texts';
import type { PushOptions, PushService } from '@/platform/push';
import type { DeviceInfo } from '@/platform/device';
import type { NotificationItem } from '@tavix/contract/api/notifications';
import type { AnyKind } from '@/core/reply';

/** Kinds of notification; only kind 1 is listed, and only its icon is shown. */
export const EventType = Object.freeze({
  1: Object.freeze({ name: 'Kết quả', icon: './img/icon/mission/noti-bet-result.png' }),
  2: Object.freeze({ name: 'Chấp nhận lời mời', icon: './img/icon/mission/noti-promo.png' }),
} as const);

export const EVENT_BET_RESULT = 1;
export const BET_RESULT_MESSAGE = ShellText.BET_RESULT_MESSAGE;
export const NOTIFICATION_TRIES = 3;

/** What the notifications need of the shell: the shared record and the sheet's switch. */
export interface NotificationShell {
  readonly globalData: GlobalData;
  setSheetOpen(sheet: 'notification', open: boolean): void;
  /** Opens a match's detail for a tapped push (waiting for the tabs when they are not showing yet). */
  openMatch(matchId: unknown): void;
}

export interface NotificationDeps {
  http: HttpService;
  user: UserService;
  ui: Ui;
  nav: Navigator;
  shell: NotificationShell;
  push: PushService;
  device: DeviceInfo;
  /** The push sender id (a setting). */
  pushSenderId?: string;
}

type ServerItem = AnyKind<NotificationItem>;

/** The shell's notification and push operations. */
export interface NotificationOps {
  openModalNotification(): void;
  closeModalNotification(): void;
  fromNotificationToMatchDetail(matchId: unknown): void;
  getUnreadNotification(): void;
  getNotificationList(): void;
  updatePushToken(): void;
  /** One silent round of the unread count; `onGrown` when it went up. */
  refreshUnreadLive?(done: () => void, onGrown: () => void): void;
}

export class NotificationCenter implements NotificationOps {
  constructor(private readonly d: NotificationDeps) {}

  private post<T>(
    path: string,
    fields: Record<string, string | number | undefined>,
    success: (data: T | null | undefined) => void,
  ): void {
    this.d.http.doQuery<T>(
      'POST',
      this.d.http.url(path),
      fields,
      (reply) => success(reply.body.data),
      (failure) => debug(`${path} failed`, { status: failure.status, transport: failure.transport }),
      NOTIFICATION_TRIES,
    );
  }

  /** Sets the push service up again; each registration it reports goes to the server once. */
  updatePushToken(): void {
    const options: PushOptions = {
      android: { senderID: this.d.pushSenderId ?? PushSenderId },
      ios: { alert: true, badge: true, sound: true },
    };
    this.d.push.setup(options, {
      registration: (registrationId) => this.sendRegistration(registrationId),
      // A message delivered while the app runs changes nothing on screen.
      notification: () => debug('push message received'),
      tapped: (data) => this.d.shell.openMatch(data.match_id),
    });
  }

  private sendRegistration(registrationId: string): void {
    this.d.device.getId().then(
      (deviceId) => {
        this.post(
          '/api/update_push_token',
          { device_id: deviceId, notify_token: registrationId, token: this.d.user.getTavixToken() },
          () => debug('push token registered'),
        );
      },
      () => debug('no device id: push token not sent'),
    );
  }

  /**
   * One silent round of the live refresh: the unread count once; when it grew (a match the player
   * bet on was settled), the balance is asked for too.
   */
  refreshUnreadLive(done: () => void, onGrown: () => void): void {
    const before = Number(this.d.shell.globalData.unreadCount ?? 0);
    this.d.http.doQuery<{ count?: unknown }>(
      'POST',
      this.d.http.url('/api/count_unread_notification'),
      { token: this.d.user.getTavixToken() },
      (reply) => {
        done();
        const data = reply.body.data;
        if (!data || typeof data !== 'object' || isNull(data.count)) return;
        const count = Number(data.count);
        this.d.shell.globalData.unreadCount = count;
        if (count > before) onGrown();
      },
      (failure) => {
        done();
        debug('live unread count failed', { status: failure.status, transport: failure.transport });
      },
      1,
    );
  }

  getUnreadNotification(): void {
    this.post<{ count?: unknown }>(
      '/api/count_unread_notification',
      { token: this.d.user.getTavixToken() },
      (data) => {
        // A count of 0 is a count.
        const count = isRecord(data) ? scalar(data.count) : undefined;
        if (isNull(count) || typeof count === 'boolean') return;
        const n = Number(count);
        if (Number.isFinite(n)) this.d.shell.globalData.unreadCount = n;
      },
    );
  }

  getNotificationList(): void {
    this.post<unknown>('/api/get_notification_list', { token: this.d.user.getTavixToken() }, (data) => {
      if (isNull(data)) return;
      if (!Array.isArray(data)) {
        debug('notification list is not a list');
        return;
      }
      this.d.shell.globalData.notifications = entriesOf(data as ServerItem[]);
    });
  }

  /** The list is asked for before the sheet shows and the count after it. */
  openModalNotification(): void {
    this.getNotificationList();
    this.d.shell.setSheetOpen('notification', true);
    this.getUnreadNotification();
  }

  closeModalNotification(): void {
    this.d.shell.setSheetOpen('notification', false);
  }

  /** The detail screen builds its header from the match's details: no display record travels along. */
  fromNotificationToMatchDetail(matchId: unknown): void {
    this.closeModalNotification();
    this.d.nav.go('matchDetail', { matchId: String(matchId) }, null);
  }
}

/** The sheet's rows: one per bet-result item, in the server's order; other kinds are not listed. */
export function entriesOf(items: ServerItem[]): NotificationEntry[] {
  const out: NotificationEntry[] = [];
  for (const item of items) {
    if (!isRecord(item) || Number(scalar(item.event_type)) !== EVENT_BET_RESULT) continue;
    const payload = parsePayload(item.data);
    if (!payload) {
      // Unreadable: skip it and keep listing the rest.
      debug('notification item with unreadable data skipped');
      continue;
    }
    const entry: NotificationEntry = {
      icon: EventType[EVENT_BET_RESULT].icon,
      title: scalar(payload.match_name),
      message: BET_RESULT_MESSAGE,
      id: scalar(payload.match_id),
    };
    const time = Number(item.create_time);
    if (typeof item.create_time === 'number' && Number.isFinite(time)) entry.arrival = arrivalText(time);
    if (item.unread === true) entry.unread = true;
    out.push(entry);
  }
  return out;
}

function parsePayload(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}
