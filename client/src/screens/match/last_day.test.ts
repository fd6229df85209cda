// The start draws today as the app showed it last, then the reply replaces it.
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
 * Text in the form the store holds: `day` is in seconds, `savedAt` in milliseconds, one minute
 * before now. Any moment of today will do for `day`: the tests below draw a list kept at `NOW_S -
 * 3600`, while one at `NOW_S - 86400` is not drawn.
 */
const keep = (day: number, records: unknown) =>
  JSON.stringify({ day, savedAt: NOW.getTime() - 60000, records });
/**
 * Flattens the league groups in map order; the player's own matches are held apart in `yourMatch`
 * and do not show up here.
 */
const shownIds = (s: ReturnType<typeof setup>) => ids([...s.ctrl.data.allLeagues.values()].flat());

test("the next start draws today's kept list before its reply, without the overlay", async () => {
  const first = [rec({ match_id: 1 }), rec({ match_id: 2 })];
  const a = setup({ list: ok(first) });
  a.ctrl.init();
  await flush();

  // the next start, on the same phone
  const b = setup({ list: ok([rec({ match_id: 3 })]) });
  // Each setup has its own store, so the entry the first run wrote is carried over by hand, before
  // `init` reads it.
  b.deps.store.set(LAST_MATCH_DAY_KEY, a.deps.store.get(LAST_MATCH_DAY_KEY)!);
  // Keeps the reply a second away: ids 1 and 2 can then only come from the store, and id 3 appears
  // once the clock has moved on.
  b.deps.server.latencyMs = 1000;
  b.ctrl.init();
  expect(shownIds(b)).toEqual([1, 2]);
  expect(b.server.paths()).toContain(MATCH_LIST);
  expect(b.ui.calls.some(([name]) => name === 'showLoading')).toBe(false);
  expect(b.ctrl.data.offlineSince).toBeNull();
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
  expect(shownIds(b)).toEqual([3]);
});

// Each case: what the store holds at start; none of them is drawn before the reply.
test.each([
  { what: 'yesterday', value: keep(NOW_S - 86400, [rec({ match_id: 9 })]) },
  { what: 'tomorrow', value: keep(NOW_S + 86400, [rec({ match_id: 9 })]) },
  { what: 'records that are not a list', value: keep(NOW_S, { a: 1 }) },
  { what: 'broken text', value: '{"day":' },
  { what: 'what a log-out leaves', value: '{}' },
])('kept $what: the start waits for the reply behind the overlay', async ({ value }) => {
  const s = setup({ list: ok([rec({ match_id: 4 })]) });
  s.deps.store.set(LAST_MATCH_DAY_KEY, value);
  s.ctrl.init();
  // Checked before any reply can arrive, so a group here could only have come from the kept value.
  expect(s.ctrl.data.allLeagues.size).toBe(0);
  expect(s.ui.calls.some(([name]) => name === 'showLoading')).toBe(true);
  await flush();
  expect(shownIds(s)).toEqual([4]);
});

test('a kept list stays when the first reply fails, as a failed refresh keeps what is shown', async () => {
  const s = setup({ list: 'network' });
  s.deps.store.set(LAST_MATCH_DAY_KEY, keep(NOW_S - 3600, [rec({ match_id: 7 })]));
  s.ctrl.init();
  // Gives the failing request time to end; id 7 must still be shown afterwards, and `load` must
  // not turn into a failure state.
  await vi.advanceTimersByTimeAsync(20000);
  await flush();
  expect(shownIds(s)).toEqual([7]);
  expect(s.ctrl.data.load).toBe('loaded');
});

test('from a kept day, the refresh, the bell and the pull gesture wait for the first screen to be drawn', async () => {
  const s = setup({ list: ok([rec({ match_id: 3 })]) });
  s.deps.store.set(LAST_MATCH_DAY_KEY, keep(NOW_S - 3600, [rec({ match_id: 7 })]));
  // The draw has to be held before `init`. The flush after it then shows that the refresh waits
  // for the draw itself and not merely for pending promises.
  s.shell.holdFirstDraw();
  s.ctrl.init();
  await flush();
  expect(shownIds(s)).toEqual([7]);
  expect(s.server.paths()).not.toContain(MATCH_LIST);
  expect(s.shell.count('getUnreadNotification')).toBe(0);
  expect(s.ctrl.data.drawn).toBe(false);

  s.shell.drawFirstScreen();
  expect(s.ctrl.data.drawn).toBe(true);
  expect(s.shell.count('getUnreadNotification')).toBe(1);
  await flush();
  // Counts the requests rather than looking for one, so a refresh sent twice after the draw would
  // fail here.
  expect(s.server.paths().filter((p) => p === MATCH_LIST)).toHaveLength(1);
  expect(shownIds(s)).toEqual([3]);
});

// Each case: what happened before the first draw; afterwards no second list request goes out, and
// a screen already closed sends nothing.
test.each([
  { what: 'a tap on another day', act: (s: ReturnType<typeof setup>) => s.ctrl.changeDate(4), lists: 1 },
  { what: 'the screen closed', act: (s: ReturnType<typeof setup>) => s.ctrl.dispose(), lists: 0 },
])('$what before the first draw: the kept day is not refreshed on top', async ({ act, lists }) => {
  // `act` has to run between `init` and the first draw, while the refresh is still waiting. The
  // tap on entry 4 sends its own list request, so the total is 1; a refresh of the kept day on top
  // would make it 2. After `dispose` the draw must send nothing, hence 0.
  const s = setup({ list: ok([rec({ match_id: 3 })]) });
  s.deps.store.set(LAST_MATCH_DAY_KEY, keep(NOW_S - 3600, [rec({ match_id: 7 })]));
  s.shell.holdFirstDraw();
  s.ctrl.init();
  act(s);
  s.shell.drawFirstScreen();
  await flush();
  expect(s.server.paths().filter((p) => p === MATCH_LIST)).toHaveLength(lists);
});
