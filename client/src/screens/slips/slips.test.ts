/*
 * Checks what the slips controller sends, how it folds each reply into day groups, and what it
 * passes on when a row is tapped. A test queues replies, loads the first page through the start
 * helper, then asks for more and reads the groups, the cursor and the load-more flag from the
 * controller's data. The clock is fake and set to NOW, because the labels for today and yesterday
 * depend on it. The fake UI counts overlay and load-more calls, so one call too many or too few
 * shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type TestDeps } from '@/test/fakes';
import { SlipsCtrl } from './slips';
import { PATH, NOW, TODAY, YESTERDAY, SUNDAY, OLDER, slip, groups } from './slips_fixtures';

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

async function start(...pages: unknown[]) {
  d.server.reply(PATH, ...pages.map((p) => (p === undefined ? ok() : ok(p))));
  ctrl.init();
  await flush();
}

describe('requests', () => {
  it('asks for the first page with the token only, and later pages from the cursor', async () => {
    // YESTERDAY belongs to the last slip of the page, so it is the cursor the second request must
    // carry. The first request has no cursor field at all, not an empty one.
    await start([slip(1, TODAY), slip(2, YESTERDAY)], []);
    ctrl.loadMore();
    await flush();
    const sent = d.server.sent(PATH).map((r) => r.fields);
    expect(sent).toEqual([
      [
        ['token', 'tok-slips'],
        ['app_version', '20170220_01'],
      ],
      [
        ['token', 'tok-slips'],
        ['from_match_start_time', String(YESTERDAY)],
        ['app_version', '20170220_01'],
      ],
    ]);
  });

  it('load more before any slip arrived sends no cursor, and shows no overlay', async () => {
    await start([]);
    // Taken after the first load, which shows the overlay itself; only a further call would change
    // the count.
    const overlays = d.ui.count('showLoading');
    ctrl.loadMore();
    await flush();
    expect(d.server.sent(PATH)[1].body).not.toHaveProperty('from_match_start_time');
    expect(d.ui.count('showLoading')).toBe(overlays);
  });

  it('the first load shows the overlay and the reply hides it', async () => {
    d.server.latencyMs = 100;
    d.server.reply(PATH, ok([slip(1, TODAY)]));
    ctrl.init();
    expect(d.ui.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(d.ui.loading).toBe(false);
    expect(d.ui.count('loadMoreComplete')).toBe(1);
  });
});

describe('reply handling', () => {
  it('groups slips under Hôm nay / Hôm qua / weekday labels in the order first met', async () => {
    await start(
      [slip(1, YESTERDAY), slip(2, TODAY), slip(3, YESTERDAY), slip(4, SUNDAY)],
      [slip(5, OLDER), slip(6, TODAY)],
    );
    ctrl.loadMore();
    await flush();
    // The group order follows the first slip of each label, not the calendar: slip 1 opens
    // yesterday before slip 2 opens today. Slip 6 from the second page joins the existing group
    // for today instead of opening another.
    expect(groups(ctrl)).toEqual([
      ['Hôm qua', [1, 3]],
      ['Hôm nay', [2, 6]],
      ['Chủ nhật, 26/2', [4]],
      ['Thứ hai, 20/2', [5]],
    ]);
    // The cursor is the last new slip, whatever its day.
    expect(ctrl.data.lastStartTime).toBe(TODAY);
  });

  it.each([
    ['in two pages', [[slip(1, TODAY), slip(2, YESTERDAY)], [slip(2, SUNDAY)]]],
    ['twice in one page', [[slip(1, TODAY), slip(2, YESTERDAY), slip(2, SUNDAY)]]],
  ])(
    'a match that comes %s is shown once, under its first day, and the copy leaves the cursor',
    async (_, pages) => {
      await start(...pages);
      if (pages.length > 1) {
        ctrl.loadMore();
        await flush();
      }
      expect(groups(ctrl)).toEqual([
        ['Hôm nay', [1]],
        ['Hôm qua', [2]],
      ]);
      // The copy of match 2 carries SUNDAY. It is skipped before its time is read, so the cursor
      // stays at YESTERDAY and no Sunday group appears.
      expect(ctrl.data.lastStartTime).toBe(YESTERDAY);
      expect([...ctrl.data.matchIdSet]).toEqual([1, 2]);
    },
  );

  it('an empty page adds nothing and keeps the load-more trigger', async () => {
    await start([slip(1, TODAY)], []);
    ctrl.loadMore();
    await flush();
    expect(groups(ctrl)).toEqual([['Hôm nay', [1]]]);
    expect(ctrl.data.hasMoreSlips).toBe(true);
    expect(ctrl.data.lastStartTime).toBe(TODAY);
    // One call for each answered page, the empty one included.
    expect(d.ui.count('loadMoreComplete')).toBe(2);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])(
    'a reply with %s data ends the list; the next refresh that brings a list puts the trigger back',
    async (_, data) => {
      await start([slip(1, TODAY)]);
      // ok() leaves data out, while the other reply holds an explicit null; both must end the list
      // in the same way.
      d.server.reply(PATH, data === undefined ? ok() : { result: 0, data });
      ctrl.loadMore();
      await flush();
      expect(ctrl.data.hasMoreSlips).toBe(false);
      expect(groups(ctrl)).toEqual([['Hôm nay', [1]]]);
      expect(d.ui.count('loadMoreComplete')).toBe(2);

      // Even an empty array counts as a list here, so hasMoreSlips turns true again without a new
      // row.
      d.server.reply(PATH, ok([]));
      d.shell.tabChanged('slips');
      await flush();
      expect(ctrl.data.hasMoreSlips).toBe(true);
    },
  );

  it.each([
    ['refused three times', [refuse(2), refuse(2), refuse(2)]],
    ['network down', ['network', 'network', 'network'] as const],
  ])('a page that fails (%s) ends the list, keeps the groups and hides the overlay', async (_, replies) => {
    await start([slip(1, TODAY)]);
    d.server.reply(PATH, ...replies);
    // loadMore does not show the overlay, so it is raised by hand to prove that the failure path
    // hides it.
    d.ui.showLoading();
    ctrl.loadMore();
    // Leaves time for the attempts after the first, which do not all go out at once.
    await vi.advanceTimersByTimeAsync(2000);
    // One request for the first page plus three attempts at the failing one.
    expect(d.server.sent(PATH)).toHaveLength(4);
    expect(ctrl.data.hasMoreSlips).toBe(false);
    expect(groups(ctrl)).toEqual([['Hôm nay', [1]]]);
    expect(d.ui.loading).toBe(false);
    expect(d.ui.count('loadMoreComplete')).toBe(2);
    expect(d.ui.nativeToasts).toEqual([]);
  });

  it('the day label is the one of the moment the slip arrived and stays until the next refresh', async () => {
    await start([slip(1, TODAY)]);
    // Moves the clock to the next day. Slip 2 has the same start time as slip 1 but is labelled
    // yesterday, while slip 1 keeps the label it was given on arrival.
    vi.setSystemTime(new Date('2017-03-02T09:00:00+07:00'));
    d.server.reply(PATH, ok([slip(2, TODAY)]));
    ctrl.loadMore();
    await flush();
    expect(groups(ctrl)).toEqual([
      ['Hôm nay', [1]],
      ['Hôm qua', [2]],
    ]);
  });
});

describe('row tap', () => {
  it('opens slipsDetail with the match id and the row as its display record', async () => {
    await start([slip(42, TODAY, { home_team: 400, away_team: 401 })]);
    const record = ctrl.data.slipDays.get('Hôm nay')![0];
    ctrl.goDetail(record);
    // The id travels as text in the route's params, while the record goes along whole as the
    // extra. The single request counted below is the first page, so opening the detail asks the
    // server for nothing.
    expect(d.nav.last()).toEqual({ route: 'slipsDetail', params: { matchId: '42' }, extra: record });
    expect(d.server.sent(PATH)).toHaveLength(1);
  });
});
