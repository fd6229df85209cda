/*
 * Drives the slips controller through fake dependencies and checks the requests it sends, the day
 * groups it builds and the overlay and load-more calls it makes. A test queues server replies,
 * lets the controller send its requests, flushes or advances the fake clock, then reads the public
 * data and the recorded calls. The dependencies and the controller are shared variables, rebuilt
 * before each test with the clock fixed at one moment, because day headings depend on the current
 * time. Two groups call the record and outcome functions directly, without a server reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type TestDeps } from '@/test/fakes';
import { teamCrest, teamName } from '@/data/catalogue';
import { slipOutcome, SlipsCtrl, toSlipRecord, type Slip } from './slips';

const PATH = '/api/get_slip_list';
// Wednesday 1 March 2017, 12:00 in UTC+7.
const NOW = new Date('2017-03-01T12:00:00+07:00');
const at = (iso: string) => Math.floor(new Date(iso).getTime() / 1000);
/**
 * Later than the fixed noon, so a match still to start today also belongs under today's heading.
 */
const TODAY = at('2017-03-01T19:45:00+07:00');
/**
 * Two in the morning in UTC+7 is still 19:00 on 27 February in UTC, so the "Hôm qua" heading comes
 * out only if days are counted in UTC+7.
 */
const YESTERDAY = at('2017-02-28T02:00:00+07:00');
const SUNDAY = at('2017-02-26T21:00:00+07:00');
const OLDER = at('2017-02-20T18:30:00+07:00');

/**
 * The defaults describe a won bet: 185 returned on 100 staked gives a change of 85. Tests override
 * only the fields they are about.
 */
function slip(match_id: number, start_time: number, extra: Partial<Slip> = {}): Slip {
  return {
    match_id,
    start_time,
    home_team: 400,
    away_team: 401,
    home_goal: 2,
    away_goal: 1,
    match_flag: 3,
    match_time: 90,
    bet_flag: 2,
    total_bet: 100,
    total_return: 185,
    ...extra,
  };
}

/** The groups as [label, match ids] pairs in page order. */
function groups(ctrl: SlipsCtrl): Array<[string, unknown[]]> {
  return [...ctrl.data.slipDays].map(([label, list]) => [label, list.map((r) => r.info.matchId)]);
}

let d: TestDeps;
let ctrl: SlipsCtrl;

beforeEach(() => {
  // The clock must be fixed before any reply is handled, since onSlips works out each heading at
  // the moment a slip arrives.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  d = makeDeps({ token: 'tok-slips' });
  ctrl = new SlipsCtrl(d);
});
afterEach(() => {
  ctrl.dispose();
  vi.useRealTimers();
});

/**
 * Replies are queued before init because init sends the first request at once. It uses up the
 * first page; the others wait for later requests. An undefined page becomes a reply without data,
 * which ends the list, unlike an empty array.
 */
async function start(...pages: unknown[]) {
  d.server.reply(PATH, ...pages.map((p) => (p === undefined ? ok() : ok(p))));
  ctrl.init();
  await flush();
}

describe('requests', () => {
  it('asks for the first page with the token only, and later pages from the cursor', async () => {
    await start([slip(1, TODAY), slip(2, YESTERDAY)], []);
    ctrl.loadMore();
    await flush();
    // Fields are compared as ordered pairs. getSlipList sets only the token and the cursor, so
    // app_version is added further down, after them.
    const sent = d.server.sent(PATH).map((r) => r.fields);
    expect(sent).toEqual([
      [
        ['token', 'tok-slips'],
        ['app_version', '20170220_01'],
      ],
      [
        ['token', 'tok-slips'],
        ['from_match_start_time', String(YESTERDAY)],
        ['app_version', '20170220_01'],
      ],
    ]);
  });

  it('load more before any slip arrived sends no cursor, and shows no overlay', async () => {
    await start([]);
    // Counted after start, because the load made by init has already shown the overlay once.
    const overlays = d.ui.count('showLoading');
    ctrl.loadMore();
    await flush();
    expect(d.server.sent(PATH)[1].body).not.toHaveProperty('from_match_start_time');
    expect(d.ui.count('showLoading')).toBe(overlays);
  });

  it('the first load shows the overlay and the reply hides it', async () => {
    // The delay keeps the reply back long enough to see the overlay up before it is hidden.
    d.server.latencyMs = 100;
    d.server.reply(PATH, ok([slip(1, TODAY)]));
    ctrl.init();
    expect(d.ui.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(d.ui.loading).toBe(false);
    expect(d.ui.count('loadMoreComplete')).toBe(1);
  });
});

describe('reply handling', () => {
  it('groups slips under Hôm nay / Hôm qua / weekday labels in the order first met', async () => {
    // Slip 3 returns to the heading slip 1 opened, and slip 6, from the second page, joins slip 2.
    // A known label is appended to, so headings keep their place.
    await start(
      [slip(1, YESTERDAY), slip(2, TODAY), slip(3, YESTERDAY), slip(4, SUNDAY)],
      [slip(5, OLDER), slip(6, TODAY)],
    );
    ctrl.loadMore();
    await flush();
    expect(groups(ctrl)).toEqual([
      ['Hôm qua', [1, 3]],
      ['Hôm nay', [2, 6]],
      ['Chủ nhật, 26/2', [4]],
      ['Thứ hai, 20/2', [5]],
    ]);
    // The cursor is the last new slip, whatever its day.
    expect(ctrl.data.lastStartTime).toBe(TODAY);
  });

  it.each([
    ['in two pages', [[slip(1, TODAY), slip(2, YESTERDAY)], [slip(2, SUNDAY)]]],
    ['twice in one page', [[slip(1, TODAY), slip(2, YESTERDAY), slip(2, SUNDAY)]]],
  ])(
    'a match that comes %s is shown once, under its first day, and the copy leaves the cursor',
    async (_, pages) => {
      await start(...pages);
      if (pages.length > 1) {
        ctrl.loadMore();
        await flush();
      }
      expect(groups(ctrl)).toEqual([
        ['Hôm nay', [1]],
        ['Hôm qua', [2]],
      ]);
      // The copy of match 2 carries SUNDAY, but onSlips skips a known id before it touches the
      // cursor, so YESTERDAY stays.
      expect(ctrl.data.lastStartTime).toBe(YESTERDAY);
      expect([...ctrl.data.matchIdSet]).toEqual([1, 2]);
    },
  );

  it('an empty page adds nothing and keeps the load-more trigger', async () => {
    await start([slip(1, TODAY)], []);
    ctrl.loadMore();
    await flush();
    expect(groups(ctrl)).toEqual([['Hôm nay', [1]]]);
    // An empty array is still a list, so the trigger stays; only missing or null data removes it.
    expect(ctrl.data.hasMoreSlips).toBe(true);
    expect(ctrl.data.lastStartTime).toBe(TODAY);
    expect(d.ui.count('loadMoreComplete')).toBe(2);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])(
    'a reply with %s data ends the list; the next refresh that brings a list puts the trigger back',
    async (_, data) => {
      await start([slip(1, TODAY)]);
      d.server.reply(PATH, data === undefined ? ok() : { result: 0, data });
      ctrl.loadMore();
      await flush();
      expect(ctrl.data.hasMoreSlips).toBe(false);
      expect(groups(ctrl)).toEqual([['Hôm nay', [1]]]);
      expect(d.ui.count('loadMoreComplete')).toBe(2);

      d.server.reply(PATH, ok([]));
      // Switching to this tab runs onResume, which leaves hasMoreSlips false; the list in the
      // reply sets it back to true, even though it is empty.
      d.shell.tabChanged('slips');
      await flush();
      expect(ctrl.data.hasMoreSlips).toBe(true);
    },
  );

  it.each([
    ['refused three times', [refuse(2), refuse(2), refuse(2)]],
    ['network down', ['network', 'network', 'network'] as const],
  ])('a page that fails (%s) ends the list, keeps the groups and hides the overlay', async (_, replies) => {
    await start([slip(1, TODAY)]);
    // One failure for each of the three attempts getSlipList allows; with the first load that
    // makes four requests.
    d.server.reply(PATH, ...replies);
    // loadMore shows no overlay itself, so one is raised by hand to prove that the failure path
    // hides it.
    d.ui.showLoading();
    ctrl.loadMore();
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.server.sent(PATH)).toHaveLength(4);
    expect(ctrl.data.hasMoreSlips).toBe(false);
    expect(groups(ctrl)).toEqual([['Hôm nay', [1]]]);
    expect(d.ui.loading).toBe(false);
    expect(d.ui.count('loadMoreComplete')).toBe(2);
    expect(d.ui.nativeToasts).toEqual([]);
  });

  it('the day label is the one of the moment the slip arrived and stays until the next refresh', async () => {
    await start([slip(1, TODAY)]);
    // Both slips have the same start time. With the clock now on 2 March, the second is labelled
    // "Hôm qua", while the first keeps the heading it was given on 1 March.
    vi.setSystemTime(new Date('2017-03-02T09:00:00+07:00'));
    d.server.reply(PATH, ok([slip(2, TODAY)]));
    ctrl.loadMore();
    await flush();
    expect(groups(ctrl)).toEqual([
      ['Hôm nay', [1]],
      ['Hôm qua', [2]],
    ]);
  });
});

describe('slip records', () => {
  // The change is the distance between return and stake, so 0 back on 300 gives 300, and numeric
  // text counts as numbers. The outcome comes from the flag alone: 250 back on 250 is still won.
  it.each([
    // [total_bet, total_return, bet_flag, absChange, outcome]
    [300, 0, 3, 300, 'lost'],
    [200, 370, 2, 170, 'won'],
    [250, 250, 2, 0, 'won'],
    [100, 0, 0, 100, 'pending'],
    [100, 0, 1, 100, 'none'],
    [100, 0, 7, 100, 'plain'],
    ['500', '650', '2', 150, 'won'],
  ])('bet %j, return %j, flag %j: %j coins, %s', (total_bet, total_return, bet_flag, abs, outcome) => {
    const r = toSlipRecord(slip(9, TODAY, { total_bet, total_return, bet_flag }));
    expect(r.info.absChange).toBe(abs);
    expect(slipOutcome(r.info.betFlag)).toBe(outcome);
  });

  // Number(null) and Number('') are both 0, the pending flag, so slipOutcome needs its isNull
  // check to keep them apart from a real 0. Undefined becomes NaN and reaches the default case.
  it.each([null, undefined, ''])('a bet flag of %j shows the plain figure, not "Đang tính"', (flag) => {
    expect(slipOutcome(flag)).toBe('plain');
  });

  it('carries both teams, their goals, the state and the local start time for the detail header', () => {
    const r = toSlipRecord(
      slip(77, at('2017-03-01T02:05:00Z'), {
        home_team: 400,
        away_team: 401,
        home_goal: 0,
        away_goal: 3,
        match_flag: 2,
        match_time: 67,
      }),
    );
    // 02:05 UTC reads 09:05 in UTC+7, and a goal count of 0 must come through as 0, not as
    // missing.
    expect(r).toEqual({
      homeTeam: { name: teamName(400), img: teamCrest(400), goal: 0 },
      awayTeam: { name: teamName(401), img: teamCrest(401), goal: 3 },
      info: { matchId: 77, matchFlag: 2, betFlag: 2, absChange: 85, startTime: '09:05', matchTime: 67 },
    });
  });

  it('a team missing from the table shows as #<id> without a crest', () => {
    const r = toSlipRecord(slip(1, TODAY, { home_team: 999999 }));
    expect(r.homeTeam).toMatchObject({ name: '#999999', img: '' });
  });
});

describe('refresh occasions', () => {
  it.each([
    ['match', 0],
    ['ranking', 0],
    ['redeem', 0],
    ['more', 0],
    ['slips', 1],
  ])('tab "%s" asks for the user data and reloads %i times', async (key, reloads) => {
    await start([slip(1, TODAY)]);
    d.server.on(PATH, ok([slip(2, YESTERDAY)]));
    d.shell.tabChanged(key);
    await flush();
    expect(d.shell.count('getUserData')).toBe(1);
    expect(d.server.sent(PATH)).toHaveLength(1 + reloads);
    if (reloads) {
      // The list was emptied and rebuilt from the first page, under the overlay.
      expect(groups(ctrl)).toEqual([['Hôm qua', [2]]]);
      expect(d.ui.count('showLoading')).toBe(2);
      // The first load had already set the cursor, yet a refresh passes undefined and so starts
      // from the first page.
      expect(d.server.sent(PATH)[1].body).not.toHaveProperty('from_match_start_time');
    }
  });

  it('a refresh keeps the cursor and the end-of-list state until its reply', async () => {
    await start([slip(1, SUNDAY)], undefined);
    ctrl.loadMore();
    await flush();
    expect(ctrl.data.hasMoreSlips).toBe(false);
    // The delay opens a gap between the clearing in onResume and the reply, in which the kept
    // values can be read.
    d.server.latencyMs = 50;
    d.server.reply(PATH, ok([slip(3, TODAY)]));
    ctrl.onResume();
    expect(ctrl.data.slipDays.size).toBe(0);
    expect(ctrl.data.matchIdSet.size).toBe(0);
    expect(ctrl.data.lastStartTime).toBe(SUNDAY);
    expect(ctrl.data.hasMoreSlips).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(groups(ctrl)).toEqual([['Hôm nay', [3]]]);
    expect(ctrl.data.hasMoreSlips).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('resume with a session %s reloads %i times', async (signedIn, reloads) => {
    await start([slip(1, TODAY)]);
    // Only the resume handler checks the session; without a login it sends nothing and leaves the
    // list as it was.
    if (!signedIn) d.user.logOut();
    d.server.on(PATH, ok([]));
    d.shell.resume();
    await flush();
    expect(d.server.sent(PATH)).toHaveLength(1 + reloads);
    expect(d.shell.count('getUserData')).toBe(0);
  });

  it('after dispose no broadcast reaches the screen', async () => {
    await start([]);
    // The clean-up after the test calls dispose again; that does nothing, because the first call
    // already emptied the list of unsubscribers.
    ctrl.dispose();
    d.shell.tabChanged('slips');
    d.shell.resume();
    await flush();
    expect(d.server.sent(PATH)).toHaveLength(1);
    expect(d.shell.count('getUserData')).toBe(0);
  });

  it('a page answered after a refresh is added to the new list', async () => {
    await start([slip(1, TODAY)]);
    d.server.latencyMs = 100;
    // Replies are queued in request order: the first answers the load-more, the second the
    // refresh. onSlips adds whichever page arrives, so "Hôm qua" is met first and heads the list.
    d.server.reply(PATH, ok([slip(2, YESTERDAY)]), ok([slip(1, TODAY)]));
    // The load-more fired while the refresh waited: its page lands in the emptied list first.
    ctrl.loadMore();
    ctrl.onResume();
    await vi.advanceTimersByTimeAsync(100);
    expect(groups(ctrl)).toEqual([
      ['Hôm qua', [2]],
      ['Hôm nay', [1]],
    ]);
  });
});

describe('filling a short screen', () => {
  it('asks for the next page while the list is short and the last page added rows', async () => {
    await start([slip(1, TODAY)], [slip(2, YESTERDAY)], []);
    // The test plays the page's part here, reporting a short list after each draw.
    ctrl.fillScreen(true);
    await flush();
    ctrl.fillScreen(true);
    await flush();
    // The empty third page stops it: an exhausted server is not asked again.
    ctrl.fillScreen(true);
    await flush();
    expect(d.server.sent(PATH)).toHaveLength(3);
    expect(d.server.sent(PATH)[2].body.from_match_start_time).toBe(String(YESTERDAY));
  });

  // Each case fails a different condition: the list is not short, hasMoreSlips is false, or the
  // last page added no rows. In the empty case hasMoreSlips is still true, so only the last
  // condition holds the request back.
  it.each([
    ['the list fills the screen', [slip(1, TODAY)], false],
    ['the list has ended', undefined, true],
    ['the first page was empty', [], true],
  ])('does nothing when %s', async (_, page, short) => {
    await start(page);
    ctrl.fillScreen(short);
    await flush();
    expect(d.server.sent(PATH)).toHaveLength(1);
  });

  it('does not ask twice while a page is on its way', async () => {
    await start([slip(1, TODAY)]);
    d.server.latencyMs = 100;
    d.server.on(PATH, ok([slip(2, YESTERDAY)]));
    ctrl.fillScreen(true);
    // pagesInFlight rises as soon as the first call sends its request, so this second call finds 1
    // and stops.
    ctrl.fillScreen(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(d.server.sent(PATH)).toHaveLength(2);
  });
});

describe('row tap', () => {
  it('opens slipsDetail with the match id and the row as its display record', async () => {
    await start([slip(42, TODAY, { home_team: 400, away_team: 401 })]);
    const record = ctrl.data.slipDays.get('Hôm nay')![0];
    ctrl.goDetail(record);
    // The id travels as text in the route parameters, while the row itself goes along as the
    // extra, so the tap needs no request of its own.
    expect(d.nav.last()).toEqual({ route: 'slipsDetail', params: { matchId: '42' }, extra: record });
    expect(d.server.sent(PATH)).toHaveLength(1);
  });
});
