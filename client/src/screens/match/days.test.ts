/*
 * Checks the strip of days under a fixed clock: first the eight entries as they are built, then
 * how a day-flags reply lights them or leaves them dimmed. The flags find their entries by
 * `serverId`, the day's offset from today, and not by position in the strip. The first two tests
 * call `getDisplayDates` directly, while the failure cases go through `init` and let fake time
 * run.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ok, refuse, type FakeReply } from '@/test/fakes';
import { DAY_FLAG, loaded, NOW, NOW_S, resetSeq, setup } from './match_fixtures';

// The clock is fixed before a controller is set up, because the dates and timestamps of the strip
// count from the current time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetSeq();
});
afterEach(() => vi.useRealTimers());

describe('the strip of days', () => {
  test.each([
    [0, 'T', 28, -1],
    [1, 'W', 1, 0],
    [2, 'T', 2, 1],
    [3, 'F', 3, 2],
    [4, 'S', 4, 3],
    [5, 'S', 5, 4],
    [6, 'M', 6, 5],
    [7, 'T', 7, 6],
  ])('entry %i reads %s over %i with serverId %i', (index, day, date, serverId) => {
    const { ctrl } = setup();
    ctrl.getDisplayDates();
    const entry = ctrl.data.dates[index];
    expect(entry).toEqual({
      date,
      day,
      // the moment the strip was built, moved by whole local days, fraction dropped
      timestamp: NOW_S + (index - 1) * 86400,
      isActive: index === 1,
      isMatchDay: false,
      isBetDay: false,
      serverId,
    });
  });

  test('has eight entries and today chosen', () => {
    const { ctrl } = setup();
    ctrl.getDisplayDates();
    expect(ctrl.data.dates).toHaveLength(8);
    expect(ctrl.data.currentActive).toBe(1);
    expect(ctrl.data.dates.filter((d) => d.isActive)).toHaveLength(1);
  });

  test('day flags: members dim or light their days, unknown keys are ignored', async () => {
    const { ctrl } = await loaded(
      [],
      ok({
        '-1': { has_match: false, has_bet: false },
        '0': { has_match: true, has_bet: true },
        '1': { has_match: true, has_bet: false },
        '2': { has_match: false, has_bet: false },
        '3': { has_match: true, has_bet: false },
        '9': { has_match: true, has_bet: true },
      }),
    );
    // Position is the key plus one: key 0 lights index 1 and key 3 lights index 4. Key 9 matches
    // no entry, and the days the reply leaves out stay dimmed.
    expect(ctrl.data.dates.map((d) => d.isMatchDay)).toEqual([
      false,
      true,
      true,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(ctrl.data.dates.map((d) => d.isBetDay)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  // The last column is the number of requests expected. A refusal or a network failure is tried
  // three times in all, but a reply without data counts as answered and is not asked again.
  test.each<[string, FakeReply, number]>([
    ['a refusal', refuse(8), 3],
    ['a network failure', 'network', 3],
    ['a reply without data', ok(), 1],
  ])('day flags: after %s every day stays dimmed', async (_name, reply, attempts) => {
    const { ctrl, server } = setup({ flags: reply });
    ctrl.init();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.data.dates.every((d) => !d.isMatchDay && !d.isBetDay)).toBe(true);
    expect(server.sent(DAY_FLAG)).toHaveLength(attempts);
  });
});
