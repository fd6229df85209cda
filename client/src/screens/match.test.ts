/*
 * Drives `MatchCtrl` against a fake server, shell and UI, with the clock held at one instant so
 * that day timestamps can be compared exactly. Tests start from `setup`, which registers replies
 * and builds the controller, or from `loaded`, which also runs `init()` and waits for the replies.
 * They then act through the controller or through shell events, and check the requests sent, the
 * lists built and the order of UI calls. Replies have to be registered before the action that
 * sends the request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type FakeReply, type TestDeps } from '@/test/fakes';
import { leagueIcon, leagueName, teamCrest, teamName } from '@/data/catalogue';
import { MatchCtrl, type MatchDisplay, type MatchRecord } from './match';

const DAY_FLAG = '/api/get_day_flag';
const MATCH_LIST = '/api/get_match_info_list';

// Wednesday 1 March 2017, 10:30 in UTC+7.
const NOW = new Date('2017-03-01T10:30:15.900+07:00');
/**
 * The controller sends whole seconds, so the .900 of `NOW` is dropped, not rounded up.
 */
const NOW_S = Math.floor(NOW.getTime() / 1000);
/**
 * The text carries its own offset, so the result does not depend on the time zone of the machine.
 */
const localTime = (iso: string) => Date.parse(iso) / 1000;

let seq = 0;
/**
 * Defaults to a match of league 1 that the player has not bet on. `over` is spread last and wins,
 * and `seq` moves on even when `match_id` is given, so default ids stay distinct within a test.
 */
function rec(over: Partial<MatchRecord> = {}): MatchRecord {
  seq += 1;
  return {
    match_id: 1000 + seq,
    tournament_id: 1,
    home_team: 1,
    away_team: 93,
    home_goal: 0,
    away_goal: 0,
    bet_odds: [{ rate: 320 }, { rate: 185 }, { rate: 410 }],
    start_time: localTime('2017-03-01T19:45:00+07:00'),
    match_time: 0,
    flag: 1,
    is_bet: false,
    ...over,
  };
}

const ids = (list: MatchDisplay[]) => list.map((m) => m.info.matchId);

/**
 * Does not call `init()`, so a test can look at the controller before any request or wrap a fake
 * first. Without options both requests succeed with nothing in them.
 */
function setup(opts: { signedIn?: boolean; flags?: FakeReply; list?: FakeReply } = {}) {
  const deps: TestDeps = makeDeps({ signedIn: opts.signedIn });
  deps.server.on(DAY_FLAG, opts.flags ?? ok({}));
  deps.server.on(MATCH_LIST, opts.list ?? ok([]));
  const ctrl = new MatchCtrl(deps);
  return { deps, ctrl, server: deps.server, ui: deps.ui, shell: deps.shell };
}

/** A controller after its first load has been answered. */
async function loaded(list: MatchRecord[] | FakeReply, flags?: FakeReply) {
  // An array is taken as records and wrapped in a successful reply; anything else, such as
  // 'network', is passed on as the reply itself.
  const s = setup({ list: Array.isArray(list) ? ok(list) : list, flags });
  s.ctrl.init();
  await flush();
  return s;
}

// The clock has to be set before a controller builds its strip, because the strip takes its
// timestamps from the current time. Resetting `seq` makes default ids start at 1001 in each test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  seq = 0;
});
afterEach(() => vi.useRealTimers());

describe('the strip of days', () => {
  test.each([
    [0, 'T', 28, -1],
    [1, 'W', 1, 0],
    [2, 'T', 2, 1],
    [3, 'F', 3, 2],
    [4, 'S', 4, 3],
    [5, 'S', 5, 4],
    [6, 'M', 6, 5],
    [7, 'T', 7, 6],
  ])('entry %i reads %s over %i with serverId %i', (index, day, date, serverId) => {
    const { ctrl } = setup();
    ctrl.getDisplayDates();
    const entry = ctrl.data.dates[index];
    // Today sits at index 1, so `serverId` is index - 1. Entry 0 is yesterday, 28 February, with
    // `NOW_S` - 86400; entry 7 is 7 March, with `NOW_S` + 6 * 86400.
    expect(entry).toEqual({
      date,
      day,
      // the moment the strip was built, moved by whole local days, fraction dropped
      timestamp: NOW_S + (index - 1) * 86400,
      isActive: index === 1,
      isMatchDay: false,
      isBetDay: false,
      serverId,
    });
  });

  test('has eight entries and today chosen', () => {
    const { ctrl } = setup();
    ctrl.getDisplayDates();
    expect(ctrl.data.dates).toHaveLength(8);
    expect(ctrl.data.currentActive).toBe(1);
    expect(ctrl.data.dates.filter((d) => d.isActive)).toHaveLength(1);
  });

  test('day flags: members dim or light their days, unknown keys are ignored', async () => {
    const { ctrl } = await loaded(
      [],
      ok({
        '-1': { has_match: false, has_bet: false },
        '0': { has_match: true, has_bet: true },
        '1': { has_match: true, has_bet: false },
        '2': { has_match: false, has_bet: false },
        '3': { has_match: true, has_bet: false },
        '9': { has_match: true, has_bet: true },
      }),
    );
    // Reply keys are matched to `serverId`, not to the index: key '-1' sets entry 0 and key '3'
    // sets entry 4. Entries 5 to 7 have no key and stay false, and '9' matches no day.
    expect(ctrl.data.dates.map((d) => d.isMatchDay)).toEqual([
      false,
      true,
      true,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(ctrl.data.dates.map((d) => d.isBetDay)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  test.each<[string, FakeReply, number]>([
    ['a refusal', refuse(8), 3],
    ['a network failure', 'network', 3],
    ['a reply without data', ok(), 1],
  ])('day flags: after %s every day stays dimmed', async (_name, reply, attempts) => {
    const { ctrl, server } = setup({ flags: reply });
    ctrl.init();
    // Gives the repeated attempts time to run. A refusal or network failure is tried three times
    // in all, while a successful reply without data is accepted after one.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.data.dates.every((d) => !d.isMatchDay && !d.isBetDay)).toBe(true);
    expect(server.sent(DAY_FLAG)).toHaveLength(attempts);
  });
});

describe('the request bodies', () => {
  test('first load sends day flags, match list, then asks for the unread count', async () => {
    const { ctrl, server, shell, ui } = setup();
    const pathsAtUnread: string[][] = [];
    const original = shell.getUnreadNotification.bind(shell);
    // Records which requests had been sent at the moment of the call, which a plain call count
    // could not show, then calls the original so the shell behaves as usual.
    shell.getUnreadNotification = () => {
      pathsAtUnread.push(server.paths());
      original();
    };
    ctrl.init();
    // Read without waiting: both requests leave within `init()`, and the match list does not wait
    // for the day flags.
    expect(server.paths()).toEqual([DAY_FLAG, MATCH_LIST]);
    expect(pathsAtUnread).toEqual([[DAY_FLAG, MATCH_LIST]]);
    expect(ui.calls[0]).toEqual(['showLoading', undefined]);

    // `fields` is a list of pairs, so the order is compared as well as the values. The range of 1
    // day back and 6 ahead gives, with today, the strip's eight days; the offset is 7 * 60 = 420
    // minutes.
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
    // Index 3 is two days after today at index 1, hence 2 * 86400 seconds.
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
    expect(ui.calls.slice(before)).toEqual([['scrollToTop']]);
    expect(server.sent(MATCH_LIST)).toHaveLength(1);
  });

  test('the list is asked for once, without retries', async () => {
    const { server } = await loaded('network');
    // Unlike the day flags, which are tried again after a failure, the list still shows a single
    // request after three more seconds.
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.sent(MATCH_LIST)).toHaveLength(1);
  });
});

describe('building the lists', () => {
  test("groups by ascending league id, the player's own matches in the carousel", async () => {
    const list = [
      rec({ match_id: 1, tournament_id: 8 }),
      rec({ match_id: 2, tournament_id: 1, is_bet: true }),
      rec({ match_id: 3, tournament_id: 8 }),
      rec({ match_id: 4, tournament_id: 5 }),
    ];
    const { ctrl } = await loaded(list);
    const d = ctrl.data;
    expect(ids(d.yourMatch)).toEqual([2]);
    // The groups come out as 5 then 8 although league 8 arrived first. League 1 has no group
    // because its only match is the player's own and is shown in the carousel instead.
    expect([...d.allLeagues.keys()]).toEqual([5, 8]);
    expect(ids(d.allLeagues.get(5)!)).toEqual([4]);
    expect(ids(d.allLeagues.get(8)!)).toEqual([1, 3]);
    expect(d.allLeagues.has(1)).toBe(false);
    // One flag per group in the order of `allLeagues`; only the first group starts open.
    expect(d.opens).toEqual([true, false]);
    expect(d.displayAllMatch).toBe(true);
    expect(d.leaguesInfo.get(8)).toEqual({ name: leagueName(8), img: 'img/icon/country/8.png' });
    expect(d.leaguesInfo.get(5)).toEqual({ name: 'Serie A', img: 'img/icon/country/5.png' });
  });

  test('ids sent as decimal text sort as numbers', async () => {
    const list = [rec({ tournament_id: '10' }), rec({ tournament_id: 9 }), rec({ tournament_id: '2' })];
    const { ctrl } = await loaded(list);
    // Compared as text, '10' would come before '2'. The keys must also become numbers, since a Map
    // treats '10' and 10 as different keys and the lookup below uses 10.
    expect([...ctrl.data.allLeagues.keys()]).toEqual([2, 9, 10]);
    expect(ctrl.data.leaguesInfo.get(10)!.name).toBe('Eredivisie');
  });

  test('a match display carries teams, goals, odds and the start time', async () => {
    const { ctrl } = await loaded([
      rec({ match_id: 7, home_team: 400, away_team: 1, home_goal: 2, away_goal: 1, is_bet: true }),
    ]);
    // `bet_odds` arrives as draw, home, away: with 320, 185, 410 the draw is 320 and the home win
    // 185. The display names each odd, so the page does not depend on that order.
    expect(ctrl.data.yourMatch[0]).toEqual({
      homeTeam: {
        name: teamName(400),
        img: 'img/icon/team/Bosnia and Herzegovina_icon_crest_400.png',
        goal: 2,
      },
      awayTeam: { name: teamName(1), img: teamCrest(1), goal: 1 },
      info: {
        matchId: 7,
        oddHome: 185,
        oddDraw: 320,
        oddAway: 410,
        startTime: '19:45',
        matchTime: 0,
        matchFlag: 1,
        isBet: true,
      },
    });
  });

  test.each<[string, MatchRecord['bet_odds'], string[]]>([
    ['three odds', [{ rate: 320 }, { rate: 185 }, { rate: 410 }], ['1.85', '3.20', '4.10']],
    ['one odd (the draw)', [{ rate: 300 }], ['-', '3.00', '-']],
    ['two odds', [{ rate: 300 }, { rate: 150 }], ['1.50', '3.00', '-']],
    ['no odds', [], ['-', '-', '-']],
    ['a missing list', null, ['-', '-', '-']],
    ['an entry without a rate', [{ rate: 320 }, {}, { rate: 410 }], ['-', '3.20', '4.10']],
  ])('odds home, draw, away with %s', async (_name, bet_odds, shown) => {
    const { ctrl } = await loaded([rec({ bet_odds })]);
    const m = [...ctrl.data.allLeagues.values()][0][0];
    // A rate is in hundredths and shown with two decimals, so 185 reads 1.85. A lone entry of 300
    // fills the draw only, and each missing odd shows '-'.
    expect([m.info.oddHome, m.info.oddDraw, m.info.oddAway].map((r) => ctrl.getRateDisplay(r))).toEqual(
      shown,
    );
  });

  test.each([
    [1, 0, '19:45', true],
    [2, 67, "67'", false],
    [3, 90, 'Kết thúc', false],
    [5, 90, 'Kết thúc', false],
  ])('flag %i (minute %i) shows "%s" under the match', async (flag, match_time, line, odds) => {
    const { ctrl } = await loaded([rec({ flag, match_time, home_goal: 2, away_goal: 1 })]);
    const m = [...ctrl.data.allLeagues.values()][0][0];
    expect(ctrl.timeLine(m)).toBe(line);
    expect(ctrl.showsOdds(m)).toBe(odds);
    // The goals are carried over whatever the flag, even for flag 1, where the line shows the
    // start time and the odds are visible.
    expect([m.homeTeam.goal, m.awayTeam.goal]).toEqual([2, 1]);
  });

  test('unknown league and team ids show the catalogue placeholders', async () => {
    const { ctrl } = await loaded([rec({ tournament_id: 13, home_team: 999999 })]);
    // An id the catalogue does not know still gets its group: the name becomes '#' plus the id and
    // the image is empty.
    expect(ctrl.data.leaguesInfo.get(13)).toEqual({ name: '#13', img: '' });
    const m = ctrl.data.allLeagues.get(13)![0];
    expect(m.homeTeam).toEqual({ name: '#999999', img: '', goal: 0 });
    expect(leagueIcon(13)).toBe('');
  });

  test("all matches the player's own: a carousel and no groups", async () => {
    const { ctrl } = await loaded([rec({ is_bet: true }), rec({ tournament_id: 4, is_bet: true })]);
    expect(ctrl.data.yourMatch).toHaveLength(2);
    expect(ctrl.isEmptyObject(ctrl.data.allLeagues)).toBe(true);
    // The section of all matches is hidden when no group is left, even though the reply did hold
    // matches.
    expect(ctrl.data.displayAllMatch).toBe(false);
    expect(ctrl.data.opens).toEqual([]);
  });

  test.each<[string, FakeReply]>([
    ['an empty list', ok([])],
    ['a missing data', ok()],
    ['a null data', { result: 0, data: null }],
  ])('%s empties what was shown', async (_name, reply) => {
    // One match in the carousel and one in a group, so that both lists have something to lose when
    // the next reply is empty.
    const { ctrl, server, ui } = await loaded([rec({ is_bet: true }), rec()]);
    expect(ctrl.data.displayAllMatch).toBe(true);
    server.reply(MATCH_LIST, reply);
    ctrl.doRefresh();
    await flush();
    expect(ctrl.data.yourMatch).toEqual([]);
    expect(ctrl.isEmptyObject(ctrl.data.allLeagues)).toBe(true);
    expect(ctrl.isEmptyObject(ctrl.data.leaguesInfo)).toBe(true);
    expect(ctrl.data.opens).toEqual([]);
    expect(ctrl.data.displayAllMatch).toBe(false);
    // One call for the first load and one for the refresh: an empty reply also has to end the
    // pull-to-refresh.
    expect(ui.count('refreshComplete')).toBe(2);
  });

  test.each<[string, FakeReply]>([
    ['a network failure', 'network'],
    ['a refusal', refuse(2)],
    ['a server error', { status: 500, body: 'oops' }],
  ])('after %s the toast shows and the lists stay', async (_name, reply) => {
    const { ctrl, server, ui } = await loaded([rec({ match_id: 5, is_bet: true }), rec({ match_id: 6 })]);
    server.reply(MATCH_LIST, reply);
    // Raised by hand because `doRefresh()` does not show the overlay itself; the check below then
    // proves that a failure takes it down.
    ui.showLoading();
    ctrl.doRefresh();
    await flush();
    expect(ui.nativeToasts).toEqual(['Không tải được trận đấu']);
    expect(ui.loading).toBe(false);
    expect(ui.count('refreshComplete')).toBe(2);
    // The lists still hold matches 5 and 6: unlike an empty reply, a failed one must not clear
    // them.
    expect(ids(ctrl.data.yourMatch)).toEqual([5]);
    expect(ids(ctrl.data.allLeagues.get(1)!)).toEqual([6]);
  });

  test.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [new Map(), true],
    [new Map([[1, []]]), false],
    [{}, true],
    [{ 1: [] }, false],
  ])('isEmptyObject(%o) is %s', (value, empty) => {
    // A Map has to be judged by its size, since it has no enumerable keys of its own and a plain
    // key count would call a filled one empty. A key with an empty list still counts as content.
    expect(setup().ctrl.isEmptyObject(value)).toBe(empty);
  });
});

describe('groups', () => {
  async function threeGroups() {
    return loaded([rec({ tournament_id: 1 }), rec({ tournament_id: 4 }), rec({ tournament_id: 7 })]);
  }

  test('opening the second group closes the first; closing it leaves all closed', async () => {
    const { ctrl, ui, shell } = await threeGroups();
    expect(ctrl.data.opens).toEqual([true, false, false]);
    // The argument is the position in `opens`, not the league id: 1 means the second group, league
    // 4.
    ctrl.toggleGroup(1);
    expect(ctrl.data.opens).toEqual([false, true, false]);
    ctrl.toggleGroup(1);
    expect(ctrl.data.opens).toEqual([false, false, false]);
    expect(ui.count('scrollToTop')).toBe(2);
    expect(shell.count('getHeight')).toBe(2);
  });

  test('changeOpen on an open group closes the others, on a closed one changes nothing', async () => {
    const { ctrl, ui } = await threeGroups();
    // Set by hand, because `toggleGroup` closes the other groups when it opens one and so would
    // not leave two open.
    ctrl.data.opens = [true, false, true];
    ctrl.changeOpen(2);
    expect(ctrl.data.opens).toEqual([false, false, true]);
    ctrl.changeOpen(0);
    expect(ctrl.data.opens).toEqual([false, false, true]);
    // Both calls scroll to the top, including the one on the closed group that left `opens` as it
    // was.
    expect(ui.count('scrollToTop')).toBe(2);
  });

  test('a tap on a row leaves the groups and opens the match', async () => {
    const { ctrl, deps } = await threeGroups();
    const match = ctrl.data.allLeagues.get(1)![0];
    ctrl.tapGroupRow(0, match);
    expect(ctrl.data.opens).toEqual([true, false, false]);
    expect(deps.nav.last()).toEqual({
      route: 'matchDetail',
      params: { matchId: match.info.matchId },
      extra: match,
    });
    // Tapping a match inside an open group only navigates; the `getHeight` call that goes with
    // toggling a group must not happen.
    expect(deps.shell.count('getHeight')).toBe(0);
  });

  test('a reload opens the first group again', async () => {
    const { ctrl } = await threeGroups();
    ctrl.toggleGroup(2);
    ctrl.doRefresh();
    await flush();
    expect(ctrl.data.opens).toEqual([true, false, false]);
  });
});

describe('replies for a day no longer chosen', () => {
  // Turns a request's timestamp back into its index in the strip: two days after `NOW_S` gives 2 +
  // 1 = 3. The match id is then 300, so the shown id tells which day's reply was used.
  const dayOf = (ts: string) => Math.round((Number(ts) - NOW_S) / 86400) + 1;

  // Chooses day 3 and then day 4 with both requests pending. The latency is set before each tap,
  // which lets a test decide which reply arrives first.
  async function twoTaps(firstLatency: number, secondLatency: number) {
    const s = await loaded([]);
    s.server.on(MATCH_LIST, (req) => ok([rec({ match_id: dayOf(req.body.timestamp) * 100 })]));
    s.server.latencyMs = firstLatency;
    s.ctrl.changeDate(3);
    s.server.latencyMs = secondLatency;
    s.ctrl.changeDate(4);
    return s;
  }

  test('a late reply for the earlier day is dropped', async () => {
    const { ctrl, ui } = await twoTaps(300, 50);
    // After 60 ms the reply for day 4 is in (50 ms) and the one for day 3 (300 ms) is still on its
    // way.
    await vi.advanceTimersByTimeAsync(60);
    expect(ids(ctrl.data.allLeagues.get(1)!)).toEqual([400]);
    expect(ui.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(ids(ctrl.data.allLeagues.get(1)!)).toEqual([400]);
  });

  test('an early reply for the earlier day neither shows nor ends the overlay', async () => {
    const { ctrl, ui } = await twoTaps(50, 300);
    await vi.advanceTimersByTimeAsync(60);
    // The day 3 reply has arrived by now but is not the chosen day's. The lists stay empty from
    // the first load, and the overlay stays up because day 4 is still awaited.
    expect(ctrl.isEmptyObject(ctrl.data.allLeagues)).toBe(true);
    expect(ui.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(ids(ctrl.data.allLeagues.get(1)!)).toEqual([400]);
    expect(ui.loading).toBe(false);
  });

  test('a failure for the earlier day shows no toast', async () => {
    const s = await loaded([]);
    // The replies are used in order: the tap on day 3 fails and the tap on day 4 gets match 9.
    // Both have arrived after 300 ms, so a toast for the abandoned day would have shown.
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
    // Sends a third request while the first two are pending. Day 3 is chosen again, so its replies
    // count and the one for day 4 is dropped, leaving match 300.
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
      // Still only the request of the first load: entering another tab does not reload the
      // matches.
      expect(server.sent(MATCH_LIST)).toHaveLength(1);
      expect(ctrl.data.currentActive).toBe(1);
    },
  );

  test('tab "match": user data, scroll, then the list and the unread count', async () => {
    const { ctrl, server, shell, ui } = await loaded([]);
    ctrl.changeDate(5);
    await flush();
    shell.tabChanged('match');
    expect(shell.calls.slice(-2)).toEqual(['getUserData', 'getUnreadNotification']);
    expect(ui.calls.slice(-2)).toEqual([['scrollToTop'], ['showLoading', undefined]]);
    // First load, the tap on day 5 and the tab change make three. The chosen day survives the tab
    // change, so the last request carries today plus four days, and the day flags are not asked
    // for again.
    expect(server.sent(MATCH_LIST)).toHaveLength(3);
    expect(server.sent(MATCH_LIST)[2].body.timestamp).toBe(String(NOW_S + 4 * 86400));
    expect(server.sent(DAY_FLAG)).toHaveLength(1);
  });

  test.each([
    [true, 2],
    [false, 1],
  ])('resume while signed in is %s: %i list requests', async (signedIn, count) => {
    const s = setup({ signedIn });
    s.ctrl.init();
    await flush();
    s.shell.resume();
    // The first load is sent whether signed in or not; only a signed-in resume adds a second. The
    // unread count is asked for along with each list, hence the same number.
    expect(s.server.sent(MATCH_LIST)).toHaveLength(count);
    expect(s.shell.count('getUnreadNotification')).toBe(count);
  });

  test('pull-to-refresh reloads the chosen day without the overlay', async () => {
    const { ctrl, server, ui } = await loaded([]);
    const before = ui.calls.length;
    ctrl.doRefresh();
    await flush();
    expect(server.sent(MATCH_LIST)).toHaveLength(2);
    // No 'showLoading' comes before these two. The refresh indicator is ended first, then the
    // overlay is lowered even though it was not raised.
    expect(ui.calls.slice(before)).toEqual([['refreshComplete'], ['hideLoading']]);
  });

  test('the strip is built once: a resume on a later day keeps its dates', async () => {
    const { ctrl, shell, server } = await loaded([]);
    vi.setSystemTime(new Date('2017-03-03T08:00:00+07:00'));
    shell.resume();
    expect(ctrl.data.dates[1].date).toBe(1);
    // Two days later the request still carries the moment the strip was built, because entry 1
    // remains 1 March and is still the chosen day.
    expect(server.sent(MATCH_LIST)[1].body.timestamp).toBe(String(NOW_S));
  });

  test("after dispose the shell's events reach it no more", async () => {
    const { ctrl, server, shell } = await loaded([]);
    ctrl.dispose();
    shell.tabChanged('match');
    shell.resume();
    expect(server.sent(MATCH_LIST)).toHaveLength(1);
    // Zero shows that the tab handler itself no longer runs, not merely that it skips the reload.
    expect(shell.count('getUserData')).toBe(0);
  });
});

test('goDetail passes the id in the address and the display beside it', async () => {
  const { ctrl, deps } = await loaded([rec({ match_id: 77, is_bet: true })]);
  // The whole display goes along as `extra`, while the address holds only the match id.
  ctrl.goDetail(ctrl.data.yourMatch[0]);
  expect(deps.nav.visits).toEqual([
    { route: 'matchDetail', params: { matchId: 77 }, extra: ctrl.data.yourMatch[0] },
  ]);
});
