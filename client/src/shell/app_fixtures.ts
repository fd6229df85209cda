// The shell as the tests build it: a scripted server, a recording Ui, and a notification side that
// only records push registrations, in the same log as the navigation.
import { AppCtrl, type NotificationOps } from './app';
import { FakeBrowser, FakeNav, FakeServer, RecordingUi } from '@/test/fakes';
import { MemoryStore, UserService } from '@/core/user';

/**
 * The offset is written out, so this is the same instant (03:00 UTC) in whatever time zone the
 * tests run.
 */
export const NOW = new Date('2026-12-22T10:00:00+07:00');
export const nowS = () => Math.floor(NOW.getTime() / 1000);

/**
 * The store is filled before the shell is built, because the shell's constructor already takes its
 * cached records from the user service. Nothing is started here; a test calls start() itself.
 */
export function build(opts: { session?: unknown; userData?: unknown; firstDraw?: Promise<void> } = {}) {
  const server = new FakeServer();
  const store = new MemoryStore();
  if (opts.session !== undefined)
    store.set(
      'logged_in_user',
      typeof opts.session === 'string' ? opts.session : JSON.stringify(opts.session),
    );
  if (opts.userData !== undefined) store.set('user_data', JSON.stringify(opts.userData));
  const user = new UserService(store);
  const ui = new RecordingUi();
  const log: string[] = [];
  const nav = new FakeNav();
  // Bound before the replacement below, otherwise the wrapper would call itself without end.
  const go = nav.go.bind(nav);
  nav.go = (route, params, extra) => {
    log.push(`go:${route}`);
    go(route, params, extra);
  };
  const notifications: NotificationOps = {
    openModalNotification: () => log.push('openModalNotification'),
    closeModalNotification: () => {},
    fromNotificationToMatchDetail: () => {},
    getUnreadNotification: () => {},
    getNotificationList: () => {},
    updatePushToken: () => log.push('push'),
  };
  // No social, push or device is passed: the notification side is replaced, and the login gets a
  // placeholder that throws once used.
  const shell = new AppCtrl(
    { http: server.http, user, ui, nav, browser: new FakeBrowser(), firstDraw: opts.firstDraw },
    { notifications: () => notifications },
  );
  return { server, store, user, ui, nav, shell, log };
}

/**
 * A negative secondsLeft gives a session that had already expired at NOW.
 */
export const session = (secondsLeft: number, token = 'login-tok') => ({
  backend: 'facebook',
  user: { token_info: { token, expiry_time: nowS() + secondsLeft }, fullname: 'Lan' },
});
