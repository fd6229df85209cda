/*
 * Drives the controller through first loads, failures and retries to keep "nothing could be
 * loaded" apart from "no match that day". The load state starts as loading, and a reply makes it
 * loaded even when it holds no match. A failure makes it failed only if the lists on screen belong
 * to another day or to none. Day flags are tracked separately from the list, so a recovery asks
 * for both when neither arrived.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, ok } from '@/test/fakes';
import { DAY_FLAG, MATCH_LIST, NOW, rec, resetSeq, setup } from './match_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetSeq();
});
afterEach(() => vi.useRealTimers());

/** A first load whose requests fail in transport (the day flags after their three attempts). */
async function failedStart() {
  const s = setup({ flags: 'network', list: 'network' });
  s.ctrl.init();
  // Long enough for the day flags to use up their attempts, so no leftover retry mixes with the
  // requests counted later.
  await vi.advanceTimersByTimeAsync(20000);
  return s;
}

describe('a failed load is not an empty day', () => {
  test('before the first reply the screen is loading: no empty text is due', () => {
    const s = setup({ list: 'hang' });
    s.ctrl.init();
    expect(s.ctrl.data.load).toBe('loading');
  });

  test.each<[string, unknown, string]>([
    ['a reply holding no match', ok([]), 'loaded'],
    ['a reply without data', ok(), 'loaded'],
    ['a failure before any reply', 'network', 'failed'],
  ])('%s leaves the screen %s', async (_n, reply, state) => {
    const s = setup({ list: reply as never });
    s.ctrl.init();
    await flush();
    expect(s.ctrl.data.load).toBe(state);
  });

  test('"Thử lại" asks for the day flags and the list again; their replies fill the screen', async () => {
    const s = await failedStart();
    expect(s.ctrl.data.load).toBe('failed');
    expect(s.ctrl.data.dates.every((d) => !d.isMatchDay)).toBe(true);
    // One toast although two requests failed: the list's failure tells the player, the day flags'
    // failure is only logged.
    expect(s.ui.nativeToasts).toEqual(['Không tải được trận đấu']);
    s.server.on(DAY_FLAG, ok({ '0': { has_match: true, has_bet: false } }));
    s.server.on(MATCH_LIST, ok([rec()]));
    const before = s.server.requests.length;
    s.ctrl.retry();
    // The overlay comes up within the call, before any reply; the list's reply takes it down.
    expect(s.ui.loading).toBe(true);
    await flush();
    // The order is fixed: the missing day flags are asked for first, then the chosen day's list.
    expect(s.server.requests.slice(before).map((r) => r.path)).toEqual([DAY_FLAG, MATCH_LIST]);
    expect(s.ctrl.data.load).toBe('loaded');
    expect(s.ctrl.data.dates[1].isMatchDay).toBe(true);
    expect(s.ctrl.data.allLeagues.size).toBe(1);
    expect(s.ui.loading).toBe(false);
  });

  // The three occasions take different paths through the controller, yet each checks for missing
  // day flags before it asks for the list, so the same two requests are expected.
  test.each<[string, (s: Awaited<ReturnType<typeof failedStart>>) => void]>([
    ['the network coming back', (s) => s.shell.online()],
    ['a resume', (s) => s.shell.resume()],
    ['a pull to refresh', (s) => s.ctrl.doRefresh()],
  ])('%s retries a screen whose load failed', async (_n, occasion) => {
    const s = await failedStart();
    s.server.on(DAY_FLAG, ok({}));
    s.server.on(MATCH_LIST, ok([rec()]));
    const before = s.server.requests.length;
    occasion(s);
    await flush();
    expect(s.server.requests.slice(before).map((r) => r.path)).toEqual([DAY_FLAG, MATCH_LIST]);
    expect(s.ctrl.data.load).toBe('loaded');
  });

  test('the network coming back leaves a screen that shows its day alone', async () => {
    const s = setup({ list: ok([rec()]) });
    s.ctrl.init();
    await flush();
    const before = s.server.requests.length;
    // The list is loaded, the day flags have arrived and no offline mark is set, so none of the
    // three reasons to retry applies.
    s.shell.online();
    await flush();
    expect(s.server.requests.length).toBe(before);
  });

  test('a failed reload keeps the day shown; a failed load of another day says it failed', async () => {
    const s = setup({ list: ok([rec()]) });
    s.ctrl.init();
    await flush();
    s.server.on(MATCH_LIST, 'network');
    // Day 1 is both the chosen day and the one on screen, so its failure leaves the state loaded.
    // After the change to day 3 the lists still belong to day 1, and the same failure gives
    // failed.
    s.ctrl.doRefresh();
    await flush();
    expect(s.ctrl.data.load).toBe('loaded');
    expect(s.ctrl.data.allLeagues.size).toBe(1);
    s.ctrl.changeDate(3);
    await flush();
    expect(s.ctrl.data.load).toBe('failed');
    // Coming back to a day that loads shows it again.
    s.server.on(MATCH_LIST, ok([]));
    s.ctrl.changeDate(1);
    await flush();
    expect(s.ctrl.data.load).toBe('loaded');
  });
});
