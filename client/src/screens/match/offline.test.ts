// The last day shown is kept; without the network the next start shows it, marked with its time.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { flush, ok } from '@/test/fakes';
import { LAST_MATCH_DAY_KEY } from '@/core/user';
import { ids, MATCH_LIST, NOW, NOW_S, rec, resetSeq, setup } from './match_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetSeq();
});
afterEach(() => vi.useRealTimers());

/**
 * In seconds, like the timestamps sent to the server; the fake clock counts in milliseconds.
 */
const DAY = 86400;

/** A store holding the day a first run kept: today's list with one match, answered at 10:30. */
async function keptByAnEarlierRun(answerDay = 1) {
  const first = setup({ list: ok([rec()]) });
  first.ctrl.init();
  await flush();
  if (answerDay !== 1) {
    first.ctrl.changeDate(answerDay);
    await flush();
  }
  return first.deps.store.get(LAST_MATCH_DAY_KEY)!;
}

test('a shown day is kept with the day asked for, the time of the reply and its data', async () => {
  const text = await keptByAnEarlierRun();
  const kept = JSON.parse(text) as { day: number; savedAt: number; records: Array<{ match_id: number }> };
  // The two times differ in unit: the day is in whole seconds, while savedAt keeps the
  // milliseconds of 10:30:15.900.
  expect(kept.day).toBe(NOW_S);
  expect(kept.savedAt).toBe(NOW.getTime());
  expect(kept.records.map((r) => r.match_id)).toEqual([1001]);
});

test.each([
  ['today', 1, 1],
  ['a day ahead, to which the strip moves', 3, 3],
])('offline, a start shows the day kept (%s) with the time of its data', async (_n, keptDay, shown) => {
  const text = await keptByAnEarlierRun(keptDay);
  // Two hours later it is 12:30, so a mark of 10:30 can only come from the kept reply and not from
  // the present clock.
  vi.setSystemTime(new Date(NOW.getTime() + 2 * 3600 * 1000));
  const s = setup({ flags: 'network', list: 'network' });
  s.deps.store.set(LAST_MATCH_DAY_KEY, text);
  s.ctrl.init();
  // Waits inside the load pass only when the fake clock is moved, so flush alone is not relied on
  // here.
  await vi.advanceTimersByTimeAsync(20000);
  expect(s.ctrl.data.load).toBe('loaded');
  expect(s.ctrl.data.currentActive).toBe(shown);
  expect(s.ctrl.data.dates.map((d) => d.isActive).indexOf(true)).toBe(shown);
  expect(s.ctrl.data.offlineSince).toBe('10:30');
  const groups = [...s.ctrl.data.allLeagues.values()].flat();
  expect(ids([...s.ctrl.data.yourMatch, ...groups])).toEqual([1001]);
  // Both requests fail, but the player gets a single toast.
  expect(s.ui.nativeToasts).toEqual(['Bạn đang ngoại tuyến: cần kết nối mạng để tải dữ liệu mới.']);

  // the network is back: the chosen day is asked for again and the mark goes
  s.server.on(MATCH_LIST, ok([rec()]));
  // The working answer has to be set before this signal, because the signal itself starts the new
  // request.
  s.shell.online();
  await flush();
  expect(s.ctrl.data.offlineSince).toBeNull();
  // For position 3 this is the second start plus two days: 7200 + 2 × 86400 = 180000 seconds after
  // NOW_S. The 20 seconds that passed in between do not count, so the time belongs to the strip's
  // day and not to the moment of asking.
  expect(s.server.sent(MATCH_LIST).at(-1)!.body.timestamp).toBe(String(NOW_S + 7200 + (shown - 1) * DAY));
});

// A refusal is an answer, so the server was reached and the kept day must not stand in for it. In
// the second case the network fails, but the store is left without a day.
test.each([
  ['a refusal of the server', { result: 1 }],
  ['no day kept', 'network'],
] as const)('%s is not offline: the load fails as before', async (name, reply) => {
  const text = await keptByAnEarlierRun();
  const s = setup({ list: reply as never });
  if (name !== 'no day kept') s.deps.store.set(LAST_MATCH_DAY_KEY, text);
  s.ctrl.init();
  await vi.advanceTimersByTimeAsync(20000);
  expect(s.ctrl.data.load).toBe('failed');
  expect(s.ctrl.data.offlineSince).toBeNull();
  expect(s.ui.nativeToasts).toEqual(['Không tải được trận đấu']);
});

test('offline, another day than the kept one fails as before and the strip stays', async () => {
  const text = await keptByAnEarlierRun(3);
  const s = setup({ list: ok([rec()]) });
  s.deps.store.set(LAST_MATCH_DAY_KEY, text);
  s.ctrl.init();
  await flush();
  s.server.on(MATCH_LIST, 'network');
  // Position 5 is neither the stored day 3 nor today, which the start has just shown, so no kept
  // data fits. The strip must stay on the day the player chose instead of moving to a kept one.
  s.ctrl.changeDate(5);
  await vi.advanceTimersByTimeAsync(20000);
  expect(s.ctrl.data.currentActive).toBe(5);
  expect(s.ctrl.data.load).toBe('failed');
  expect(s.ctrl.data.offlineSince).toBeNull();
});

test('a log-out forgets the kept day', async () => {
  const text = await keptByAnEarlierRun();
  const s = setup();
  s.deps.store.set(LAST_MATCH_DAY_KEY, text);
  // Shows that the stored text can be read; otherwise the null after the log-out would prove
  // nothing.
  expect(s.deps.user.getLastMatchDay()).not.toBeNull();
  s.deps.user.logOut();
  expect(s.deps.user.getLastMatchDay()).toBeNull();
});

test('offline, today drawn early from the earlier run gets the mark with the time of its data', async () => {
  const first = setup({ list: ok([rec()]) });
  first.ctrl.init();
  await flush();
  vi.setSystemTime(new Date(NOW.getTime() + 3600 * 1000));
  const s = setup({ flags: 'network', list: 'network' });
  // Carries over everything the earlier run stored except its user entry, unlike the tests above,
  // which copy the kept day alone.
  for (const [key, value] of first.deps.store.items)
    if (key !== 'logged_in_user') s.deps.store.set(key, value);
  s.ctrl.init();
  // drawn before any reply
  expect(ids([...s.ctrl.data.yourMatch, ...[...s.ctrl.data.allLeagues.values()].flat()])).toEqual([1001]);
  // At this point no request has failed yet, so the early lists carry no mark; it appears only
  // after the failure, with 10:30 and not 11:30.
  expect(s.ctrl.data.offlineSince).toBeNull();
  await vi.advanceTimersByTimeAsync(20000);
  expect(s.ctrl.data.offlineSince).toBe('10:30');
  expect(s.ctrl.data.load).toBe('loaded');
  expect(s.ui.nativeToasts).toEqual(['Bạn đang ngoại tuyến: cần kết nối mạng để tải dữ liệu mới.']);
});
