// The start draws today as the app showed it last, then the reply replaces it.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { flush, ok } from '@/test/fakes';
import { STORAGE_KEYS } from '@/core/user';
import { ids, MATCH_LIST, NOW, rec, resetSeq, setup } from './match_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  resetSeq();
});
afterEach(() => vi.useRealTimers());

const kept = (store: { get(k: string): string | null }) =>
  JSON.parse(store.get(STORAGE_KEYS.LAST_DAY) ?? 'null') as { day: string; list: unknown[] } | null;

test("today's reply is kept; the next start draws it before its own reply, without the overlay", async () => {
  const first = [rec({ match_id: 1 }), rec({ match_id: 2 })];
  const a = setup({ list: ok(first) });
  a.ctrl.init();
  await flush();
  expect(kept(a.deps.store)).toEqual({ day: '2017-03-01', list: JSON.parse(JSON.stringify(first)) });

  // the next start, on the same phone
  const b = setup({ list: ok([rec({ match_id: 3 })]) });
  b.deps.store.set(STORAGE_KEYS.LAST_DAY, a.deps.store.get(STORAGE_KEYS.LAST_DAY)!);
  b.deps.server.latencyMs = 1000;
  b.ctrl.init();
  expect(ids([...b.ctrl.data.allLeagues.values()].flat())).toEqual([1, 2]);
  expect(b.server.paths()).toContain(MATCH_LIST);
  expect(b.ui.calls.some(([name]) => name === 'showLoading')).toBe(false);
  await vi.advanceTimersByTimeAsync(1000);
  await flush();
  expect(ids([...b.ctrl.data.allLeagues.values()].flat())).toEqual([3]);
  expect(kept(b.deps.store)?.list).toHaveLength(1);
});

// Each case: what the store holds at start; none of them is drawn before the reply.
test.each([
  { what: 'another day', value: JSON.stringify({ day: '2017-02-28', list: [rec({ match_id: 9 })] }) },
  { what: 'a list that is not a list', value: JSON.stringify({ day: '2017-03-01', list: { a: 1 } }) },
  { what: 'broken text', value: '{"day":' },
  { what: 'what a log-out leaves', value: '{}' },
])('kept $what: the start waits for the reply behind the overlay', async ({ value }) => {
  const s = setup({ list: ok([rec({ match_id: 4 })]) });
  s.deps.store.set(STORAGE_KEYS.LAST_DAY, value);
  s.ctrl.init();
  expect(s.ctrl.data.allLeagues.size).toBe(0);
  expect(s.ui.calls.some(([name]) => name === 'showLoading')).toBe(true);
  await flush();
  expect(ids([...s.ctrl.data.allLeagues.values()].flat())).toEqual([4]);
});

test('only today is kept, and a log-out forgets it', async () => {
  const s = setup({ list: ok([rec({ match_id: 5 })]) });
  s.ctrl.init();
  await flush();
  s.deps.server.on(MATCH_LIST, ok([rec({ match_id: 6 })]));
  s.ctrl.changeDate(3);
  await flush();
  expect(kept(s.deps.store)).toMatchObject({ day: '2017-03-01' });
  expect(kept(s.deps.store)?.list).toHaveLength(1);
  s.deps.user.logOut();
  expect(s.deps.user.getLastDay('2017-03-01')).toBeNull();
});

test('a kept list stays when the first reply fails, as a failed refresh keeps what is shown', async () => {
  const s = setup({ list: 'network' });
  s.deps.store.set(
    STORAGE_KEYS.LAST_DAY,
    JSON.stringify({ day: '2017-03-01', list: [rec({ match_id: 7 })] }),
  );
  s.ctrl.init();
  await vi.advanceTimersByTimeAsync(20000);
  await flush();
  expect(ids([...s.ctrl.data.allLeagues.values()].flat())).toEqual([7]);
  expect(s.ctrl.data.load).toBe('loaded');
});
