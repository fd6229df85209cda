/*
 * Checks the redeem history: a list loaded page by page from a cursor, and the labels, times and
 * dialogs of its rows. enter() starts again from the first page, while updateNewsApi(), a resume
 * and fillScreen() ask for the page after the cursor. The paging tests watch the from_id of each
 * request sent, because a repeated or skipped cursor would show up as duplicate or lost rows. The
 * last group needs no server and calls the row helpers and dialogs directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type TestDeps } from '@/test/fakes';
import type { DialogPart, DialogSpec } from '@/core/ports';
import { entryTime, HistoryCtrl, statusLabel, type RedeemHistoryEntry } from './redeem_history';

const PATH = '/api/get_redeem_history';

/**
 * The code in data is filled in for status 2 alone. The extra members are spread last, so a test
 * can override any default.
 */
const entry = (id: number, status = 1, extra: Partial<RedeemHistoryEntry> = {}): RedeemHistoryEntry => ({
  id,
  icon: `/media/gifts/g${id}.svg`,
  description: `Thẻ ${id}`,
  create_time: 1488344400, // 2017-03-01 12:00 in UTC+7
  status,
  data: status === 2 ? '1234 5678 9012' : null,
  ...extra,
});
/**
 * Counts down with both ends included, newest first as in a page: ids(57, 48) gives the ten
 * entries 57 to 48, and ids(47, 45) gives three.
 */
const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => entry(from - i));

function read(spec: DialogSpec | undefined): string {
  return (spec?.body ?? []).map((p: DialogPart) => (p.br ? '\n' : p.img ? '[img]' : (p.text ?? ''))).join('');
}

let d: TestDeps;
let ctrl: HistoryCtrl;

// init() can run before a reply is queued because it sends nothing itself; the first request comes
// from enter().
beforeEach(() => {
  vi.useFakeTimers();
  d = makeDeps({ token: 'tok-h' });
  ctrl = new HistoryCtrl(d);
  ctrl.init();
});
afterEach(() => {
  ctrl.dispose();
  vi.useRealTimers();
});

/**
 * The cursors come out as text ('48'), as they were sent, although data.from_id holds the number
 * 48.
 */
const sentFrom = () => d.server.sent(PATH).map((r) => r.body.from_id);

describe('paging', () => {
  // The empty state is set as soon as enter() is called and cleared when rows arrive. The cursor
  // then becomes the id of the last row, 48, which the next request sends as from_id.
  it('entering asks for the first page with from_id 0, limit 10 and the token', async () => {
    d.server.reply(PATH, ok(ids(57, 48)));
    ctrl.enter();
    expect(ctrl.data.hasNoSlips).toBe(true);
    await flush();
    expect(d.server.sent(PATH)[0].fields).toEqual([
      ['from_id', '0'],
      ['limit', '10'],
      ['token', 'tok-h'],
    ]);
    expect(ctrl.data.item_list.map((e) => e.id)).toEqual([57, 56, 55, 54, 53, 52, 51, 50, 49, 48]);
    expect(ctrl.data).toMatchObject({ from_id: 48, hasNoSlips: false, hasMoreSlips: true });
    expect(d.ui.count('loadMoreComplete')).toBe(1);
  });

  // Ten rows plus three make 13, and the cursor moves on to 45, the last id of the new page.
  it('the next page carries from_id 48 and is appended', async () => {
    d.server.reply(PATH, ok(ids(57, 48)), ok(ids(47, 45)));
    ctrl.enter();
    await flush();
    ctrl.updateNewsApi();
    await flush();
    expect(sentFrom()).toEqual(['0', '48']);
    expect(ctrl.data.item_list.length).toBe(13);
    expect(ctrl.data.from_id).toBe(45);
  });

  // An empty page is not an error: hasMoreSlips stays true here, unlike after the bad replies in
  // the next test.
  it('an empty first page leaves the empty text and the cursor as they were', async () => {
    d.server.reply(PATH, ok([]));
    ctrl.enter();
    await flush();
    expect(ctrl.data).toMatchObject({ item_list: [], from_id: 0, hasNoSlips: true, hasMoreSlips: true });
  });

  // In all five cases the cursor stays at 48 and the ten rows remain. loadMoreComplete is counted
  // twice, once for each page, so the loading indicator is also released when a page goes wrong.
  it.each([
    ['an error reply', refuse(2)],
    ['a reply without data', ok()],
    ['data that is not a list', ok({ id: 1 })],
    ['a failed request', 'network' as const],
    ['a server error', { status: 500, body: { result: 8 } }],
  ])('%s ends the paging and keeps what is shown', async (_what, reply) => {
    d.server.reply(PATH, ok(ids(57, 48)), reply);
    ctrl.enter();
    await flush();
    ctrl.updateNewsApi();
    await flush();
    expect(ctrl.data).toMatchObject({ hasMoreSlips: false, hasNoSlips: false, from_id: 48 });
    expect(ctrl.data.item_list.length).toBe(10);
    expect(d.ui.count('loadMoreComplete')).toBe(2);
  });

  // The server answers by cursor, so the reply shows which page was really asked for. The list
  // goes from 18 rows back to 10, and the third request starts at 0 again.
  it('leaving and entering again shows the first page once, without duplicates', async () => {
    d.server.on(PATH, (req) => (req.body.from_id === '0' ? ok(ids(57, 48)) : ok(ids(47, 40))));
    ctrl.enter();
    await flush();
    ctrl.updateNewsApi();
    await flush();
    expect(ctrl.data.item_list.length).toBe(18);
    ctrl.enter();
    await flush();
    expect(ctrl.data.item_list.map((e) => e.id)).toEqual(ids(57, 48).map((e) => e.id));
    expect(sentFrom()).toEqual(['0', '48', '0']);
  });

  // enter() does not wait for the page in flight, so two requests are out and both answers are due
  // after the same 100 ms. The rows from 47 down must be discarded, yet loadMoreComplete reaches
  // 3, matching the three requests.
  it('a page asked for before entering again does not land in the fresh list', async () => {
    d.server.latencyMs = 100;
    d.server.on(PATH, (req) => (req.body.from_id === '0' ? ok(ids(57, 48)) : ok(ids(47, 40))));
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(100);
    ctrl.updateNewsApi(); // from 48, still in flight when the player comes back
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.data.item_list.map((e) => e.id)).toEqual(ids(57, 48).map((e) => e.id));
    expect(d.ui.count('loadMoreComplete')).toBe(3);
  });

  // While the request from 48 is out the cursor has not moved, so a second request would fetch the
  // same rows again. The resume and the extra scroll are therefore ignored, and the list ends with
  // 18 distinct rows.
  it('a resume or a scroll while a page is on its way asks for nothing more, so no page comes twice', async () => {
    d.server.reply(PATH, ok(ids(57, 48)), ok(ids(47, 40)));
    ctrl.enter();
    await flush();
    d.server.latencyMs = 100;
    ctrl.updateNewsApi();
    d.shell.resume();
    ctrl.updateNewsApi();
    await vi.advanceTimersByTimeAsync(100);
    expect(sentFrom()).toEqual(['0', '48']);
    expect(ctrl.data.item_list.map((e) => e.id)).toEqual([...ids(57, 48), ...ids(47, 40)].map((e) => e.id));
  });

  // The argument says whether the list is too short to scroll. Ten rows arrive, then two more from
  // 48, then nothing from 46, and the last fillScreen(true) sends no request. Without that stop, a
  // history shorter than the screen would keep asking from the same cursor.
  it('a short list asks for the next page until a page adds nothing', async () => {
    d.server.reply(PATH, ok(ids(57, 48)), ok(ids(47, 46)), ok([]));
    ctrl.enter();
    ctrl.fillScreen(true); // nothing drawn yet: the first page is still coming
    await flush();
    ctrl.fillScreen(true);
    ctrl.fillScreen(true); // the page asked for is still on its way
    await flush();
    expect(sentFrom()).toEqual(['0', '48']);
    ctrl.fillScreen(true);
    await flush();
    ctrl.fillScreen(true);
    await flush();
    expect(sentFrom()).toEqual(['0', '48', '46']);
    expect(ctrl.data.item_list.length).toBe(12);
  });

  // Three separate reasons to stop: the list already fills the screen, the page brought no rows,
  // or it was refused. The second cannot rest on hasMoreSlips, which stays true after an empty
  // first page.
  it.each([
    ['a list that scrolls', false, ok(ids(57, 48))],
    ['an empty first page', true, ok([])],
    ['a refused page', true, refuse(2)],
  ])('%s asks for nothing more', async (_what, short, reply) => {
    d.server.reply(PATH, reply);
    ctrl.enter();
    await flush();
    ctrl.fillScreen(short);
    await flush();
    expect(sentFrom()).toEqual(['0']);
  });

  // A resume continues from 48 and does not start over at 0, so the rows already shown stay in
  // place.
  it('a resume asks for a page from the cursor', async () => {
    d.server.reply(PATH, ok(ids(57, 48)), ok([]));
    ctrl.enter();
    await flush();
    d.shell.resume();
    await flush();
    expect(sentFrom()).toEqual(['0', '48']);
    expect(ctrl.data.item_list.length).toBe(10);
  });
});

describe('rows and dialogs', () => {
  // Values are matched without conversion: the text '2' gets no label although the number 2 has
  // one, and neither do numbers outside 1 to 3.
  it.each([
    [1, { text: 'CHỜ HÀNG', color: 'yellow' }],
    [2, { text: 'ĐÃ LẤY', color: 'green' }],
    [3, { text: 'HẾT HÀNG', color: 'red' }],
    [0, null],
    [4, null],
    ['2', null],
  ])('status %j has the label %j', (status, label) => {
    expect(statusLabel(status)).toEqual(label);
  });

  // Times are in seconds. The expected texts hold in a UTC+7 zone: 1483203599 is the last second
  // of 2016 there, so an hour's shift forward would change the day, month and year. A null time
  // gives an empty text.
  it('shows the time as HH:MM DD/MM/YY in local time', () => {
    expect(entryTime(1488344400)).toBe('12:00 01/03/17');
    expect(entryTime(1483203599)).toBe('23:59 31/12/16');
    expect(entryTime(null)).toBe('');
  });

  // The breaks are parts of their own, which puts the code at index 4, after title, break, hint
  // and break. The hint keeps its trailing space.
  it('an issued gift shows its code in bold under "Đã lấy quà", with a green button', () => {
    ctrl.showItemStatus(entry(5, 2));
    const spec = d.ui.lastDialog()!;
    expect(read(spec)).toBe('Đã lấy quà\nDùng mã ở bên dưới \n1234 5678 9012');
    expect(spec.body![0]).toEqual({ text: 'Đã lấy quà', bold: true, color: 'green' });
    expect(spec.body![4]).toEqual({ text: '1234 5678 9012', bold: true });
    expect(spec.buttons).toEqual([{ text: 'Biết rồi', color: 'green' }]);
  });

  // Status 9 stands for an unknown value and opens the same dialog as 1 and 3. The exact text also
  // proves that no code part is added.
  it.each([1, 3, 9])('status %i opens "Đang xử lý" with a yellow button', (status) => {
    ctrl.showItemStatus(entry(5, status));
    const spec = d.ui.lastDialog()!;
    expect(read(spec)).toBe('Đang xử lý\nChúng tôi đang xử lý yêu cầu của bạn.');
    expect(spec.body![0]).toEqual({ text: 'Đang xử lý', bold: true, color: 'yellow' });
    expect(spec.buttons).toEqual([{ text: 'Biết rồi', color: 'yellow' }]);
  });

  // Index 4 is where the code sits in the dialog of an issued gift. The value must arrive there
  // unchanged, and no image part may come out of it.
  it('a code holding markup is a text part, not markup', () => {
    const evil = '<img src=x onerror=alert(1)>';
    ctrl.showItemStatus(entry(5, 2, { data: evil }));
    const spec = d.ui.lastDialog()!;
    expect(spec.body!.some((p) => p.img)).toBe(false);
    expect(spec.body![4].text).toBe(evil);
  });

  // The target is a fixed route, so it does not depend on how the player reached the history.
  it('the back control goes to the gift tab', () => {
    ctrl.back();
    expect(d.nav.last()?.route).toBe('tabs.redeem');
  });
});
