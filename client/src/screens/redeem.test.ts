/*
 * Checks the gift tab's controller from loading the list to the outcome of a redemption, with the
 * server, shell, user and ui replaced by fakes. The list tests look at grouping, at which events
 * reload, and at what remains after an error reply or a failed request. The redeeming tests open
 * the confirm dialog, press its buttons by their text, and then read the requests, dialogs and
 * toasts that follow. Most tests load the list through start(); those that just open a dialog skip
 * it, since showPopup needs no list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type TestDeps } from '@/test/fakes';
import type { DialogPart, DialogSpec } from '@/core/ports';
import { RedeemCtrl, toGroups, type RedeemItem } from './redeem';

const LIST = '/api/get_redeem_item_list';
const REDEEM = '/api/redeem';

const gift = (item_id: number, price = 10000, description = `Thẻ ${item_id}`): RedeemItem => ({
  item_id,
  icon: `/media/gifts/g${item_id}.svg`,
  description,
  price,
});
/**
 * Two kinds are the least that can show one group open beside a closed one.
 */
const TWO_KINDS = { '1': [gift(1), gift(2)], '2': [gift(3)] };

/** A dialog body as the text a player reads, images as [img]. */
function read(spec: DialogSpec | undefined): string {
  // A line break is tested first, then an image, then text, and a part without text adds nothing.
  // Joining without a separator keeps the spaces that belong to the parts, so the expected strings
  // check those too.
  return (spec?.body ?? []).map((p: DialogPart) => (p.br ? '\n' : p.img ? '[img]' : (p.text ?? ''))).join('');
}

let d: TestDeps;
let ctrl: RedeemCtrl;

/**
 * Replaces the controller under test. The profile is set on the user, not passed to the
 * controller, which looks it up when a dialog opens.
 */
function build(profile?: Record<string, unknown>) {
  if (profile) d.user.setUserProfile(profile);
  ctrl = new RedeemCtrl(d);
}

// init() is not called here, so a test can still swap the profile or all the fakes before anything
// is subscribed or sent.
beforeEach(() => {
  vi.useFakeTimers();
  d = makeDeps({ token: 'tok-r' });
  build({ email: 'lan@demo.tavix' });
});
afterEach(() => {
  ctrl.dispose();
  vi.useRealTimers();
});

/**
 * The answer is registered with on(), which serves repeated requests, so tests that reload need
 * not queue a reply for each one.
 */
async function start(data: unknown = TWO_KINDS) {
  d.server.on(LIST, ok(data));
  ctrl.init();
  await flush();
}

describe('the gift list', () => {
  // init() calls updateRedeemList() directly. The overlay is raised by the callers that reload
  // (tab, resume, retry), which is why the first load counts none.
  it('is asked for once with news_count 10 and the token, without the overlay, on the first load', async () => {
    await start();
    expect(d.server.sent(LIST).map((r) => r.fields)).toEqual([
      [
        ['news_count', '10'],
        ['token', 'tok-r'],
      ],
    ]);
    expect(d.ui.count('showLoading')).toBe(0);
  });

  // Groups are toggled independently, not as an accordion. getHeight is checked after the first
  // toggle, since each toggle changes how tall the content is and calls it once.
  it('two kinds: the first is open, the second closed; opening the second leaves the first open', async () => {
    await start();
    expect(ctrl.data.redeem_list.map((g) => [g.kind, g.open])).toEqual([
      ['1', true],
      ['2', false],
    ]);
    ctrl.toggleGroup(ctrl.data.redeem_list[1]);
    expect(ctrl.data.redeem_list.map((g) => g.open)).toEqual([true, true]);
    expect(d.shell.count('getHeight')).toBe(1);
    ctrl.toggleGroup(ctrl.data.redeem_list[0]);
    expect(ctrl.data.redeem_list.map((g) => g.open)).toEqual([false, true]);
  });

  // Open flags live in the group objects, and toGroups builds new ones from each reply, so what
  // the player had opened is not carried over.
  it('every reload opens the first group alone again', async () => {
    await start();
    ctrl.toggleGroup(ctrl.data.redeem_list[1]);
    d.shell.tabChanged('redeem');
    await flush();
    expect(ctrl.data.redeem_list.map((g) => g.open)).toEqual([true, false]);
  });

  // The first row mixes both sorts of key: '2' comes before '10' because whole-number keys sort by
  // value and not as text, and 'b' stays ahead of 'a' as received.
  it.each([
    [
      'whole-number keys first, ascending, then the rest as received',
      { b: [gift(1)], '10': [gift(2)], a: [gift(3)], '2': [gift(4)] },
      ['2', '10', 'b', 'a'],
    ],
    ['null data', null, []],
    ['a list instead of a record', [gift(1)], []],
  ])('groups: %s', (_what, data, kinds) => {
    expect(toGroups(data).map((g) => g.kind)).toEqual(kinds);
  });

  // A refusal is still a reply to postOnce, so the reply callback runs. It carries no groups, and
  // toGroups turns that into an empty list.
  it('an error reply replaces the list too and hides the overlay', async () => {
    await start();
    d.server.on(LIST, refuse(2));
    d.shell.resume();
    await flush();
    expect(ctrl.data.redeem_list).toEqual([]);
    expect(d.ui.loading).toBe(false);
  });

  // A network failure takes the other callback, which never assigns redeem_list, so both groups
  // from the first load stay beside the message.
  it('a failed request keeps the list, hides the overlay and says so', async () => {
    await start();
    d.server.on(LIST, 'network');
    d.shell.tabChanged('redeem');
    await flush();
    expect(ctrl.data.redeem_list.length).toBe(2);
    expect(d.ui.loading).toBe(false);
    expect(d.ui.nativeToasts).toEqual(['Không tải được danh sách quà']);
  });

  // The first load raises no overlay, so the overlay count here belongs to the tab change alone.
  it.each([
    ['redeem', 1, true],
    ['match', 0, false],
    ['more', 0, false],
  ])('onTabChanged "%s" refreshes the user data and reloads %i time(s)', async (key, reloads, overlay) => {
    await start();
    d.shell.tabChanged(key);
    await flush();
    expect(d.shell.count('getUserData')).toBe(1);
    expect(d.server.sent(LIST).length).toBe(1 + reloads);
    expect(d.ui.count('showLoading')).toBe(overlay ? 1 : 0);
  });

  // Unlike the leaderboard, this handler has no login check. Three requests are the first load
  // plus two resumes, and the second resume is sent without waiting for the first to be answered.
  it('every resume reloads under the overlay, also signed out', async () => {
    await start();
    d.user.logOut();
    d.shell.resume();
    d.shell.resume();
    await flush();
    expect(d.server.sent(LIST).length).toBe(3);
    expect(d.ui.count('showLoading')).toBe(2);
    expect(d.ui.loading).toBe(false);
  });

  // afterEach disposes the same controller again, so dispose() must bear being called twice.
  it('after dispose no broadcast reaches the screen', async () => {
    await start();
    ctrl.dispose();
    d.shell.resume();
    d.shell.tabChanged('redeem');
    await flush();
    expect(d.server.sent(LIST).length).toBe(1);
  });
});

describe('redeeming', () => {
  // Pins the order of the body parts as well as their text: heading() supplies the picture, the
  // bold title and the break, and showPopup appends the rest. The e-mail is the one set in
  // beforeEach.
  it('the confirm dialog: picture over "Redeem", price, coin, description and the cached e-mail', async () => {
    await start();
    ctrl.showPopup(gift(1, 10000, 'Thẻ Viettel 10.000đ'));
    const spec = d.ui.lastDialog()!;
    expect(read(spec)).toBe(
      '[img]Redeem\n10000[img] for Thẻ Viettel 10.000đ\nQuà sẽ được gửi đến lan@demo.tavix',
    );
    // the picture lives on the game server, whatever origin the app runs at
    expect(spec.body![0]).toEqual({ img: 'http://tavix.test/media/gifts/g1.svg', imgSize: 'large' });
    expect(spec.body![1]).toEqual({ text: 'Redeem', bold: true, color: 'green' });
    expect(spec.body!.find((p) => p.imgSize === 'small')?.img).toBe('./img/coin.png');
    expect(spec.buttons.map((b) => [b.text, b.color])).toEqual([
      ['Huỷ', 'grey'],
      ['Xác nhận', 'green'],
    ]);
    // Without a handler, pressing "Huỷ" runs no code of the controller.
    expect(spec.buttons[0].handler).toBeUndefined();
  });

  // Server and profile values go into text parts as they are. The image check shows that the two
  // pictures are still just the gift's icon and the coin, so the tag in the description did not
  // become a third.
  it('markup in a description or an e-mail stays characters in the dialog parts', () => {
    build({ email: '<b>x</b>@demo.tavix' });
    const evil = '<img src=x onerror=alert(1)>';
    ctrl.showPopup(gift(1, 100, evil));
    const spec = d.ui.lastDialog()!;
    expect(spec.body!.filter((p) => p.img).map((p) => p.img)).toEqual([
      'http://tavix.test/media/gifts/g1.svg',
      './img/coin.png',
    ]);
    expect(spec.body!.map((p) => p.text)).toContain(evil);
    expect(spec.body!.map((p) => p.text)).toContain('<b>x</b>@demo.tavix');
  });

  // Each row takes away one more source: profile, then user data, then login reply. An empty
  // string and a null both count as no address, so the search moves on to the next source.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown>, Record<string, unknown>, string]>(
    [
      [
        'the cached profile first',
        { email: 'p@demo.tavix' },
        { email: 'u@demo.tavix' },
        { email: 'l@demo.tavix' },
        'p@demo.tavix',
      ],
      ['then the user data', null, { email: 'u@demo.tavix' }, { email: 'l@demo.tavix' }, 'u@demo.tavix'],
      ['then the login reply', { email: '' }, {}, { email: 'l@demo.tavix' }, 'l@demo.tavix'],
      ['none known: the line ends there', null, { email: null }, {}, ''],
    ],
  )('the e-mail line uses the address the app knows: %s', (_n, profile, userData, login, shown) => {
    // New fakes are needed because beforeEach has already set a profile with an address, which
    // would win in each row.
    d = makeDeps({ token: 'tok-r' });
    d.store.set(
      'logged_in_user',
      JSON.stringify({
        backend: 'facebook',
        user: { token_info: { token: 'tok-r', expiry_time: 2e9 }, ...login },
      }),
    );
    Object.assign(d.shell.globalData, userData);
    build();
    // Opened before the account tab: the profile arrives later and is used from then on.
    if (profile) d.user.setUserProfile(profile);
    ctrl.showPopup(gift(1));
    // The dots are escaped to match literally, and the closing $ makes the last row strict: with
    // no address, nothing may follow the sentence.
    expect(read(d.ui.lastDialog())).toMatch(
      new RegExp(`Quà sẽ được gửi đến ${shown.replace(/\./g, '\\.')}$`),
    );
    // Reading the saved session leaves the token in memory as it was.
    expect(d.user.getTavixToken()).toBe('tok-r');
  });

  // The success dialog opens from the reply callback, so flush() must run before lastDialog() is
  // read; until then it is still the confirm dialog.
  it('"Xác nhận" sends the gift id and the token once; result 0 opens "Chúc mừng"', async () => {
    await start();
    d.server.reply(REDEEM, ok());
    ctrl.showPopup(gift(7, 500, 'Thẻ Garena'));
    d.ui.press('Xác nhận');
    await flush();
    expect(d.server.sent(REDEEM).map((r) => r.fields)).toEqual([
      [
        ['redeem_item_id', '7'],
        ['token', 'tok-r'],
      ],
    ]);
    const spec = d.ui.lastDialog()!;
    expect(read(spec)).toBe('[img]Chúc mừng\nBạn đã nhận được Thẻ Garena');
    expect(spec.buttons.map((b) => [b.text, b.color])).toEqual([['Cám ơn', 'green']]);
  });

  // The single list request is the one from start(). The balance is fetched when "Cám ơn" is
  // pressed, not when the reply arrives.
  it('"Cám ơn" refreshes the balance but not the list', async () => {
    await start();
    d.server.reply(REDEEM, ok());
    ctrl.showPopup(gift(1));
    d.ui.press('Xác nhận');
    await flush();
    d.ui.press('Cám ơn');
    await flush();
    expect(d.shell.count('getUserData')).toBe(1);
    expect(d.server.sent(LIST).length).toBe(1);
  });

  it('"Huỷ" sends nothing', async () => {
    await start();
    ctrl.showPopup(gift(1));
    d.ui.press('Huỷ');
    await flush();
    expect(d.server.sent(REDEEM)).toEqual([]);
  });

  // Codes 12, 17 and 16 have their own texts, while 8 and 1 fall back to the general one. The
  // lookup is a Map, which does not convert types, so the string '12' misses the entry for 12 and
  // gets the general text too.
  it.each<[number | string, string]>([
    [12, 'Bạn không đủ xu.'],
    [17, 'Quà này vừa hết, bạn chọn quà khác nhé.'],
    [16, 'Cần có địa chỉ email để nhận quà.'],
    [8, 'Không đổi được quà, vui lòng thử lại.'],
    [1, 'Không đổi được quà, vui lòng thử lại.'],
    ['12', 'Không đổi được quà, vui lòng thử lại.'],
  ])('refusal %j says what happened for 200 ms and refreshes nothing', async (code, text) => {
    await start();
    d.server.reply(REDEEM, refuse(code as number));
    ctrl.showPopup(gift(1));
    d.ui.press('Xác nhận');
    await flush();
    expect(d.ui.toasts).toEqual([{ text, type: 'error', durationMs: 200 }]);
    // The one dialog is the confirmation; a refusal must not open "Chúc mừng".
    expect(d.ui.dialogs.length).toBe(1);
    expect(d.shell.count('getUserData')).toBe(0);
    expect(d.server.sent(LIST).length).toBe(1);
  });

  // The 502 row carries result 0 in its body on purpose: the HTTP status decides, so it must end
  // in the failure callback and not be taken for a success.
  it.each(['network' as const, { status: 502, body: { result: 0 } }])(
    'a failed request (%j) says so and refreshes the balance, since the coins may have been taken',
    async (reply) => {
      await start();
      d.server.reply(REDEEM, reply);
      ctrl.showPopup(gift(1));
      d.ui.press('Xác nhận');
      await flush();
      expect(d.ui.toasts).toEqual([]);
      expect(d.ui.nativeToasts).toEqual(['Không thể đổi quà: lỗi mạng']);
      expect(d.shell.count('getUserData')).toBe(1);
      expect(d.ui.dialogs.length).toBe(1);
    },
  );

  it('the history row opens the history screen', () => {
    ctrl.goHistory();
    expect(d.nav.last()?.route).toBe('history');
  });
});
