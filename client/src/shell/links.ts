// Links from outside the app's pages that open a match: the app's own scheme (tavix://match/<id>),
// a match detail address of the game's site (https://<site>/matchDetail/<id> or /slipsDetail/<id>),
// and the match id a tapped push carries. Anything else opens nothing. `MatchLinks` opens them,
// holding one back until the tabs show for a signed-in player.
import type { Navigator } from '@/core/ports';
import type { UserService } from '@/core/user';
import { debug } from '@/core/log';

/** A match id as the game server hands them out: a whole positive number, as text. */
export function matchIdOf(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[1-9]\d{0,14}$/.test(text) ? text : null;
}

const DETAIL_PATH = /^\/(?:matchDetail|slipsDetail)\/([^/]+)\/?$/;

/** The match that a link opens, or null when it names none. */
export function matchIdFromLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'tavix:') {
    // tavix://match/<id>: "match" is the host, the id the one path segment.
    if (url.hostname !== 'match') return null;
    const m = /^\/([^/]+)\/?$/.exec(url.pathname);
    return m ? matchIdOf(decodeURIComponent(m[1]!)) : null;
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') {
    const m = DETAIL_PATH.exec(url.pathname);
    return m ? matchIdOf(decodeURIComponent(m[1]!)) : null;
  }
  return null;
}

export interface MatchLinksDeps {
  user: UserService;
  nav: Navigator;
  /** Whether the tab bar has shown a tab since it was made. */
  tabsShowing(): boolean;
}

export class MatchLinks {
  /** A match asked for from outside the pages before the tabs were showing. */
  private pendingMatch: string | null = null;

  constructor(private readonly d: MatchLinksDeps) {}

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
    if (this.d.tabsShowing() && this.d.user.getTavixToken()) this.showMatch(id);
    else this.pendingMatch = id;
  }

  /** A link the app was opened with (tavix://match/<id> or a match detail address); others do nothing. */
  openLink(url: string): void {
    const id = matchIdFromLink(url);
    if (id) this.openMatch(id);
    else debug('a link the app does not open');
  }

  /** The tab bar shows a tab: a match waiting for a signed-in player opens now. */
  tabShown(): void {
    const pending = this.pendingMatch;
    if (pending && this.d.user.getTavixToken()) {
      this.pendingMatch = null;
      // After the tab bar's own navigation has finished, or the router drops this one.
      setTimeout(() => this.showMatch(pending), 0);
    }
  }

  private showMatch(id: string): void {
    // Like a notification's row: the detail screen builds its header from the match's details.
    this.d.nav.go('matchDetail', { matchId: id }, null);
  }
}
