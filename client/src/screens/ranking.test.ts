/*
 * Runs a RankingCtrl against a fake server, shell, user and ui, and checks the requests it sends
 * and the lists and overlay it leaves behind. Tests queue replies before the call that sends the
 * request, then move fake time forward so that the reply arrives. The controller and its fakes are
 * rebuilt before each test, so request and overlay counts start from zero. The later groups cover
 * late replies, the shell events that cause a reload, and the small helpers for colour, name and
 * picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type TestDeps } from '@/test/fakes';
import { shorten_name } from '@/core/format';
import { rankColor, RankingCtrl, type RankEntry } from './ranking';

const PATH = '/api/get_rank_list';

/**
 * The rank doubles as user_id and picture number, so a list can be checked by its ranks alone. The
 * bonus falls as the rank grows: rank 1 has 999, rank 18 has 982.
 */
const entry = (rank: number, fullname = `Player ${rank}`): RankEntry => ({
  rank,
  user_id: rank,
  profile_pic: `/avatar/${rank}.svg`,
  fullname,
  total_bonus: 1000 - rank,
});
const lists = (high: number[], low: number[]) => ({
  high_list: high.map((r) => entry(r)),
  low_list: low.map((r) => entry(r)),
});
const ranks = (l: RankEntry[]) => l.map((e) => e.rank);

let d: TestDeps;
let ctrl: RankingCtrl;

// Fake timers come first so that the server's delays run on the fake clock. init() is left to each
// test, because it sends a request at once and the reply must be queued before that.
beforeEach(() => {
  vi.useFakeTimers();
  d = makeDeps({ token: 'tok-rank' });
  ctrl = new RankingCtrl(d);
});
afterEach(() => {
  ctrl.dispose();
  vi.useRealTimers();
});

describe('loading a period', () => {
  // The 10 ms delay leaves a moment in which the request is out and the overlay can be seen. The
  // fields are compared as ordered pairs, so a change of order fails too. updateRank passes
  // rank_type and token; app_version is added below it, by the http layer.
  it('the first showing highlights "Tất cả" and sends rank_type 3 then the token, under the overlay', async () => {
    d.server.latencyMs = 10;
    d.server.reply(PATH, ok(lists([1, 2, 3], [17, 18])));
    ctrl.init();
    expect(ctrl.data.active).toBe(3);
    expect(d.ui.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(d.server.sent(PATH).map((r) => r.fields)).toEqual([
      [
        ['rank_type', '3'],
        ['token', 'tok-rank'],
        ['app_version', '20170220_01'],
      ],
    ]);
    expect(ranks(ctrl.data.rank_high)).toEqual([1, 2, 3]);
    expect(ranks(ctrl.data.rank_low)).toEqual([17, 18]);
    expect(d.ui.loading).toBe(false);
  });

  // There is no shortcut for a tap on the highlighted tab: init and the two taps make three
  // requests, and each one raises the overlay.
  it('tapping "Tuần" sends rank_type 1, and tapping it again sends the same request again', async () => {
    d.server.on(PATH, ok(lists([1], [])));
    ctrl.init();
    await flush();
    ctrl.changeActive(1);
    await flush();
    ctrl.changeActive(1);
    await flush();
    expect(d.server.sent(PATH).map((r) => r.body.rank_type)).toEqual(['3', '1', '1']);
    expect(ctrl.data.active).toBe(1);
    expect(d.ui.count('showLoading')).toBe(3);
  });

  // The first reply fills both sides with [1, 2, 3] and [20], so an empty side afterwards shows
  // that it was overwritten and not just never filled.
  it.each([
    ['lacks low_list', { high_list: [entry(1), entry(2)] }, [1, 2], []],
    ['lacks high_list', { low_list: [entry(30)] }, [], [30]],
    ['has both empty', { high_list: [], low_list: [] }, [], []],
  ])('a reply that %s leaves that side empty', async (_, data, high, low) => {
    d.server.reply(PATH, ok(lists([1, 2, 3], [20])), ok(data));
    ctrl.init();
    await flush();
    ctrl.changeActive(2);
    await flush();
    expect(ranks(ctrl.data.rank_high)).toEqual(high);
    expect(ranks(ctrl.data.rank_low)).toEqual(low);
  });

  // The failing rows queue three replies because updateRank passes 3 as its last argument to
  // doQuery, and each attempt uses up one. Null data needs a single reply: it counts as an answer,
  // but onRankList leaves both lists alone.
  it.each([
    ['null data', [ok()]],
    ['a refusal three times', [refuse(2), refuse(2), refuse(2)]],
    ['the network down', ['network', 'network', 'network'] as const],
  ])('after %s the previous lists stay under the new highlight, with no message', async (_, replies) => {
    d.server.reply(PATH, ok(lists([1, 2], [9])), ...replies);
    ctrl.init();
    await flush();
    ctrl.changeActive(1);
    // Leaves time for all three attempts to run out before the overlay is checked.
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.data.active).toBe(1);
    expect(ranks(ctrl.data.rank_high)).toEqual([1, 2]);
    expect(ranks(ctrl.data.rank_low)).toEqual([9]);
    expect(d.ui.loading).toBe(false);
    expect(d.ui.nativeToasts).toEqual([]);
    expect(d.ui.toasts).toEqual([]);
  });
});

describe('a reply for a period no longer highlighted', () => {
  // Latency is set before each request, so period 1 answers at 300 ms and period 2 at 100 ms. At
  // 300 ms the code 1 no longer equals the active 2, and onRankList returns before touching the
  // lists.
  it('that arrives last is dropped: the lists stay those of the highlighted period', async () => {
    d.server.reply(PATH, ok(lists([3], [])));
    ctrl.init();
    await flush();
    d.server.latencyMs = 300;
    d.server.reply(PATH, ok(lists([1], [11])));
    ctrl.changeActive(1);
    d.server.latencyMs = 100;
    d.server.reply(PATH, ok(lists([2], [22])));
    ctrl.changeActive(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(ranks(ctrl.data.rank_high)).toEqual([2]);
    expect(d.ui.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(ctrl.data.active).toBe(2);
    expect(ranks(ctrl.data.rank_high)).toEqual([2]);
    expect(ranks(ctrl.data.rank_low)).toEqual([22]);
  });

  // The reverse order: period 1 answers at 100 ms while period 2 is still out. If the dropped
  // reply hid the overlay, the old [3] would look like the result for period 2 until 300 ms.
  it('that arrives first neither fills the lists nor hides the overlay', async () => {
    d.server.reply(PATH, ok(lists([3], [])));
    ctrl.init();
    await flush();
    d.server.latencyMs = 100;
    d.server.reply(PATH, ok(lists([1], [])));
    ctrl.changeActive(1);
    d.server.latencyMs = 300;
    d.server.reply(PATH, ok(lists([2], [])));
    ctrl.changeActive(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(ranks(ctrl.data.rank_high)).toEqual([3]);
    expect(d.ui.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(ranks(ctrl.data.rank_high)).toEqual([2]);
    expect(d.ui.loading).toBe(false);
  });
});

describe('refresh occasions', () => {
  // The user data is refreshed whichever tab is opened, while the reload depends on the key. The 1
  // in the expected total is the request sent by init().
  it.each([
    ['match', 0],
    ['slips', 0],
    ['redeem', 0],
    ['more', 0],
    ['ranking', 1],
  ])('tab "%s" refreshes the user data and reloads the leaderboard %i times', async (key, reloads) => {
    d.server.on(PATH, ok(lists([1], [])));
    ctrl.init();
    await flush();
    d.shell.tabChanged(key);
    await flush();
    expect(d.shell.count('getUserData')).toBe(1);
    expect(d.server.sent(PATH)).toHaveLength(1 + reloads);
  });

  // The three codes are the default period from init(), the tap on 2, and the triggered reload,
  // which reads data.active and does not fall back to 3.
  it.each([
    ['a tab change to "ranking"', (t: TestDeps) => t.shell.tabChanged('ranking')],
    ['a resume', (t: TestDeps) => t.shell.resume()],
  ])('%s reloads the period last chosen', async (_, trigger) => {
    d.server.on(PATH, ok(lists([1], [])));
    ctrl.init();
    await flush();
    ctrl.changeActive(2);
    await flush();
    trigger(d);
    await flush();
    expect(d.server.sent(PATH).map((r) => r.body.rank_type)).toEqual(['3', '2', '2']);
  });

  // The resume handler is still subscribed; its isLoggedIn() check is what keeps the count at the
  // one request from init().
  it('a resume without a session does not reload', async () => {
    d.server.on(PATH, ok(lists([1], [])));
    ctrl.init();
    await flush();
    d.user.logOut();
    d.shell.resume();
    await flush();
    expect(d.server.sent(PATH)).toHaveLength(1);
  });
});

describe('rows', () => {
  // Ranks may arrive as text, so rankColor converts with Number() before comparing: '1' is green
  // like 1.
  it.each([
    [1, 'green'],
    [2, 'yellow'],
    [3, 'red'],
    [10, 'red'],
    ['1', 'green'],
    ['2', 'yellow'],
  ])('rank %j in the top list is %s', (rank, colour) => {
    expect(rankColor(rank)).toBe(colour);
  });

  // The limit lies between the rows: 20 characters stay whole, while 21 are cut to the first 15
  // plus three dots.
  it.each([
    ['Nguyễn Văn Thành Long', 'Nguyễn Văn Thàn...'],
    ['Trần Thị Hồng Nhung A', 'Trần Thị Hồng N...'],
    ['Lê Hoàng Phương Thảo', 'Lê Hoàng Phương Thảo'],
  ])('the name %j is shown as %j', (name, shown) => {
    expect(shorten_name(name)).toBe(shown);
  });
});

describe('pictures', () => {
  // A single leading slash gets the game server's origin. Two slashes already name a host, so that
  // address passes through unchanged, as a full one does.
  it.each([
    ['/avatar/12.svg', 'http://tavix.test/avatar/12.svg'],
    ['https://cdn.example/p/1.png', 'https://cdn.example/p/1.png'],
    ['//cdn.example/p.png', '//cdn.example/p.png'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j loads from %j', (pic, url) => {
    expect(ctrl.picture(pic)).toBe(url);
  });
});
