/*
 * Drives the mission controller against fake server, shell, toasts and browser, and checks both
 * what it sends and what the player sees. A test starts a list load through the loader that the
 * controller registered with the host, or calls a controller method as a tap would. It then lets
 * pending work finish and compares requests, messages and host events. Fake timers stand in for
 * the waits between attempts, so the retry cases can step through them exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type TestDeps } from '@/test/fakes';
import { BonusType, MissionCtrl, missionLine, type BonusEntry, type MissionHost } from './mission';

const LIST = '/api/get_bonus_list';
const CLAIM = '/api/claim_bonus';
const PROMO = '/api/add_promotion_code';

/** The shell side of the handshake: who registered, and every "updateMissionList" event. */
class Host implements MissionHost {
  /**
   * Null until the controller registers and null again once the returned function has run, so a
   * test may call it only in between.
   */
  loader: (() => void) | null = null;
  events: string[] = [];
  registerMissionList(fn: () => void) {
    this.loader = fn;
    return () => {
      this.loader = null;
    };
  }
  /**
   * Outcomes are kept in the order they arrive, so a test can check their number and sequence
   * together.
   */
  missionListUpdated(status: 'succeeded' | 'failed') {
    this.events.push(status);
  }
}

/**
 * The extra members are spread last and so override the defaults, even the flag; the case with the
 * text flag "2" relies on this.
 */
const entry = (type: number, flag: number, extra: Record<string, unknown> = {}) => ({
  type,
  flag,
  bonus: 500,
  data: null,
  ...extra,
});

/**
 * Types 1 to 6 once each, with the three shapes of data the rows meet: null, a pair of counts and
 * a referral code. The entry with flag 1 is stored in the list but gets no visible row.
 */
const SIX = [
  entry(1, 2, { bonus: 700 }),
  entry(2, 0, { bonus: 200, data: { current_count: 1, target_count: 3 } }),
  entry(3, 3, { bonus: 100, data: { current_count: 1, target_count: 1 } }),
  entry(4, 0, { bonus: 50, data: { current_count: 0, target_count: 1 } }),
  entry(5, 0, { data: 'KX7P2Q' }),
  entry(6, 1),
];

let d: TestDeps;
let host: Host;
let ctrl: MissionCtrl;

// The fake clock is installed before the controller is built, so that no timer of the controller
// runs on the real one. The init call must come before any load, since the helper below calls the
// registered loader.
beforeEach(() => {
  vi.useFakeTimers();
  d = makeDeps({ token: 'tok-m' });
  host = new Host();
  ctrl = new MissionCtrl(d, host);
  ctrl.init();
});
// The controller is disposed while the fake clock is still in place, so its cleanup meets the same
// timers it was started with.
afterEach(() => {
  ctrl.dispose();
  vi.useRealTimers();
});

/**
 * The reply is queued before the loader runs because the request is answered from that queue. The
 * loader returns nothing to await, so the flush is what lets the reply be handled before the
 * caller checks anything.
 */
async function load(list: unknown) {
  d.server.reply(LIST, ok(list));
  host.loader!();
  await flush();
}

describe('the mission list', () => {
  it('is published to the shell, asks for class 1 and announces "succeeded"', async () => {
    expect(host.loader).toBeTypeOf('function');
    await load(SIX);
    // The fields are compared as ordered pairs, so a change in their order fails this too, and the
    // numeric class is expected as the text "1".
    expect(d.server.sent(LIST)[0].fields).toEqual([
      ['bonus_class', '1'],
      ['token', 'tok-m'],
      ['app_version', '20170220_01'],
    ]);
    expect(host.events).toEqual(['succeeded']);
    // The entries sent by the fake server have no names; the headings are added by type, and type
    // 6 has none.
    expect(ctrl.data.bonus_list.map((e) => e.name)).toEqual([
      'Lấy xu hàng ngày',
      'Lần cược hàng ngày',
      'Lần cược thắng',
      'Lần cược thua',
      'Giới thiệu bạn bè',
      '',
    ]);
  });

  // Flag 1 alone hides the row among these cases; an unfamiliar flag such as 7 still shows it.
  it.each([
    [0, true],
    [1, false],
    [2, true],
    [3, true],
    [7, true],
  ])('an entry with flag %i has a row: %s', async (flag, shown) => {
    await load([entry(2, flag, { data: { current_count: 0, target_count: 3 } })]);
    expect(ctrl.visibleEntries.length).toBe(shown ? 1 : 0);
  });

  // The flag may arrive as a number or as text, so "2" has to be claimable just like 2.
  it.each([
    [2, true, false],
    ['2', true, false],
    [3, false, true],
    [0, false, false],
    [1, false, false],
  ])('an entry with flag %j: claimable %s, taken %s', async (flag, claimable, taken) => {
    await load([entry(1, 0, { flag })]);
    const e = ctrl.data.bonus_list[0];
    expect([ctrl.isClaimable(e), ctrl.isTaken(e)]).toEqual([claimable, taken]);
  });

  // The reply itself reports success and only its data has the wrong shape. The first load fills
  // the list with six entries so that a wrongly replaced list would show.
  it.each([
    ['not a list', { a: 1 }],
    ['null', null],
    ['a text', 'oops'],
  ])('a success reply whose data is %s counts as failed and keeps the old list', async (_what, data) => {
    await load(SIX);
    d.server.reply(LIST, ok(data));
    host.loader!();
    await flush();
    expect(host.events).toEqual(['succeeded', 'failed']);
    expect(ctrl.data.bonus_list.length).toBe(6);
  });

  it('announces "failed" after three attempts and keeps the list', async () => {
    await load(SIX);
    // One failure of a different kind for each attempt: no network, a refusal and an HTTP error.
    // The count of four below is the earlier successful load plus these three.
    d.server.reply(LIST, 'network', refuse(1), { status: 500 });
    host.loader!();
    await vi.advanceTimersByTimeAsync(1200);
    expect(d.server.sent(LIST).length).toBe(4);
    expect(host.events).toEqual(['succeeded', 'failed']);
    expect(ctrl.data.bonus_list.length).toBe(6);
  });

  it('the type-1 description ends with one double quote', () => {
    expect(BonusType[1].description).toBe('biến thành 1000 xu nếu bạn có ít hơn."');
    expect(BonusType[1].description.endsWith('."')).toBe(true);
    expect(Object.isFrozen(BonusType)).toBe(true);
  });

  // The counts of a progress line come out as text, so 1 and 3 in the data become "1" and "3". For
  // type 5 the code is taken from the entry's data.
  it.each([
    [1, { kind: 'text', text: 'biến thành 1000 xu nếu bạn có ít hơn."' }],
    [2, { kind: 'progress', current: '1', target: '3' }],
    [5, { kind: 'code', text: 'Gửi mã cho bạn bè', code: 'KX7P2Q' }],
    [6, { kind: 'none' }],
  ])('type %i draws its second line', async (type, line) => {
    await load(SIX);
    const e = ctrl.data.bonus_list.find((x) => x.type === type)!;
    expect(missionLine(e)).toEqual(line);
  });

  // An entry with an unlisted type is kept rather than dropped, and its bonus of 500 still reaches
  // the row.
  it.each([6, 9, 0, 'x'])(
    'type %s gives a row with no picture, no heading and no second line',
    async (type) => {
      await load([{ type, flag: 0, bonus: 500, data: null }]);
      const e = ctrl.visibleEntries[0];
      expect(e).toMatchObject({ icon: null, name: '', description: '', bonus: 500 });
      expect(missionLine(e)).toEqual({ kind: 'none' });
    },
  );
});

describe('a tap on a mission', () => {
  // Rows are built by hand instead of being loaded, so the recorded requests hold nothing but what
  // the tap itself sent.
  const row = (type: number, flag: number, data: unknown = null) =>
    ({ type, flag, bonus: 500, data, icon: null, name: '', description: '' }) as BonusEntry;

  // The type is decided before the flag here: even with flag 2, which makes other missions
  // claimable, no claim goes out.
  it.each([0, 2, 3])(
    'the referral mission (flag %i) shows its code for 1000 ms and sends nothing',
    async (flag) => {
      ctrl.getMissionReward(row(5, flag, 'KX7P2Q'));
      await flush();
      expect(d.ui.toasts).toEqual([
        { text: 'Gửi mã "KX7P2Q" cho bạn bè để lấy thưởng', type: 'success', durationMs: 1000 },
      ]);
      expect(d.server.requests).toEqual([]);
    },
  );

  it.each([0, 3, 4])('a mission with flag %i is not claimable: error toast, nothing sent', async (flag) => {
    ctrl.getMissionReward(row(1, flag));
    await flush();
    expect(d.ui.toasts).toEqual([
      { text: 'Bạn không đủ điều kiện để lấy thưởng', type: 'error', durationMs: 500 },
    ]);
    expect(d.server.requests).toEqual([]);
  });

  // Both replies are queued up front because the reload follows the claim without another tap. The
  // single "succeeded" event comes from that reload, not from the claim.
  it('a claim refreshes the user data and then reloads the list, without a message', async () => {
    d.server.reply(CLAIM, ok({ bonus: 700 }));
    d.server.reply(LIST, ok(SIX));
    ctrl.getMissionReward(row(1, 2));
    await flush();
    expect(d.server.sent(CLAIM)[0].fields).toEqual([
      ['bonus_type', '1'],
      ['token', 'tok-m'],
      ['app_version', '20170220_01'],
    ]);
    expect(d.shell.count('getUserData')).toBe(1);
    expect(d.server.paths()).toEqual([CLAIM, LIST]);
    expect(host.events).toEqual(['succeeded']);
    expect(d.ui.toasts).toEqual([]);
    expect(d.ui.nativeToasts).toEqual([]);
  });

  // The attempts go out at 0, 500 and 1000 ms. Stepping 499 ms and then 1 ms pins the wait
  // exactly, and the message must not appear until the third refusal.
  it('a refused claim is sent three times 500 ms apart, then "Không lấy được thưởng"', async () => {
    d.server.on(CLAIM, refuse(18));
    ctrl.getMissionReward(row(2, 2));
    await flush();
    expect(d.server.sent(CLAIM).length).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(d.server.sent(CLAIM).length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.server.sent(CLAIM).length).toBe(2);
    expect(d.ui.nativeToasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(d.server.sent(CLAIM).length).toBe(3);
    expect(d.ui.nativeToasts).toEqual(['Không lấy được thưởng']);
    expect(d.server.sent(LIST)).toEqual([]);
    expect(d.shell.count('getUserData')).toBe(0);
  });
});

describe('the referral code', () => {
  it.each(['', '   ', '\t \n'])('%j gives "Nhập mã giới thiệu!" and sends nothing', async (code) => {
    ctrl.data.code = code;
    ctrl.applyCode();
    await flush();
    expect(d.ui.toasts).toEqual([{ text: 'Nhập mã giới thiệu!', type: 'error', durationMs: 500 }]);
    expect(d.server.requests).toEqual([]);
  });

  // Trimming applies to the value sent, not to the input field, which keeps its blanks. The
  // letters stay in the case they were typed in.
  it('a padded code is sent trimmed; once accepted only the user data are refreshed', async () => {
    d.server.reply(PROMO, ok());
    ctrl.data.code = '  kx7p2q \t';
    ctrl.applyCode();
    await flush();
    expect(d.server.sent(PROMO)[0].fields).toEqual([
      ['promotion_code', 'kx7p2q'],
      ['token', 'tok-m'],
      ['app_version', '20170220_01'],
    ]);
    expect(d.shell.count('getUserData')).toBe(1);
    expect(d.server.sent(LIST)).toEqual([]);
    expect(d.ui.toasts).toEqual([]);
    expect(d.ui.nativeToasts).toEqual([]);
    expect(ctrl.data.code).toBe('  kx7p2q \t');
  });

  // Codes 20 and 21 share one message and 22 has its own. The remaining cases, including a 200
  // reply whose body holds nothing but data and a lost connection, fall back to the general
  // message.
  it.each([
    [refuse(20), 'mã không hợp lệ!'],
    [refuse(21), 'mã không hợp lệ!'],
    [refuse(22), 'mã đã được sử dụng!'],
    [refuse(8), 'không dùng được mã!'],
    [{ status: 200, body: { data: 1 } }, 'không dùng được mã!'],
    ['network' as const, 'không dùng được mã!'],
  ])('after three attempts refused with %j: %s', async (reply, message) => {
    d.server.on(PROMO, reply);
    ctrl.data.code = 'ABCDEF';
    ctrl.applyCode();
    await vi.advanceTimersByTimeAsync(1100);
    expect(d.server.sent(PROMO).length).toBe(3);
    expect(d.ui.nativeToasts).toEqual([message]);
    expect(d.shell.count('getUserData')).toBe(0);
  });
});

describe('tabs, links and the sheet across closing', () => {
  // The shell holds the tab as a boolean and the controller holds it as a number, so both are
  // checked after each tap.
  it('a tab tap sets the shell highlight and the sheet content together', () => {
    ctrl.selectTab(1);
    expect(d.shell.rootData.tabActive).toBe(true);
    expect(ctrl.data.tabActive).toBe(1);
    ctrl.selectTab(0);
    expect(d.shell.rootData.tabActive).toBe(false);
    expect(ctrl.data.tabActive).toBe(0);
  });

  // The same controller lives through closing and reopening, which the second load stands for, so
  // neither the tab nor the half-typed code may be reset by a load.
  it('closing the sheet and opening it again keeps the tab and the typed code', async () => {
    await load(SIX);
    ctrl.selectTab(1);
    ctrl.data.code = 'KX7';
    d.shell.closeModalCoin();
    await load(SIX);
    expect(ctrl.data.tabActive).toBe(1);
    expect(d.shell.rootData.tabActive).toBe(true);
    expect(ctrl.data.code).toBe('KX7');
  });

  // The address is encoded as a whole: a blank becomes %20 and "ủ" becomes %E1%BB%A7, while
  // separators such as ":", "/", "?" and "=" stay as they are.
  it.each([
    ['https://www.facebook.com/tavix.game', 'https://www.facebook.com/tavix.game'],
    ['https://example.com/trang chủ?q=a b', 'https://example.com/trang%20ch%E1%BB%A7?q=a%20b'],
  ])('exLink opens %s in the system browser encoded as a URI', (address, opened) => {
    ctrl.exLink(address);
    expect(d.browser.opened).toEqual([opened]);
  });
});
