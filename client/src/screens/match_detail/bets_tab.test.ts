/*
 * Checks how the bets tab turns a markets reply into groups, rows and marks. A screen is opened on
 * a scripted reply, which fills betDisplays, opens and displayBet; the tests then read these
 * directly or through ctrl.bets. The match flag decides much of the outcome: with flag 1 markets
 * can be bet on, while later states show only what already holds a bet. opens runs parallel to
 * betDisplays, hidden groups included, so toggleGroup takes a position in that list and not a
 * market type.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, ok } from '@/test/fakes';
import { resultPlaceLabel } from './markets';
import { allSix, bet, matchResult, opt, resetIds, screen, shown } from './bet_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  resetIds();
});
afterEach(() => vi.useRealTimers());

describe('the markets reply', () => {
  // The headings keep a fixed order of their own, starting with type 7, although the reply's keys
  // enumerate from 2 upwards. Results are sorted 1, 0, 2 and goal counts by their lower bound.
  test('all six shown markets in order, the first open, each list sorted', async () => {
    const { ctrl, ui } = await screen(1, allSix());
    expect(shown(ctrl)).toEqual([
      'Kết quả chung cuộc',
      'Kết quả giữa hiệp',
      'Tỉ số',
      'Số bàn thắng',
      'Số bàn thắng trên hoặc dưới',
      'Đội đầu tiên ghi bàn',
    ]);
    expect(ctrl.data.opens).toEqual([true, false, false, false, false, false]);
    expect(ctrl.data.displayBet).toBe(true);
    expect(ctrl.bets.optionsOf(7).map((o) => [o.value.result, o.rate])).toEqual([
      [1, 185],
      [0, 320],
      [2, 410],
    ]);
    expect(ctrl.bets.optionsOf(2).map((o) => o.value.from)).toEqual([1, 2, 3]);
    expect(ctrl.bets.optionsOf(8).map((o) => o.value.result)).toEqual([1, 0, 2]);
    expect(ui.loading).toBe(false);
  });

  // On a finished match the tab is displayed only for a bet in a shown market, so the two bets
  // here must not count.
  test('types 1 and 6 are never shown, and a bet in them does not open the tab', async () => {
    const { ctrl } = await screen(3, {
      '1': [opt({}, 200, bet(100, 0, 3))],
      '6': [opt({}, 200, bet(100, 0, 3))],
      '7': matchResult(),
    });
    expect(ctrl.data.betDisplays.map((d) => d.betType)).toEqual([7]);
    expect(ctrl.data.displayBet).toBe(false);
  });

  // Each settled bet adds its return minus its stake: (0 - 100) + (370 - 200) = 70, flag 2. A loss
  // of 100 + 50 gives flag 3 with the amount unsigned, and a net of 0 still takes flag 2. One
  // pending bet sets the whole group to 0 and flag 0, even next to a lost one.
  test.each([
    ['net 70', [bet(100, 0, 3), bet(200, 370, 2)], 2, 70],
    ['net -150', [bet(100, 0, 3), bet(200, 150, 2)], 3, 150],
    ['net 0', [bet(100, 100, 2), bet(200, 200, 2)], 2, 0],
    ['pending among settled', [bet(100, 0, 3), bet(200, 0, 0)], 0, 0],
  ])('settled sum, %s', async (_name, bets, flag, abs) => {
    // The third option has no bet and must not affect the sum.
    const list = [
      opt({ home_goal: 1, away_goal: 0 }, 300, bets[0]),
      opt({ home_goal: 2, away_goal: 0 }, 400, bets[1]),
      opt({ home_goal: 0, away_goal: 0 }),
    ];
    const { ctrl } = await screen(2, { '4': list });
    expect(ctrl.data.betDisplays).toEqual([
      { betName: 'Tỉ số', absChange: abs, betFlag: flag, betType: 4, has_bet: true },
    ]);
    expect(ctrl.data.displayBet).toBe(true);
  });

  test('a finished match without bets shows the closing text', async () => {
    const { ctrl } = await screen(3, allSix());
    expect(ctrl.data.displayBet).toBe(false);
  });

  test('a finished match with a correct-score bet only: that group alone, closed, the open mark on the hidden first', async () => {
    const six = allSix();
    // Only the second correct-score option gets a bet, so every other group stays loaded but
    // hidden.
    six['4'][1].current_bet = bet(100, 0, 3);
    const { ctrl } = await screen(3, six);
    expect(ctrl.data.displayBet).toBe(true);
    expect(shown(ctrl)).toEqual(['Tỉ số']);
    expect(ctrl.data.opens).toEqual([true, false, false, false, false, false]);
    // Position 2 is the correct-score group counted among all six, not among the one visible.
    // Opening it also clears the mark on the hidden first group.
    ctrl.bets.toggleGroup(2);
    expect(ctrl.data.opens).toEqual([false, false, true, false, false, false]);
    const rows = ctrl.bets.optionsOf(4).filter((o) => ctrl.bets.isOpenRow(o) || ctrl.bets.isBetRow(o));
    expect(rows.map((o) => o.current_bet?.bet_amount)).toEqual([100]);
  });

  // Presence of the key decides whether a heading appears, not the number of options under it.
  test('an empty list counts as present: its heading is shown with no rows', async () => {
    const { ctrl } = await screen(1, { '7': matchResult(), '2': [] });
    expect(shown(ctrl)).toEqual(['Kết quả chung cuộc', 'Số bàn thắng']);
    expect(ctrl.bets.optionsOf(2)).toEqual([]);
  });

  test('a null current_bet counts as no bet', async () => {
    const list = matchResult();
    list[0].current_bet = null;
    const { ctrl } = await screen(3, { '7': list });
    expect(ctrl.data.betDisplays[0].has_bet).toBe(false);
    expect(ctrl.data.displayBet).toBe(false);
  });

  // The second request gets a reply without markets. The groups must remain the same array, and
  // group 3 stays open, yet displayBet is worked out again: the match now has flag 2 and holds no
  // bet, so it turns false.
  test('a reply without bet_options keeps the groups and works displayBet out from the match state', async () => {
    const { ctrl } = await screen(1, allSix(), [ok({})]);
    ctrl.bets.toggleGroup(3);
    const groups = ctrl.data.betDisplays;
    ctrl.data.match!.info.matchFlag = 2;
    ctrl.bets.getMatchBetInfo();
    await flush();
    expect(ctrl.data.betDisplays).toBe(groups);
    expect(ctrl.data.opens[3]).toBe(true);
    expect(ctrl.data.displayBet).toBe(false);
  });

  test('a failed markets request hides the overlay and keeps the tab', async () => {
    const { ctrl, ui } = await screen(1, allSix(), ['network', 'network', 'network']);
    // Raised by hand so that its disappearance can only come from the failed request.
    ui.showLoading();
    ctrl.bets.getMatchBetInfo();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ui.loading).toBe(false);
    expect(ctrl.data.betDisplays).toHaveLength(6);
  });

  // A second tap on the open heading closes it, leaving none open. Closing changes the height too,
  // so both taps ask for it.
  test('one group open at a time; getHeight after every heading tap', async () => {
    const { ctrl, shell } = await screen(1, allSix());
    ctrl.bets.toggleGroup(2);
    expect(ctrl.data.opens).toEqual([false, false, true, false, false, false]);
    ctrl.bets.toggleGroup(2);
    expect(ctrl.data.opens).toEqual([false, false, false, false, false, false]);
    expect(shell.count('getHeight')).toBe(2);
  });

  test('rows: open rows only while bets are open; bet rows in any state', async () => {
    const list = matchResult();
    // The first option written has result 2, which sorts to the bottom; the bet therefore appears
    // in the third row.
    list[0].current_bet = bet(100, 0, 0);
    const open = await screen(1, { '7': list });
    // A row is either open for betting or a bet row, not both.
    expect(
      open.ctrl.bets.optionsOf(7).map((o) => [open.ctrl.bets.isOpenRow(o), open.ctrl.bets.isBetRow(o)]),
    ).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
    // Gives the second list the same ids as the first, so the two screens differ only in the match
    // flag.
    resetIds();
    const list2 = matchResult();
    list2[0].current_bet = bet(100, 0, 0);
    const playing = await screen(2, { '7': list2 });
    expect(
      playing.ctrl.bets
        .optionsOf(7)
        .map((o) => [playing.ctrl.bets.isOpenRow(o), playing.ctrl.bets.isBetRow(o)]),
    ).toEqual([
      [false, false],
      [false, false],
      [false, true],
    ]);
  });
});

describe('result rows', () => {
  // Labels go by position after sorting, not by the result value. Two options give no away row,
  // and the fourth option, result 9, is cut off because there are only three places to label.
  test.each([
    [
      'two options',
      [opt({ result: 0 }, 320), opt({ result: 1 }, 185)],
      [
        ['Home FC', 185],
        ['Hoà', 320],
      ],
    ],
    [
      'four options',
      [...matchResult(), opt({ result: 9 }, 999)],
      [
        ['Home FC', 185],
        ['Hoà', 320],
        ['Away FC', 410],
      ],
    ],
  ])(
    'match result with %s: rows for the places that exist, none past the third',
    async (_name, list, rows) => {
      const { ctrl } = await screen(1, { '7': list });
      expect(
        ctrl.bets.resultOptions(7).map((o, place) => [resultPlaceLabel(place, 'Home FC', 'Away FC'), o.rate]),
      ).toEqual(rows);
    },
  );
});

describe('the end of a group heading', () => {
  // Flag 1, as a number or as text, gives the arrow whatever the bets say. Otherwise the group's
  // flag decides: 0 pending, 2 won, 3 lost, and 1 has no mark. An undefined match flag gives no
  // mark even for a won group.
  test.each([
    [1, 0, 'arrow'],
    ['1', 2, 'arrow'],
    [2, 0, 'pending'],
    [3, 2, 'won'],
    [5, 3, 'lost'],
    [3, 1, 'none'],
    [undefined, 2, 'none'],
  ])('match flag %j, group flag %s: %s', async (matchFlag, betFlag, mark) => {
    const { ctrl } = await screen(1, { '7': matchResult() });
    // Changed after loading, so the markets themselves are processed with flag 1 and only
    // groupMark sees the new value.
    ctrl.data.match!.info.matchFlag = matchFlag;
    const display = { betName: 'Tỉ số', absChange: 0, betFlag, betType: 4, has_bet: true };
    expect(ctrl.bets.groupMark(display)).toBe(mark);
  });
});
