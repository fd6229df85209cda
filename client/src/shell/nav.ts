// The navigator that controllers use, over the Ionic router. Values passed beside the address
// (the MatchDisplay of a detail screen) wait here, keyed by the address they were sent with.
import type { Router } from 'vue-router';
import type { Navigator, RouteName } from '@/core/ports';
import { MORE_STACK } from './routes';

/** The part of Ionic's navigation manager that the navigator drives. */
export interface IonNavManager {
  handleNavigate(
    path: string,
    action: 'push' | 'pop' | 'replace',
    direction: 'forward' | 'back' | 'root' | 'none',
  ): void;
  handleNavigateBack(defaultHref?: string): void;
  getCurrentRouteInfo(): { pathname?: string; pushedByRoute?: string } | undefined;
}

const extras = new Map<string, unknown>();

/**
 * What was passed beside the address when this page was opened; null when the page was opened
 * from a typed address, a reload or without one.
 */
export function routeExtra(fullPath: string): unknown {
  return extras.has(fullPath) ? extras.get(fullPath) : null;
}

export class RouterNavigator implements Navigator {
  constructor(
    private readonly router: Router,
    private readonly ion: IonNavManager,
  ) {}

  go(route: RouteName, params?: Record<string, string | number>, extra?: unknown): void {
    const stringParams = params
      ? Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
      : undefined;
    const path = this.router.resolve({ name: route, params: stringParams }).fullPath;
    // Every navigation writes its entry, so an older display never shows on a newer visit.
    extras.set(path, extra ?? null);
    const current = this.ion.getCurrentRouteInfo();
    const here = current?.pathname ?? this.router.currentRoute.value.path;
    if (path === here) return;
    const inTabs = (p: string) => p === '/tab' || p.startsWith('/tab/');
    if (route === 'login') {
      this.ion.handleNavigate(path, 'push', 'root');
    } else if (inTabs(path) && !inTabs(here)) {
      // Leaving a full screen (or the login) for a tab: back when that tab opened it, else a new root.
      if (current?.pushedByRoute === path) this.ion.handleNavigateBack(path);
      else this.ion.handleNavigate(path, 'push', 'root');
    } else if (current?.pushedByRoute === path && this.isStackPage(here)) {
      // An information page's back control returns to the page that opened it: a pop, so the
      // phone's back does not open the information page again.
      this.ion.handleNavigateBack(path);
    } else {
      this.ion.handleNavigate(path, 'push', 'forward');
    }
  }

  /** Back to the page that opened the current one, or to `home` when none did (a link opened it). */
  back(home: RouteName): void {
    this.ion.handleNavigateBack(this.router.resolve({ name: home }).fullPath);
  }

  private isStackPage(path: string): boolean {
    return MORE_STACK.some((name) => this.router.resolve({ name }).path === path);
  }
}

/**
 * Route guard: without a session every address but the login's leads to the login, so the
 * browser's back after a log-out does not bring back tabs that have no player behind them.
 */
export function signedOutGuard(user: { getTavixToken(): string | undefined }) {
  return (to: { name?: unknown }): true | { name: 'login'; replace: true } =>
    to.name === 'login' || user.getTavixToken() ? true : { name: 'login', replace: true };
}
