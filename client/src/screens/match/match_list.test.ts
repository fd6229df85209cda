/*
 * Feeds the match list controller made-up day replies and checks the lists, texts and group states
 * it derives from them. Records come from rec(), pass through loaded(), which starts a controller
 * on a fake server and waits for its first answer, and are then read back from ctrl.data. Reload
 * tests set another answer, call doRefresh and flush before looking again. The group tests drive
 * the open flags directly and read the recorded scroll, height and navigation calls. The clock and
 * the match id counter are shared state, so both are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, ok, refuse, type FakeReply } from '@/test/fakes';
import { leagueIcon, leagueName, teamCrest, teamName } from '@/data/catalogue';
import type { MatchRecord } from './types';
import { ids, loaded, MATCH_LIST, NOW, rec, resetSeq, setup } from './match_fixtures';

beforeEach(() => {
  // The fake clock has to be in place before the time is set. Start times are given in UTC+7, and
  // the expected "19:45" is that local time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The counter lives in the fixtures module, so without this the default ids would depend on
  // which tests ran earlier.
  resetSeq();
});
afterEach(() => vi.useRealTimers());

describe('building the lists', () => {
  // League 1 holds only match 2, which is the player's own, so its group ends up empty and is
  // dropped. Leagues 8 and 5 remain and come out as 5, 8, although 8 was sent first; within league
  // 8 the reply order 1, 3 is kept.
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
    expect([...d.allLeagues.keys()]).toEqual([5, 8]);
    expect(ids(d.allLeagues.get(5)!)).toEqual([4]);
    expect(ids(d.allLeagues.get(8)!)).toEqual([1, 3]);
    expect(d.allLeagues.has(1)).toBe(false);
    // The flags go by position, not by league id: index 0 is league 5 and index 1 is league 8.
    expect(d.opens).toEqual([true, false]);
    expect(d.displayAllMatch).toBe(true);
    // The count covers only matches listed in the group, and live is false because rec() gives
    // flag 1, not started.
    expect(d.leaguesInfo.get(8)).toEqual({
      name: leagueName(8),
      img: 'img/icon/country/8.png',
      count: 2,
      live: false,
    });
    expect(d.leaguesInfo.get(5)).toEqual({
      name: 'Serie A',
      img: 'img/icon/country/5.png',
      count: 1,
      live: false,
    });
  });

  // Compared as text, "10" would come before "2". The keys are turned into numbers first, which
  // also matters for get(10) below, since a Map does not match the number 10 with the text "10".
  test('ids sent as decimal text sort as numbers', async () => {
    const list = [rec({ tournament_id: '10' }), rec({ tournament_id: 9 }), rec({ tournament_id: '2' })];
    const { ctrl } = await loaded(list);
    expect([...ctrl.data.allLeagues.keys()]).toEqual([2, 9, 10]);
    expect(ctrl.data.leaguesInfo.get(10)!.name).toBe('Eredivisie');
  });

  // The odds arrive as draw, home, away, so the default rates 320, 185, 410 must land as home 185,
  // draw 320 and away 410.
  test('a match display carries teams, goals, odds and the start time', async () => {
    const { ctrl } = await loaded([
      rec({ match_id: 7, home_team: 400, away_team: 1, home_goal: 2, away_goal: 1, is_bet: true }),
    ]);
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

  // The rates are in wire order (draw, home, away) while the expected texts are in page order
  // (home, draw, away). With 300 and 150 sent, the home odd is 1.50, the draw 3.00 and the away
  // odd a dash. An entry without a rate blanks its own place and does not shift the others.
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
    expect([m.info.oddHome, m.info.oddDraw, m.info.oddAway].map((r) => ctrl.getRateDisplay(r))).toEqual(
      shown,
    );
  });

  // Flags 3 and 5 take the same path, as whatever is neither not started nor playing reads as
  // finished. The goals are carried in all four states, even where odds are shown in place of the
  // score.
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
    expect([m.homeTeam.goal, m.awayTeam.goal]).toEqual([2, 1]);
  });

  test('unknown league and team ids show the catalogue placeholders', async () => {
    const { ctrl } = await loaded([rec({ tournament_id: 13, home_team: 999999 })]);
    expect(ctrl.data.leaguesInfo.get(13)).toEqual({ name: '#13', img: '', count: 1, live: false });
    const m = ctrl.data.allLeagues.get(13)![0];
    expect(m.homeTeam).toEqual({ name: '#999999', img: '', goal: 0 });
    expect(leagueIcon(13)).toBe('');
  });

  test("all matches the player's own: a carousel and no groups", async () => {
    // The two matches are in leagues 1 and 4, so two groups are started and both dropped. With no
    // groups left there are no open flags either.
    const { ctrl } = await loaded([rec({ is_bet: true }), rec({ tournament_id: 4, is_bet: true })]);
    expect(ctrl.data.yourMatch).toHaveLength(2);
    expect(ctrl.isEmptyObject(ctrl.data.allLeagues)).toBe(true);
    expect(ctrl.data.displayAllMatch).toBe(false);
    expect(ctrl.data.opens).toEqual([]);
  });

  test.each<[string, FakeReply]>([
    ['an empty list', ok([])],
    ['a missing data', ok()],
    ['a null data', { result: 0, data: null }],
  ])('%s empties what was shown', async (_name, reply) => {
    // One own match and one grouped match, so that both the carousel and the groups have something
    // to lose.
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
    // The first load ends with this call too, which makes two with the refresh.
    expect(ui.count('refreshComplete')).toBe(2);
  });

  test.each<[string, FakeReply]>([
    ['a network failure', 'network'],
    ['a refusal', refuse(2)],
    ['a server error', { status: 500, body: 'oops' }],
  ])('after %s the toast shows and the lists stay', async (_name, reply) => {
    const { ctrl, server, ui } = await loaded([rec({ match_id: 5, is_bet: true }), rec({ match_id: 6 })]);
    server.reply(MATCH_LIST, reply);
    // The overlay is put up by hand, so the later check that it is gone proves that the failure
    // path takes it down.
    ui.showLoading();
    ctrl.doRefresh();
    await flush();
    expect(ui.nativeToasts).toEqual(['Không tải được trận đấu']);
    expect(ui.loading).toBe(false);
    expect(ui.count('refreshComplete')).toBe(2);
    // The lists are replaced only by a usable reply; a failed one must leave matches 5 and 6 where
    // they were.
    expect(ids(ctrl.data.yourMatch)).toEqual([5]);
    expect(ids(ctrl.data.allLeagues.get(1)!)).toEqual([6]);
  });

  // Emptiness is about keys, not contents: a league with an empty list still counts as an entry.
  // Maps are measured by size, because Object.keys finds nothing on a filled Map.
  test.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [new Map(), true],
    [new Map([[1, []]]), false],
    [{}, true],
    [{ 1: [] }, false],
  ])('isEmptyObject(%o) is %s', (value, empty) => {
    expect(setup().ctrl.isEmptyObject(value)).toBe(empty);
  });
});

describe('groups', () => {
  // Leagues 1, 4 and 7 take the positions 0, 1 and 2, which are the numbers the group methods work
  // with.
  async function threeGroups() {
    return loaded([rec({ tournament_id: 1 }), rec({ tournament_id: 4 }), rec({ tournament_id: 7 })]);
  }

  test('opening the second group closes the first; closing it leaves all closed', async () => {
    const { ctrl, ui, shell } = await threeGroups();
    expect(ctrl.data.opens).toEqual([true, false, false]);
    ctrl.toggleGroup(1);
    expect(ctrl.data.opens).toEqual([false, true, false]);
    ctrl.toggleGroup(1);
    expect(ctrl.data.opens).toEqual([false, false, false]);
    // Opened: its heading goes to the top of the list; closed: the list goes to the top.
    expect(ui.calls.filter((c) => String(c[0]).startsWith('scroll'))).toEqual([
      ['scrollToAnchor', 'group-1'],
      ['scrollToTop'],
    ]);
    // One height request for each of the two toggles, whether the group opened or closed.
    expect(shell.count('getHeight')).toBe(2);
  });

  test('changeOpen on an open group closes the others, on a closed one changes nothing', async () => {
    const { ctrl, ui } = await threeGroups();
    // Two open groups are set by hand, the state a tap produces before changeOpen tidies up.
    ctrl.data.opens = [true, false, true];
    ctrl.changeOpen(2);
    expect(ctrl.data.opens).toEqual([false, false, true]);
    // Group 0 is closed by now, so the flags stay as they are, yet the list still scrolls to the
    // top.
    ctrl.changeOpen(0);
    expect(ctrl.data.opens).toEqual([false, false, true]);
    expect(ui.calls.filter((c) => String(c[0]).startsWith('scroll'))).toEqual([
      ['scrollToAnchor', 'group-2'],
      ['scrollToTop'],
    ]);
    expect(ctrl.groupAnchor(2)).toBe('group-2');
  });

  test('a tap on a row leaves the groups and opens the match', async () => {
    const { ctrl, deps } = await threeGroups();
    const match = ctrl.data.allLeagues.get(1)![0];
    // A row tap must not act as a tap on the heading: the flags stay, and no height is requested.
    ctrl.tapGroupRow(0, match);
    expect(ctrl.data.opens).toEqual([true, false, false]);
    expect(deps.nav.last()).toEqual({
      route: 'matchDetail',
      params: { matchId: match.info.matchId },
      extra: match,
    });
    expect(deps.shell.count('getHeight')).toBe(0);
  });

  test('a reload opens the first group again', async () => {
    const { ctrl } = await threeGroups();
    // Moves the open group away from the first, so that the reset after the reload can be seen.
    ctrl.toggleGroup(2);
    ctrl.doRefresh();
    await flush();
    expect(ctrl.data.opens).toEqual([true, false, false]);
  });
});
