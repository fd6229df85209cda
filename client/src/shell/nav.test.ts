// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { routes } from './routes';
import { RouterNavigator, routeExtra, signedOutGuard, type IonNavManager } from './nav';
import { MemoryStore, UserService } from '@/core/user';
import type { RouteName } from '@/core/ports';

function setup(current: { pathname?: string; pushedByRoute?: string }) {
  const router = createRouter({ history: createMemoryHistory(), routes });
  const moves: string[] = [];
  const ion: IonNavManager = {
    // Each move becomes one line of text, such as "push/forward /matchDetail/3" or "back
    // /tab/redeem", so a test can compare kind, direction and address together.
    handleNavigate: (path, action, direction) => moves.push(`${action}/${direction} ${path}`),
    handleNavigateBack: (href) => moves.push(`back ${href}`),
    getCurrentRouteInfo: () => current,
  };
  return { nav: new RouterNavigator(router, ion), moves };
}

test.each<[RouteName, Record<string, string | number> | undefined, string]>([
  ['login', undefined, '/login'],
  ['tabs.match', undefined, '/tab/match'],
  ['tabs.ranking', undefined, '/tab/ranking'],
  ['tabs.slips', undefined, '/tab/slips'],
  ['tabs.redeem', undefined, '/tab/redeem'],
  ['tabs.more', undefined, '/tab/more'],
  ['tabs.tips', undefined, '/tab/tips'],
  ['tabs.contact', undefined, '/tab/contact'],
  ['tabs.tutorial', undefined, '/tab/tutorial'],
  ['matchDetail', { matchId: 42 }, '/matchDetail/42'],
  ['slipsDetail', { matchId: 7 }, '/slipsDetail/7'],
  ['history', undefined, '/history'],
])('%s is at its address', (name, params, path) => {
  const { nav, moves } = setup({ pathname: '/somewhere' });
  nav.go(name, params);
  // The space before the path ties it to the start of the address in the recorded move, so
  // "/login" could not match the tail of some longer path.
  expect(moves[0]).toContain(` ${path}`);
});

test('no route answers the bare address: the start-up decision picks the first screen', () => {
  const router = createRouter({ history: createMemoryHistory(), routes });
  // The router does not throw for an address it does not know; it resolves to an empty list of
  // matched records.
  expect(router.resolve('/').matched).toEqual([]);
});

test('start-up and log-out make a new root; a full screen goes back to the tab that opened it', () => {
  // An undefined pathname stands for start-up, when no page has been shown yet.
  let s = setup({ pathname: undefined });
  s.nav.go('tabs.match');
  expect(s.moves).toEqual(['push/root /tab/match']);
  s = setup({ pathname: '/tab/more' });
  s.nav.go('login');
  expect(s.moves).toEqual(['push/root /login']);
  // The target equals the page that opened this one, so the move is a step back rather than a
  // second copy of the tab on the stack.
  s = setup({ pathname: '/history', pushedByRoute: '/tab/redeem' });
  s.nav.go('tabs.redeem');
  expect(s.moves).toEqual(['back /tab/redeem']);
  s = setup({ pathname: '/tab/match' });
  s.nav.go('matchDetail', { matchId: 3 });
  expect(s.moves).toEqual(['push/forward /matchDetail/3']);
});

// Having been opened by the target is not enough for a step back between tabs. In the last row
// /tab/more was reached from /tab/ranking and still moves forward, whereas the tutorial, tips and
// contact pages go back to the tab that opened them.
test.each([
  [{ pathname: '/tab/tutorial', pushedByRoute: '/tab/more' }, 'tabs.more', 'back /tab/more'],
  [{ pathname: '/tab/tips', pushedByRoute: '/tab/more' }, 'tabs.more', 'back /tab/more'],
  [{ pathname: '/tab/contact', pushedByRoute: '/tab/more' }, 'tabs.more', 'back /tab/more'],
  // opened some other way (a reload, a typed address): a step forward, as before
  [{ pathname: '/tab/tips' }, 'tabs.more', 'push/forward /tab/more'],
  // a tab's first page that was reached from another tab is no information page
  [{ pathname: '/tab/more', pushedByRoute: '/tab/ranking' }, 'tabs.ranking', 'push/forward /tab/ranking'],
] as const)('from %o to %s: %s', (current, route, move) => {
  const s = setup(current);
  s.nav.go(route);
  expect(s.moves).toEqual([move]);
});

test('the display travels beside the address; a visit without one, or a typed address, gets null', () => {
  const { nav } = setup({ pathname: '/tab/match' });
  const display = { info: { matchId: 9 } };
  nav.go('matchDetail', { matchId: 9 }, display);
  // Compared by identity: the page gets the very object that was passed, not a copy.
  expect(routeExtra('/matchDetail/9')).toBe(display);
  // A second visit to the same address without a display must clear the first one, or the page
  // would draw from old details.
  nav.go('matchDetail', { matchId: 9 });
  expect(routeExtra('/matchDetail/9')).toBeNull();
  // The display belongs to the whole address, so the same id under another path finds nothing.
  expect(routeExtra('/slipsDetail/9')).toBeNull();
});

test('signed out, every address leads to the login; signed in, nothing is redirected; a log-out closes the tabs again', async () => {
  const user = new UserService(new MemoryStore());
  const router = createRouter({ history: createMemoryHistory(), routes });
  // Installed once and kept through the login and the log-out below, so the guard has to ask the
  // user service at each navigation.
  router.beforeEach(signedOutGuard(user));
  // /login is in the list because the guard must let it through while signed out; redirecting it
  // to itself would never settle.
  for (const path of ['/tab/more', '/matchDetail/5', '/history', '/login']) {
    await router.push(path);
    expect(router.currentRoute.value.path).toBe('/login');
  }
  user.setUser('facebook', { token_info: { token: 'tok', expiry_time: 9e9 } });
  await router.push('/tab/more');
  expect(router.currentRoute.value.path).toBe('/tab/more');
  await router.push('/matchDetail/5');
  expect(router.currentRoute.value.path).toBe('/matchDetail/5');
  user.logOut();
  await router.push('/tab/more');
  expect(router.currentRoute.value.path).toBe('/login');
});
