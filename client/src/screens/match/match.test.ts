/*
 * Checks the list screen from the outside: a test taps, resumes or switches tabs, then reads the
 * requests the fake server received, the ui and shell calls, and the controller's data. Strip
 * index 1 is today, so a day's timestamp is NOW_S plus 86400 s for each index beyond it. Replies
 * are matched to the day chosen when they arrive, which the latency tests bring out by making them
 * overtake each other. The clock is simulated, so a new calendar day is reached by setting the
 * system time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, ok } from '@/test/fakes';
import { DAY_FLAG, ids, loaded, MATCH_LIST, NOW, NOW_S, rec, resetSeq, setup } from './match_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetSeq();
});
afterEach(() => vi.useRealTimers());

describe('the request bodies', () => {
  test('first load sends day flags, match list, then asks for the unread count', async () => {
    const { ctrl, server, shell, ui } = setup();
    const pathsAtUnread: string[][] = [];
    const original = shell.getUnreadNotification.bind(shell);
    // Notes which requests were already out at the moment the unread count is asked for; the final
    // lists alone could not show that order between server and shell.
    shell.getUnreadNotification = () => {
      pathsAtUnread.push(server.paths());
      original();
    };
    ctrl.init();
    // Checked before any flush: both requests leave within init(), and the list does not wait for
    // the day flags.
    expect(server.paths()).toEqual([DAY_FLAG, MATCH_LIST]);
    expect(pathsAtUnread).toEqual([[DAY_FLAG, MATCH_LIST]]);
    expect(ui.calls[0]).toEqual(['showLoading', undefined]);

    // Fields are compared as ordered pairs, so their order in the body counts too. An offset of
    // 420 is seven hours in minutes, for UTC+7.
    expect(server.sent(DAY_FLAG)[0].fields).toEqual([
      ['timestamp', String(NOW_S)],
      ['low_day_count', '1'],
      ['high_day_count', '6'],
      ['token', 'tok-1'],
      ['time_offset', '420'],
      ['app_version', '20170220_01'],
    ]);
    expect(server.sent(MATCH_LIST)[0].fields).toEqual([
      ['timestamp', String(NOW_S)],
      ['token', 'tok-1'],
      ['time_offset', '420'],
      ['app_version', '20170220_01'],
    ]);
    await flush();
    expect(ui.loading).toBe(false);
  });

  test("a tap on another day sends that day's timestamp and no day flags", async () => {
    const { ctrl, server, ui } = await loaded([]);
    ctrl.changeDate(3);
    expect(server.paths()).toEqual([DAY_FLAG, MATCH_LIST, MATCH_LIST]);
    // Index 3 lies two places after today's index 1, hence two days of 86400 s.
    expect(server.sent(MATCH_LIST)[1].body.timestamp).toBe(String(NOW_S + 2 * 86400));
    expect(ctrl.data.currentActive).toBe(3);
    expect(ctrl.data.dates.map((d) => d.isActive)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(ui.calls.slice(-2)).toEqual([['scrollToTop'], ['showLoading', undefined]]);
  });

  test('a tap on the chosen day scrolls to the top and sends nothing', async () => {
    const { ctrl, server, ui } = await loaded([]);
    const before = ui.calls.length;
    ctrl.changeDate(1);
    // The scroll comes before the check for an unchanged day, so this tap still has a visible
    // effect.
    expect(ui.calls.slice(before)).toEqual([['scrollToTop']]);
    expect(server.sent(MATCH_LIST)).toHaveLength(1);
  });

  test('the list is asked for once, without retries', async () => {
    const { server } = await loaded('network');
    // The list is requested with a single attempt, unlike the day flags with three; the extra time
    // would let a retry show up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.sent(MATCH_LIST)).toHaveLength(1);
  });
});

describe('replies for a day no longer chosen', () => {
  // Turns a request's timestamp back into its strip index: two days after NOW_S gives 2 + 1 = 3.
  // The match id then names the day that was asked for, 300 for index 3 and 400 for index 4.
  const dayOf = (ts: string) => Math.round((Number(ts) - NOW_S) / 86400) + 1;

  async function twoTaps(firstLatency: number, secondLatency: number) {
    const s = await loaded([]);
    s.server.on(MATCH_LIST, (req) => ok([rec({ match_id: dayOf(req.body.timestamp) * 100 })]));
    // The latency is set before each tap, so the two requests are out together and either reply
    // can be made to come first.
    s.server.latencyMs = firstLatency;
    s.ctrl.changeDate(3);
    s.server.latencyMs = secondLatency;
    s.ctrl.changeDate(4);
    return s;
  }

  test('a late reply for the earlier day is dropped', async () => {
    const { ctrl, ui } = await twoTaps(300, 50);
    // At 60 ms only day 4's reply, due at 50, has come. Day 3's arrives at 300 and must leave
    // match 400 in place.
    await vi.advanceTimersByTimeAsync(60);
    expect(ids(ctrl.data.allLeagues.get(1)!)).toEqual([400]);
    expect(ui.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(ids(ctrl.data.allLeagues.get(1)!)).toEqual([400]);
  });

  test('an early reply for the earlier day neither shows nor ends the overlay', async () => {
    const { ctrl, ui } = await twoTaps(50, 300);
    await vi.advanceTimersByTimeAsync(60);
    expect(ctrl.isEmptyObject(ctrl.data.allLeagues)).toBe(true);
    // The dropped reply returns before the overlay is hidden, because the chosen day's own request
    // is still out and will end it at 300 ms.
    expect(ui.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(ids(ctrl.data.allLeagues.get(1)!)).toEqual([400]);
    expect(ui.loading).toBe(false);
  });

  test('a failure for the earlier day shows no toast', async () => {
    const s = await loaded([]);
    // The replies are used in order: the first request, for day 3, fails and the second, for day
    // 4, succeeds. By the time the failure arrives day 4 is chosen, so it returns before the
    // toast.
    s.server.reply(MATCH_LIST, 'network', ok([rec({ match_id: 9 })]));
    s.server.latencyMs = 100;
    s.ctrl.changeDate(3);
    s.server.latencyMs = 200;
    s.ctrl.changeDate(4);
    await vi.advanceTimersByTimeAsync(300);
    expect(s.ui.nativeToasts).toEqual([]);
    expect(ids(s.ctrl.data.allLeagues.get(1)!)).toEqual([9]);
  });

  test('going back to a day takes its replies again', async () => {
    const { ctrl } = await twoTaps(300, 50);
    // Choosing day 3 again makes its replies valid, while day 4's reply with match 400 is now the
    // one dropped.
    ctrl.changeDate(3);
    await vi.advanceTimersByTimeAsync(400);
    expect(ids(ctrl.data.allLeagues.get(1)!)).toEqual([300]);
  });
});

describe('refresh occasions', () => {
  test.each(['ranking', 'slips', 'redeem', 'more'])(
    'tab "%s": user data and scroll, no reload',
    async (key) => {
      const { ctrl, server, shell, ui } = await loaded([]);
      shell.tabChanged(key);
      expect(shell.count('getUserData')).toBe(1);
      expect(ui.calls.at(-1)).toEqual(['scrollToTop']);
      expect(server.sent(MATCH_LIST)).toHaveLength(1);
      expect(ctrl.data.currentActive).toBe(1);
    },
  );

  test('tab "match": user data, scroll, then the list and the unread count', async () => {
    const { ctrl, server, shell, ui } = await loaded([]);
    // Leaves today, so the timestamp checked below proves that the tab reloads the chosen day.
    // This is the second list request and the tab's is the third; the day flags stay at one, as
    // the calendar day has not changed.
    ctrl.changeDate(5);
    await flush();
    shell.tabChanged('match');
    expect(shell.calls.slice(-2)).toEqual(['getUserData', 'getUnreadNotification']);
    expect(ui.calls.slice(-2)).toEqual([['scrollToTop'], ['showLoading', undefined]]);
    expect(server.sent(MATCH_LIST)).toHaveLength(3);
    expect(server.sent(MATCH_LIST)[2].body.timestamp).toBe(String(NOW_S + 4 * 86400));
    expect(server.sent(DAY_FLAG)).toHaveLength(1);
  });

  test.each([
    [true, 2],
    [false, 1],
  ])('resume while signed in is %s: %i list requests', async (signedIn, count) => {
    // init() loads whether or not the player is signed in, which accounts for one request and one
    // unread count. Only the resume handler checks the sign-in, and it adds the second.
    const s = setup({ signedIn });
    s.ctrl.init();
    await flush();
    s.shell.resume();
    expect(s.server.sent(MATCH_LIST)).toHaveLength(count);
    expect(s.shell.count('getUnreadNotification')).toBe(count);
  });

  test('pull-to-refresh reloads the chosen day without the overlay', async () => {
    const { ctrl, server, ui } = await loaded([]);
    const before = ui.calls.length;
    ctrl.doRefresh();
    await flush();
    expect(server.sent(MATCH_LIST)).toHaveLength(2);
    // No showLoading, since the pull has its own indicator. A reply ends both the indicator and
    // the overlay whatever started the request, so hideLoading is still called.
    expect(ui.calls.slice(before)).toEqual([['refreshComplete'], ['hideLoading']]);
  });

  test('a resume two days later builds the strip again on that day', async () => {
    const { ctrl, shell, server } = await loaded([]);
    const later = new Date('2017-03-03T08:00:00+07:00');
    vi.setSystemTime(later);
    // The strip is built again before the list is requested, so the request already carries the
    // new day's timestamp; the other order would ask for the old today.
    shell.resume();
    expect(ctrl.data.dates[1].date).toBe(3);
    expect(server.sent(MATCH_LIST)[1].body.timestamp).toBe(String(Math.floor(later.getTime() / 1000)));
  });

  test("after dispose the shell's events reach it no more", async () => {
    const { ctrl, server, shell } = await loaded([]);
    ctrl.dispose();
    shell.tabChanged('match');
    shell.resume();
    // The one request is the first load's. dispose() drops the shell subscriptions, so neither
    // event gets as far as the user data or the list.
    expect(server.sent(MATCH_LIST)).toHaveLength(1);
    expect(shell.count('getUserData')).toBe(0);
  });
});

test('goDetail passes the id in the address and the display beside it', async () => {
  const { ctrl, deps } = await loaded([rec({ match_id: 77, is_bet: true })]);
  ctrl.goDetail(ctrl.data.yourMatch[0]);
  expect(deps.nav.visits).toEqual([
    { route: 'matchDetail', params: { matchId: 77 }, extra: ctrl.data.yourMatch[0] },
  ]);
});

describe('a new calendar day while the app is open', () => {
  // The next morning, 08:05 on Thursday 2 March 2017 in UTC+7.
  const NEXT = new Date('2017-03-02T08:05:00+07:00');
  const NEXT_S = Math.floor(NEXT.getTime() / 1000);

  // The last column tells whether the overlay comes up: resume and the match tab go through
  // onResume(), which shows it, while a pull reloads without it.
  test.each<[string, (c: Awaited<ReturnType<typeof loaded>>) => void, boolean]>([
    ['a resume', (c) => c.shell.resume(), true],
    ['the match tab shown again', (c) => c.shell.tabChanged('match'), true],
    ['a pull to refresh', (c) => c.ctrl.doRefresh(), false],
  ])('%s builds the strip for the new day, chooses today and reloads', async (_n, occasion, overlay) => {
    const c = await loaded([]);
    // Moves away from today first, so the return to index 1 comes from the new strip and not from
    // a choice that never changed.
    c.ctrl.changeDate(4);
    await flush();
    vi.setSystemTime(NEXT);
    const before = c.server.requests.length;
    const shown = c.ui.count('showLoading');
    occasion(c);
    await flush();
    const sent = c.server.requests.slice(before).map((r) => r.path);
    expect(sent).toContain(DAY_FLAG);
    // Exactly one list request: building the strip asks for the day flags only, and the occasion
    // itself loads the list once.
    expect(sent.filter((p) => p === MATCH_LIST)).toHaveLength(1);
    expect(c.server.sent(MATCH_LIST).at(-1)!.body.timestamp).toBe(String(NEXT_S));
    expect(c.ctrl.data.currentActive).toBe(1);
    // The strip runs from yesterday to six days ahead, so with today on the 2nd it starts at 1 and
    // ends at 8.
    expect(c.ctrl.data.dates.map((d) => d.date)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(c.ctrl.data.dates.map((d) => d.isActive)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(c.ui.count('showLoading') > shown).toBe(overlay);
  });

  test('the same day later on keeps the strip and the chosen day', async () => {
    const c = await loaded([]);
    c.ctrl.changeDate(4);
    await flush();
    // Late on the same date: the strip is renewed when the calendar day differs, not after a
    // number of hours, so day 4 stays chosen.
    vi.setSystemTime(new Date('2017-03-01T23:59:00+07:00'));
    const before = c.server.requests.length;
    c.shell.resume();
    await flush();
    expect(c.server.requests.slice(before).map((r) => r.path)).not.toContain(DAY_FLAG);
    expect(c.ctrl.data.currentActive).toBe(4);
    expect(c.ctrl.data.dates[1].date).toBe(1);
  });
});
