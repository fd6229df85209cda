// The account screen and its three information pages (tutorial, tips, contact): the player's
// profile and figures, the menu, the log-out. Every one of the four pages runs the same refresh,
// and its profile reply keeps the cached profile (read by the gift screen) up to date.
import { reactive } from 'vue';
import type { Failure } from '@/core/http';
import { debug } from '@/core/log';
import type { RouteName, ScreenDeps } from '@/core/ports';
import { Subscriptions } from '@/core/subscriptions';
import { pictureUrl } from './picture';
import type { JsonRecord } from '@/core/user';
import { SocialPageAddress, SupportEmailAddress } from '@/core/config';
import { USER_INFO_FAILED_TEXT } from './more_texts';

export { USER_INFO_FAILED_TEXT };
import { isRecord } from '@/core/reply';
import type { UserStatsReply } from '@tavix/contract/api/ranking';
import type { AnyKind } from '@/core/reply';

export interface MoreData {
  /** The player's profile as the server sent it (all members kept). */
  user: JsonRecord;
  rank: number | null;
  win: number | null;
  lose: number | null;
  rate: number | null;
}

type UserStats = AnyKind<UserStatsReply>;

/**
 * A figure read as a whole number; digit texts count as the number they spell. A count too large to
 * be exact reads as missing, so the win rate worked out from it stays a number.
 */
export function wholeNumber(v: unknown): number | null {
  let n: number | null = null;
  if (typeof v === 'number') n = Number.isFinite(v) ? Math.trunc(v) : null;
  else if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) n = parseInt(v, 10);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** Win rate in per cent, rounded to the nearest whole number with halves upward; 0 without bets. */
export function winRate(win: number, lose: number): number {
  const total = win + lose;
  if (total <= 0) return 0;
  // Integer arithmetic: round(100·w/t) = floor((200·w + t) / 2t), exact for every count.
  return Math.floor((200 * win + total) / (2 * total));
}

export class MoreCtrl {
  readonly data: MoreData;
  readonly supportEmail = SupportEmailAddress;
  private readonly subs = new Subscriptions();

  constructor(private readonly d: ScreenDeps) {
    this.data = reactive({
      user: d.user.getUserProfile(),
      rank: null,
      win: null,
      lose: null,
      rate: null,
    }) as MoreData;
  }

  init(): void {
    this.subs.add(
      // This screen does not refresh the user data on tab changes; it reloads on its own tab only.
      this.d.shell.on('onTabChanged', (key) => {
        if (key === 'more') this.onResume();
      }),
      this.d.shell.on('resume', () => {
        if (this.d.user.isLoggedIn()) this.onResume();
      }),
    );
    this.onResume();
  }

  dispose(): void {
    this.subs.clear();
  }

  /** The overlay, then both requests at once; only the statistics reply hides the overlay. */
  onResume(): void {
    this.d.ui.showLoading();
    this.getUserInfo();
    this.getUserStats();
  }

  getUserInfo(): void {
    this.d.http.doQuery<JsonRecord>(
      'POST',
      this.d.http.url('/api/get_user_info'),
      { version: this.d.user.getUserVersion() as number, token: this.d.user.getTavixToken() },
      (reply) => {
        const profile = reply.body.data;
        // No data: the server's copy has not changed since the version we sent.
        if (!isRecord(profile)) return;
        this.data.user = profile;
        this.d.user.setUserProfile(profile);
      },
      (failure) => this.failed('user info', failure),
      3,
    );
  }

  getUserStats(): void {
    this.d.http.doQuery<UserStats>(
      'POST',
      this.d.http.url('/api/get_user_stats'),
      { token: this.d.user.getTavixToken() },
      (reply) => {
        const stats = reply.body.data;
        if (isRecord(stats)) {
          this.data.rank = wholeNumber(stats.rank);
          this.data.win = wholeNumber(stats.win);
          this.data.lose = wholeNumber(stats.lose);
          this.data.rate = winRate(this.data.win ?? 0, this.data.lose ?? 0);
        }
        this.d.ui.hideLoading();
      },
      (failure) => {
        this.failed('user stats', failure);
        this.d.ui.hideLoading();
      },
      3,
    );
  }

  private failed(what: string, failure: Failure): void {
    debug(`${what} failed`, { status: failure.status, transport: failure.transport });
    this.d.ui.nativeToast(USER_INFO_FAILED_TEXT);
  }

  /** The address of a player's picture, for an <img>. */
  picture(pic: unknown): string {
    return pictureUrl(this.d.http, pic);
  }

  /** No server call and no confirmation: the session store forgets the player, the login screen shows. */
  logOut(): void {
    this.d.user.logOut();
    this.d.nav.go('login');
  }

  go(route: RouteName): void {
    this.d.nav.go(route);
  }

  /** Back from an information page; the account screen is not refreshed by it. */
  back(): void {
    this.d.nav.go('tabs.more');
  }

  openTerms(): void {
    this.d.shell.openModalTOS();
  }

  openSocialPage(): void {
    this.d.browser.open(encodeURI(SocialPageAddress));
  }
}
