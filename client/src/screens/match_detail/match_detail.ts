// The match detail screen, shared by the routes matchDetail and slipsDetail: the match header,
// the timeline, the line-ups on a pitch, the bet markets of the match and the bet dialog. The
// bets tab and the bet dialog are parts of their own that work on this screen's record.
import { reactive } from 'vue';
import { isNull, type Failure, type Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { ScreenDeps } from '@/core/ports';
import { getRateDisplay2dp } from '@/core/format';
import { isRecord } from '@/core/reply';
import { MatchFlag } from '@/core/codes';
import { afterFailure, LoadState } from '@/core/load_state';
import { Subscriptions } from '@/core/subscriptions';
import {
  compareEvents,
  getEvent,
  HIGHLIGHT_TEXTS,
  type EventTeam,
  type EventType,
  type TimelineEvent,
} from './timeline';
import { getLines, getPlayers, getSquad, type Line, type Squad, type SquadTexts } from './pitch';
import { headerTimeLine, toDetailMatchDisplay } from './header';
import { BetsTab } from './bets_tab';
import { amountList, BetDialog } from './bet_dialog';
import { LOAD_FAILED_TEXT, LOADING_TEXT } from './texts';
import type { DetailScope, DetailsReply, DetailTab, MatchDetailData, MatchDetailParams } from './types';
import { LIVE_REFRESH_MS } from '@/core/config';
import { LiveRefresh } from '@/core/live';
import { commentaryLines, readCommentary, readStats, statRows } from './live_tabs';

export { MatchFlag };

export const REFRESH_DELAY_MS = 3000;

/** The bar of detail tabs in bar order; the content follows the id (the third shows the line-ups). */
export const DETAIL_TABS: readonly DetailTab[] = Object.freeze([
  { id: 1, icon: 'img/bet.png', activeIcon: 'img/bet-active.png' },
  { id: 2, icon: 'img/match.png', activeIcon: 'img/match-active.png' },
  { id: 4, icon: 'img/squad.png', activeIcon: 'img/squad-active.png' },
  { id: 3, icon: 'img/stats.png', activeIcon: 'img/stats-active.png' },
  { id: 5, icon: 'img/media.png', activeIcon: 'img/video-active.png' },
]);

export const TabId = Object.freeze({ BETS: 1, TIMELINE: 2, STATS: 3, LINEUPS: 4, MEDIA: 5 } as const);

export class MatchDetailCtrl {
  readonly data: MatchDetailData;
  /** False when opened without a match id: nothing is set up or sent. */
  readonly active: boolean;
  private readonly matchId: unknown;
  /** The markets of the bets tab. */
  readonly bets: BetsTab;
  /** The stake and the verdict of one bet. */
  readonly betDialog: BetDialog;

  /** The page's access to the shared odds formatter. */
  readonly getRateDisplay = getRateDisplay2dp;
  private readonly subs = new Subscriptions();

  /** Details and markets again every interval until the match is settled. */
  readonly live: LiveRefresh;
  private disposed = false;
  /** Every details request gets a number; a reply older than the one shown is dropped. */
  private sent = 0;
  private applied = 0;

  constructor(
    private readonly d: ScreenDeps,
    params: MatchDetailParams,
  ) {
    this.matchId = params.matchId;
    this.active = !isNull(params.matchId);
    const tabs = DETAIL_TABS.map((t) => ({ ...t }));
    this.data = reactive({
      match: this.active ? (params.match ?? null) : null,
      events: [],
      homeSquad: null,
      awaySquad: null,
      homeLines: null,
      awayLines: null,
      stats: null,
      commentary: [],
      tabs,
      tabSelected: tabs[0],
      displayBet: true,
      betOptions: {},
      betDisplays: [],
      opens: [],
      amountList,
      bet: { betId: null, rate: null, amount: null, possibleWin: '' },
      load: LoadState.LOADING,
    }) as MatchDetailData;
    const scope: DetailScope = { d, data: this.data, matchId: this.matchId };
    this.bets = new BetsTab(scope);
    this.betDialog = new BetDialog(scope, this.bets, this, () => this.refreshAfterBet());
    this.live = new LiveRefresh(LIVE_REFRESH_MS, {
      due: () => this.active && this.data.match?.info.matchFlag !== MatchFlag.ENDED,
      run: (done) => this.refreshLive(done),
    });
  }

  /** Opening: the overlay, the bets tab and one details request. */
  init(): void {
    if (!this.active) return;
    this.subs.add(
      this.d.shell.on('resume', () => this.retryIfFailed()),
      this.d.shell.on('online', () => this.retryIfFailed()),
    );
    this.d.ui.showLoading(LOADING_TEXT);
    this.data.tabSelected = this.data.tabs[0];
    this.getMatchDetailAndSquad();
    this.live.start(this.d.shell);
  }

  dispose(): void {
    this.subs.clear();
    this.disposed = true;
    this.live.stop();
  }

  /** "Thử lại" (and a resume or the network coming back) after details that never came. */
  retry(): void {
    if (!this.active) return;
    this.d.ui.showLoading(LOADING_TEXT);
    this.getMatchDetailAndSquad();
  }

  private retryIfFailed(): void {
    if (this.data.load === LoadState.FAILED) this.retry();
  }

  /** The detail is the page in front, or covered or left. */
  shown(visible: boolean): void {
    this.live.setShown(visible);
  }

  getMatchDetailAndSquad(): void {
    const seq = ++this.sent;
    this.d.http.doQuery<DetailsReply>(
      'POST',
      this.d.http.url('/api/get_match_details'),
      { match_id: this.matchId as string, token: this.d.user.getTavixToken() },
      (reply) => {
        this.applied = Math.max(this.applied, seq);
        this.onDetails(reply);
      },
      (failure) => this.onDetailsFailed(failure),
      3,
    );
  }

  /**
   * One silent round: the details, then the markets. Nothing of the overlay, the scroll, the selected
   * tab or the open groups changes; replies after the screen was left, or older than those shown, are
   * dropped; a failure leaves everything as it is.
   */
  private refreshLive(done: () => void): void {
    const seq = ++this.sent;
    const stale = () => this.disposed || seq < this.applied;
    this.d.http.doQuery<DetailsReply>(
      'POST',
      this.d.http.url('/api/get_match_details'),
      { match_id: this.matchId as string, token: this.d.user.getTavixToken() },
      (reply) => {
        if (stale()) return done();
        this.applied = seq;
        const wasSettled = this.data.match?.info.matchFlag === MatchFlag.ENDED;
        this.onDetails(reply, { done, stale });
        // the match was settled while open: the bell and the balance follow
        if (!wasSettled && this.data.match?.info.matchFlag === MatchFlag.ENDED) {
          this.d.shell.getUnreadNotification();
          this.d.shell.getUserData();
        }
      },
      (failure) => {
        debug('live details refresh failed', { status: failure.status, transport: failure.transport });
        done();
      },
      1,
    );
  }

  private onDetails(reply: Reply<DetailsReply>, silent?: { done: () => void; stale: () => boolean }): void {
    this.data.load = LoadState.LOADED;
    const body = isRecord(reply.body.data) ? (reply.body.data as DetailsReply) : {};
    const events: TimelineEvent[] = [];
    // Without match_info the header keeps the record it shows.
    if (isRecord(body.match_info)) this.data.match = toDetailMatchDisplay(body.match_info);
    events.push({ team: 'home', type: 'start', time: 0, name: 'start' });
    const highlight = isRecord(body.highlight) ? body.highlight : null;
    if (highlight) {
      try {
        for (const [member, type, team] of HIGHLIGHT_TEXTS)
          this.getEvent(events, highlight[member], type, team);
      } catch (e) {
        debug('cannot read the event texts', String(e));
      }
    }
    events.sort(compareEvents);
    this.data.events = events;

    const squad = isRecord(body.squad) ? body.squad : null;
    const home = squad && isRecord(squad.home) ? this.getSquad(squad.home) : null;
    const away = squad && isRecord(squad.away) ? this.getSquad(squad.away) : null;
    this.data.homeSquad = home;
    this.data.awaySquad = away;
    const formation = (name: 'homeFormation' | 'awayFormation'): string | null => {
      const f = highlight?.[name];
      return typeof f === 'string' && f !== '' ? f : null;
    };
    const homeFormation = formation('homeFormation');
    const awayFormation = formation('awayFormation');
    this.data.homeLines = home && homeFormation ? this.getLines(home, homeFormation, false) : null;
    this.data.awayLines = away && awayFormation ? this.getLines(away, awayFormation, true) : null;
    this.data.stats = readStats(body.stats);
    this.data.commentary = readCommentary(body.commentary);

    this.bets.getMatchBetInfo(silent);
  }

  /** Whether the match has kicked off (the statistics and commentary tabs have something to show). */
  hasStarted(): boolean {
    const flag = Number(this.data.match?.info.matchFlag);
    return flag > MatchFlag.NOT_STARTED;
  }

  statRows() {
    return statRows(this.data.stats);
  }

  /** The feed: newest first while the match is being played, in the order it happened once it is over. */
  commentaryLines() {
    const m = this.data.match;
    const flag = m?.info.matchFlag;
    const teams = { home: m?.homeTeam.name ?? '', away: m?.awayTeam.name ?? '' };
    return commentaryLines(
      this.data.commentary,
      teams,
      flag === MatchFlag.PLAYING || flag === MatchFlag.FINISHED,
    );
  }

  /**
   * After a bet's verdict the match may have started (13) or moved on: its details come again, and
   * they bring the markets. Should the details fail, the markets still come, as before.
   */
  private refreshAfterBet(): void {
    const seq = ++this.sent;
    this.d.http.doQuery<DetailsReply>(
      'POST',
      this.d.http.url('/api/get_match_details'),
      { match_id: this.matchId as string, token: this.d.user.getTavixToken() },
      (reply) => {
        this.applied = Math.max(this.applied, seq);
        this.onDetails(reply);
      },
      (failure) => {
        debug('cannot refresh the match details', { status: failure.status, transport: failure.transport });
        this.bets.getMatchBetInfo();
      },
      3,
    );
  }

  private onDetailsFailed(failure: Failure): void {
    debug('cannot load the match details', { status: failure.status, transport: failure.transport });
    this.data.load = afterFailure(this.data.load);
    this.d.ui.hideLoading();
    this.d.ui.nativeToast(LOAD_FAILED_TEXT);
  }

  getEvent(events: TimelineEvent[], text: unknown, type: EventType, team: EventTeam): void {
    getEvent(events, text, type, team);
  }

  getPlayers(text: unknown): string[] {
    return getPlayers(text);
  }

  getSquad(side: SquadTexts): Squad {
    return getSquad(side);
  }

  getLines(squad: Squad, formation: string, mirror: boolean): Line[] {
    return getLines(squad, formation, mirror);
  }

  /** The back arrow: always the match tab, whoever opened the screen. */
  goBack(): void {
    this.d.nav.go('tabs.match');
  }

  /** The timeline closes with a second whistle for a match whose flag is 5. */
  hasFinalWhistle(): boolean {
    return this.data.match?.info.matchFlag === MatchFlag.ENDED;
  }

  timeLine(): string {
    return headerTimeLine(this.data.match);
  }

  selectTab(tab: DetailTab): void {
    this.d.ui.scrollToTop();
    this.data.tabSelected = tab;
  }

  /** Pull-to-refresh: 3000 ms later one details request, without the overlay. */
  doRefresh(): void {
    // A screen opened without a match has nothing to ask for; the indicator must still end.
    if (!this.active) {
      this.d.ui.refreshComplete();
      return;
    }
    setTimeout(() => {
      this.getMatchDetailAndSquad();
      this.d.ui.refreshComplete();
    }, REFRESH_DELAY_MS);
  }
}
