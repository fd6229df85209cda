/*
 * Drives MatchDetailCtrl against fake dependencies and checks what it sends, shows and stores,
 * from opening to the back arrow. A case builds the controller through setup, or through opened
 * when the first round should already be answered, then reads the recorded requests, the recorded
 * ui calls and ctrl.data. A details reply is what sets off the markets request, so the counts of
 * the two paths together tell how far a round got. Timers are faked, so a case must advance the
 * clock itself to get past a refresh delay or repeated attempts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, makeDeps, ok, type FakeReply } from '@/test/fakes';
import { teamCrest, teamName } from '@/data/catalogue';
import { convertUnixToDisplayTime } from '@/core/format';
import { MatchDetailCtrl, TabId } from './match_detail';
import { headerTimeLine } from './header';
import type { Highlight } from '@tavix/contract/api/matches';
import type { AnyKind } from '@/core/reply';
import type { DetailMatchDisplay, DetailsReply, MatchInfoRecord } from './types';

/** The details reply as these tests send it; some cases send members of the wrong kind on purpose. */
interface DetailsFixture extends AnyKind<DetailsReply> {
  match_info?: AnyKind<MatchInfoRecord>;
  highlight?: AnyKind<Highlight>;
  [member: string]: unknown;
}

const DETAILS = '/api/get_match_details';
const BET_INFO = '/api/get_match_bet_info';
/**
 * In Unix seconds, hence the division of the milliseconds from Date.parse. The kick-off is 12:45
 * UTC, and the header case for flag 1 expects it back as 19:45.
 */
const START = Date.parse('2017-03-01T19:45:00+07:00') / 1000;

/**
 * The spread comes last, so a case can change one member, such as flag, and keep the rest of a 2-1
 * match at minute 90.
 */
function matchInfo(over: Record<string, unknown> = {}): AnyKind<MatchInfoRecord> {
  return {
    match_id: 77,
    home_team: 1,
    away_team: 400,
    home_goal: 2,
    away_goal: 1,
    start_time: START,
    match_time: 90,
    flag: 3,
    ...over,
  };
}

/**
 * Overrides replace whole top-level members and are not merged deeply: a case that changes one
 * highlight text must spread the default highlight back in. An explicit undefined also beats the
 * default, which is how a case leaves a member out. Each call builds new objects, so a case may
 * alter its own copy.
 */
function details(over: DetailsFixture = {}): DetailsFixture {
  return {
    match_info: matchInfo(),
    highlight: {
      homeGoal: "23': Alan Smith;67': Bob Jones",
      homeSub: "60': in Carl Dean;60': out Ed Fox",
      homeYellow: '',
      homeRed: '',
      awayGoal: "30': Gil Hart",
      awaySub: '',
      awayYellow: "30': Ivo Kent",
      awayRed: "80': Lou Moss",
      homeFormation: '4-4-2',
      awayFormation: '4-2-3-1',
    },
    squad: {
      home: {
        goalkeepers: 'Hugo Lloris',
        defenders: 'A D1;A D2;A D3;A D4',
        midfielders: 'A M1;A M2;A M3;A M4',
        forwards: 'A F1;A F2',
      },
      away: {
        goalkeepers: 'Petr Cech',
        defenders: 'B D1;B D2;B D3;B D4',
        midfielders: 'B M1;B M2;B M3;B M4;B M5',
        forwards: 'B F1',
      },
    },
    ...over,
  };
}

/**
 * Names, goals and flag differ from what the details reply yields, so a comparison shows whether
 * the header still holds this record or the one built from match_info.
 */
const opener: DetailMatchDisplay = {
  homeTeam: { name: 'Opener Home', img: 'img/h.png', goal: 0 },
  awayTeam: { name: 'Opener Away', img: 'img/a.png', goal: 0 },
  info: { matchId: 77, startTime: '19:45', matchTime: 0, matchFlag: 1, oddHome: 185 },
};

function setup(
  opts: {
    matchId?: unknown;
    match?: DetailMatchDisplay | null;
    /**
     * Used up in order, one per attempt. A normal load makes up to three attempts, so three
     * 'network' entries make one load fail.
     */
    details?: FakeReply[];
    betInfo?: FakeReply;
  } = {},
) {
  const deps = makeDeps();
  deps.server.reply(DETAILS, ...(opts.details ?? [ok(details())]));
  // Standing answer once the queued replies are spent; a retry after three listed failures
  // succeeds through it.
  deps.server.on(DETAILS, ok(details()));
  deps.server.on(BET_INFO, opts.betInfo ?? ok({ bet_options: {} }));
  // The `in` check lets a case pass undefined as the id; a `??` default would turn it into '77'
  // and hide the missing-id path.
  const ctrl = new MatchDetailCtrl(deps, {
    matchId: 'matchId' in opts ? opts.matchId : '77',
    match: opts.match ?? null,
  });
  return { deps, ctrl, server: deps.server, ui: deps.ui };
}

/**
 * init only sends the request; the flush lets the details reply and the markets request it
 * triggers run through before the case looks.
 */
async function opened(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  s.ctrl.init();
  await flush();
  return s;
}

// The controller waits 3000 ms before a refresh, and failed attempts take time too; the fake clock
// lets cases stop just before or at such a moment.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  // The strings 'undefined' and 'null' count as missing just like the real values. The opener
  // passed along must be ignored too, so data.match stays null.
  test.each([undefined, null, '', 'undefined', 'null'])(
    'a missing match id (%j) sets nothing up and sends nothing',
    async (matchId) => {
      const { ctrl, server, ui } = await opened({ matchId, match: opener });
      expect(server.requests).toEqual([]);
      expect(ui.calls).toEqual([]);
      expect(ctrl.data.match).toBeNull();
      expect(ctrl.active).toBe(false);
      // pulling the empty screen ends the indicator and still sends nothing
      ctrl.doRefresh();
      // Passes the full refresh delay, to prove that no request was merely postponed.
      await vi.advanceTimersByTimeAsync(3000);
      expect(server.requests).toEqual([]);
      expect(ui.calls).toEqual([['refreshComplete']]);
    },
  );

  test('overlay "Loading", the bets tab, one details request with match_id and token, then the markets', async () => {
    const s = setup({ match: opener });
    s.ctrl.init();
    // Read before the flush: the overlay, the selected tab and the opener's header must be in
    // place while the reply is still outstanding.
    expect(s.ui.calls[0]).toEqual(['showLoading', 'Loading']);
    expect(s.ctrl.data.tabSelected.id).toBe(TabId.BETS);
    expect(s.ctrl.data.match).toEqual(opener);
    await flush();
    expect(s.server.paths()).toEqual([DETAILS, BET_INFO]);
    // The controller passes only match_id and token; app_version is added further down, in the
    // http layer.
    expect(s.server.sent(DETAILS)[0].fields).toEqual([
      ['match_id', '77'],
      ['token', 'tok-1'],
      ['app_version', '20170220_01'],
    ]);
    expect(s.server.sent(BET_INFO)[0].fields.map((f) => f[0])).toEqual(['match_id', 'token', 'app_version']);
    // Handling a details reply does not itself lower the overlay; it is down once the markets
    // round that follows has finished.
    expect(s.ui.loading).toBe(false);
  });

  // Ids do not follow bar positions: the third tab has id 4 and the fourth id 3. Code that picks
  // content by index would swap line-ups and statistics.
  test('the tabs in bar order with their icons; the content follows the id', () => {
    const { ctrl } = setup();
    expect(ctrl.data.tabs.map((t) => [t.id, t.icon, t.activeIcon])).toEqual([
      [1, 'img/bet.png', 'img/bet-active.png'],
      [2, 'img/match.png', 'img/match-active.png'],
      [4, 'img/squad.png', 'img/squad-active.png'],
      [3, 'img/stats.png', 'img/stats-active.png'],
      [5, 'img/media.png', 'img/video-active.png'],
    ]);
  });

  test('opened without a display record the header is empty until the details arrive', async () => {
    const s = setup({ match: null });
    s.ctrl.init();
    expect(s.ctrl.data.match).toBeNull();
    expect(headerTimeLine(s.ctrl.data.match)).toBe('');
    await flush();
    expect(s.ctrl.data.match?.homeTeam).toEqual({ name: teamName(1), img: teamCrest(1), goal: 2 });
    expect(s.ctrl.data.match?.awayTeam.name).toBe(teamName(400));
  });
});

describe('the details reply', () => {
  // The reply's record replaces the opener instead of being merged into it, so the opener's
  // oddHome of 185 is gone from info.
  test('builds the header, the sorted timeline and both line-ups', async () => {
    const { ctrl } = await opened({ match: opener });
    expect(ctrl.data.match).toEqual({
      homeTeam: { name: teamName(1), img: teamCrest(1), goal: 2 },
      awayTeam: { name: teamName(400), img: teamCrest(400), goal: 1 },
      info: { matchId: 77, startTime: convertUnixToDisplayTime(START), matchTime: 90, matchFlag: 3 },
    });
    // Two texts at minute 60, one in and one out, become a single sub event with Carl Dean as name
    // and Ed Fox as name2. The start event is added by the controller, not by the reply.
    expect(ctrl.data.events.map((e) => [e.type, e.team, e.time, e.name, e.name2])).toEqual([
      ['start', 'home', 0, 'start', undefined],
      ['goal', 'home', 23, 'Alan Smith', undefined],
      ['goal', 'away', 30, 'Gil Hart', undefined],
      ['yellow', 'away', 30, 'Ivo Kent', undefined],
      ['sub', 'home', 60, 'Carl Dean', 'Ed Fox'],
      ['goal', 'home', 67, 'Bob Jones', undefined],
      ['red', 'away', 80, 'Lou Moss', undefined],
    ]);
    expect(ctrl.data.homeSquad?.goalkeepers).toEqual(['Lloris']);
    // A formation of three numbers still gives four rows: 4-4-2 leaves the second one empty.
    expect(ctrl.data.homeLines).toEqual([
      ['D1', 'D2', 'D3', 'D4'],
      [],
      ['M1', 'M2', 'M3', 'M4'],
      ['F1', 'F2'],
    ]);
    // Mirrored: the away side's first defender stands at the right.
    expect(ctrl.data.awayLines).toEqual([['D4', 'D3', 'D2', 'D1'], ['M2', 'M1'], ['M5', 'M4', 'M3'], ['F1']]);
  });

  // One try block surrounds the loop over the highlight texts, so the number 12 in homeYellow ends
  // the loop and the away texts are not reached. Events already collected are still sorted and
  // shown.
  test('a text that cannot be read stops the reading there; the events before it stay', async () => {
    const d = details();
    d.highlight!.homeYellow = 12;
    const { ctrl, server } = await opened({ details: [ok(d)] });
    expect(ctrl.data.events.map((e) => `${e.type}:${e.name}`)).toEqual([
      'start:start',
      'goal:Alan Smith',
      'sub:Carl Dean',
      'goal:Bob Jones',
    ]);
    expect(server.sent(BET_INFO)).toHaveLength(1);
  });

  // Formations travel inside highlight, so without it both line-ups are missing although the
  // squads are there, and only the start event remains. An empty formation costs just its own
  // side.
  test.each([
    ['highlight', { highlight: undefined }, { events: 1, home: true, homeLines: false, awayLines: false }],
    ['squad', { squad: null }, { events: 7, home: false, homeLines: false, awayLines: false }],
    [
      'a formation',
      { highlight: { ...details().highlight, awayFormation: '' } },
      { events: 7, home: true, homeLines: true, awayLines: false },
    ],
  ])(
    'a reply without %s is shown as far as it goes and the markets are still requested',
    async (_what, over, want) => {
      const { ctrl, server, ui } = await opened({ details: [ok(details(over as DetailsFixture))] });
      expect(ctrl.data.events).toHaveLength(want.events);
      expect(ctrl.data.homeSquad !== null).toBe(want.home);
      expect(ctrl.data.homeLines !== null).toBe(want.homeLines);
      expect(ctrl.data.awayLines !== null).toBe(want.awayLines);
      expect(server.sent(BET_INFO)).toHaveLength(1);
      expect(ui.loading).toBe(false);
    },
  );

  test("a reply without match_info keeps the opener's header", async () => {
    const { ctrl, server } = await opened({
      match: opener,
      details: [ok(details({ match_info: undefined }))],
    });
    expect(ctrl.data.match).toEqual(opener);
    expect(ctrl.data.events.length).toBeGreaterThan(1);
    expect(server.sent(BET_INFO)).toHaveLength(1);
  });

  // The markets are requested from the details handler, so a failed load sends nothing to that
  // path. The toast comes once, after the last attempt, not once per attempt.
  test('three failed attempts hide the overlay, show "Không tải được trận đấu" and request no markets', async () => {
    const s = setup({ match: opener, details: ['network', 'network', 'network'] });
    s.ctrl.init();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.server.paths()).toEqual([DETAILS, DETAILS, DETAILS]);
    expect(s.ui.loading).toBe(false);
    expect(s.ui.nativeToasts).toEqual(['Không tải được trận đấu']);
    expect(s.ctrl.data.match).toEqual(opener);
    expect(s.ctrl.data.events).toEqual([]);
  });

  // Resume and online reload only while load is 'failed', whereas retry does so unconditionally.
  // The overlay must be up again before the new reply arrives.
  test.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['"Thử lại"', (s) => s.ctrl.retry()],
    ['a resume', (s) => s.deps.shell.resume()],
    ['the network coming back', (s) => s.deps.shell.online()],
  ])('details that never came say so; %s loads them again', async (_n, occasion) => {
    const s = setup({ match: opener, details: ['network', 'network', 'network'] });
    s.ctrl.init();
    expect(s.ctrl.data.load).toBe('loading');
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.ctrl.data.load).toBe('failed');
    occasion(s);
    expect(s.ui.loading).toBe(true);
    await flush();
    expect(s.ctrl.data.load).toBe('loaded');
    expect(s.ctrl.data.events.length).toBeGreaterThan(1);
    expect(s.server.sent(BET_INFO)).toHaveLength(1);
    expect(s.ui.loading).toBe(false);
  });

  // A failure after a successful load leaves load at 'loaded', which is also why the later resume
  // and online events find nothing to retry.
  test('once the details came, a failed refresh keeps them and a resume asks for nothing', async () => {
    const s = await opened({ details: [ok(details()), 'network', 'network', 'network'] });
    s.ctrl.doRefresh();
    // Covers the 3000 ms refresh delay plus the three failing attempts.
    await vi.advanceTimersByTimeAsync(6000);
    expect(s.ctrl.data.load).toBe('loaded');
    expect(s.ctrl.data.events.length).toBeGreaterThan(1);
    const before = s.server.requests.length;
    s.deps.shell.resume();
    s.deps.shell.online();
    await flush();
    expect(s.server.requests.length).toBe(before);
  });

  // Flag 3 gets no whistle, although the header already reads "Kết thúc" for it; only flag 5
  // closes the timeline.
  test.each([
    [5, true],
    [3, false],
    [2, false],
  ])('flag %s: final whistle %s', async (flag, whistle) => {
    const { ctrl } = await opened({ details: [ok(details({ match_info: matchInfo({ flag }) }))] });
    expect(ctrl.hasFinalWhistle()).toBe(whistle);
  });

  test.each([
    [1, 0, '19:45'],
    [2, 67, '67'],
    [3, 90, 'Kết thúc'],
    [5, 90, 'Kết thúc'],
  ])('flag %s, minute %s: the header time line reads %j', async (flag, minute, text) => {
    const { ctrl } = await opened({
      details: [ok(details({ match_info: matchInfo({ flag, match_time: minute }) }))],
    });
    expect(ctrl.timeLine()).toBe(text);
  });
});

describe('tabs and refresh', () => {
  test('selecting a tab scrolls to the top; it stays selected across a refresh', async () => {
    const { ctrl, ui, server } = await opened();
    // Index 2 is the third tab in the bar, whose id is LINEUPS.
    ctrl.selectTab(ctrl.data.tabs[2]);
    expect(ui.calls.at(-1)).toEqual(['scrollToTop']);
    expect(ctrl.data.tabSelected.id).toBe(TabId.LINEUPS);
    ctrl.doRefresh();
    await vi.advanceTimersByTimeAsync(10);
    expect(ctrl.data.tabSelected.id).toBe(TabId.LINEUPS);
    expect(server.sent(DETAILS)).toHaveLength(1);
  });

  // The indicator ends in the same timer callback that sends the request, without waiting for the
  // reply; hence its count is 1 before the flush, while the second markets request appears only
  // after it.
  test('pull-to-refresh: 3000 ms later one request without the overlay, and the indicator ends then', async () => {
    const { ctrl, ui, server } = await opened();
    // Marks where the opening's ui calls end, since those include a showLoading of their own.
    const before = ui.calls.length;
    ctrl.doRefresh();
    await vi.advanceTimersByTimeAsync(2999);
    expect(server.sent(DETAILS)).toHaveLength(1);
    expect(ui.count('refreshComplete')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.sent(DETAILS)).toHaveLength(2);
    expect(ui.count('refreshComplete')).toBe(1);
    await flush();
    expect(server.sent(BET_INFO)).toHaveLength(2);
    expect(ui.calls.slice(before).filter((c) => c[0] === 'showLoading')).toEqual([]);
  });
});

// The target carries no params and does not depend on the route that opened the screen.
test('the back arrow always leads to the match tab', async () => {
  const { ctrl, deps } = await opened();
  ctrl.goBack();
  expect(deps.nav.visits).toEqual([{ route: 'tabs.match', params: undefined, extra: undefined }]);
});
