// The match list kept in front follows the day's live matches: a silent refresh every interval while a
// match plays or is about to, keeping the open league; league headings count their matches.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ok, type TestDeps } from '@/test/fakes';
import { MatchCtrl } from './match';
import { ids, loaded, MATCH_LIST, NOW, NOW_S, rec, resetSeq } from './match_fixtures';
import type { MatchRecord } from './types';

// The simulated clock goes in first, so the system time set next and every interval the tests
// advance run on it; the kick-offs below are placed relative to that moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetSeq();
});
afterEach(() => vi.useRealTimers());

describe('live refresh', () => {
  // The controller takes its own interval from LIVE_REFRESH_MS. The two have to agree: with a
  // longer interval there, one advance of EVERY would send nothing and the counts below would
  // fail.
  const EVERY = 15_000;
  // Kicked off 1800 s ago, which fits the 30 minutes on its match clock. The overrides are spread
  // last, so a test can change any of these fields.
  const playing = (over: Partial<MatchRecord> = {}) =>
    rec({ flag: 2, match_time: 30, start_time: NOW_S - 1800, ...over });

  /** A list loaded, shown, and the first-load calls forgotten. */
  async function live(list: MatchRecord[]) {
    const s = await loaded(list);
    // Live rounds depend on the list being in front. The ui and shell logs are emptied afterwards,
    // so assertions see just what a round does; the server's log is kept, so the first load still
    // counts as one list request.
    s.ctrl.shown(true);
    s.ui.calls.length = 0;
    s.shell.calls.length = 0;
    return s;
  }

  // Around the limit of 900 s: a kick-off 14 minutes ahead is 840 s away and makes the day live.
  // One 16 minutes ahead is 960 s away, and still 945 s after the interval has passed, so nothing
  // is sent.
  test.each([
    ['a match being played', [playing()], 1],
    ['a final whistle waiting for settlement', [rec({ flag: 3, start_time: NOW_S - 7000 })], 1],
    ['a kick-off within a quarter of an hour', [rec({ start_time: NOW_S + 14 * 60 })], 1],
    ['a kick-off later than that', [rec({ start_time: NOW_S + 16 * 60 })], 0],
    ['only settled matches', [rec({ flag: 5, start_time: NOW_S - 9000 })], 0],
    ['no match', [], 0],
  ])('a day with %s is asked for again every interval: %i time(s)', async (_name, list, times) => {
    const { server } = await live(list);
    await vi.advanceTimersByTimeAsync(EVERY);
    expect(server.sent(MATCH_LIST)).toHaveLength(1 + times);
  });

  test('silent: no overlay, no scroll, the open league stays open, the scores move', async () => {
    const list = [playing({ match_id: 1, tournament_id: 1 }), playing({ match_id: 2, tournament_id: 5 })];
    const { ctrl, server, ui } = await live(list);
    // The first load opens only the first league, [true, false]. This tap opens the second and
    // closes the first, and it scrolls, which is why the ui log is emptied again afterwards.
    ctrl.toggleGroup(1);
    ui.calls.length = 0;
    expect(ctrl.data.opens).toEqual([false, true]);
    server.on(
      MATCH_LIST,
      ok([
        { ...list[0], home_goal: 1, match_time: 31 },
        { ...list[1], match_time: 31 },
      ]),
    );
    await vi.advanceTimersByTimeAsync(EVERY);
    expect(ui.calls.map((c) => c[0])).toEqual([]);
    // Open leagues are remembered by tournament id: league 5 was open, so its position stays true.
    // A reply shown without keepOpen would give [true, false].
    expect(ctrl.data.opens).toEqual([false, true]);
    const first = ctrl.data.allLeagues.get(1)![0];
    expect([first.homeTeam.goal, first.info.matchTime]).toEqual([1, 31]);
  });

  test('a failure keeps what is shown and says nothing', async () => {
    const { ctrl, server, ui } = await live([playing({ match_id: 9, home_goal: 2 })]);
    // The failure callback of a live round only ends the round and writes a debug line, so the
    // goal count of 2 and the empty toast list both hold.
    server.on(MATCH_LIST, 'network');
    await vi.advanceTimersByTimeAsync(EVERY);
    expect(ctrl.data.allLeagues.get(1)![0].homeTeam.goal).toBe(2);
    expect(ui.nativeToasts).toEqual([]);
    expect(ui.calls).toEqual([]);
  });

  test('a round that hangs until its time-out ends, and the next interval asks again', async () => {
    const { server } = await live([playing()]);
    // A round is ended by done() in the failure callback as well as in the reply's. Without it the
    // hung request would hold up later rounds: the count of 2 is the first load and the hung
    // round, 3 adds the next.
    server.on(MATCH_LIST, 'hang');
    await vi.advanceTimersByTimeAsync(EVERY);
    expect(server.sent(MATCH_LIST)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(EVERY);
    expect(server.sent(MATCH_LIST)).toHaveLength(3);
  });

  test('a reply for a day no longer chosen is dropped', async () => {
    const { ctrl, server } = await live([playing({ match_id: 5 })]);
    // The round leaves at the interval and its reply arrives a second later, which leaves time to
    // choose another day in between.
    server.latencyMs = 1000;
    server.on(MATCH_LIST, ok([playing({ match_id: 5 })]));
    await vi.advanceTimersByTimeAsync(EVERY);
    // the live round is out; the player picks tomorrow, whose reply comes first
    server.latencyMs = 0;
    server.reply(MATCH_LIST, ok([rec({ match_id: 6, tournament_id: 8 })]));
    ctrl.changeDate(2);
    // Two seconds outlast the delay of one, so the late reply has arrived by now. It was sent for
    // index 1 while 2 is chosen; if it were shown, league 1 would replace league 8.
    await vi.advanceTimersByTimeAsync(2000);
    expect([...ctrl.data.allLeagues.keys()]).toEqual([8]);
    expect(ids(ctrl.data.allLeagues.get(8)!)).toEqual([6]);
  });

  test.each([
    ['covered by another page', (c: MatchCtrl) => c.shown(false)],
    ['in the background', (_c: MatchCtrl, s: TestDeps['shell']) => s.pause()],
    ['left for good', (c: MatchCtrl) => c.dispose()],
  ])('nothing is sent while %s', async (_name, leave) => {
    const { ctrl, server, shell } = await live([playing()]);
    leave(ctrl, shell);
    // Five intervals would bring five rounds if the list were in front; the single request left is
    // the first load's.
    await vi.advanceTimersByTimeAsync(5 * EVERY);
    expect(server.sent(MATCH_LIST)).toHaveLength(1);
  });

  test('a settled match the player bet on brings the bell and the balance up to date', async () => {
    const mine = playing({ match_id: 7, is_bet: true });
    const { server, shell } = await live([mine, playing({ match_id: 8 })]);
    server.on(MATCH_LIST, ok([{ ...mine, flag: 2, match_time: 60 }, playing({ match_id: 8 })]));
    await vi.advanceTimersByTimeAsync(EVERY);
    expect(shell.count('getUnreadNotification')).toBe(0);
    // Both matches are settled in this round, but only match 7 carries a bet. The trigger is its
    // change from flag 2 to 5 against the list shown before, so the bell and the balance are each
    // asked for once.
    server.on(MATCH_LIST, ok([{ ...mine, flag: 5 }, playing({ match_id: 8, flag: 5 })]));
    await vi.advanceTimersByTimeAsync(EVERY);
    expect(shell.count('getUnreadNotification')).toBe(1);
    expect(shell.count('getUserData')).toBe(1);
  });

  test('league headings count their matches and mark one being played', async () => {
    const { ctrl } = await live([
      rec({ tournament_id: 1 }),
      playing({ tournament_id: 1 }),
      rec({ tournament_id: 5 }),
      playing({ tournament_id: 5, is_bet: true }),
    ]);
    expect(ctrl.data.leaguesInfo.get(1)).toMatchObject({ count: 2, live: true });
    // the player's own match is in the carousel, not in the group
    expect(ctrl.data.leaguesInfo.get(5)).toMatchObject({ count: 1, live: false });
  });
});
