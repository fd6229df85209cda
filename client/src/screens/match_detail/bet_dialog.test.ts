/*
 * Drives the bet dialog through a MatchDetailCtrl built on fake dependencies: an option is opened,
 * a stake is set, a button is pressed, then toasts, shell calls and sent requests are checked.
 * Stake, rate and possible win live in ctrl.data.bet, which outlasts a single dialog on the same
 * screen. openDialog prepares that state, and placed goes on from it to a sent bet with a scripted
 * reply. A reply has to be scripted before the press and takes effect only once pending work is
 * flushed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, ok, refuse, type FakeReply } from '@/test/fakes';
import { possibleWinOf } from './markets';
import { BET_INFO, DETAILS, matchResult, opt, PLACE, resetIds, screen } from './bet_fixtures';

// Expected bet ids such as 1 and 2 rest on the shared id counter starting afresh for each test.
beforeEach(() => {
  vi.useFakeTimers();
  resetIds();
});
afterEach(() => vi.useRealTimers());

describe('the bet dialog', () => {
  // The options are written in display order (results 1, 0, 2), so index 0 is the option with
  // bet_id 1 and the given rate, and index 1 has bet_id 2 at 250.
  async function openDialog(rate = 185, flag = 1) {
    const s = await screen(flag, {
      '7': [opt({ result: 1 }, rate), opt({ result: 0 }, 250), opt({ result: 2 }, 150)],
    });
    s.ctrl.betDialog.showPopup(s.ctrl.bets.optionsOf(7)[0]);
    return s;
  }

  // The flag is checked before the bet record is touched, so a refused option neither replaces the
  // stored rate nor opens a dialog.
  test.each([
    [2, 'Không thể đặt: trận đấu đang diễn ra'],
    [3, 'Không thể đặt: trận đấu đã kết thúc'],
  ])('flag %s refuses the dialog with its native toast', async (flag, text) => {
    const { ctrl, ui } = await screen(flag, { '7': matchResult() });
    ctrl.betDialog.showPopup(ctrl.bets.optionsOf(7)[0]);
    expect(ui.nativeToasts).toEqual([text]);
    expect(ui.dialogs).toEqual([]);
  });

  test('the dialog: the bet body, "Huỷ" then "Đặt"', async () => {
    const { ctrl, ui } = await openDialog();
    const d = ui.lastDialog()!;
    expect(d.title).toBeUndefined();
    expect(d.view).toBe('bet');
    expect(d.viewProps).toEqual({ ctrl });
    expect(d.buttons.map((b) => b.text)).toEqual(['Huỷ', 'Đặt']);
    // With no stake yet the win is an empty text; only the id and rate have been copied from the
    // option.
    expect(ctrl.data.bet).toMatchObject({ betId: 1, rate: 185, amount: null, possibleWin: '' });
    expect(ctrl.data.amountList).toEqual([100, 200, 500, 1000, 2000, 3000, 4000, 5000]);
  });

  // The rate is in hundredths: 333 × 185 / 100 = 616.05, and trailing zeros are dropped (277.5,
  // 300). No stake gives an empty text, while a fraction, a sign or a letter gives the invalid
  // text. Leading zeros are ignored, so '007' wins 12.95. The 21-digit stake is beyond what a
  // double holds exactly, so plain number arithmetic would lose its last digits.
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
    ctrl.betDialog.changeBet(500);
    expect(ctrl.data.bet.amount).toBe(500);
    expect(ctrl.data.bet.possibleWin).toBe('925');
  });

  // showPopup overwrites betId and rate but leaves the amount, then works the win out again: 200
  // at 150 gives 300, and the same 200 at 250 gives 500. Without that second calculation the new
  // dialog would open with the old win.
  test('the stake stays for the next dialog and the win follows the new rate', async () => {
    const { ctrl, ui } = await openDialog(150);
    ctrl.betDialog.typeAmount('200');
    expect(ctrl.data.bet.possibleWin).toBe('300');
    ui.press('Huỷ');
    ctrl.betDialog.showPopup(ctrl.bets.optionsOf(7)[1]);
    expect(ctrl.data.bet).toMatchObject({ amount: '200', rate: 250, betId: 2, possibleWin: '500' });
  });

  // Validity is checked before the minimum, so '-5' is reported as invalid and not as too low.
  // '0099' passes as a number and is then compared as 99, which is below 100.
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
    // Written straight into the record, which is what confirmBet reads when the button is pressed.
    ctrl.data.bet.amount = amount;
    const before = server.requests.length;
    ui.press('Đặt');
    expect(ui.toasts).toEqual([{ text, type: 'error', durationMs: 500 }]);
    expect(server.requests.length).toBe(before);
  });

  // The cancel button has no handler, so even a valid stake of 100 is not sent.
  test('"Huỷ" does nothing more', async () => {
    const { ctrl, ui, server } = await openDialog();
    ctrl.betDialog.changeBet(100);
    const before = server.requests.length;
    ui.press('Huỷ');
    expect(server.requests.length).toBe(before);
    expect(ui.toasts).toEqual([]);
  });

  // Places a bet of 100, the smallest accepted stake. Opening the screen has already requested
  // details and markets, so the counts are taken before the press and only the difference is
  // returned.
  async function placed(reply: FakeReply) {
    const s = await openDialog();
    s.server.reply(PLACE, reply);
    s.ctrl.betDialog.changeBet(100);
    const markets = s.server.sent(BET_INFO).length;
    const details = s.server.sent(DETAILS).length;
    s.ui.press('Đặt');
    // Checked before the flush, while the reply is still outstanding: the overlay must go up as
    // part of the press itself.
    expect(s.ui.loading).toBe(true);
    await flush();
    return {
      ...s,
      newMarkets: s.server.sent(BET_INFO).length - markets,
      newDetails: s.server.sent(DETAILS).length - details,
    };
  }

  test('the post: rate, amount, bet_id, token in this order, one attempt', async () => {
    const { server } = await placed(ok({}));
    expect(server.sent(PLACE)).toHaveLength(1);
    // Pairs in a list pin the order of the fields as well as their values. The stake was stored as
    // the number 100 and goes out as text.
    expect(server.sent(PLACE)[0].fields).toEqual([
      ['rate', '185'],
      ['amount', '100'],
      ['bet_id', '1'],
      ['token', 'tok-1'],
    ]);
  });

  test('success: the coin bounces, then "Đặt thành công"; markets and user data again; the first group open', async () => {
    const { ui, shell, newMarkets, ctrl } = await placed(ok({ coin: 900 }));
    // Other shell calls are filtered out, leaving the order of these two: the coin moves before
    // the user data is requested.
    expect(shell.calls.filter((c) => c.startsWith('animateIcon') || c === 'getUserData')).toEqual([
      'animateIcon:2',
      'getUserData',
    ]);
    expect(ui.toasts).toEqual([{ text: 'Đặt thành công', type: 'success', durationMs: 500 }]);
    // Exactly one: the markets come along with the refreshed details and must not be requested a
    // second time.
    expect(newMarkets).toBe(1);
    expect(ui.loading).toBe(false);
    expect(ctrl.data.opens[0]).toBe(true);
  });

  // The texts are found with a Map lookup, which does not convert types: 12 has its own message,
  // but the string '12' falls through to the general one.
  test.each([
    [10, 'Không hợp lệ'],
    [11, 'Không hợp lệ'],
    [12, 'Bạn không có đủ xu'],
    [13, 'Trận đấu đang diễn ra'],
    [14, 'Bạn đã cược trận này rồi'],
    [23, 'Đặt ít nhất 100 xu'],
    // No refusal is silent: a code without a text of its own gets the general one.
    [2, 'Không đặt được cược, vui lòng thử lại.'],
    [1, 'Không đặt được cược, vui lòng thử lại.'],
    [8, 'Không đặt được cược, vui lòng thử lại.'],
    ['12', 'Không đặt được cược, vui lòng thử lại.'],
  ])('verdict %s: %j, then details, markets and user data again', async (code, text) => {
    const { ui, shell, newMarkets, newDetails } = await placed(refuse(code as number));
    expect(ui.toasts).toEqual([{ text, type: 'error', durationMs: 500 }]);
    expect(newDetails).toBe(1);
    expect(shell.count('animateIcon:2')).toBe(0);
    expect(shell.count('getUserData')).toBe(1);
    expect(newMarkets).toBe(1);
    expect(ui.loading).toBe(false);
  });

  test('refused because the match has started: the details come again, the header and the rows follow', async () => {
    const s = await openDialog();
    s.server.reply(PLACE, refuse(13));
    // The details answer used while opening had no match_info. This one moves the match from flag
    // 1 to 2, so the refresh after the verdict has something to change.
    s.server.on(
      DETAILS,
      ok({
        match_info: {
          match_id: 9,
          home_team: 1,
          away_team: 2,
          home_goal: 0,
          away_goal: 0,
          start_time: 1766370000,
          match_time: 3,
          flag: 2,
        },
      }),
    );
    s.ctrl.betDialog.changeBet(100);
    s.ui.press('Đặt');
    await flush();
    expect(s.ui.toasts).toEqual([{ text: 'Trận đấu đang diễn ra', type: 'error', durationMs: 500 }]);
    expect(s.ctrl.data.match?.info.matchFlag).toBe(2);
    expect(s.ctrl.timeLine()).toBe('3');
    const rows = s.ctrl.bets.optionsOf(7);
    // Without this check the next one would also pass on an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((o) => s.ctrl.bets.isOpenRow(o))).toBe(false);
    expect(s.ui.loading).toBe(false);
  });

  test('when the details fail after a verdict, the markets still come again', async () => {
    const s = await openDialog();
    s.server.reply(PLACE, ok({ coin: 900 }));
    s.server.on(DETAILS, 'network');
    s.ctrl.betDialog.changeBet(100);
    const markets = s.server.sent(BET_INFO).length;
    vi.useFakeTimers();
    try {
      s.ui.press('Đặt');
      // Repeated details requests wait on timers, so the clock is moved on; the async form also
      // lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(20000);
    } finally {
      vi.useRealTimers();
    }
    expect(s.server.sent(DETAILS).length).toBeGreaterThanOrEqual(3);
    // The markets normally follow the details, so they must also be requested when the details
    // finally fail, and still only once.
    expect(s.server.sent(BET_INFO).length - markets).toBe(1);
    expect(s.ui.nativeToasts).toEqual([]);
  });

  // Only a body with its own 'result' key counts as a verdict. Hiding the overlay stands outside
  // that branch, otherwise the screen would stay covered.
  test('a reply without result: the overlay goes, nothing else happens', async () => {
    const { ui, shell, newMarkets } = await placed({ status: 200, body: { data: {} } });
    expect(ui.loading).toBe(false);
    expect(ui.toasts).toEqual([]);
    expect(shell.count('getUserData')).toBe(0);
    expect(newMarkets).toBe(0);
  });

  // A bet is posted once and not repeated after a failure. Nothing clears the record either, so
  // the stake of 100 is there for another try.
  test('no network: "Không thể đặt: lỗi mạng", nothing requested again, the stake kept', async () => {
    const { ui, shell, newMarkets, ctrl, server } = await placed('network');
    expect(ui.nativeToasts).toEqual(['Không thể đặt: lỗi mạng']);
    expect(ui.loading).toBe(false);
    expect(shell.count('getUserData')).toBe(0);
    expect(newMarkets).toBe(0);
    expect(server.sent(PLACE)).toHaveLength(1);
    expect(ctrl.data.bet.amount).toBe(100);
  });
});
