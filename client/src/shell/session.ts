// The session across the app's life: the start-up decision (tabs or the login), the renewal of an
// expiring token, and the end of a session the server refuses while the app is open.
import type { HttpService } from '@/core/http';
import { isNull } from '@/core/http';
import type { UserService } from '@/core/user';
import type { Navigator, Ui } from '@/core/ports';
import { LOGIN_EXPIRED_PERIOD } from '@/core/config';
import { ResultCode } from '@/core/result_code';
import { debug } from '@/core/log';
import { isRecord, scalar } from '@/core/reply';
import { ShellText } from './texts';

export const SESSION_ENDED_TEXT = ShellText.SESSION_ENDED;

export interface SessionDeps {
  http: HttpService;
  user: UserService;
  ui: Ui;
  nav: Navigator;
  /** Registers the device for pushes once the player is in. */
  updatePushToken(): void;
  /** Closes whatever the shell shows over the pages (sheets), as the login replaces them. */
  closeOverlays(): void;
}

export class SessionFlow {
  constructor(private readonly d: SessionDeps) {
    d.http.watchSession({
      active: () => d.user.isLoggedIn(),
      ended: (path, result) => this.endSession(path, result),
    });
  }

  /** The start-up decision, taken when the platform is ready. It never asks for the user data. */
  start(): void {
    const saved = this.d.user.getUser();
    const info = isRecord(saved.user) ? saved.user.token_info : undefined;
    if (!isRecord(info)) {
      this.d.nav.go('login');
      return;
    }
    const left = Number(scalar(info.expiry_time)) - nowSeconds();
    if (left > LOGIN_EXPIRED_PERIOD) {
      this.d.nav.go('tabs.match');
      this.d.updatePushToken();
    } else {
      // Also a token that has already expired: the server decides whether it can still be renewed.
      this.exchangeTavixToken();
    }
  }

  /** Renews the session token in memory; the saved session keeps the login's token and expiry. */
  exchangeTavixToken(): void {
    const { http, user, ui, nav } = this.d;
    http.postOnce<{ token?: string; expiry_time?: number }>(
      '/api/exchange_token',
      { token: user.getTavixToken() },
      (reply) => {
        const result = reply.body.result;
        const data = reply.body.data;
        if (result === ResultCode.SUCCESS && isRecord(data) && !isNull(data.token)) {
          user.setTavixToken(String(data.token));
          user.setTavixTokenExpiryTime(Number(scalar(data.expiry_time)));
          this.d.updatePushToken();
          nav.go('tabs.match');
        } else if (result === ResultCode.ERROR_TOKEN_EXPIRED) {
          this.redirectToLoginPage();
        } else {
          debug('token exchange refused', { result });
          this.afterFailedExchange();
        }
        ui.hideLoading();
      },
      () => {
        debug('error, cannot exchange token');
        this.afterFailedExchange();
      },
      // The exchange reads 3 itself: the login screen, with the saved session kept as it is.
      { sessionWatch: false },
    );
  }

  redirectToLoginPage(): void {
    this.d.nav.go('login');
  }

  /** The exchange gave no new token: keep playing on the saved one while it lasts, else sign in again. */
  private afterFailedExchange(): void {
    const expiry = this.d.user.getTavixTokenExpiryTime();
    if (typeof expiry === 'number' && expiry > nowSeconds()) {
      this.d.nav.go('tabs.match');
      this.d.updatePushToken();
    } else {
      this.redirectToLoginPage();
    }
  }

  /**
   * The server refused the session's token (expired or unknown) while the app was open: the player
   * signs in again instead of staying on tabs whose every request is refused. Replies still out
   * are dropped by the request service.
   */
  private endSession(path: string, result: unknown): void {
    debug('session refused by the server', { path, result });
    this.d.ui.hideLoading();
    this.d.user.logOut();
    this.d.closeOverlays();
    this.d.nav.go('login');
    this.d.ui.nativeToast(SESSION_ENDED_TEXT);
  }
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
