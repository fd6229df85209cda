import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type TestDeps } from '@/test/fakes';
import { SocialPageAddress } from '@/core/config';
import { MoreCtrl, USER_INFO_FAILED_TEXT, wholeNumber, winRate } from './more';

const INFO = '/api/get_user_info';
const STATS = '/api/get_user_stats';
/**
 * Version 4 matters: the tests that cache an older copy use 3, so the version sent can be told
 * apart from the one received.
 */
const PROFILE = {
  user_id: 7,
  fullname: 'Lan Nguyễn',
  profile_pic: '/avatar/7.svg',
  email: 'lan@example.com',
  version: 4,
};

let d: TestDeps;
let ctrl: MoreCtrl;

beforeEach(() => {
  vi.useFakeTimers();
  d = makeDeps({ token: 'tok-more' });
});
afterEach(() => {
  // Optional because the pure figure cases run before any controller has been built, leaving ctrl
  // undefined.
  ctrl?.dispose();
  vi.useRealTimers();
});

/**
 * Stores the controller in ctrl so that afterEach disposes it. It does not call init, so a test
 * can seed the cache first, which the constructor reads once.
 */
function build() {
  ctrl = new MoreCtrl(d);
  return ctrl;
}

// Halves go upward: 1 win and 7 losses are 12.5 per cent, and floor((200 + 8) / 16) gives 13. With
// no bets the total is 0, and the early return avoids dividing by zero.
describe('figures', () => {
  it.each([
    [3, 1, 75],
    [1, 2, 33],
    [1, 7, 13],
    [0, 0, 0],
    [0, 5, 0],
    [5, 0, 100],
    [1, 1, 50],
    [2, 1, 67],
  ])('%i wins and %i losses give a rate of %i', (win, lose, rate) => {
    expect(winRate(win, lose)).toBe(rate);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' 7', 7],
    ['007', 7],
    [3.9, 3],
    ['1.5', null],
    ['x', null],
    [null, null],
    [undefined, null],
    // Too large to be an exact count: missing, so the win rate stays a number.
    [8.9e305, null],
    ['99999999999999999999', null],
  ])('%j is read as %j', (v, n) => {
    expect(wholeNumber(v)).toBe(n);
  });

  it('statistics sent as digit texts show the numbers they spell', async () => {
    d.server.reply(INFO, ok());
    d.server.reply(STATS, ok({ rank: '12', win: '3', lose: '1' }));
    build().init();
    await flush();
    expect(ctrl.data).toMatchObject({ rank: 12, win: 3, lose: 1, rate: 75 });
  });

  // Both requests stay pending, so null here means "not known yet", as distinct from a real 0.
  it('before the first statistics reply the four figures are empty', () => {
    d.server.on(INFO, 'hang').on(STATS, 'hang');
    build().init();
    expect(ctrl.data).toMatchObject({ rank: null, win: null, lose: null, rate: null });
  });

  // The second statistics answer has no data, so the handler skips the figures but still reaches
  // hideLoading.
  it('a statistics reply without data keeps the figures and hides the overlay', async () => {
    d.server.on(INFO, ok());
    d.server.reply(STATS, ok({ rank: 4, win: 1, lose: 1 }), ok());
    build().init();
    await flush();
    ctrl.onResume();
    await flush();
    expect(ctrl.data).toMatchObject({ rank: 4, win: 1, lose: 1, rate: 50 });
    expect(d.ui.loading).toBe(false);
  });
});

describe('profile', () => {
  it('starts from the cached profile, or an empty record', () => {
    expect(build().data.user).toEqual({});
    d.user.setUserProfile(PROFILE);
    // A second controller is needed because the profile is copied from the cache at construction;
    // the first one would still show the empty record.
    expect(new MoreCtrl(d).data.user).toEqual(PROFILE);
  });

  it('sends the cached version and the token, then caches the whole reply', async () => {
    d.user.setUserProfile({ ...PROFILE, version: 3 });
    d.server.reply(INFO, ok(PROFILE));
    d.server.on(STATS, ok({ rank: 1, win: 0, lose: 0 }));
    build().init();
    await flush();
    // Fields are compared in order. The controller passes only version and token; app_version is
    // added below it.
    expect(d.server.sent(INFO)[0].fields).toEqual([
      ['version', '3'],
      ['token', 'tok-more'],
      ['app_version', '20170220_01'],
    ]);
    expect(d.server.sent(STATS)[0].fields).toEqual([
      ['token', 'tok-more'],
      ['app_version', '20170220_01'],
    ]);
    expect(ctrl.data.user).toEqual(PROFILE);
    expect(JSON.parse(d.store.get('user_profile')!)).toEqual(PROFILE);
  });

  it('a reply with null data keeps the profile shown and the cached one', async () => {
    d.user.setUserProfile(PROFILE);
    d.server.reply(INFO, ok());
    d.server.on(STATS, ok({ rank: 1, win: 0, lose: 0 }));
    build().init();
    await flush();
    expect(ctrl.data.user).toEqual(PROFILE);
    expect(JSON.parse(d.store.get('user_profile')!)).toEqual(PROFILE);
  });

  // Guards the rule that the profile reply never hides the overlay; only the end of the statistics
  // request does.
  it('the overlay stays up until the statistics request has ended, whatever the profile does', async () => {
    d.server.reply(INFO, ok(PROFILE));
    d.server.latencyMs = 0;
    d.server.on(STATS, 'hang');
    build().init();
    await flush();
    expect(ctrl.data.user).toEqual(PROFILE);
    expect(d.ui.loading).toBe(true);
    expect(d.ui.count('hideLoading')).toBe(0);
  });
});

describe('failures', () => {
  // Each failing request gets three bad answers, matching the 3 handed to doQuery, yet raises a
  // single toast. When both fail there are two toasts but still one hideLoading, since only the
  // statistics path calls it.
  it.each([
    ['the profile', [refuse(2), refuse(2), refuse(2)], [ok({ rank: 1, win: 1, lose: 0 })], 1],
    ['the statistics', [ok(PROFILE)], ['network', 'network', 'network'] as const, 1],
    ['both', ['network', 'network', 'network'] as const, [refuse(8), refuse(8), refuse(8)], 2],
  ])(
    'a failure of %s shows the toast once per failed request and keeps what was shown',
    async (_, info, stats, toasts) => {
      d.user.setUserProfile(PROFILE);
      d.server.reply(INFO, ...info);
      d.server.reply(STATS, ...stats);
      build().init();
      // Moves the fake clock far enough for the repeated attempts to run out.
      await vi.advanceTimersByTimeAsync(2000);
      expect(d.ui.nativeToasts).toEqual(Array(toasts).fill(USER_INFO_FAILED_TEXT));
      expect(ctrl.data.user).toEqual(PROFILE);
      expect(d.ui.loading).toBe(false);
      expect(d.ui.count('hideLoading')).toBe(1);
    },
  );
});

describe('refresh occasions', () => {
  beforeEach(() => {
    d.server.on(INFO, ok()).on(STATS, ok({ rank: 1, win: 0, lose: 0 }));
  });

  it('the first load sends one profile and one statistics request, one right after the other', async () => {
    build().init();
    // Checked before any flush, which proves that the statistics request does not wait for the
    // profile reply.
    expect(d.server.paths()).toEqual([INFO, STATS]);
    expect(d.ui.calls[0]).toEqual(['showLoading', undefined]);
  });

  it.each([
    ['match', 0],
    ['ranking', 0],
    ['slips', 0],
    ['redeem', 0],
    ['more', 1],
  ])('tab "%s" reloads %i times and never asks for the user data', async (key, reloads) => {
    build().init();
    await flush();
    d.shell.tabChanged(key);
    await flush();
    // The 1 is the load made by init itself; only the tab keyed "more" adds another.
    expect(d.server.sent(INFO)).toHaveLength(1 + reloads);
    expect(d.server.sent(STATS)).toHaveLength(1 + reloads);
    expect(d.shell.count('getUserData')).toBe(0);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('resume with a session %s reloads %i times', async (signedIn, reloads) => {
    build().init();
    await flush();
    // Clears the session through the store rather than the controller, so the resume handler is
    // still subscribed and its isLoggedIn check is what stops the reload.
    if (!signedIn) d.user.logOut();
    d.shell.resume();
    await flush();
    expect(d.server.sent(STATS)).toHaveLength(1 + reloads);
  });

  it('each of several living screens (account and an information page) sends its own pair', async () => {
    build().init();
    const tips = new MoreCtrl(d);
    tips.init();
    await flush();
    d.shell.tabChanged('more');
    await flush();
    // Disposed by hand, as afterEach only knows the controller held in ctrl. Two first loads plus
    // two reloads make the four pairs below.
    tips.dispose();
    expect(d.server.paths()).toEqual([INFO, STATS, INFO, STATS, INFO, STATS, INFO, STATS]);
  });
});

describe('controls', () => {
  it('log-out sends nothing, clears the three keys and shows the login screen at once', async () => {
    d.server.on(INFO, ok(PROFILE)).on(STATS, ok({ rank: 1, win: 0, lose: 0 }));
    d.store.set('user_data', JSON.stringify({ coin: 500, version: 2 }));
    build().init();
    await flush();
    // Counted after the first load has settled, so any increase could come only from logOut.
    const before = d.server.requests.length;
    ctrl.logOut();
    expect(d.server.requests.length).toBe(before);
    expect(d.nav.last()).toEqual({ route: 'login', params: undefined, extra: undefined });
    // The keys are emptied to a "{}" record, not removed.
    for (const key of ['logged_in_user', 'user_profile', 'user_data']) expect(d.store.get(key)).toBe('{}');
    expect(d.user.isLoggedIn()).toBe(false);
    expect(d.ui.dialogs).toEqual([]);
    // The next profile request asks for the whole record again.
    ctrl.getUserInfo();
    // The first load cached version 4; sending 0 shows that the log-out dropped it.
    expect(d.server.sent(INFO).at(-1)!.body.version).toBe('0');
  });

  it.each([['tabs.ranking'], ['tabs.tutorial'], ['tabs.tips'], ['tabs.contact']] as const)(
    'the menu opens %s',
    (route) => {
      build().go(route);
      expect(d.nav.last()?.route).toBe(route);
    },
  );

  it('an information page goes back to the account screen', () => {
    build().back();
    expect(d.nav.last()?.route).toBe('tabs.more');
  });

  it('the terms line opens the terms sheet; the Facebook row opens the social page outside the app', () => {
    build().openTerms();
    ctrl.openSocialPage();
    expect(d.shell.count('openModalTOS')).toBe(1);
    expect(d.browser.opened).toEqual([encodeURI(SocialPageAddress)]);
  });
});
