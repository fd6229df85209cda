// The application shell: created first, lives as long as the app. It decides the first screen,
// owns the records every screen shares (globalData, rootData), renews an expiring token, hosts the
// three sheets and broadcasts tab changes and resumes to every screen created so far. The session
// (session.ts), the login (login.ts), the notifications (notifications.ts), the broadcasts
// (broadcasts.ts), the sheets (sheets.ts), the links from outside (links.ts) and the shared player
// record (user_data.ts) are parts of their own; this class is the face the pages and screens see.
import { reactive } from 'vue';
import type { HttpService } from '@/core/http';
import type { UserService } from '@/core/user';
import type { GlobalData, Navigator, ScreenDeps, ShellApi, SystemBrowser, Ui } from '@/core/ports';
import { LIVE_REFRESH_MS } from '@/core/config';
import { LiveRefresh } from '@/core/live';
import type { SocialLogin } from '@/platform/social';
import type { PushService } from '@/platform/push';
import type { DeviceInfo } from '@/platform/device';
import { LoginFlow, type LoginOps } from './login';
import { NotificationCenter, type NotificationOps } from './notifications';
import { MatchLinks } from './links';
import { cachedGlobalData, refreshUserData } from './user_data';
import { Broadcasts } from './broadcasts';
import { SESSION_ENDED_TEXT, SessionFlow } from './session';
import { Sheets, type MissionListStatus, type SheetName } from './sheets';

export interface AppDeps {
  http: HttpService;
  user: UserService;
  ui: Ui;
  nav: Navigator;
  browser: SystemBrowser;
  /** The phone's facilities behind the login and push registration (tests may leave them out). */
  social?: SocialLogin;
  push?: PushService;
  device?: DeviceInfo;
  googleWebClientId?: string;
  pushSenderId?: string;
  /** Settles once the first screen is drawn; without it nothing waits for that. */
  firstDraw?: Promise<void>;
}

export type { LoginOps, MissionListStatus, NotificationOps, SheetName };
export { ANIMATE_COIN, COIN_BOUNCE_MS } from './sheets';

export { SESSION_ENDED_TEXT };

export const RESIZE_DELAY_MS = 200;

/** Replacements for the login and notification sides (tests). */
export interface AppOptions {
  login?: (shell: AppCtrl) => LoginOps;
  notifications?: (shell: AppCtrl) => NotificationOps;
}

export class AppCtrl implements ShellApi, LoginOps, NotificationOps {
  readonly globalData: GlobalData;
  readonly rootData: { tabActive?: boolean } = reactive({});
  /** What the shell's own templates draw: the coin bounce and which sheet is shown. */
  readonly state: Sheets['state'];

  readonly http: HttpService;
  readonly user: UserService;
  readonly ui: Ui;
  readonly nav: Navigator;
  readonly browser: SystemBrowser;

  private readonly broadcasts = new Broadcasts();
  private readonly session: SessionFlow;
  private readonly sheets: Sheets;
  private readonly links: MatchLinks;
  private shownTab: string | null = null;
  private readonly login: LoginOps;
  private readonly notifications: NotificationOps;
  /** Work held back until the first screen is drawn; null once it is. */
  private beforeDraw: Array<() => void> | null = null;

  constructor(deps: AppDeps, options: AppOptions = {}) {
    this.http = deps.http;
    this.user = deps.user;
    this.ui = deps.ui;
    this.nav = deps.nav;
    this.browser = deps.browser;
    this.globalData = cachedGlobalData(deps.user);
    if (deps.firstDraw) {
      const waiting: Array<() => void> = [];
      this.beforeDraw = waiting;
      const flush = () => {
        this.beforeDraw = null;
        for (const task of waiting) task();
      };
      deps.firstDraw.then(flush, flush);
    }
    const { http, user, ui, nav } = deps;
    this.sheets = new Sheets(ui);
    this.state = this.sheets.state;
    this.links = new MatchLinks({ user, nav, tabsShowing: () => this.shownTab !== null });
    this.login = options.login
      ? options.login(this)
      : new LoginFlow({
          http,
          user,
          ui,
          nav,
          shell: this,
          social: deps.social ?? missing('social sign-in'),
          googleWebClientId: deps.googleWebClientId,
        });
    this.notifications = options.notifications
      ? options.notifications(this)
      : new NotificationCenter({
          http,
          user,
          ui,
          nav,
          shell: this,
          push: deps.push ?? missing('push'),
          device: deps.device ?? missing('device id'),
          pushSenderId: deps.pushSenderId,
        });
    this.session = new SessionFlow({
      http,
      user,
      ui,
      nav,
      // the push set-up and its request are no part of the first screen
      updatePushToken: () => this.afterFirstDraw(() => this.updatePushToken()),
      closeOverlays: () => {
        for (const sheet of Object.keys(this.state.sheets) as SheetName[]) this.setSheetOpen(sheet, false);
        this.sheets.forgetCoinTap();
      },
    });
  }

  /** What every screen is built from; the shell is its own `shell`. */
  screenDeps(): ScreenDeps {
    return {
      http: this.http,
      user: this.user,
      shell: this,
      ui: this.ui,
      nav: this.nav,
      browser: this.browser,
    };
  }

  get isAnimateMoney(): boolean {
    return this.state.isAnimateMoney;
  }

  // ---- start-up and session (SessionFlow) ----------------------------------------------------

  /** The start-up decision, taken when the platform is ready. It never asks for the user data. */
  start(): void {
    this.session.start();
  }

  /** Renews the session token in memory; the saved session keeps the login's token and expiry. */
  exchangeTavixToken(): void {
    this.session.exchangeTavixToken();
  }

  redirectToLoginPage(): void {
    this.session.redirectToLoginPage();
  }

  /** Runs `task` once the first screen is drawn: at once when it already is. */
  afterFirstDraw(task: () => void): void {
    if (this.beforeDraw) this.beforeDraw.push(task);
    else task();
  }

  // ---- shared records -------------------------------------------------------------------------

  /** `quiet`: a background refresh, which must not take down an overlay some other action is showing. */
  getUserData(quiet = false): void {
    refreshUserData(this, this.globalData, quiet);
  }

  animateIcon(which: number): void {
    this.sheets.animateIcon(which);
  }

  getHeight(): void {
    setTimeout(() => this.ui.resize(), RESIZE_DELAY_MS);
  }

  activeTab(value: boolean): void {
    this.rootData.tabActive = value;
  }

  // ---- broadcasts -----------------------------------------------------------------------------

  on(event: 'onTabChanged', listener: (key: string) => void): () => void;
  on(event: 'resume', listener: () => void): () => void;
  on(event: 'online', listener: () => void): () => void;
  on(event: 'pause', listener: () => void): () => void;
  on(event: string, listener: (arg: never) => void): () => void {
    return this.broadcasts.on(event, listener);
  }

  private emit(event: string, arg?: unknown): void {
    this.broadcasts.emit(event, arg);
  }

  /** The tab bar was (re)created: the first tab it shows is its screen's first load, not a change. */
  tabBarCreated(): void {
    this.shownTab = null;
  }

  /** The tab bar shows a tab, after a tap or a screen's navigation; a change of tab is broadcast. */
  tabShown(key: string): void {
    const change = this.shownTab !== null && key !== this.shownTab;
    this.shownTab = key;
    if (change) this.onTabChanged(key);
    this.links.tabShown();
  }

  /** Sends "onTabChanged" with the key; every created screen hears it. */
  onTabChanged(key: string): void {
    this.emit('onTabChanged', key);
  }

  /** The platform reports the app back in the foreground; the screens decide what to do. */
  resume(): void {
    this.emit('resume');
  }

  /** The phone's network is back; screens whose last load failed try again. */
  networkBack(): void {
    this.emit('online');
  }

  /**
   * The bell and the balance follow settlements while the app is in the foreground: the unread count
   * every interval, and the player's record when it grew.
   */
  startLive(intervalMs: number = LIVE_REFRESH_MS): LiveRefresh {
    const live = new LiveRefresh(intervalMs, {
      due: () => this.user.isLoggedIn(),
      run: (done) => {
        if (this.notifications.refreshUnreadLive)
          this.notifications.refreshUnreadLive(done, () => this.getUserData(true));
        else done();
      },
    });
    live.start(this);
    live.setShown(true);
    return live;
  }

  /** The platform reports the app in the background. */
  pause(): void {
    this.emit('pause');
  }

  // ---- links from outside: deep links, tapped pushes (MatchLinks) ---------------------------

  /** Opens a match's detail for a link or a tapped push, once the tabs show for a signed-in player. */
  openMatch(matchId: unknown): void {
    this.links.openMatch(matchId);
  }
  openLink(url: string): void {
    this.links.openLink(url);
  }

  // ---- sheets (Sheets) ------------------------------------------------------------------------

  setSheetOpen(sheet: SheetName, open: boolean): void {
    this.sheets.setSheetOpen(sheet, open);
  }
  registerMissionList(fn: () => void): () => void {
    return this.sheets.registerMissionList(fn);
  }
  missionListUpdated(status: MissionListStatus | string): void {
    this.sheets.missionListUpdated(status);
  }
  openModalCoin(): void {
    this.sheets.openModalCoin();
  }
  closeModalCoin(): void {
    this.setSheetOpen('coin', false);
  }
  openModalTOS(): void {
    this.setSheetOpen('tos', true);
  }
  closeModalTOS(): void {
    this.setSheetOpen('tos', false);
  }

  // ---- login (LoginFlow) ----------------------------------------------------------------------

  facebookLogIn(): void {
    this.login.facebookLogIn();
  }
  googleLogIn(): void {
    this.login.googleLogIn();
  }
  loginToTavix(backend: string, token: string, isAccessToken: boolean): void {
    this.login.loginToTavix(backend, token, isAccessToken);
  }

  // ---- notifications and push (NotificationCenter) --------------------------------------------

  openModalNotification(): void {
    this.notifications.openModalNotification();
  }
  closeModalNotification(): void {
    this.notifications.closeModalNotification();
  }
  fromNotificationToMatchDetail(matchId: unknown): void {
    this.notifications.fromNotificationToMatchDetail(matchId);
  }
  getUnreadNotification(): void {
    this.notifications.getUnreadNotification();
  }
  getNotificationList(): void {
    this.notifications.getNotificationList();
  }
  updatePushToken(): void {
    this.notifications.updatePushToken();
  }
}

/** A facility that was not provided: any use says which one. */
function missing<T extends object>(what: string): T {
  return new Proxy({} as T, {
    get() {
      throw new Error(`${what} is not available`);
    },
  });
}
