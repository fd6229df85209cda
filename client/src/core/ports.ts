// The seams between controllers and the world. A controller gets every side effect through
// these interfaces, so it runs in Node with fakes (see src/test/fakes.ts).
import type { HttpService } from './http';
import type { UserService } from './user';

export const TabKey = Object.freeze({
  MATCH: 'match',
  RANKING: 'ranking',
  SLIPS: 'slips',
  REDEEM: 'redeem',
  MORE: 'more',
} as const);
export type TabKeyValue = (typeof TabKey)[keyof typeof TabKey];

export type RouteName =
  | 'login'
  | 'tabs'
  | 'tabs.match'
  | 'matchDetail'
  | 'tabs.ranking'
  | 'tabs.redeem'
  | 'tabs.slips'
  | 'slipsDetail'
  | 'history'
  | 'tabs.more'
  | 'tabs.tips'
  | 'tabs.contact'
  | 'tabs.tutorial';

export interface Navigator {
  /** Shows a named route; `params` go in the address, `extra` travels beside it (e.g. the MatchDisplay). */
  go(route: RouteName, params?: Record<string, string | number>, extra?: unknown): void;
}

export type ToastType = 'success' | 'error';

/** One piece of a dialog's body, drawn as plain text (never as HTML). */
export interface DialogPart {
  text?: string;
  bold?: boolean;
  color?: 'green' | 'yellow' | 'red' | 'blue';
  /** An image path, drawn small inline (e.g. the coin) or large on a line of its own. */
  img?: string;
  imgSize?: 'small' | 'large';
  br?: boolean;
}

export interface DialogButton {
  text: string;
  color?: 'green' | 'yellow' | 'red' | 'grey';
  /** Runs after the dialog has closed. */
  handler?: () => void;
}

export interface DialogSpec {
  title?: string;
  body?: DialogPart[];
  /**
   * Name of a registered dialog body drawn by a template instead of `body` (e.g. "bet"), with the
   * props it needs (usually the controller).
   */
  view?: string;
  viewProps?: Record<string, unknown>;
  buttons: DialogButton[];
  cssClass?: string;
}

export interface Ui {
  /** One overlay for the whole app: showing it twice leaves one, hiding it hides it. */
  showLoading(text?: string): void;
  hideLoading(): void;
  /** The short native toast at the bottom. */
  nativeToast(text: string): void;
  /** The in-app toast with a type and a duration in ms, bottom centre, no close button. */
  toast(text: string, type: ToastType, durationMs: number): void;
  dialog(spec: DialogSpec): void;
  /** Scrolls the current page's list to the top. */
  scrollToTop(): void;
  /**
   * Once the page has drawn its change, scrolls the current page's list so that the element marked
   * `data-scroll-anchor` with this name stands at the top of it (as far as the list can scroll).
   */
  scrollToAnchor(anchor: string): void;
  /** Lets the current page's scrolling area measure its content again. */
  resize(): void;
  /** Ends the pull-to-refresh indicator. */
  refreshComplete(): void;
  /** Tells the load-more trigger that loading has finished. */
  loadMoreComplete(): void;
}

/** Opens an address in the phone's own browser, outside the app. */
export interface SystemBrowser {
  open(url: string): void;
}

export type ShellEvent = 'onTabChanged' | 'resume' | 'online' | 'pause';

/** The user data record as the server sends it, plus what the shell adds. */
export interface GlobalData {
  coin?: number;
  version?: unknown;
  unreadCount?: number;
  notifications?: NotificationEntry[];
  [member: string]: unknown;
}

/** One row of the notifications sheet, built by the client from a server item. */
export interface NotificationEntry {
  icon: string;
  /** The item's `match_name`. */
  title: unknown;
  message: string;
  /** The item's `match_id`. */
  id: unknown;
  /** When it arrived ("5 phút trước"), when the server said. */
  arrival?: string;
  /** It had not been read when the sheet was opened. */
  unread?: boolean;
}

/** What every screen may call on the application shell. */
export interface ShellApi {
  readonly globalData: GlobalData;
  readonly rootData: { tabActive?: boolean };
  getUserData(): void;
  animateIcon(which: number): void;
  getHeight(): void;
  redirectToLoginPage(): void;
  openModalCoin(): void;
  closeModalCoin(): void;
  activeTab(value: boolean): void;
  openModalTOS(): void;
  closeModalTOS(): void;
  openModalNotification(): void;
  closeModalNotification(): void;
  getUnreadNotification(): void;
  updatePushToken(): void;
  /** Runs `task` once the app's first screen is drawn (at once when it already is). */
  afterFirstDraw(task: () => void): void;
  /** Subscribes to a shell broadcast; returns the unsubscribe function. */
  on(event: 'onTabChanged', listener: (key: string) => void): () => void;
  on(event: 'resume', listener: () => void): () => void;
  /** The phone's network came back (screens whose load failed try again). */
  on(event: 'online', listener: () => void): () => void;
  /** The app went to the background (live refreshes stop until the next resume). */
  on(event: 'pause', listener: () => void): () => void;
}

/** Everything a screen controller is built from. */
export interface ScreenDeps {
  http: HttpService;
  user: UserService;
  shell: ShellApi;
  ui: Ui;
  nav: Navigator;
  browser: SystemBrowser;
}
