/*
 * Exercises the application shell against fake storage, server, navigation and UI: where start-up
 * leads, how user data is refreshed and cached, how events reach the screens, and how a refused
 * session ends. Each test builds its own shell with the saved session and cached data it needs,
 * queues replies, calls the shell and flushes. The log that build returns records navigation, the
 * push set-up and the opening of the notification sheet in one sequence, so its order is checked
 * as well as its content. Time is fake throughout, which makes token lifetimes and retry delays
 * exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { computed, watchEffect } from 'vue';
import { flush, ok, refuse, type FakeReply } from '@/test/fakes';
import { UserService } from '@/core/user';
import { NOW, build, nowS, session } from './app_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('work held until the first screen is drawn', () => {
  test('the push set-up waits for the first draw; tasks asked for later run at once', async () => {
    // The promise's resolver is kept outside, so the test decides when the first draw happens.
    let drawn!: () => void;
    const t = build({ session: session(86401), firstDraw: new Promise<void>((r) => (drawn = r)) });
    const order: string[] = [];
    t.shell.afterFirstDraw(() => order.push('first'));
    t.shell.start();
    await flush();
    // Navigation does not wait for the draw; only the push set-up and the queued task are still
    // held.
    expect(t.log).toEqual(['go:tabs.match']);
    expect(order).toEqual([]);
    drawn();
    await flush();
    expect(t.log).toEqual(['go:tabs.match', 'push']);
    // in the order they were asked for
    expect(order).toEqual(['first']);
    t.shell.afterFirstDraw(() => order.push('later'));
    // There is no flush before this check: once the first draw is over, a task must run within the
    // call itself.
    expect(order).toEqual(['first', 'later']);
  });

  test('a first draw that never comes settles as a failure: the held work still runs', async () => {
    let fail!: (e: Error) => void;
    const t = build({ firstDraw: new Promise<void>((_r, j) => (fail = j)) });
    let ran = false;
    t.shell.afterFirstDraw(() => (ran = true));
    // The rejection has to be absorbed by the shell and treated like a finished draw, or the held
    // work would never run.
    fail(new Error('no page'));
    await flush();
    expect(ran).toBe(true);
  });
});

describe('start-up decision', () => {
  // Each row gives a name, the saved session, the reply to the token exchange (null when none may
  // be sent), the expected log in order, and the token held in memory afterwards. More than 86400
  // s left means the saved token is used directly; exactly 86400 s already leads to an exchange.
  // When the exchange fails without a refusal of 3, the saved token's own expiry decides between
  // the tabs and the login.
  test.each<[string, unknown, FakeReply | null, string[], string | undefined]>([
    ['no saved session', undefined, null, ['go:login'], undefined],
    ['"{}" after a log-out', '{}', null, ['go:login'], undefined],
    [
      'a session without token_info',
      { backend: 'facebook', user: { fullname: 'Lan' } },
      null,
      ['go:login'],
      undefined,
    ],
    ['86401 s left: used directly', session(86401), null, ['go:tabs.match', 'push'], 'login-tok'],
    [
      '86400 s left, exchange answered 0',
      session(86400),
      ok({ token: 'new-tok', expiry_time: nowS() + 7 * 86400 }),
      ['push', 'go:tabs.match'],
      'new-tok',
    ],
    ['expired yesterday, exchange answered 3', session(-86400), refuse(3), ['go:login'], 'login-tok'],
    [
      'expired yesterday, exchange answered 0',
      session(-86400),
      ok({ token: 'new-tok', expiry_time: nowS() + 86400 * 7 }),
      ['push', 'go:tabs.match'],
      'new-tok',
    ],
    [
      'token still valid, exchange answered 8',
      session(3600),
      refuse(8),
      ['go:tabs.match', 'push'],
      'login-tok',
    ],
    ['token expired, exchange answered 8', session(-10), refuse(8), ['go:login'], 'login-tok'],
    [
      'token still valid, exchange fails in transport',
      session(3600),
      'network',
      ['go:tabs.match', 'push'],
      'login-tok',
    ],
    ['token expired, exchange fails in transport', session(-10), 'network', ['go:login'], 'login-tok'],
    [
      'token still valid, exchange answered 0 without data',
      session(3600),
      ok(),
      ['go:tabs.match', 'push'],
      'login-tok',
    ],
  ])('%s', async (_name, saved, exchangeReply, expected, tokenInMemory) => {
    const t = build({ session: saved });
    // Kept as raw text, so that the check after start-up would catch even a rewrite with equal
    // content.
    const savedText = t.store.get('logged_in_user');
    // A reply is queued only for the rows that expect an exchange; the others check that no path
    // was requested.
    if (exchangeReply) t.server.reply('/api/exchange_token', exchangeReply);
    t.shell.start();
    await flush();
    expect(t.log).toEqual(expected);
    if (exchangeReply) {
      // One attempt, the saved login token as the only field.
      expect(t.server.paths()).toEqual(['/api/exchange_token']);
      expect(t.server.sent('/api/exchange_token')[0].fields).toEqual([['token', 'login-tok']]);
    } else {
      expect(t.server.paths()).toEqual([]);
    }
    // Start-up never asks for the user data, and never rewrites the saved session.
    expect(t.server.sent('/api/get_user_data')).toEqual([]);
    expect(t.store.get('logged_in_user')).toBe(savedText);
    // A row that ends at the login can still hold the old token in memory: being sent to the login
    // does not clear the session here.
    expect(t.user.getTavixToken()).toBe(tokenInMemory);
  });

  test('a refused exchange is not retried', async () => {
    const t = build({ session: session(100) });
    t.server.on('/api/exchange_token', refuse(8));
    t.shell.start();
    // Twenty seconds give a retry ample time to appear, and the standing refusal would answer it
    // and let it be counted.
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.server.sent('/api/exchange_token')).toHaveLength(1);
  });

  test('the exchange writes the new token to memory only; the next start decides on the login expiry', async () => {
    // 600 s left is under the one-day limit, so this start goes through an exchange.
    const t = build({ session: session(600) });
    const savedText = t.store.get('logged_in_user');
    const newExpiry = nowS() + 30 * 86400;
    t.server.reply('/api/exchange_token', ok({ token: 'new-tok', expiry_time: newExpiry }));
    t.shell.start();
    await flush();
    expect(t.user.getTavixToken()).toBe('new-tok');
    // The new expiry, 30 days ahead, replaces the one in memory only, while the saved text below
    // still holds the login token and its expiry.
    expect(t.user.getTavixTokenExpiryTime()).toBe(newExpiry);
    expect(t.store.get('logged_in_user')).toBe(savedText);
    expect(t.ui.loading).toBe(false);

    // Calls after the exchange carry the new token.
    t.server.reply('/api/get_user_data', ok({ coin: 1, version: 2 }));
    t.shell.getUserData();
    await flush();
    // The request reads the token when it is made, so the exchanged one is sent without a new
    // login.
    expect(t.server.sent('/api/get_user_data')[0].body.token).toBe('new-tok');

    // A new start (same store) exchanges again, since the saved expiry is the login's.
    const again = new UserService(t.store);
    expect(again.getUser().user?.token_info?.token).toBe('login-tok');
    // Built from the text saved before the exchange, which the check above proved unchanged.
    const t2 = build({ session: JSON.parse(savedText!) });
    t2.server.reply('/api/exchange_token', refuse(3));
    t2.shell.start();
    await flush();
    expect(t2.server.sent('/api/exchange_token')[0].body.token).toBe('login-tok');
  });
});

describe('user data', () => {
  test('globalData starts from the cache with unreadCount 0 and no notifications', () => {
    const t = build({ userData: { coin: 4200, version: 5 } });
    // Spreading copies the reactive record into a plain object, so the comparison sees just its
    // members.
    expect({ ...t.shell.globalData }).toEqual({ coin: 4200, version: 5, unreadCount: 0, notifications: [] });
    expect({ ...build().shell.globalData }).toEqual({ unreadCount: 0, notifications: [] });
  });

  test("a reply with data replaces the player's fields, in the same reactive record, and caches it", async () => {
    // old_member is in the cache but not in the reply. It has to disappear, which shows that the
    // player's fields are replaced and not merged.
    const t = build({ session: session(5 * 86400), userData: { coin: 1000, version: 7, old_member: 'x' } });
    t.shell.globalData.unreadCount = 3;
    const rows = [{ icon: 'i', title: 'A - B', message: 'm', id: 9 }];
    t.shell.globalData.notifications = rows;
    // The reference is kept to prove later that the record is refilled in place; a new object
    // would leave holders of the old one with stale values.
    const record = t.shell.globalData;
    const badge = computed(() => t.shell.globalData.unreadCount);
    const seen: unknown[] = [];
    // With a sync flush the watcher runs at each change of coin, so the new balance is seen
    // through reactivity and not only by reading it afterwards.
    watchEffect(() => seen.push(t.shell.globalData.coin), { flush: 'sync' });
    expect(badge.value).toBe(3);

    t.server.reply('/api/get_user_data', ok({ coin: 800, version: 8 }));
    t.ui.showLoading();
    t.shell.getUserData();
    await flush();

    expect(t.shell.globalData).toBe(record);
    // The bell's count and the sheet's rows belong to the notification side and survive the refresh.
    expect({ ...t.shell.globalData }).toEqual({ coin: 800, version: 8, unreadCount: 3, notifications: rows });
    expect(badge.value).toBe(3);
    expect(seen).toContain(800);
    // The cache receives the reply alone: neither the badge count nor the rows are written to it.
    expect(JSON.parse(t.store.get('user_data')!)).toEqual({ coin: 800, version: 8 });
    expect(t.ui.loading).toBe(false);
    // Fields: version (from the cache), token, then app_version.
    expect(t.server.sent('/api/get_user_data')[0].fields).toEqual([
      ['version', '7'],
      ['token', 'login-tok'],
      ['app_version', '20170220_01'],
    ]);
  });

  test.each([
    ['without data', ok()],
    ['with null data', ok(null)],
  ])('a reply %s keeps globalData, the badge and the cache', async (_n, reply) => {
    const t = build({ session: session(5 * 86400), userData: { coin: 1000, version: 7 } });
    t.shell.globalData.unreadCount = 3;
    t.server.reply('/api/get_user_data', reply);
    t.ui.showLoading();
    t.shell.getUserData();
    await flush();
    // A reply with no record must not be taken for an empty one, which would wipe the balance and
    // the version.
    expect({ ...t.shell.globalData }).toEqual({ coin: 1000, version: 7, unreadCount: 3, notifications: [] });
    expect(JSON.parse(t.store.get('user_data')!)).toEqual({ coin: 1000, version: 7 });
    expect(t.ui.loading).toBe(false);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a plain record', { coin: 50, version: 9 }],
    [
      'a record naming the notification members itself',
      { coin: 50, version: 9, unreadCount: 0, notifications: null },
    ],
  ])('refreshes over several tabs keep the badge and the rows: %s', async (_n, reply) => {
    const t = build({ session: session(5 * 86400), userData: { coin: 1000, version: 7 } });
    // Set by hand, as the notification side would. The second case's reply carries 0 and null for
    // these members and still must not overwrite them.
    t.shell.globalData.unreadCount = 1;
    const rows = [{ icon: 'i', title: 'A - B', message: 'm', id: 9 }];
    t.shell.globalData.notifications = rows;
    t.server.on('/api/get_user_data', ok(reply));
    // Repeated, because a refresh that kept the badge once could still lose it on the next pass.
    for (let i = 0; i < 3; i++) {
      t.shell.getUserData();
      await flush();
      expect(t.shell.globalData.unreadCount).toBe(1);
      expect(t.shell.globalData.notifications).toEqual(rows);
      expect(t.shell.globalData.coin).toBe(50);
    }
    // The cache holds the server's record as sent.
    expect(JSON.parse(t.store.get('user_data')!)).toEqual(reply);
  });

  test('three failed attempts hide the overlay and keep the balance', async () => {
    const t = build({ session: session(5 * 86400), userData: { coin: 1000, version: 7 } });
    t.server.on('/api/get_user_data', 'network');
    t.ui.showLoading();
    t.shell.getUserData();
    // Long enough for all three attempts and the waits between them.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.server.sent('/api/get_user_data')).toHaveLength(3);
    expect(t.ui.loading).toBe(false);
    expect(t.shell.globalData.coin).toBe(1000);
    expect(t.ui.nativeToasts).toEqual([]);
  });

  test('of two replies the later one wins', async () => {
    const t = build({ session: session(5 * 86400) });
    // Replies are handed out in the order of the requests, so the first call gets coin 1 and the
    // second coin 2. Both calls go out before the flush.
    t.server.reply('/api/get_user_data', ok({ coin: 1, version: 1 }), ok({ coin: 2, version: 2 }));
    t.shell.getUserData();
    t.shell.getUserData();
    await flush();
    expect(t.shell.globalData.coin).toBe(2);
  });
});

describe('timers', () => {
  test('getHeight re-measures the scrolling area 200 ms later', async () => {
    const t = build();
    t.shell.getHeight();
    // Stops one millisecond short, so the two checks together pin the delay at exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.ui.count('resize')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.count('resize')).toBe(1);
  });
});

describe('broadcasts', () => {
  test('onTabChanged reaches every created screen, whatever the key; a disposed screen hears nothing', () => {
    const t = build();
    const heard: string[] = [];
    // The call returns its own unsubscribe function, which the test uses further down to stand for
    // a disposed screen.
    const offMatch = t.shell.on('onTabChanged', (k) => heard.push(`match:${k}`));
    t.shell.on('onTabChanged', (k) => heard.push(`ranking:${k}`));
    t.shell.on('onTabChanged', (k) => heard.push(`slips:${k}`));
    t.shell.onTabChanged('ranking');
    expect(heard).toEqual(['match:ranking', 'ranking:ranking', 'slips:ranking']);
    offMatch();
    // Empties the same array in place, because the listeners hold a reference to it.
    heard.length = 0;
    t.shell.onTabChanged('more');
    expect(heard).toEqual(['ranking:more', 'slips:more']);
  });

  test('the tab bar broadcasts changes of tab, not its first tab nor the same tab again', () => {
    const t = build();
    const heard: string[] = [];
    t.shell.on('onTabChanged', (k) => heard.push(k));
    // Makes the next tab shown count as the first, which is the one that is not broadcast.
    t.shell.tabBarCreated();
    t.shell.tabShown('match');
    t.shell.tabShown('match');
    t.shell.tabShown('ranking');
    t.shell.tabShown('more');
    t.shell.tabShown('more');
    // Five calls give two events: the first match and the repeats of match and more are silent.
    expect(heard).toEqual(['ranking', 'more']);
    // After a log-out and a new login the tab bar is new: its first tab is a first load again.
    t.shell.tabBarCreated();
    t.shell.tabShown('match');
    expect(heard).toEqual(['ranking', 'more']);
  });

  test('a screen that fails on the event does not keep it from the others', () => {
    const t = build();
    const heard: string[] = [];
    // Registered before the listener that works, so the error is thrown first and would stop a
    // plain loop.
    t.shell.on('onTabChanged', () => {
      throw new Error('boom');
    });
    t.shell.on('onTabChanged', (k) => heard.push(k));
    t.shell.onTabChanged('match');
    expect(heard).toEqual(['match']);
  });

  test('resume is forwarded to the screens; the shell itself requests nothing', () => {
    // The shell is signed in with five days left, so the absence of requests is not due to a
    // missing session.
    const t = build({ session: session(5 * 86400) });
    let resumes = 0;
    t.shell.on('resume', () => resumes++);
    t.shell.on('resume', () => resumes++);
    t.shell.resume();
    expect(resumes).toBe(2);
    expect(t.server.paths()).toEqual([]);
  });
});

test('activeTab sets rootData.tabActive; the terms sheet opens and closes', () => {
  const t = build();
  // Undefined and not false until a caller sets it.
  expect(t.shell.rootData.tabActive).toBeUndefined();
  t.shell.activeTab(true);
  expect(t.shell.rootData.tabActive).toBe(true);
  t.shell.openModalTOS();
  expect(t.shell.state.sheets.tos).toBe(true);
  t.shell.closeModalTOS();
  expect(t.shell.state.sheets.tos).toBe(false);
});

test('redirectToLoginPage shows the login route; the bell goes to the notification side', () => {
  const t = build();
  t.shell.redirectToLoginPage();
  t.shell.openModalNotification();
  expect(t.log).toEqual(['go:login', 'openModalNotification']);
});

describe('a session refused while the app is open', () => {
  /** A signed-in shell on the tabs, with a cached profile and user data as after a login. */
  function signedIn() {
    // Five days left is above the one-day limit, so start-up goes straight to the tabs and sends
    // no exchange that would count as a request.
    const t = build({ session: session(5 * 86400), userData: { coin: 1000, version: 7 } });
    t.store.set('user_profile', JSON.stringify({ version: 3, email: 'lan@example.com' }));
    t.shell.start();
    // Drops the entries logged by start-up, so that ended can expect the login as the only
    // navigation.
    t.log.length = 0;
    return t;
  }

  // The state a refused session must leave behind. The stored records are set to an empty object,
  // not removed, and start-up reads that text as signed out. The exact log and the single toast
  // also prove that the ending ran once, however many refusals came in.
  function ended(t: ReturnType<typeof build>) {
    expect(t.ui.loading).toBe(false);
    for (const key of ['logged_in_user', 'user_profile', 'user_data']) expect(t.store.get(key)).toBe('{}');
    expect(t.user.isLoggedIn()).toBe(false);
    expect(t.log).toEqual(['go:login']);
    expect(t.ui.nativeToasts).toEqual(['Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.']);
  }

  type Call = (t: ReturnType<typeof build>, seen: string[]) => void;
  // Allows three attempts, so a single request in the tests below shows that a session refusal
  // cuts the retries short. The token is read at call time, so the same helper sends none once the
  // session has ended.
  const viaQuery: Call = (t, seen) =>
    t.shell.http.doQuery(
      'POST',
      t.shell.http.url('/api/x'),
      { token: t.user.getTavixToken() },
      () => seen.push('success'),
      () => seen.push('error'),
      3,
    );
  // The single-attempt counterpart. A refusal code that does not end the session arrives in its
  // reply callback, not in the failure one.
  const viaPostOnce: Call = (t, seen) =>
    t.shell.http.postOnce(
      '/api/x',
      { token: t.user.getTavixToken() },
      () => seen.push('reply'),
      () => seen.push('failure'),
    );

  test.each<[string, Call, number]>([
    ['doQuery answered 3', viaQuery, 3],
    ['doQuery answered 2', viaQuery, 2],
    ['postOnce answered 3', viaPostOnce, 3],
    ['postOnce answered 2', viaPostOnce, 2],
  ])('%s: the session ends once, the caller hears nothing, nothing is retried', async (_n, call, code) => {
    const t = signedIn();
    // A standing answer and not a queued one, so a retry would be refused too and show up in the
    // count.
    t.server.on('/api/x', refuse(code));
    // Opened first, so that the check at the end proves the sheet was closed along with the
    // session.
    t.shell.setSheetOpen('notification', true);
    t.ui.showLoading();
    const seen: string[] = [];
    call(t, seen);
    await vi.advanceTimersByTimeAsync(20000);
    ended(t);
    expect(seen).toEqual([]);
    expect(t.server.sent('/api/x')).toHaveLength(1);
    expect(t.shell.state.sheets.notification).toBe(false);
  });

  test('of several requests out, the first refusal ends the session and every other reply is dropped', async () => {
    const t = signedIn();
    // The latency keeps all four requests out together; without it the first refusal could land
    // before the others were sent.
    t.server.latencyMs = 10;
    // The first call for user data is refused and the second succeeds, so a valid reply arrives
    // for a session that is already over.
    t.server.reply('/api/get_user_data', refuse(3), ok({ coin: 5, version: 99 }));
    t.server.on('/api/x', refuse(3));
    const seen: string[] = [];
    t.shell.getUserData();
    viaPostOnce(t, seen);
    t.shell.getUserData();
    viaQuery(t, seen);
    await vi.advanceTimersByTimeAsync(20000);
    ended(t);
    expect(seen).toEqual([]);
    // The success that arrived after the end did not refill the shared record nor the cache.
    expect(t.shell.globalData.coin).toBe(1000);
    // The cache stays emptied even though the record in memory keeps the old balance of 1000.
    expect(t.store.get('user_data')).toBe('{}');
  });

  test.each<[string, Call, FakeReply]>([
    ['another refusal', viaQuery, refuse(8)],
    ['a success', viaPostOnce, ok({ a: 1 })],
  ])('%s keeps the session and reaches its caller', async (_n, call, reply) => {
    const t = signedIn();
    t.server.on('/api/x', reply);
    const seen: string[] = [];
    call(t, seen);
    await vi.advanceTimersByTimeAsync(20000);
    // Exactly one callback, even though the refused query may use up to three attempts before it
    // reports.
    expect(seen.length).toBe(1);
    expect(t.user.isLoggedIn()).toBe(true);
    expect(t.ui.nativeToasts).toEqual([]);
  });

  test('a request without a session token (the login) keeps its own reading of 3', async () => {
    const t = signedIn();
    t.server.on('/api/x', refuse(3));
    const seen: string[] = [];
    // The fields carry no token member, which sets this request apart from those made in a
    // session: the same code 3 is an ordinary error for its caller.
    t.shell.http.doQuery(
      'POST',
      t.shell.http.url('/api/x'),
      { backend_token: 'fb' },
      () => {},
      () => seen.push('error'),
      1,
    );
    await flush();
    expect(seen).toEqual(['error']);
    expect(t.ui.nativeToasts).toEqual([]);
    expect(t.user.isLoggedIn()).toBe(true);
  });

  test('after the end, a refusal of a request sent without a session says nothing more; a new login works', async () => {
    const t = signedIn();
    t.server.on('/api/x', refuse(2));
    const seen: string[] = [];
    viaPostOnce(t, seen);
    await flush();
    ended(t);
    // The gift screen's resume asks even when signed out: its refusal goes to the screen as before.
    viaPostOnce(t, seen);
    await flush();
    // One entry for two calls: the first, sent with a token, was dropped, and the second, sent
    // without one, reached its caller.
    expect(seen).toEqual(['reply']);
    // Still the one toast from the ending; the second refusal adds none.
    expect(t.ui.nativeToasts).toHaveLength(1);
    // Signing in again gives a session whose replies are handled.
    t.user.setUser('facebook', { token_info: { token: 'tok-2', expiry_time: nowS() + 86400 * 30 } });
    t.server.reply('/api/get_user_data', ok({ coin: 1234, version: 1 }));
    t.shell.getUserData();
    await flush();
    // Shows that dropping replies is tied to the ended session and does not carry over to the next
    // one.
    expect(t.shell.globalData.coin).toBe(1234);
  });
});
