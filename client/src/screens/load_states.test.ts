// A failed first load is shown as such and recovers; a failed refresh keeps what is shown. The match
// list and the match detail have their own tests beside them.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, makeDeps, ok, type FakeReply, type TestDeps } from '@/test/fakes';
import { RedeemCtrl } from './redeem';
import { RankingCtrl } from './ranking';
import { SlipsCtrl } from './slips/slips';

/**
 * The slice of a controller these tests drive. `load` is read as 'loading', 'failed' or 'loaded';
 * the content itself differs per screen, so each case checks it through `shows`.
 */
interface Screen {
  data: { load: string };
  init(): void;
  retry(): void;
}

interface Case {
  name: string;
  path: string;
  good: FakeReply;
  make(d: TestDeps): Screen;
  /** Whether the screen shows content from the good reply. */
  shows(s: Screen): boolean;
  /** A reload of the content already shown (whatever the screen's own trigger is). */
  reload(d: TestDeps, s: Screen): void;
}

const CASES: Case[] = [
  {
    name: 'gift list',
    path: '/api/get_redeem_item_list',
    good: ok({ '1': [{ item_id: 1, icon: '/g.svg', description: 'Thẻ', price: 100 }] }),
    make: (d) => new RedeemCtrl(d),
    // The cast goes through `unknown` because `Screen` exposes only `load`. The good reply has the
    // single key '1', so one group is expected.
    shows: (s) => (s as unknown as RedeemCtrl).data.redeem_list.length === 1,
    reload: (d) => d.shell.tabChanged('redeem'),
  },
  {
    name: 'leaderboard',
    path: '/api/get_rank_list',
    good: ok({ high_list: [{ rank: 1, fullname: 'A', total_bonus: 5 }], low_list: [] }),
    make: (d) => new RankingCtrl(d),
    shows: (s) => (s as unknown as RankingCtrl).data.rank_high.length === 1,
    reload: (d) => d.shell.tabChanged('ranking'),
  },
  {
    name: 'bet slips',
    path: '/api/get_slip_list',
    good: ok([{ match_id: 5, start_time: 1766370000, home_team: 1, away_team: 2, bet_flag: 2 }]),
    make: (d) => new SlipsCtrl(d),
    shows: (s) => (s as unknown as SlipsCtrl).data.slipDays.size === 1,
    reload: (d) => d.shell.tabChanged('slips'),
  },
];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Leaves the screen failed with the server still answering 'network'. A test has to register the
 * good reply before it triggers a retry, or the retry fails as well.
 */
async function failedFirstLoad(c: Case) {
  const d = makeDeps();
  d.server.on(c.path, 'network');
  const s = c.make(d);
  s.init();
  // Read right after `init()`, before any reply can have been handled, so the screen must enter
  // 'loading' synchronously.
  expect(s.data.load).toBe('loading');
  // Twenty seconds of fake time let the load run through whatever attempts it makes and settle as
  // failed.
  await vi.advanceTimersByTimeAsync(20000);
  return { d, s };
}

describe.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
  test('a first load that failed says so; "Thử lại" loads it under the overlay', async () => {
    const { d, s } = await failedFirstLoad(c);
    expect(s.data.load).toBe('failed');
    expect(d.ui.loading).toBe(false);
    d.server.on(c.path, c.good);
    s.retry();
    // Checked before `flush()`: the overlay has to go up with the tap itself, not with the reply.
    expect(d.ui.loading).toBe(true);
    await flush();
    expect(s.data.load).toBe('loaded');
    expect(c.shows(s)).toBe(true);
    expect(d.ui.loading).toBe(false);
  });

  test.each<[string, (d: TestDeps) => void]>([
    ['the network coming back', (d) => d.shell.online()],
    ['a resume', (d) => d.shell.resume()],
  ])('%s retries it', async (_n, occasion) => {
    const { d, s } = await failedFirstLoad(c);
    d.server.on(c.path, c.good);
    // `retry()` is not called here; the controller itself has to react to the shell's event.
    occasion(d);
    await flush();
    expect(s.data.load).toBe('loaded');
    expect(c.shows(s)).toBe(true);
  });

  test('the network coming back leaves a loaded screen alone', async () => {
    const d = makeDeps();
    d.server.on(c.path, c.good);
    const s = c.make(d);
    s.init();
    await flush();
    expect(s.data.load).toBe('loaded');
    // Counted after the load has settled, so a request sent because of `online()` would show as a
    // higher number.
    const before = d.server.sent(c.path).length;
    d.shell.online();
    await flush();
    expect(d.server.sent(c.path).length).toBe(before);
  });
});

// A refresh that fails keeps the lists for the screens that keep them while reloading.
test.each(CASES.filter((c) => c.name !== 'bet slips').map((c) => [c.name, c] as const))(
  '%s: a failed reload keeps what is shown',
  async (_n, c) => {
    const d = makeDeps();
    d.server.on(c.path, c.good);
    const s = c.make(d);
    s.init();
    await flush();
    d.server.on(c.path, 'network');
    c.reload(d, s);
    await vi.advanceTimersByTimeAsync(20000);
    // A failed reload must not turn 'loaded' into 'failed', since the earlier content is still
    // there to show.
    expect(s.data.load).toBe('loaded');
    expect(c.shows(s)).toBe(true);
  },
);
