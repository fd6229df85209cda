/*
 * Drives the slips controller through the events that reload or extend its list: tab changes,
 * resume, scrolling and a screen too short to scroll. Each test gets a new controller on fake
 * dependencies and a clock set to NOW, so the day labels come out the same on each run. The start
 * helper queues the replies, runs init and lets the first page settle, which is why the counts of
 * sent requests include one for that load. Where a latency is set, a reply stays out until the
 * clock is advanced, and the test can look at the state in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeDeps, ok, type TestDeps } from '@/test/fakes';
import { SlipsCtrl } from './slips';
import { PATH, NOW, TODAY, YESTERDAY, SUNDAY, slip, groups } from './slips_fixtures';

let d: TestDeps;
let ctrl: SlipsCtrl;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  d = makeDeps({ token: 'tok-slips' });
  ctrl = new SlipsCtrl(d);
});
afterEach(() => {
  ctrl.dispose();
  vi.useRealTimers();
});

/**
 * Replies are used up in request order: the first answers init, the others wait for later pages.
 * An undefined page becomes a reply without data, which ends the list; an empty array does not.
 */
async function start(...pages: unknown[]) {
  d.server.reply(PATH, ...pages.map((p) => (p === undefined ? ok() : ok(p))));
  ctrl.init();
  await flush();
}

describe('refresh occasions', () => {
  it.each([
    ['match', 0],
    ['ranking', 0],
    ['redeem', 0],
    ['more', 0],
    ['slips', 1],
  ])('tab "%s" asks for the user data and reloads %i times', async (key, reloads) => {
    await start([slip(1, TODAY)]);
    d.server.on(PATH, ok([slip(2, YESTERDAY)]));
    d.shell.tabChanged(key);
    await flush();
    expect(d.shell.count('getUserData')).toBe(1);
    expect(d.server.sent(PATH)).toHaveLength(1 + reloads);
    if (reloads) {
      // The list was emptied and rebuilt from the first page, under the overlay.
      expect(groups(ctrl)).toEqual([['Hôm qua', [2]]]);
      expect(d.ui.count('showLoading')).toBe(2);
      // The cursor still holds TODAY when this reload is sent, so its absence shows that a first
      // page ignores it.
      expect(d.server.sent(PATH)[1].body).not.toHaveProperty('from_match_start_time');
    }
  });

  it('a refresh keeps the cursor and the end-of-list state until its reply', async () => {
    await start([slip(1, SUNDAY)], undefined);
    ctrl.loadMore();
    await flush();
    expect(ctrl.data.hasMoreSlips).toBe(false);
    d.server.latencyMs = 50;
    d.server.reply(PATH, ok([slip(3, TODAY)]));
    ctrl.onResume();
    // These four checks run before the 50 ms have passed: the rows and the seen ids are gone at
    // once, while the cursor and the end-of-list flag wait for the reply.
    expect(ctrl.data.slipDays.size).toBe(0);
    expect(ctrl.data.matchIdSet.size).toBe(0);
    expect(ctrl.data.lastStartTime).toBe(SUNDAY);
    expect(ctrl.data.hasMoreSlips).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(groups(ctrl)).toEqual([['Hôm nay', [3]]]);
    expect(ctrl.data.hasMoreSlips).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('resume with a session %s reloads %i times', async (signedIn, reloads) => {
    await start([slip(1, TODAY)]);
    if (!signedIn) d.user.logOut();
    d.server.on(PATH, ok([]));
    d.shell.resume();
    await flush();
    expect(d.server.sent(PATH)).toHaveLength(1 + reloads);
    expect(d.shell.count('getUserData')).toBe(0);
  });

  it('after dispose no broadcast reaches the screen', async () => {
    await start([]);
    // afterEach disposes the same controller again, so dispose must bear a second call.
    ctrl.dispose();
    d.shell.tabChanged('slips');
    d.shell.resume();
    await flush();
    expect(d.server.sent(PATH)).toHaveLength(1);
    expect(d.shell.count('getUserData')).toBe(0);
  });

  it('a page answered after a refresh is added to the new list', async () => {
    await start([slip(1, TODAY)]);
    d.server.latencyMs = 100;
    d.server.reply(PATH, ok([slip(2, YESTERDAY)]), ok([slip(1, TODAY)]));
    // The load-more fired while the refresh waited: its page lands in the emptied list first.
    ctrl.loadMore();
    ctrl.onResume();
    // Both replies fall due together and are handled in the order asked, so slip 2 opens its group
    // before slip 1.
    await vi.advanceTimersByTimeAsync(100);
    expect(groups(ctrl)).toEqual([
      ['Hôm qua', [2]],
      ['Hôm nay', [1]],
    ]);
  });
});

describe('filling a short screen', () => {
  it('asks for the next page while the list is short and the last page added rows', async () => {
    await start([slip(1, TODAY)], [slip(2, YESTERDAY)], []);
    ctrl.fillScreen(true);
    await flush();
    ctrl.fillScreen(true);
    await flush();
    // The empty third page stops it: an exhausted server is not asked again.
    ctrl.fillScreen(true);
    await flush();
    expect(d.server.sent(PATH)).toHaveLength(3);
    // The second page moved the cursor from TODAY to YESTERDAY, and the third request carries it.
    expect(d.server.sent(PATH)[2].body.from_match_start_time).toBe(String(YESTERDAY));
  });

  it.each([
    ['the list fills the screen', [slip(1, TODAY)], false],
    ['the list has ended', undefined, true],
    ['the first page was empty', [], true],
  ])('does nothing when %s', async (_, page, short) => {
    await start(page);
    // The last two cases stop for different reasons: missing data clears hasMoreSlips, while an
    // empty array leaves it true and only reports that no row was added.
    ctrl.fillScreen(short);
    await flush();
    expect(d.server.sent(PATH)).toHaveLength(1);
  });

  it('does not ask twice while a page is on its way', async () => {
    await start([slip(1, TODAY)]);
    d.server.latencyMs = 100;
    d.server.on(PATH, ok([slip(2, YESTERDAY)]));
    ctrl.fillScreen(true);
    ctrl.fillScreen(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(d.server.sent(PATH)).toHaveLength(2);
  });
});
