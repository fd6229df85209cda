// The application shell: created first, lives as long as the app. It decides the first screen,
// owns the records every screen shares (globalData, rootData), renews an expiring token, hosts the
// three sheets and broadcasts tab changes and resumes to every screen created so far. The session
// (session.ts), the login (login.ts), the notifications (notifications.ts) and the broadcasts
// (broadcasts.ts) are parts of their own; this class is the face the pages and screens see.
import { reactive } from 'vue';
import type { HttpService } from '@/core/http';
import type { UserService, JsonRecord } from '@/core/user';
import type { GlobalData, Navigator, ScreenDeps, ShellApi, SystemBrowser, Ui } from '@/core/ports';
import { LIVE_REFRESH_MS } from '@/core/config';
import { LiveRefresh } from '@/core/live';
import { debug } from '@/core/log';
import type { SocialLogin } from '@/platform/social';
import type { PushService } from '@/platform/push';
import type { DeviceInfo } from '@/platform/device';
import { LoginFlow } from './login';
import { NotificationCenter } from './notifications';
import { matchIdFromLink, matchIdOf } from './links';
import { isRecord } from '@/core/reply';
import { ShellText } from './texts';
import { Broadcasts } from './broadcasts';
import { SESSION_ENDED_TEXT, SessionFlow } from './session';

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
}

/** The shell's login operations (the login page's controls call them). */
export interface LoginOps {
  facebookLogIn(): void;
  googleLogIn(): void;
  loginToTavix(backend: string, token: string, isAccessToken: boolean): void;
}

/** The shell's notification and push operations. */
export interface NotificationOps {
  openModalNotification(): void;
  closeModalNotification(): void;
  fromNotificationToMatchDetail(matchId: unknown): void;
  getUnreadNotification(): void;
  getNotificationList(): void;
  updatePushToken(): void;
  /** One silent round of the unread count; `onGrown` when it went up. */
  refreshUnreadLive?(done: () => void, onGrown: () => void): void;
}

export type SheetName = 'coin' | 'notification' | 'tos';

export type MissionListStatus = 'succeeded' | 'failed';

export { SESSION_ENDED_TEXT };

export const COIN_BOUNCE_MS = 500;
export const RESIZE_DELAY_MS = 200;
/** The coin in the header's `animateIcon` number. */
export const ANIMATE_COIN = 2;

/** Members of globalData that the notification side fills, not the user data reply. */
const KEPT_MEMBERS: ReadonlySet<string> = new Set(['unreadCount', 'notifications']);

/** Replacements for the login and notification sides (tests). */
export interface AppOptions {
  login?: (shell: AppCtrl) => LoginOps;
  notifications?: (shell: AppCtrl) => NotificationOps;
}

export class AppCtrl implements ShellApi, LoginOps, NotificationOps {
  readonly globalData: GlobalData;
  readonly rootData: { tabActive?: boolean } = reactive({});
  /** What the shell's own templates draw: the coin bounce and which sheet is shown. */
  readonly state = reactive({
    isAnimateMoney: false,
    sheets: { coin: false, notification: false, tos: false } as Record<SheetName, boolean>,
    /** Sheets made so far: each is made on its first use, then kept, so the start draws none. */
    made: { coin: false, notification: false, tos: false } as Record<SheetName, boolean>,
  });

  readonly http: HttpService;
  readonly user: UserService;
  readonly ui: Ui;
  readonly nav: Navigator;
  readonly browser: SystemBrowser;

  private readonly broadcasts = new Broadcasts();
  private readonly session: SessionFlow;
  private updateMissionList: (() => void) | null = null;
  /** The coin box was tapped before the missions sheet existed: open it once it publishes its loader. */
  private coinAsked = false;
  private coinTimer: ReturnType<typeof setTimeout> | undefined;
  private shownTab: string | null = null;
  /** A match asked for from outside the pages before the tabs were showing. */
  private pendingMatch: string | null = null;
  private readonly login: LoginOps;
  private readonly notifications: NotificationOps;

  constructor(deps: AppDeps, options: AppOptions = {}) {
    this.http = deps.http;
    this.user = deps.user;
    this.ui = deps.ui;
    this.nav = deps.nav;
    this.browser = deps.browser;
    this.globalData = reactive({
      ...deps.user.getUserData(),
      unreadCount: 0,
      notifications: [],
    }) as GlobalData;
    const { http, user, ui, nav } = deps;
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
      updatePushToken: () => this.updatePushToken(),
      closeOverlays: () => {
        for (const sheet of Object.keys(this.state.sheets) as SheetName[]) this.setSheetOpen(sheet, false);
        this.coinAsked = false;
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

  // ---- shared records -------------------------------------------------------------------------

  /** `quiet`: a background refresh, which must not take down an overlay some other action is showing. */
  getUserData(quiet = false): void {
    this.http.doQuery<JsonRecord>(
      'POST',
      this.http.url('/api/get_user_data'),
      { version: this.user.getUserDataVersion() as string | number, token: this.user.getTavixToken() },
      (reply) => {
        const data = reply.body.data;
        if (isRecord(data)) {
          this.replaceGlobalData(data as JsonRecord);
          this.user.setUserData(data as JsonRecord);
        }
        if (!quiet) this.ui.hideLoading();
      },
      (failure) => {
        if (!quiet) this.ui.hideLoading();
        debug('cannot get the user data', { status: failure.status, transport: failure.transport });
      },
      3,
    );
  }

  /**
   * The server's record replaces the player's fields; the unread count and the notification list
   * are the notification side's and stay, so the bell and an open sheet survive a tab change. The
   * same reactive object keeps the pages tracking.
   */
  private replaceGlobalData(data: JsonRecord): void {
    const target = this.globalData as Record<string, unknown>;
    for (const key of Object.keys(target)) if (!KEPT_MEMBERS.has(key)) delete target[key];
    for (const [key, value] of Object.entries(data)) if (!KEPT_MEMBERS.has(key)) target[key] = value;
  }

  animateIcon(which: number): void {
    if (which !== ANIMATE_COIN) return;
    clearTimeout(this.coinTimer);
    this.state.isAnimateMoney = true;
    this.coinTimer = setTimeout(() => {
      this.state.isAnimateMoney = false;
    }, COIN_BOUNCE_MS);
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
    const pending = this.pendingMatch;
    if (pending && this.user.getTavixToken()) {
      this.pendingMatch = null;
      // After the tab bar's own navigation has finished, or the router drops this one.
      setTimeout(() => this.showMatch(pending), 0);
    }
  }

  // ---- links from outside: deep links, tapped pushes ----------------------------------------

  /**
   * Opens a match's detail for a link or a tapped push. Until the tabs show for a signed-in player
   * (start-up, the login) it waits, so that back then leads to the match tab; a later ask replaces
   * one still waiting.
   */
  openMatch(matchId: unknown): void {
    const id = matchIdOf(matchId);
    if (!id) {
      debug('a link to no match ignored');
      return;
    }
    if (this.shownTab !== null && this.user.getTavixToken()) this.showMatch(id);
    else this.pendingMatch = id;
  }

  /** A link the app was opened with (tavix://match/<id> or a match detail address); others do nothing. */
  openLink(url: string): void {
    const id = matchIdFromLink(url);
    if (id) this.openMatch(id);
    else debug('a link the app does not open');
  }

  private showMatch(id: string): void {
    // Like a notification's row: the detail screen builds its header from the match's details.
    this.nav.go('matchDetail', { matchId: id }, null);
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

  // ---- sheets ---------------------------------------------------------------------------------

  setSheetOpen(sheet: SheetName, open: boolean): void {
    if (open) this.state.made[sheet] = true;
    this.state.sheets[sheet] = open;
  }

  /** The missions sheet publishes its list loader here when it is created; returns the withdrawal. */
  registerMissionList(fn: () => void): () => void {
    this.updateMissionList = fn;
    if (this.coinAsked) {
      this.coinAsked = false;
      this.openModalCoin();
    }
    return () => {
      if (this.updateMissionList === fn) this.updateMissionList = null;
    };
  }

  /** The missions sheet's "updateMissionList" event, after each load of its list. */
  missionListUpdated(status: MissionListStatus | string): void {
    if (status === 'succeeded') {
      this.setSheetOpen('coin', true);
    } else {
      this.ui.nativeToast(ShellText.MISSIONS_FAILED);
    }
    this.ui.hideLoading();
  }

  openModalCoin(): void {
    // The missions sheet is made on the first tap; it opens once it has published its loader.
    if (!this.updateMissionList) {
      debug('missions sheet not ready');
      this.coinAsked = true;
      this.state.made.coin = true;
      return;
    }
    this.ui.showLoading();
    this.updateMissionList();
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
