import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type FakeReply, type TestDeps } from '@/test/fakes';
import type { PushHandlers, PushOptions, PushService } from '@/platform/push';
import type { DeviceInfo } from '@/platform/device';
import { AppCtrl } from './app';
import { BET_RESULT_MESSAGE, EventType, NotificationCenter } from './notifications';

const ICON = './img/icon/mission/noti-bet-result.png';
const COUNT = '/api/count_unread_notification';
const LIST = '/api/get_notification_list';
const PUSH = '/api/update_push_token';

/** A push service the test drives: it records each set-up and reports registrations on demand. */
class FakePush implements PushService {
  readonly setups: PushOptions[] = [];
  handlers: PushHandlers | null = null;
  setup(options: PushOptions, handlers: PushHandlers): void {
    this.setups.push(options);
    this.handlers = handlers;
  }
  report(id: string): void {
    this.handlers?.registration(id);
  }
  deliver(message: unknown): void {
    this.handlers?.notification?.(message);
  }
  tap(data: Record<string, unknown>): void {
    this.handlers?.tapped?.(data);
  }
}

const item = (event_type: unknown, data: unknown) => ({
  event_type,
  data: typeof data === 'string' ? data : JSON.stringify(data),
});
const match = (id: number, name: string) => item(1, { match_name: name, match_id: id });

let d: TestDeps;
let push: FakePush;
let device: DeviceInfo;
let shell: AppCtrl;

beforeEach(() => {
  vi.useFakeTimers();
  d = makeDeps({ token: 'tok-7' });
  push = new FakePush();
  device = { getId: () => Promise.resolve('dev-1') };
  shell = new AppCtrl(
    { http: d.http, user: d.user, ui: d.ui, nav: d.nav, browser: d.browser },
    {
      notifications: (s) =>
        new NotificationCenter({
          http: s.http,
          user: s.user,
          ui: s.ui,
          nav: s.nav,
          shell: s,
          push,
          device: { getId: () => device.getId() },
          pushSenderId: 'sender-42',
        }),
    },
  );
});
afterEach(() => {
  vi.useRealTimers();
});

test('EventType is a frozen table of the two kinds', () => {
  expect(EventType[1]).toEqual({ name: 'Kết quả', icon: ICON });
  expect(EventType[2]).toEqual({ name: 'Chấp nhận lời mời', icon: './img/icon/mission/noti-promo.png' });
  expect(Object.isFrozen(EventType) && Object.isFrozen(EventType[1])).toBe(true);
});

describe('unread count', () => {
  test.each<[string, FakeReply, number]>([
    ['a count of 3', ok({ count: 3 }), 3],
    ['a count of 0 is a count', ok({ count: 0 }), 0],
    ['no data keeps the count', ok(), 5],
    ['no count keeps the count', ok({}), 5],
  ])('%s', async (_case, reply, expected) => {
    shell.globalData.unreadCount = 5;
    d.server.on(COUNT, reply);
    shell.getUnreadNotification();
    await flush();
    expect(d.server.sent(COUNT)[0].fields).toEqual([
      ['token', 'tok-7'],
      ['app_version', '20170220_01'],
    ]);
    expect(shell.globalData.unreadCount).toBe(expected);
  });

  test('three failed attempts keep the count and show nothing', async () => {
    shell.globalData.unreadCount = 2;
    d.server.on(COUNT, refuse(8));
    shell.getUnreadNotification();
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.server.sent(COUNT)).toHaveLength(3);
    expect(shell.globalData.unreadCount).toBe(2);
    expect(d.ui.calls).toEqual([]);
  });

  test('a user data refresh keeps the badge; the next count replaces it', async () => {
    d.server
      .reply(COUNT, ok({ count: 3 }), ok({ count: 0 }))
      .on('/api/get_user_data', ok({ coin: 900, version: 4 }));
    shell.getUnreadNotification();
    await flush();
    expect(shell.globalData.unreadCount).toBe(3);
    shell.getUserData();
    await flush();
    expect(shell.globalData.unreadCount).toBe(3);
    expect(shell.globalData.coin).toBe(900);
    shell.getUnreadNotification();
    await flush();
    expect(shell.globalData.unreadCount).toBe(0);
  });
});

describe('notification list', () => {
  const OLD = [{ icon: ICON, title: 'Old', message: BET_RESULT_MESSAGE, id: 1 }];

  test.each<[string, unknown, Array<[unknown, unknown]>]>([
    [
      'kinds 1, 2, 1 give two rows in order',
      [match(10, 'A - B'), item(2, { code: 'X' }), match(11, 'C - D')],
      [
        ['A - B', 10],
        ['C - D', 11],
      ],
    ],
    ['an empty list empties the sheet', [], []],
    [
      'invalid JSON is skipped and later items listed',
      [match(10, 'A - B'), item(1, '{not json'), match(12, 'E - F')],
      [
        ['A - B', 10],
        ['E - F', 12],
      ],
    ],
    [
      'a JSON text that is no object is skipped',
      [item(1, '"text"'), item(1, 'null'), match(13, 'G - H')],
      [['G - H', 13]],
    ],
  ])('%s', async (_case, data, rows) => {
    shell.globalData.notifications = [...OLD];
    d.server.on(LIST, ok(data));
    shell.getNotificationList();
    await flush();
    expect(d.server.sent(LIST)[0].body).toEqual({ token: 'tok-7', app_version: '20170220_01' });
    expect(shell.globalData.notifications).toEqual(
      rows.map(([title, id]) => ({ icon: ICON, title, message: BET_RESULT_MESSAGE, id })),
    );
  });

  test.each<[string, FakeReply]>([
    ['a reply without data', ok()],
    ['a failure', 'network'],
  ])('%s keeps the rows', async (_case, reply) => {
    shell.globalData.notifications = [...OLD];
    d.server.on(LIST, reply);
    shell.getNotificationList();
    await vi.advanceTimersByTimeAsync(20000);
    expect(shell.globalData.notifications).toEqual(OLD);
  });
});

describe('the sheet', () => {
  test('opening asks for the list, shows the sheet with the older rows, then asks for the count', async () => {
    const old = [{ icon: ICON, title: 'Old', message: BET_RESULT_MESSAGE, id: 1 }];
    shell.globalData.notifications = old;
    const order: string[] = [];
    d.server.on(
      LIST,
      () => (order.push(`list, sheet open: ${shell.state.sheets.notification}`), ok([match(20, 'New')])),
    );
    d.server.on(
      COUNT,
      () => (order.push(`count, sheet open: ${shell.state.sheets.notification}`), ok({ count: 0 })),
    );
    d.server.latencyMs = 100;
    shell.openModalNotification();
    expect(d.server.paths()).toEqual([LIST, COUNT]);
    expect(order).toEqual(['list, sheet open: false', 'count, sheet open: true']);
    expect(shell.globalData.notifications).toEqual(old);
    await vi.advanceTimersByTimeAsync(100);
    expect(shell.globalData.notifications).toEqual([
      { icon: ICON, title: 'New', message: BET_RESULT_MESSAGE, id: 20 },
    ]);
    expect(shell.globalData.unreadCount).toBe(0);
  });

  test('a row tap closes the sheet, then opens the match detail with no display record', () => {
    const steps: string[] = [];
    const setSheet = shell.setSheetOpen.bind(shell);
    shell.setSheetOpen = (name, open) => (steps.push(`${name}:${open}`), setSheet(name, open));
    const go = d.nav.go.bind(d.nav);
    d.nav.go = (route, params, extra) => (steps.push(`go:${route}`), go(route, params, extra));
    shell.setSheetOpen('notification', true);
    shell.fromNotificationToMatchDetail(77);
    expect(steps).toEqual(['notification:true', 'notification:false', 'go:matchDetail']);
    expect(d.nav.last()).toEqual({ route: 'matchDetail', params: { matchId: '77' }, extra: null });
    expect(shell.state.sheets.notification).toBe(false);
  });

  test('the back arrow closes the sheet', () => {
    shell.openModalNotification();
    shell.closeModalNotification();
    expect(shell.state.sheets.notification).toBe(false);
  });
});

describe('push registration', () => {
  test('sets up with the sender id and iOS alerts, then sends each reported registration once', async () => {
    d.server.on(PUSH, ok());
    shell.updatePushToken();
    expect(push.setups).toEqual([
      { android: { senderID: 'sender-42' }, ios: { alert: true, badge: true, sound: true } },
    ]);
    expect(d.server.requests).toEqual([]);
    push.report('reg-A');
    await flush();
    expect(d.server.sent(PUSH).map((r) => r.fields)).toEqual([
      [
        ['device_id', 'dev-1'],
        ['notify_token', 'reg-A'],
        ['token', 'tok-7'],
        ['app_version', '20170220_01'],
      ],
    ]);
    // A second start-up sets the service up again; the next report is sent once, not twice.
    shell.updatePushToken();
    push.report('reg-B');
    await flush();
    expect(push.setups).toHaveLength(2);
    expect(d.server.sent(PUSH).map((r) => r.body.notify_token)).toEqual(['reg-A', 'reg-B']);
    expect(d.ui.calls).toEqual([]);
  });

  test('a failed registration request is tried three times and shows nothing', async () => {
    d.server.on(PUSH, 'network');
    shell.updatePushToken();
    push.report('reg-A');
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.server.sent(PUSH)).toHaveLength(3);
    expect(d.ui.calls).toEqual([]);
  });

  test('without a device id nothing is sent', async () => {
    device = { getId: () => Promise.reject(new Error('no id')) };
    shell.updatePushToken();
    push.report('reg-A');
    await flush();
    expect(d.server.requests).toEqual([]);
  });

  test('a push message while the app runs changes nothing, not even the badge', async () => {
    shell.globalData.unreadCount = 1;
    shell.globalData.notifications = [];
    const before = JSON.stringify(shell.globalData);
    shell.updatePushToken();
    push.deliver({ title: 'Kết quả', body: 'x', data: { match_id: 5 } });
    await flush();
    expect(JSON.stringify(shell.globalData)).toBe(before);
    expect(d.server.requests).toEqual([]);
    expect(d.ui.calls).toEqual([]);
    expect(d.nav.visits).toEqual([]);
  });

  test('a tapped push opens its match, once the tabs show', async () => {
    shell.updatePushToken();
    push.tap({ match_id: '55', title: 'Arsenal - Chelsea' });
    expect(d.nav.visits).toEqual([]);
    shell.tabBarCreated();
    shell.tabShown('match');
    vi.runAllTimers();
    push.tap({ match_id: 56 });
    push.tap({ other: 'x' });
    expect(d.nav.visits).toEqual([
      { route: 'matchDetail', params: { matchId: '55' }, extra: null },
      { route: 'matchDetail', params: { matchId: '56' }, extra: null },
    ]);
    expect(d.server.requests).toEqual([]);
  });
});

describe('rows and the live count', () => {
  test('a row says when it arrived and whether it was unread when the sheet opened', async () => {
    vi.setSystemTime(new Date(2017, 2, 1, 10, 30, 0));
    const nowSec = Date.now() / 1000;
    d.server.on(
      LIST,
      ok([
        { ...match(3, 'C - D'), create_time: nowSec - 300, unread: true },
        { ...match(2, 'A - B'), create_time: new Date(2017, 1, 28, 21, 30).getTime() / 1000, unread: false },
      ]),
    );
    shell.getNotificationList();
    await flush();
    expect(shell.globalData.notifications?.map((n) => [n.title, n.arrival, n.unread ?? false])).toEqual([
      ['C - D', '5 phút trước', true],
      ['A - B', 'Hôm qua 21:30', false],
    ]);
  });

  test('every interval in the foreground the count is asked for once; a growing count asks for the balance', async () => {
    let count = 0;
    d.server.on(COUNT, () => ok({ count }));
    d.server.on('/api/get_user_data', ok());
    const live = shell.startLive(15_000);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(d.server.paths()).toEqual([COUNT]);
    count = 1;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(shell.globalData.unreadCount).toBe(1);
    expect(d.server.paths()).toEqual([COUNT, COUNT, '/api/get_user_data']);
    shell.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(d.server.sent(COUNT)).toHaveLength(2);
    live.stop();
  });

  test("the balance asked for in the background leaves another action's overlay up", async () => {
    d.server.on(COUNT, ok({ count: 1 }));
    d.server.on('/api/get_user_data', ok());
    const live = shell.startLive(15_000);
    d.ui.showLoading();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(d.server.paths()).toEqual([COUNT, '/api/get_user_data']);
    expect(d.ui.loading).toBe(true);
    live.stop();
  });
});
