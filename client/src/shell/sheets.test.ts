/*
 * Checks the coin bounce and the opening of the sheets through the shell that `build()` returns,
 * on a faked clock. The tests play the missions sheet's part themselves: they register a loader
 * that at most counts its calls, then report the outcome with `missionListUpdated`. Between those
 * two steps the overlay is up and the sheet stays closed. The order of tap and registration is
 * varied, because a tap that comes first has to be remembered until the loader arrives.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NOW, build } from './app_fixtures';

// The fake clock goes in before a test calls `build()`, so the bounce's `setTimeout` runs on the
// time the tests advance by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the coin bounce', () => {
  test('animateIcon(2) bounces the coin for 500 ms; other numbers do nothing', async () => {
    const t = build();
    // 1 is not `ANIMATE_COIN` (2), so the call returns before it touches the flag or starts a
    // timer.
    t.shell.animateIcon(1);
    expect(t.shell.isAnimateMoney).toBe(false);
    t.shell.animateIcon(2);
    expect(t.shell.isAnimateMoney).toBe(true);
    // One millisecond short of `COIN_BOUNCE_MS` (500) the timer is still pending; the next step of
    // 1 ms fires it.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.shell.isAnimateMoney).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.shell.isAnimateMoney).toBe(false);
  });
});

describe('missions sheet handshake', () => {
  test('before the sheet has published its loader the coin box shows nothing yet', () => {
    const t = build();
    t.shell.openModalCoin();
    expect(t.ui.calls).toEqual([]);
    expect(t.shell.state.sheets.coin).toBe(false);
  });

  test('the first tap makes the sheet, which opens once it has published its loader', () => {
    const t = build();
    expect(t.shell.state.made).toEqual({ coin: false, notification: false, tos: false });
    t.shell.openModalCoin();
    expect(t.shell.state.made.coin).toBe(true);
    expect(t.ui.calls).toEqual([]);
    let loads = 0;
    // The earlier tap left `coinAsked` set, so registering runs `openModalCoin` again by itself:
    // the overlay and the first load come without a second tap.
    t.shell.registerMissionList(() => loads++);
    expect(t.ui.loading).toBe(true);
    expect(loads).toBe(1);
    t.shell.missionListUpdated('succeeded');
    expect(t.shell.state.sheets.coin).toBe(true);
    // a later registration (the sheet made again) does not open it by itself
    t.shell.closeModalCoin();
    // The first registration cleared the remembered tap, so this one just stores the loader and
    // the count stays at 1.
    t.shell.registerMissionList(() => loads++);
    expect(loads).toBe(1);
  });

  test('every sheet opened is made first, and stays made when it closes', () => {
    const t = build();
    t.shell.openModalTOS();
    t.shell.closeModalTOS();
    // Opening sets both `made` and `sheets`, closing clears `sheets` alone; that is why the terms
    // end up made but not shown.
    t.shell.setSheetOpen('notification', true);
    expect(t.shell.state.made).toEqual({ coin: false, notification: true, tos: true });
    expect(t.shell.state.sheets).toEqual({ coin: false, notification: true, tos: false });
  });

  test('the overlay shows, the list loads, and "succeeded" opens the sheet', () => {
    const t = build();
    let loads = 0;
    t.shell.registerMissionList(() => loads++);
    t.shell.openModalCoin();
    expect(t.ui.loading).toBe(true);
    expect(t.ui.loadingText).toBeUndefined();
    expect(loads).toBe(1);
    expect(t.shell.state.sheets.coin).toBe(false);
    t.shell.missionListUpdated('succeeded');
    expect(t.shell.state.sheets.coin).toBe(true);
    expect(t.ui.loading).toBe(false);
    // A later reload that succeeds changes nothing; closing hides the same sheet.
    t.shell.missionListUpdated('succeeded');
    expect(t.shell.state.sheets.coin).toBe(true);
    t.shell.closeModalCoin();
    expect(t.shell.state.sheets.coin).toBe(false);
  });

  test('"failed" shows the toast, hides the overlay and leaves the sheet as it was', () => {
    const t = build();
    t.shell.registerMissionList(() => {});
    t.shell.openModalCoin();
    t.shell.missionListUpdated('failed');
    expect(t.ui.nativeToasts).toEqual(['Không tải được nhiệm vụ']);
    expect(t.ui.loading).toBe(false);
    expect(t.shell.state.sheets.coin).toBe(false);
    // A failed reload over the open sheet keeps it open.
    t.shell.setSheetOpen('coin', true);
    // The failure branch writes nothing to `sheets.coin`, so the flag keeps the value set just
    // above.
    t.shell.missionListUpdated('failed');
    expect(t.shell.state.sheets.coin).toBe(true);
  });
});
