// The detail kept open follows its match: details and markets again every interval until the match is
// settled, silently, keeping the tab and the open groups; the statistics and commentary tabs.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, makeDeps, ok, type FakeReply } from '@/test/fakes';
import { MatchDetailCtrl, TabId } from './match_detail';
import { bet, matchResult, opt, resetIds } from './bet_fixtures';
import { commentaryLines, readCommentary, statRows } from './live_tabs';
import type { CommentaryItem, MatchStats } from '@tavix/contract/match_live';

/**
 * The literal +07:00 offset makes this instant the same on any machine, and the division by 1000
 * turns milliseconds into the seconds that start_time carries.
 */
const DETAILS = '/api/get_match_details';
const BET_INFO = '/api/get_match_bet_info';
const EVERY = 15_000;
const START = Date.parse('2017-03-01T19:45:00+07:00') / 1000;

const side = (over: Partial<MatchStats['home']> = {}) => ({
  possession: 50,
  shots: 5,
  shots_on_target: 2,
  corners: 3,
  fouls: 7,
  offsides: 1,
  yellow_cards: 1,
  red_cards: 0,
  ...over,
});

/**
 * A details reply for one match flag: flag 1 has no score, statistics or commentary, any other
 * flag has 1-0 with both. Members in `over` replace whole top-level members and are not merged, so
 * a caller that changes one field of match_info must pass the complete record.
 */
function reply(flag: number, over: Record<string, unknown> = {}): FakeReply {
  return ok({
    match_info: {
      match_id: 9,
      home_team: 1,
      away_team: 400,
      home_goal: flag === 1 ? 0 : 1,
      away_goal: 0,
      start_time: START,
      match_time: flag === 2 ? 30 : 90,
      flag,
    },
    highlight: { homeGoal: flag === 1 ? '' : "12':Ann Bell", homeFormation: '4-4-2', awayFormation: '4-4-2' },
    squad: { home: {}, away: {} },
    stats: flag === 1 ? null : { home: side({ possession: 58 }), away: side({ possession: 42 }) },
    commentary:
      flag === 1
        ? []
        : [
            { kind: 'kick_off', minute: "1'" },
            { kind: 'goal', minute: "12'", team: 'home', name: 'Ann Bell', score: [1, 0] },
          ],
    ...over,
  });
}

/**
 * The optional bet goes into market 3, never into market 7. Display order puts 7 first, so the
 * group that can hold a bet is at index 1.
 */
const markets = (current?: ReturnType<typeof bet>) =>
  ok({ bet_options: { '7': matchResult(), '3': [opt({ result: 1 }, 200, current)] } });

/**
 * Opens the screen on the given replies and lets the first load finish. The ui and shell records
 * are emptied at the end, so tests see only the calls made afterwards. The server's record is
 * kept, which is why the opening details request still counts as one in the expectations on
 * `sent`.
 */
async function opened(first: FakeReply, betInfo: FakeReply = markets()) {
  const deps = makeDeps();
  deps.server.reply(DETAILS, first);
  deps.server.on(DETAILS, first);
  deps.server.on(BET_INFO, betInfo);
  const ctrl = new MatchDetailCtrl(deps, { matchId: '9', match: null });
  ctrl.init();
  ctrl.shown(true);
  await flush();
  deps.ui.calls.length = 0;
  deps.shell.calls.length = 0;
  return { deps, ctrl, server: deps.server, ui: deps.ui, shell: deps.shell };
}

// The fake clock has to be in place before a controller is built, or its interval would run on
// real time. It stands 15 minutes before START.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2017-03-01T19:30:00+07:00'));
  resetIds();
});
afterEach(() => vi.useRealTimers());

describe('live refresh of the detail', () => {
  test('open odds, then playing, then settled with the badges, without a tap; then it stops', async () => {
    const { ctrl, server, ui, shell } = await opened(reply(1));
    ctrl.selectTab(ctrl.data.tabs.find((t) => t.id === TabId.BETS)!);
    ctrl.bets.toggleGroup(1); // the second group open, the first closed
    // Drops whatever the two taps recorded, so the empty list expected below speaks for the live
    // rounds alone.
    ui.calls.length = 0;
    // A copy is needed because toggleGroup writes into the array in place. The groups began as
    // [true, false]; the tap made both true and changeOpen then closed the first, leaving [false,
    // true].
    const opens = [...ctrl.data.opens];
    expect(ctrl.bets.isOpenRow(ctrl.data.betOptions['7']![0])).toBe(true);

    server.on(DETAILS, reply(2));
    server.on(BET_INFO, markets(bet(100, 0, 0)));
    await vi.advanceTimersByTimeAsync(EVERY);
    expect(ctrl.data.match?.info.matchFlag).toBe(2);
    // This row has no bet of its own, since the bet is in market 3. It closes purely because the
    // match flag is no longer NOT_STARTED.
    expect(ctrl.bets.isOpenRow(ctrl.data.betOptions['7']![0])).toBe(false); // the markets closed
    // A silent reply rebuilds the groups and matches the open ones by market type, not by
    // position.
    expect(ctrl.data.opens).toEqual(opens);
    expect(ctrl.data.stats?.home.possession).toBe(58);

    // Spreads the full match_info of a settled reply and changes just the home goals, because
    // `over` would otherwise drop the ids, the start time and the flag.
    server.on(
      DETAILS,
      reply(5, {
        match_info: { ...(reply(5) as { data: { match_info: object } }).data.match_info, home_goal: 2 },
      }),
    );
    server.on(BET_INFO, markets(bet(100, 200, 2)));
    await vi.advanceTimersByTimeAsync(EVERY);
    expect(ctrl.data.match?.info.matchFlag).toBe(5);
    expect(ctrl.data.match?.homeTeam.goal).toBe(2);
    // The group reads 'won' when none of its bets is pending and the returns less the stakes come
    // to zero or more.
    const won = ctrl.data.betDisplays.find((b) => b.has_bet)!;
    expect(ctrl.bets.groupMark(won)).toBe('won');
    // silent all along: no overlay, no scroll, no toast; the bell and the balance follow the settlement
    expect(ui.calls).toEqual([]);
    // Two rounds have run since the record was emptied, yet each call appears once, so an ordinary
    // round must not ask for them.
    expect(shell.count('getUnreadNotification')).toBe(1);
    expect(shell.count('getUserData')).toBe(1);

    // The count is taken after the settled round; five more intervals must add nothing to it.
    const sent = server.sent(DETAILS).length;
    await vi.advanceTimersByTimeAsync(5 * EVERY);
    expect(server.sent(DETAILS)).toHaveLength(sent);
  });

  test('the selected tab stays selected', async () => {
    const { ctrl, server } = await opened(reply(2));
    const stats = ctrl.data.tabs.find((t) => t.id === TabId.STATS)!;
    ctrl.selectTab(stats);
    server.on(DETAILS, reply(2, { stats: { home: side({ shots: 9 }), away: side() } }));
    await vi.advanceTimersByTimeAsync(EVERY);
    // `toBe` compares identity: the refresh must keep the very same tab object selected, as an
    // equal copy would fail here.
    expect(ctrl.data.tabSelected).toBe(stats);
    expect(ctrl.data.stats?.home.shots).toBe(9);
  });

  test.each<[string, FakeReply]>([
    ['a failed details request', 'network'],
    ['a refusal', { result: 8 }],
  ])('%s leaves the screen as it was', async (_name, answer) => {
    const { ctrl, server, ui } = await opened(reply(2));
    // Taken as text because ctrl.data is changed in place; a kept reference would always equal
    // itself.
    const before = JSON.stringify(ctrl.data);
    server.on(DETAILS, answer);
    await vi.advanceTimersByTimeAsync(EVERY);
    // One request came from opening the screen, so more than one shows that the live round really
    // went out. Without this, an unchanged screen would prove nothing.
    expect(server.sent(DETAILS).length).toBeGreaterThan(1);
    expect(ui.calls).toEqual([]);
    if (answer === 'network') expect(JSON.stringify(ctrl.data)).toBe(before);
    else expect(ctrl.data.match?.info.matchFlag).toBe(2);
  });

  test('a reply arriving after the screen was left is dropped, and nothing more is sent', async () => {
    const { ctrl, server } = await opened(reply(2));
    // With a second of latency, the round sent at the first interval is still unanswered when
    // dispose runs.
    server.latencyMs = 1000;
    server.on(DETAILS, reply(5));
    await vi.advanceTimersByTimeAsync(EVERY);
    ctrl.dispose();
    // Long enough for the late reply to arrive and for five further rounds, had the timer
    // survived.
    await vi.advanceTimersByTimeAsync(1000 + 5 * EVERY);
    expect(ctrl.data.match?.info.matchFlag).toBe(2);
    // The opening request and the round already under way.
    expect(server.sent(DETAILS)).toHaveLength(2);
  });

  test('an older reply arriving after a newer one is dropped', async () => {
    const { ctrl, server } = await opened(reply(2));
    // the live round is slow; a pull-to-refresh overtakes it with the settled match
    server.latencyMs = 5000;
    // The answer for the slow round: still playing, one minute further on. It leaves at 15 s and
    // is due at 20 s.
    server.reply(
      DETAILS,
      reply(2, {
        match_info: {
          match_id: 9,
          home_team: 1,
          away_team: 400,
          start_time: START,
          flag: 2,
          match_time: 31,
          home_goal: 1,
          away_goal: 0,
        },
      }),
    );
    await vi.advanceTimersByTimeAsync(EVERY);
    // The latency drops to zero before the manual refresh, so the settled reply overtakes the one
    // sent earlier.
    server.latencyMs = 0;
    server.reply(DETAILS, reply(5));
    ctrl.getMatchDetailAndSquad();
    // Runs the clock to the moment the slow reply falls due; flag 2 must not overwrite the 5
    // already shown.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctrl.data.match?.info.matchFlag).toBe(5);
  });

  // Each case leaves by its own route, one through the controller and one through the shell, and
  // both must hold back the interval. The single request expected is the one from opening.
  test.each([
    ['covered by another page', (c: MatchDetailCtrl) => c.shown(false)],
    ['in the background', (_c: MatchDetailCtrl, s: ReturnType<typeof makeDeps>['shell']) => s.pause()],
  ])('nothing is sent while %s', async (_name, leave) => {
    const { ctrl, server, shell } = await opened(reply(2));
    leave(ctrl, shell);
    await vi.advanceTimersByTimeAsync(5 * EVERY);
    expect(server.sent(DETAILS)).toHaveLength(1);
  });
});

describe('statistics tab', () => {
  test('one row per figure, home share of the bar, in per cent for possession', () => {
    const rows = statRows({
      home: side({ possession: 61, shots: 3 }),
      away: side({ possession: 39, shots: 9 }),
    });
    expect(rows.map((r) => r.label)).toEqual([
      'Kiểm soát bóng',
      'Sút bóng',
      'Sút trúng đích',
      'Phạt góc',
      'Phạm lỗi',
      'Việt vị',
      'Thẻ vàng',
      'Thẻ đỏ',
    ]);
    // The share is the home figure over the sum of both: 61 of 100 gives 61, and 3 of 12 gives 25.
    // Red cards are 0 on both sides, where the division has no result, so the bar is split at 50.
    expect(rows[0]).toMatchObject({ home: '61%', away: '39%', homeShare: 61 });
    expect(rows[1]).toMatchObject({ home: '3', away: '9', homeShare: 25 });
    expect(rows.at(-1)).toMatchObject({ home: '0', away: '0', homeShare: 50 });
  });

  // A figure that is bad on one side drops its row for both, leaving 7 of the 8. Text fails the
  // number check and -1 fails the lower bound.
  test.each([
    ['no statistics', null, 0],
    [
      'a malformed figure on one side',
      { home: side({ shots: 'many' as unknown as number }), away: side() },
      7,
    ],
    ['a negative figure', { home: side(), away: side({ fouls: -1 }) }, 7],
  ])('%s: rows only for what reads as counts', (_name, stats, n) => {
    expect(statRows(stats as MatchStats | null)).toHaveLength(n);
  });

  test('before kick-off the tab says the match has not started', async () => {
    const { ctrl } = await opened(reply(1));
    expect(ctrl.hasStarted()).toBe(false);
    expect(ctrl.data.stats).toBeNull();
  });
});

describe('commentary tab', () => {
  // The list runs oldest first, which the running score depends on. A goal's own `score` member is
  // not read for the text; the lines count goals by team, so half time reads 1 - 0 after one goal
  // and full time 1 - 1 after two.
  const items: CommentaryItem[] = [
    { kind: 'kick_off', minute: "1'" },
    { kind: 'wide', minute: "8'", team: 'away', name: 'Cem Dal' },
    { kind: 'goal', minute: "12'", team: 'home', name: 'Ann Bell', score: [1, 0] },
    { kind: 'yellow', minute: "30'", team: 'away', name: 'Cem Dal' },
    { kind: 'half_time', minute: "45+2'" },
    { kind: 'second_half', minute: "46'" },
    { kind: 'sub', minute: "60'", team: 'home', name: 'Dee Eng', name2: 'Ann Bell' },
    { kind: 'goal', minute: "70'", team: 'away', name: 'Fay Gil', score: [1, 1] },
    { kind: 'saved', minute: "80'", team: 'home', name: 'Dee Eng' },
    { kind: 'red', minute: "88'", team: 'away', name: 'Cem Dal' },
    { kind: 'full_time', minute: "90+4'" },
  ];
  const teams = { home: 'Arsenal', away: 'Chelsea' };

  test('every event written out in Vietnamese, in order once the match is over', () => {
    const lines = commentaryLines(items, teams, false);
    expect(lines.map((l) => [l.minute, l.text])).toEqual([
      ["1'", 'Tiếng còi khai cuộc vang lên, trận đấu bắt đầu!'],
      ["8'", 'Cem Dal (Chelsea) dứt điểm nhưng bóng đi chệch khung thành.'],
      ["12'", 'VÀO! Ann Bell ghi bàn cho Arsenal. Tỉ số 1 - 0.'],
      ["30'", 'Thẻ vàng cho Cem Dal (Chelsea).'],
      ["45+2'", 'Hết hiệp một, tỉ số 1 - 0.'],
      ["46'", 'Hiệp hai bắt đầu.'],
      ["60'", 'Arsenal thay người: Dee Eng vào sân, Ann Bell rời sân.'],
      ["70'", 'VÀO! Fay Gil ghi bàn cho Chelsea. Tỉ số 1 - 1.'],
      ["80'", 'Dee Eng (Arsenal) dứt điểm, thủ môn đối phương cản phá.'],
      ["88'", 'Thẻ đỏ! Cem Dal (Chelsea) phải rời sân.'],
      ["90+4'", 'Trận đấu kết thúc, tỉ số chung cuộc 1 - 1.'],
    ]);
  });

  // The order is reversed after the texts are written, so the scores in them are the same either
  // way round.
  test('newest first while the match is being played', async () => {
    const { ctrl } = await opened(reply(2));
    expect(ctrl.commentaryLines().map((l) => l.kind)).toEqual(['goal', 'kick_off']);
    const { ctrl: over } = await opened(reply(5));
    expect(over.commentaryLines().map((l) => l.kind)).toEqual(['kick_off', 'goal']);
  });

  // Of the five entries only kick_off survives: 'var_check' is not a known kind and the other
  // three carry no kind at all. A lone event outside a list gives an empty feed, not a feed of
  // one.
  test('entries the phone does not know, and members that are not a list, are left out', () => {
    expect(
      readCommentary([{ kind: 'kick_off', minute: "1'" }, { kind: 'var_check' }, null, 'x', [1]]),
    ).toHaveLength(1);
    expect(readCommentary({ kind: 'goal' })).toEqual([]);
    expect(readCommentary(undefined)).toEqual([]);
  });
});
