/*
 * Checks the betting tab through `MatchDetailCtrl` and the pure helpers of `bet`: which markets
 * show and in what order, their labels and settled sums, and the dialog that places a bet.
 * `screen()` builds a controller on fake dependencies, queues the markets reply and runs `init()`;
 * the tests then call the controller's methods and read its data, the recorded requests and the
 * recorded messages. The match flag decides most cases: 1 takes bets, 2 is a match in play and 3 a
 * finished one. Timers are fake, so waiting means flushing or advancing them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type FakeReply } from '@/test/fakes';
import {
  BetOptionName,
  BetOptionOrder,
  BetOptionTemplateUrl,
  BetType,
  firstTeamLabel,
  getBetOptionSortingFunction,
  overUnderLabel,
  possibleWinOf,
  totalGoalLabel,
  correctScoreLabel,
  resultPlaceLabel,
  type BetOption,
} from './bet';
import { MatchDetailCtrl, type DetailMatchDisplay } from './match_detail';

const DETAILS = '/api/get_match_details';
const BET_INFO = '/api/get_match_bet_info';
const PLACE = '/api/place_bet';

let nextId = 1;
/**
 * Ids count up in the order the options are built, so a test can tell which option a bet was
 * placed on even after the lists are sorted. Without a third argument the `current_bet` property
 * is absent altogether, which is a different case from null.
 */
function opt(value: BetOption['value'], rate = 200, current_bet?: BetOption['current_bet']): BetOption {
  const o: BetOption = { bet_id: nextId++, rate, value };
  if (current_bet !== undefined) o.current_bet = current_bet;
  return o;
}
/**
 * Flag 0 is a pending bet, 2 and 3 are settled ones. The net result is the return minus the
 * amount: 200 staked with 370 back is +170, and 100 with nothing back is -100.
 */
const bet = (bet_amount: number, bet_return: number, bet_flag: number, bet_rate = 200) => ({
  bet_amount,
  bet_rate,
  bet_return,
  bet_flag,
});

/**
 * Deliberately unsorted: the screen has to turn results 2, 0, 1 into 1, 0, 2. Each call builds new
 * objects, so a bet added by one test does not reach another.
 */
const matchResult = () => [opt({ result: 2 }, 410), opt({ result: 0 }, 320), opt({ result: 1 }, 185)];

/**
 * The order of the keys here proves nothing, since JavaScript lists integer-like keys in ascending
 * order. The order on screen must therefore come from `BetOptionOrder`.
 */
function allSix(): Record<string, BetOption[]> {
  return {
    '8': [opt({ result: 0 }), opt({ result: 2 }), opt({ result: 1 })],
    '5': [opt({ from: 3, to: -1 }), opt({ from: 0, to: 2 })],
    '2': [opt({ from: 3 }), opt({ from: 1 }), opt({ from: 2 })],
    '4': [opt({ home_goal: 2, away_goal: 1 }), opt({ home_goal: 0, away_goal: 0 })],
    '3': matchResult(),
    '7': matchResult(),
  };
}

const opener = (flag: number): DetailMatchDisplay => ({
  homeTeam: { name: 'Home FC', img: '', goal: 0 },
  awayTeam: { name: 'Away FC', img: '', goal: 0 },
  info: { matchId: 9, startTime: '19:45', matchTime: 0, matchFlag: flag },
});

/** A screen whose details reply had no match_info, so the header keeps the opener's flag. */
async function screen(flag: number, betOptions: unknown, more: FakeReply[] = []) {
  const deps = makeDeps();
  deps.server.on(DETAILS, ok({}));
  // The first markets request gets the given options and the replies in `more` are for the
  // requests after it. The standing answer below serves any further request, such as the one that
  // follows a bet.
  deps.server.reply(BET_INFO, ok({ bet_options: betOptions }), ...more);
  deps.server.on(BET_INFO, ok({ bet_options: betOptions }));
  const ctrl = new MatchDetailCtrl(deps, { matchId: '9', match: opener(flag) });
  ctrl.init();
  await flush();
  return { deps, ctrl, server: deps.server, ui: deps.ui, shell: deps.shell };
}

/**
 * `betDisplays` also holds groups that the screen hides, so the names go through `isGroupShown`
 * first.
 */
const shown = (ctrl: MatchDetailCtrl) =>
  ctrl.data.betDisplays.filter((d) => ctrl.isGroupShown(d)).map((d) => d.betName);

beforeEach(() => {
  vi.useFakeTimers();
  // Without the reset the ids would depend on which tests ran before, and the dialog tests expect
  // ids 1 and 2.
  nextId = 1;
});
afterEach(() => vi.useRealTimers());

describe('market tables', () => {
  test('frozen, in the order 7, 3, 4, 2, 1, 5, 6, 8, a layout for every shown type', () => {
    expect(BetOptionOrder).toEqual([7, 3, 4, 2, 1, 5, 6, 8]);
    for (const t of [BetType, BetOptionOrder, BetOptionName, BetOptionTemplateUrl])
      expect(Object.isFrozen(t)).toBe(true);
    // The default sort compares as text, which gives the right order here because every type is a
    // single digit. Types 1 and 6 are in the order table but have no layout.
    expect(Object.keys(BetOptionTemplateUrl).map(Number).sort()).toEqual([2, 3, 4, 5, 7, 8]);
  });
});

describe('the markets reply', () => {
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
    // `opens` runs parallel to the displayed groups and is indexed by position, not by bet type.
    expect(ctrl.data.opens).toEqual([true, false, false, false, false, false]);
    expect(ctrl.data.displayBet).toBe(true);
    expect(ctrl.optionsOf(7).map((o) => [o.value.result, o.rate])).toEqual([
      [1, 185],
      [0, 320],
      [2, 410],
    ]);
    expect(ctrl.optionsOf(2).map((o) => o.value.from)).toEqual([1, 2, 3]);
    expect(ctrl.optionsOf(8).map((o) => o.value.result)).toEqual([1, 0, 2]);
    expect(ui.loading).toBe(false);
  });

  // The match is finished and type 7 has no bet, so only the bets in types 1 and 6 could open the
  // tab, and they must not count.
  test('types 1 and 6 are never shown, and a bet in them does not open the tab', async () => {
    const { ctrl } = await screen(3, {
      '1': [opt({}, 200, bet(100, 0, 3))],
      '6': [opt({}, 200, bet(100, 0, 3))],
      '7': matchResult(),
    });
    expect(ctrl.data.betDisplays.map((d) => d.betType)).toEqual([7]);
    expect(ctrl.data.displayBet).toBe(false);
  });

  // The label's line lies half a goal outside the range: from 3 with no upper end (-1) is over
  // 2.5, and 0 to 2 is under 2.5. Lines go in ascending order, with over before under on the same
  // line.
  test('over/under: the pair at 1.5 first, then over 2.5 before under 2.5', () => {
    const list = [
      opt({ from: 0, to: 2 }),
      opt({ from: 3, to: -1 }),
      opt({ from: 2, to: -1 }),
      opt({ from: 0, to: 1 }),
    ];
    list.sort(getBetOptionSortingFunction(5));
    expect(list.map((o) => overUnderLabel(o.value))).toEqual([
      'Trên 1.5 bàn',
      'Dưới 1.5 bàn',
      'Trên 2.5 bàn',
      'Dưới 2.5 bàn',
    ]);
  });

  test('correct score keeps the server order', () => {
    const list = [
      opt({ home_goal: 3, away_goal: 0 }),
      opt({ home_goal: 0, away_goal: 0 }),
      opt({ home_goal: 1, away_goal: 2 }),
    ];
    // `sort` is stable, so options that the comparator treats as equal stay in the order the
    // server sent.
    list.sort(getBetOptionSortingFunction(4));
    expect(list.map((o) => correctScoreLabel(o.value))).toEqual(['3-0', '0-0', '1-2']);
  });

  // The group adds up its bets and keeps the sign in the flag: -100 + 170 = 70 with flag 2, and
  // -100 - 50 = -150 is shown as 150 with flag 3. An exact zero counts as flag 2. One pending bet
  // makes the whole group pending with a sum of 0, whatever the settled ones gave.
  test.each([
    ['net 70', [bet(100, 0, 3), bet(200, 370, 2)], 2, 70],
    ['net -150', [bet(100, 0, 3), bet(200, 150, 2)], 3, 150],
    ['net 0', [bet(100, 100, 2), bet(200, 200, 2)], 2, 0],
    ['pending among settled', [bet(100, 0, 3), bet(200, 0, 0)], 0, 0],
  ])('settled sum, %s', async (_name, bets, flag, abs) => {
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
    // Index 1 is the 0-0 score, so exactly one option in the six groups carries a bet.
    six['4'][1].current_bet = bet(100, 0, 3);
    const { ctrl } = await screen(3, six);
    expect(ctrl.data.displayBet).toBe(true);
    expect(shown(ctrl)).toEqual(['Tỉ số']);
    expect(ctrl.data.opens).toEqual([true, false, false, false, false, false]);
    // The argument counts hidden groups too: types 7 and 3 hold positions 0 and 1, so correct
    // score is 2 although it is the only heading shown.
    ctrl.toggleGroup(2);
    expect(ctrl.data.opens).toEqual([false, false, true, false, false, false]);
    const rows = ctrl.optionsOf(4).filter((o) => ctrl.isOpenRow(o) || ctrl.isBetRow(o));
    expect(rows.map((o) => o.current_bet?.bet_amount)).toEqual([100]);
  });

  // Presence of the key decides, not the length of the list.
  test('an empty list counts as present: its heading is shown with no rows', async () => {
    const { ctrl } = await screen(1, { '7': matchResult(), '2': [] });
    expect(shown(ctrl)).toEqual(['Kết quả chung cuộc', 'Số bàn thắng']);
    expect(ctrl.optionsOf(2)).toEqual([]);
  });

  test('a null current_bet counts as no bet', async () => {
    const list = matchResult();
    list[0].current_bet = null;
    const { ctrl } = await screen(3, { '7': list });
    expect(ctrl.data.betDisplays[0].has_bet).toBe(false);
    expect(ctrl.data.displayBet).toBe(false);
  });

  // The same array object must survive, along with the group the player opened. Only `displayBet`
  // changes: the flag is now 2 and no option has a bet, so the tab closes even though no new
  // markets came.
  test('a reply without bet_options keeps the groups and works displayBet out from the match state', async () => {
    const { ctrl } = await screen(1, allSix(), [ok({})]);
    ctrl.toggleGroup(3);
    const groups = ctrl.data.betDisplays;
    ctrl.data.match!.info.matchFlag = 2;
    ctrl.getMatchBetInfo();
    await flush();
    expect(ctrl.data.betDisplays).toBe(groups);
    expect(ctrl.data.opens[3]).toBe(true);
    expect(ctrl.data.displayBet).toBe(false);
  });

  test('a failed markets request hides the overlay and keeps the tab', async () => {
    // The failure is queued three times and two seconds pass on the fake clock, so repeated
    // attempts would also fail instead of reaching the standing good answer.
    const { ctrl, ui } = await screen(1, allSix(), ['network', 'network', 'network']);
    ui.showLoading();
    ctrl.getMatchBetInfo();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ui.loading).toBe(false);
    expect(ctrl.data.betDisplays).toHaveLength(6);
  });

  test('one group open at a time; getHeight after every heading tap', async () => {
    const { ctrl, shell } = await screen(1, allSix());
    ctrl.toggleGroup(2);
    expect(ctrl.data.opens).toEqual([false, false, true, false, false, false]);
    ctrl.toggleGroup(2);
    expect(ctrl.data.opens).toEqual([false, false, false, false, false, false]);
    // Two taps give two calls, so closing a group measures again just as opening does, and loading
    // the screen adds none.
    expect(shell.count('getHeight')).toBe(2);
  });

  test('rows: open rows only while bets are open; bet rows in any state', async () => {
    const list = matchResult();
    // This is the away option, which sorting moves to the end; that is why the third row is the
    // bet row below. A row with a bet is not an open row, even while the match takes bets.
    list[0].current_bet = bet(100, 0, 0);
    const open = await screen(1, { '7': list });
    expect(open.ctrl.optionsOf(7).map((o) => [open.ctrl.isOpenRow(o), open.ctrl.isBetRow(o)])).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
    nextId = 1;
    const list2 = matchResult();
    list2[0].current_bet = bet(100, 0, 0);
    const playing = await screen(2, { '7': list2 });
    expect(
      playing.ctrl.optionsOf(7).map((o) => [playing.ctrl.isOpenRow(o), playing.ctrl.isBetRow(o)]),
    ).toEqual([
      [false, false],
      [false, false],
      [false, true],
    ]);
  });
});

describe('row labels', () => {
  // Names go by place in the sorted list, not by the result value. With two options the rows are
  // 185 then 320 and there is no away row; the fourth option, at 999, gets no row at all.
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
        ctrl.resultOptions(7).map((o, place) => [resultPlaceLabel(place, 'Home FC', 'Away FC'), o.rate]),
      ).toEqual(rows);
    },
  );

  // An upper end of 99 stands for "or more" and adds the plus sign. A null or absent upper end
  // gives the plain number.
  test.each([
    [{ from: 3 }, '3 bàn'],
    [{ from: 5, to: 99 }, '5+ bàn'],
    [{ from: 5, to: null }, '5 bàn'],
  ])('total goals %j', (v, label) => {
    expect(totalGoalLabel(v)).toBe(label);
  });

  test.each([
    [1, 'Home FC'],
    [0, 'Không bàn thắng'],
    [2, 'Away FC'],
    [7, ''],
  ])('first team to score, result %s', (result, label) => {
    expect(firstTeamLabel({ result }, 'Home FC', 'Away FC')).toBe(label);
  });
});

describe('the bet dialog', () => {
  // The home option is built first and also sorts first, so the dialog opens on bet id 1 with the
  // given rate. The draw, id 2 at 250, is the next row.
  async function openDialog(rate = 185, flag = 1) {
    const s = await screen(flag, {
      '7': [opt({ result: 1 }, rate), opt({ result: 0 }, 250), opt({ result: 2 }, 150)],
    });
    s.ctrl.showPopup(s.ctrl.optionsOf(7)[0]);
    return s;
  }

  test.each([
    [2, 'Không thể đặt: trận đấu đang diễn ra'],
    [3, 'Không thể đặt: trận đấu đã kết thúc'],
  ])('flag %s refuses the dialog with its native toast', async (flag, text) => {
    const { ctrl, ui } = await screen(flag, { '7': matchResult() });
    ctrl.showPopup(ctrl.optionsOf(7)[0]);
    expect(ui.nativeToasts).toEqual([text]);
    expect(ui.dialogs).toEqual([]);
  });

  test('the dialog: the bet body, "Huỷ" then "Đặt"', async () => {
    const { ctrl, ui } = await openDialog();
    const d = ui.lastDialog()!;
    expect(d.title).toBeUndefined();
    expect(d.view).toBe('bet');
    // The dialog body gets the controller itself, so what the player types lands in the `data.bet`
    // that "Đặt" reads.
    expect(d.viewProps).toEqual({ ctrl });
    expect(d.buttons.map((b) => b.text)).toEqual(['Huỷ', 'Đặt']);
    expect(ctrl.data.bet).toMatchObject({ betId: 1, rate: 185, amount: null, possibleWin: '' });
    expect(ctrl.data.amountList).toEqual([100, 200, 500, 1000, 2000, 3000, 4000, 5000]);
  });

  // Rates are in hundredths: 333 × 185 / 100 = 616.05, and "007" counts as 7, giving 12.95. An
  // empty stake yields an empty text, while zero yields "0". The 21-digit row needs exact
  // arithmetic, because an ordinary number would lose its last digits.
  test.each([
    [500, 185, '925'],
    ['333', 185, '616.05'],
    ['150', 185, '277.5'],
    ['200', 150, '300'],
    ['', 185, ''],
    [null, 185, ''],
    ['1.5', 185, 'Không hợp lệ'],
    ['-5', 185, 'Không hợp lệ'],
    ['12a', 185, 'Không hợp lệ'],
    ['0', 185, '0'],
    ['007', 185, '12.95'],
    ['123456789012345678901', 185, '228395059672839505966.85'],
  ])('stake %j at %s wins %j', (amount, rate, win) => {
    expect(possibleWinOf(amount, rate)).toBe(win);
  });

  test('a preset stake sets the amount and the possible win', async () => {
    const { ctrl } = await openDialog();
    ctrl.changeBet(500);
    expect(ctrl.data.bet.amount).toBe(500);
    expect(ctrl.data.bet.possibleWin).toBe('925');
  });

  // Cancelling keeps the typed stake, so opening another option must work the win out again: 200
  // at 150 is 300, and at 250 it is 500. A leftover 300 would show the player a wrong win.
  test('the stake stays for the next dialog and the win follows the new rate', async () => {
    const { ctrl, ui } = await openDialog(150);
    ctrl.typeAmount('200');
    expect(ctrl.data.bet.possibleWin).toBe('300');
    ui.press('Huỷ');
    ctrl.showPopup(ctrl.optionsOf(7)[1]);
    expect(ctrl.data.bet).toMatchObject({ amount: '200', rate: 250, betId: 2, possibleWin: '500' });
  });

  // Two checks run in turn: the stake must be a whole number without a sign, then at least 100.
  // "0099" passes the first and fails the second, because its value is 99.
  test.each([
    ['', 'Số xu không hợp lệ'],
    [null, 'Số xu không hợp lệ'],
    ['1.5', 'Số xu không hợp lệ'],
    ['-5', 'Số xu không hợp lệ'],
    ['0', 'Đặt ít nhất 100 xu'],
    ['99', 'Đặt ít nhất 100 xu'],
    ['0099', 'Đặt ít nhất 100 xu'],
  ])('"Đặt" with the stake %j: %j for 500 ms and nothing sent', async (amount, text) => {
    const { ctrl, ui, server } = await openDialog();
    // Set directly, without `typeAmount`, so pressing "Đặt" has to check the stake by itself.
    ctrl.data.bet.amount = amount;
    // The total is compared rather than expected to be zero, since loading the screen has already
    // sent requests.
    const before = server.requests.length;
    ui.press('Đặt');
    expect(ui.toasts).toEqual([{ text, type: 'error', durationMs: 500 }]);
    expect(server.requests.length).toBe(before);
  });

  test('"Huỷ" does nothing more', async () => {
    const { ctrl, ui, server } = await openDialog();
    ctrl.changeBet(100);
    const before = server.requests.length;
    ui.press('Huỷ');
    expect(server.requests.length).toBe(before);
    expect(ui.toasts).toEqual([]);
  });

  // Queues the reply, stakes 100 on the home option and confirms. The overlay must be up before
  // any reply arrives, so it is checked ahead of the flush. `newMarkets` counts only the markets
  // requests made after the press, leaving out the one from `init()`.
  async function placed(reply: FakeReply) {
    const s = await openDialog();
    s.server.reply(PLACE, reply);
    s.ctrl.changeBet(100);
    const markets = s.server.sent(BET_INFO).length;
    s.ui.press('Đặt');
    expect(s.ui.loading).toBe(true);
    await flush();
    return { ...s, newMarkets: s.server.sent(BET_INFO).length - markets };
  }

  test('the post: rate, amount, bet_id, token in this order, one attempt', async () => {
    const { server } = await placed(ok({}));
    expect(server.sent(PLACE)).toHaveLength(1);
    // The fields are compared as a list of pairs, so their order matters too. The rate goes with
    // the bet as it was shown in the dialog.
    expect(server.sent(PLACE)[0].fields).toEqual([
      ['rate', '185'],
      ['amount', '100'],
      ['bet_id', '1'],
      ['token', 'tok-1'],
    ]);
  });

  test('success: the coin bounces, then "Đặt thành công"; markets and user data again; the first group open', async () => {
    const { ui, shell, newMarkets, ctrl } = await placed(ok({ coin: 900 }));
    // Other shell calls are filtered out, so that only the order of these two is checked: the
    // animation comes before the user data is asked for again.
    expect(shell.calls.filter((c) => c.startsWith('animateIcon') || c === 'getUserData')).toEqual([
      'animateIcon:2',
      'getUserData',
    ]);
    expect(ui.toasts).toEqual([{ text: 'Đặt thành công', type: 'success', durationMs: 500 }]);
    expect(newMarkets).toBe(1);
    expect(ui.loading).toBe(false);
    expect(ctrl.data.opens[0]).toBe(true);
  });

  // A refusal still loads the markets and the user data again, because the screen may be out of
  // date: the match may have started or the coins may have changed. Codes 23, 2 and 1 show no
  // toast from here but refresh all the same.
  test.each([
    [10, 'Không hợp lệ'],
    [11, 'Không hợp lệ'],
    [12, 'Bạn không có đủ xu'],
    [13, 'Trận đấu đang diễn ra'],
    [14, 'Bạn đã cược trận này rồi'],
    [23, null],
    [2, null],
    [1, null],
  ])('verdict %s: %j, then markets and user data again', async (code, text) => {
    const { ui, shell, newMarkets } = await placed(refuse(code));
    expect(ui.toasts).toEqual(text ? [{ text, type: 'error', durationMs: 500 }] : []);
    expect(shell.count('animateIcon:2')).toBe(0);
    expect(shell.count('getUserData')).toBe(1);
    expect(newMarkets).toBe(1);
    expect(ui.loading).toBe(false);
  });

  // Without a result it is unknown whether the bet was taken, so neither a success nor an error is
  // shown and nothing is refreshed.
  test('a reply without result: the overlay goes, nothing else happens', async () => {
    const { ui, shell, newMarkets } = await placed({ status: 200, body: { data: {} } });
    expect(ui.loading).toBe(false);
    expect(ui.toasts).toEqual([]);
    expect(shell.count('getUserData')).toBe(0);
    expect(newMarkets).toBe(0);
  });

  test('no network: "Không thể đặt: lỗi mạng", nothing requested again, the stake kept', async () => {
    const { ui, shell, newMarkets, ctrl, server } = await placed('network');
    expect(ui.nativeToasts).toEqual(['Không thể đặt: lỗi mạng']);
    expect(ui.loading).toBe(false);
    expect(shell.count('getUserData')).toBe(0);
    expect(newMarkets).toBe(0);
    // A single attempt only: if just the answer was lost, sending the post again could place the
    // bet a second time. The stake stays, so the player can try again by hand.
    expect(server.sent(PLACE)).toHaveLength(1);
    expect(ctrl.data.bet.amount).toBe(100);
  });
});
