/*
 * Runs the login flow against a scripted phone and a fake game server, from the tap on a
 * provider's button to the saved session or the error toast. Each test scripts the provider's
 * answers through flowWith and the server's through d.server, starts one operation, lets the
 * promises or retry timers run, and then compares the recorded calls, requests, toasts and stored
 * session. The provider groups cover how a token is obtained; the last group calls loginToTavix
 * directly to cover the server's replies. The shared d is made anew before each test, signed out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flush, makeDeps, ok, refuse, type FakeReply, type TestDeps } from '@/test/fakes';
import {
  SocialCancelled,
  type FacebookLoginAnswer,
  type FacebookStatus,
  type GoogleAnswer,
  type SocialLogin,
} from '@/platform/social';
import { AuthBackend, ClientType, LoginFlow } from './login';

/**
 * Written out here rather than taken from login.ts, so a changed path there makes these tests
 * fail.
 */
const FB_PATH = '/auth/register_by_token/facebook';
const GOOGLE_PATH = '/auth/register_by_token/google-oauth2';
/**
 * The token inside token_info is what makes the flow accept this reply. The nested list and null
 * show that the record is stored whole, not just the fields the client reads.
 */
const LOGIN_DATA = {
  token_info: { token: 'sess-9', expiry_time: 2_000_000_000 },
  fullname: 'Lan',
  extra: [1, { a: null }],
};

/** A scripted phone: what each provider call answers, and a record of the calls. */
function fakeSocial(script: {
  /**
   * Left out, the status is "unknown", which sends facebookLogIn on to the login dialog.
   */
  status?: () => Promise<FacebookStatus>;
  /**
   * Left out, the dialog ends as cancelled; the same holds for google below.
   */
  fbLogin?: () => Promise<FacebookLoginAnswer>;
  google?: () => Promise<GoogleAnswer>;
}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const social: SocialLogin = {
    facebook: {
      getStatus: () => {
        // Recorded before the scripted answer is produced, so a call that is going to reject is in
        // the list too.
        calls.push(['getStatus']);
        return (script.status ?? (() => Promise.resolve({ status: 'unknown' })))();
      },
      login: (permissions) => {
        calls.push(['fbLogin', permissions]);
        return (script.fbLogin ?? (() => Promise.reject(new SocialCancelled('Facebook'))))();
      },
    },
    google: {
      signIn: (scopes, webClientId, offline) => {
        calls.push(['googleSignIn', scopes, webClientId, offline]);
        return (script.google ?? (() => Promise.reject(new SocialCancelled('Google'))))();
      },
    },
  };
  return { social, calls };
}

let d: TestDeps;

/**
 * Reads d when called, so it has to be called inside a test, after beforeEach has made the fakes.
 * The web client id given here takes the place of the configured one.
 */
function flowWith(script: Parameters<typeof fakeSocial>[0]) {
  const { social, calls } = fakeSocial(script);
  const flow = new LoginFlow({
    http: d.http,
    user: d.user,
    ui: d.ui,
    nav: d.nav,
    shell: d.shell,
    social,
    googleWebClientId: 'web-client-1',
  });
  return { flow, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Signed out, so a logged_in_user entry found later can only come from the login under test.
  d = makeDeps({ signedIn: false });
});
afterEach(() => {
  vi.useRealTimers();
});

// The `as const` in login.ts binds the compiler alone; the freeze is what holds at run time, and
// it is checked separately.
test('the enumerations are frozen records with the server values', () => {
  expect(AuthBackend).toEqual({ FACEBOOK: 'facebook', GOOGLE: 'google-oauth2' });
  expect(ClientType).toEqual({ CLIENT_WEB: 1, CLIENT_IOS: 2, CLIENT_ANDROID: 3 });
  expect(Object.isFrozen(AuthBackend) && Object.isFrozen(ClientType)).toBe(true);
});

describe('Facebook', () => {
  test('connected: the overlay comes with the status answer, no dialog, the server call starts at once', async () => {
    // Holds the resolve function of the pending status query, so the test decides when Facebook
    // answers and can look at the screen before that.
    let answer!: (s: FacebookStatus) => void;
    const { flow, calls } = flowWith({ status: () => new Promise((r) => (answer = r)) });
    d.server.on(FB_PATH, ok(LOGIN_DATA));
    flow.facebookLogIn();
    await flush();
    // The overlay is shown from the status callback, so nothing is visible while the query is
    // still open.
    expect(d.ui.loading).toBe(false);
    expect(d.server.sent(FB_PATH)).toHaveLength(0);

    answer({ status: 'connected', accessToken: 'fb-tok' });
    await flush();
    expect(d.ui.calls[0]).toEqual(['showLoading', 'Đang đăng nhập...']);
    expect(calls.map((c) => c[0])).toEqual(['getStatus']);
    // An access token gives auth_flag 0, and client_type 3 is the Android value. app_version is
    // not among the fields loginToTavix passes; it is added further on.
    expect(d.server.sent(FB_PATH)[0].fields).toEqual([
      ['backend_token', 'fb-tok'],
      ['client_type', '3'],
      ['auth_flag', '0'],
      ['app_version', '20170220_01'],
    ]);
  });

  // No status is scripted, so the default "unknown" leads to the dialog. The permissions are
  // compared as a list, so their order counts.
  test('not connected: login with "email" then "public_profile", then the server with its token', async () => {
    const { flow, calls } = flowWith({
      fbLogin: () => Promise.resolve({ authorization: { accessToken: 'fresh-tok' } }),
    });
    d.server.on(FB_PATH, ok(LOGIN_DATA));
    flow.facebookLogIn();
    await flush();
    expect(calls).toEqual([['getStatus'], ['fbLogin', ['email', 'public_profile']]]);
    expect(d.ui.calls[0]).toEqual(['showLoading', 'Đang đăng nhập...']);
    expect(d.server.sent(FB_PATH)[0].body).toMatchObject({ backend_token: 'fresh-tok', auth_flag: '0' });
  });

  // The first two cases reject, while the third resolves and is caught by the check on
  // authorization. All three must hide the overlay, because it was already shown when the status
  // answer came.
  test.each<[string, () => Promise<FacebookLoginAnswer>]>([
    ['cancelled', () => Promise.reject(new SocialCancelled('Facebook'))],
    ['failed', () => Promise.reject(new Error('sdk broke'))],
    ['answered without authorisation', () => Promise.resolve({ authorization: null })],
  ])('login %s: overlay hidden, toast, nothing sent', async (_case, fbLogin) => {
    const { flow } = flowWith({ fbLogin });
    flow.facebookLogIn();
    await flush();
    expect(d.ui.loading).toBe(false);
    expect(d.ui.nativeToasts).toEqual(['Không đăng nhập được với Facebook']);
    expect(d.server.requests).toHaveLength(0);
    expect(d.store.get('logged_in_user')).toBeNull();
  });

  // The status function reads `fail` at each call, so the same flow meets a failure first and a
  // connected account on the second tap. The failed query leaves no overlay to hide, since
  // showLoading runs only once a status has come.
  test('a failed status query shows nothing at all and a later tap works', async () => {
    let fail = true;
    const { flow, calls } = flowWith({
      status: () =>
        fail
          ? Promise.reject(new Error('no sdk'))
          : Promise.resolve({ status: 'connected', accessToken: 't' }),
    });
    d.server.on(FB_PATH, ok(LOGIN_DATA));
    flow.facebookLogIn();
    await flush();
    expect(d.ui.calls).toEqual([]);
    expect(calls).toEqual([['getStatus']]);
    fail = false;
    flow.facebookLogIn();
    await flush();
    expect(d.server.sent(FB_PATH)).toHaveLength(1);
  });
});

describe('Google', () => {
  // A non-empty access token wins even when an auth code came with it. An empty or null one falls
  // back to the code, and auth_flag 1 tells the server which kind it received: '' with "g-code"
  // sends "g-code" and 1.
  test.each<[string, GoogleAnswer, string, string]>([
    ['an access token', { accessToken: 'g-access', serverAuthCode: 'g-code' }, 'g-access', '0'],
    ['an empty access token and an auth code', { accessToken: '', serverAuthCode: 'g-code' }, 'g-code', '1'],
    ['no access token and an auth code', { accessToken: null, serverAuthCode: 'g-code' }, 'g-code', '1'],
  ])('%s', async (_case, answer, sentToken, flag) => {
    const { flow, calls } = flowWith({ google: () => Promise.resolve(answer) });
    d.server.on(GOOGLE_PATH, ok(LOGIN_DATA));
    flow.googleLogIn();
    // Checked before any promise has run: unlike Facebook, Google shows the overlay at the tap
    // itself.
    expect(d.ui.calls[0]).toEqual(['showLoading', 'Đang đăng nhập...']);
    await flush();
    // Google's scopes travel as one space-separated string, where Facebook's permissions are a
    // list.
    expect(calls).toEqual([['googleSignIn', 'email profile', 'web-client-1', true]]);
    expect(d.server.paths()).toEqual([GOOGLE_PATH]);
    expect(d.server.sent(GOOGLE_PATH)[0].fields).toEqual([
      ['backend_token', sentToken],
      ['client_type', '3'],
      ['auth_flag', flag],
      ['app_version', '20170220_01'],
    ]);
  });

  // The flow does not tell a cancel from a fault: both rejections end in the same toast, and
  // loginToTavix is never reached.
  test.each([
    ['cancelled', new SocialCancelled('Google')],
    ['failed', new Error('play services missing')],
  ])('sign-in %s: overlay hidden, toast, nothing sent', async (_case, error) => {
    const { flow } = flowWith({ google: () => Promise.reject(error) });
    flow.googleLogIn();
    await flush();
    expect(d.ui.loading).toBe(false);
    expect(d.ui.nativeToasts).toEqual(['Không đăng nhập được với Google']);
    expect(d.server.requests).toHaveLength(0);
  });
});

describe('server login', () => {
  test.each([
    [AuthBackend.FACEBOOK, FB_PATH],
    [AuthBackend.GOOGLE, GOOGLE_PATH],
  ])(
    '%s success: session saved exactly as received, then user data, push, match tab, overlay hidden',
    async (backend, path) => {
      const { flow } = flowWith({});
      d.server.on(path, ok(LOGIN_DATA));
      const order: string[] = [];
      const rec = (name: string) => () => order.push(name);
      d.shell.getUserData = rec('getUserData');
      d.shell.updatePushToken = rec('updatePushToken');
      // Bound before the method is replaced, so the wrapper can still run the original and the
      // visit is recorded as usual. hideLoading below is wrapped the same way.
      const go = d.nav.go.bind(d.nav);
      d.nav.go = (route, ...rest) => {
        order.push(`go:${route}`);
        go(route, ...rest);
      };
      const hide = d.ui.hideLoading.bind(d.ui);
      d.ui.hideLoading = () => {
        order.push('hideLoading');
        hide();
      };
      // loginToTavix hides the overlay but never shows it; that is its callers' part, done here by
      // hand.
      d.ui.showLoading('Đang đăng nhập...');
      flow.loginToTavix(backend, 'tok', true);
      await flush();
      expect(JSON.parse(d.store.get('logged_in_user')!)).toEqual({ backend, user: LOGIN_DATA });
      expect(d.user.getTavixToken()).toBe('sess-9');
      // The session is saved before any of these steps, and the overlay goes last, so it covers
      // the change to the match tab.
      expect(order).toEqual(['getUserData', 'updatePushToken', 'go:tabs.match', 'hideLoading']);
      expect(d.server.sent(path)[0].fields.map(([k]) => k)).toEqual([
        'backend_token',
        'client_type',
        'auth_flag',
        'app_version',
      ]);
      // The request carries the provider's token as backend_token and no session token of the
      // game.
      expect(d.server.sent(path)[0].body.token).toBeUndefined();
    },
  );

  // A refusal by the server, a lost connection and a bad gateway are treated alike: each uses up
  // one of the LOGIN_TRIES attempts, and the failure callback runs once, after the third.
  test.each<[string, string, string, FakeReply]>([
    [AuthBackend.FACEBOOK, FB_PATH, 'Lỗi đăng nhập', refuse(7)],
    [AuthBackend.GOOGLE, GOOGLE_PATH, 'Lỗi đang nhập', refuse(4)],
    [AuthBackend.FACEBOOK, FB_PATH, 'Lỗi đăng nhập', 'network'],
    [AuthBackend.GOOGLE, GOOGLE_PATH, 'Lỗi đang nhập', { status: 502, text: 'bad gateway' }],
  ])(
    '%s refused three times (%#): its own toast, nothing saved, login screen stays',
    async (backend, path, toast, reply) => {
      const { flow } = flowWith({});
      d.server.on(path, reply);
      d.ui.showLoading('Đang đăng nhập...');
      flow.loginToTavix(backend, 'tok', true);
      // Long enough for the waits between the three attempts to pass on the fake clock.
      await vi.advanceTimersByTimeAsync(3000);
      expect(d.server.sent(path)).toHaveLength(3);
      expect(d.ui.loading).toBe(false);
      expect(d.ui.nativeToasts).toEqual([toast]);
      expect(d.store.get('logged_in_user')).toBeNull();
      expect(d.nav.visits).toEqual([]);
      expect(d.shell.calls).toEqual([]);
    },
  );

  // Here the server reports success, yet the record has no usable token: no data, null data, no
  // token_info, or an empty token. Saving any of them would leave a session that cannot sign in.
  test.each<[string, string, string, unknown]>([
    [AuthBackend.FACEBOOK, FB_PATH, 'Lỗi đăng nhập', undefined],
    [AuthBackend.GOOGLE, GOOGLE_PATH, 'Lỗi đang nhập', null],
    [AuthBackend.FACEBOOK, FB_PATH, 'Lỗi đăng nhập', { fullname: 'Lan' }],
    [AuthBackend.GOOGLE, GOOGLE_PATH, 'Lỗi đang nhập', { token_info: { token: '', expiry_time: 1 } }],
  ])(
    '%s accepted without a session (%#): its own toast, nothing saved, login screen stays',
    async (backend, path, toast, data) => {
      const { flow } = flowWith({});
      // For the undefined case the data key is left out of the body altogether, as in a reply that
      // never had one.
      d.server.reply(path, { status: 200, body: data === undefined ? { result: 0 } : { result: 0, data } });
      d.ui.showLoading('Đang đăng nhập...');
      flow.loginToTavix(backend, 'tok', true);
      await vi.advanceTimersByTimeAsync(3000);
      // The missing session is noticed in the success callback, when the query is already over, so
      // there is no second attempt even though time for it passes.
      expect(d.server.sent(path)).toHaveLength(1);
      expect(d.ui.loading).toBe(false);
      expect(d.ui.nativeToasts).toEqual([toast]);
      expect(d.store.get('logged_in_user')).toBeNull();
      expect(d.nav.visits).toEqual([]);
      expect(d.shell.calls).toEqual([]);
    },
  );

  test('a refusal then a success within the three attempts logs in', async () => {
    const { flow } = flowWith({});
    // Queued replies are used one per attempt: refused, no connection, then accepted. The two
    // earlier failures stay silent because only the last attempt's failure is reported to the
    // flow.
    d.server.reply(FB_PATH, refuse(8), 'network', ok(LOGIN_DATA));
    flow.loginToTavix(AuthBackend.FACEBOOK, 'tok', true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(d.server.sent(FB_PATH)).toHaveLength(3);
    expect(d.nav.last()?.route).toBe('tabs.match');
    expect(d.ui.nativeToasts).toEqual([]);
  });

  // A name without an entry in the path table returns before the request is made. The empty list
  // of interface calls means that no toast appears and no overlay is hidden either.
  test('an unknown provider sends nothing and does nothing', async () => {
    const { flow } = flowWith({});
    flow.loginToTavix('twitter', 'tok', true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(d.server.requests).toEqual([]);
    expect(d.ui.calls).toEqual([]);
  });
});
