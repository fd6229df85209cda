// The match list: a strip of eight days, the player's own matches of the chosen day and the other
// matches grouped by league.
import { markRaw, reactive } from 'vue';
import type { Failure, Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { ScreenDeps } from '@/core/ports';
import { Subscriptions } from '@/core/subscriptions';
import { convertUnixToDisplayTime, getCurrentTimestamp, getOffset, isSameDate } from '@/core/format';
import { MatchFlag } from '@/core/codes';
import { LoadState } from '@/core/load_state';
import { applyDayFlags, buildDisplayDates, TODAY_INDEX } from './days';
import {
  buildDayLists,
  isEmptyObject,
  liveMarks,
  matchTimeLine,
  oddText,
  showsOdds,
  type LiveMark,
} from './match_list';
import { LOAD_FAILED_TEXT, OFFLINE_TOAST } from './texts';
import type { DayFlag, MatchData, MatchDisplay, MatchRecord } from './types';
import { LIVE_REFRESH_MS } from '@/core/config';
import { LiveRefresh } from '@/core/live';

/** The state of a match as the server sends it. */
export { MatchFlag };

function groupAnchor(position: number): string {
  return `group-${position}`;
}

/** A day is refreshed live while a match plays or kicks off within this many seconds. */
export const KICK_OFF_SOON_SEC = 15 * 60;

export class MatchCtrl {
  readonly data: MatchData = reactive({
    dates: [],
    currentActive: TODAY_INDEX,
    yourMatch: [],
    allLeagues: new Map(),
    leaguesInfo: new Map(),
    opens: [],
    displayAllMatch: false,
    load: LoadState.LOADING,
    offlineSince: null,
    drawn: false,
  }) as MatchData;
  /** The strip entry whose matches the lists hold; null before the first reply. */
  private shownDay: number | null = null;
  /** The lists on screen are a day kept from an earlier run, not yet replaced by a reply. */
  private drawnFromKept = false;
  /** The day flags have not arrived: a retry asks for them again. */
  private dayFlagsMissing = true;

  private readonly subs = new Subscriptions();
  private disposed = false;

  /** What the page asks of a match row or of the lists (match_list.ts). */
  readonly isEmptyObject = isEmptyObject;
  readonly getRateDisplay = oddText;
  readonly showsOdds = showsOdds;
  readonly timeLine = matchTimeLine;
  /** When the strip was built: its "today" is that moment's calendar day. */
  private stripBuiltAt: Date | null = null;
  /** Kick-off, state and bet mark of every match shown, to tell when the day is live. */
  private shownMatches: LiveMark[] = [];
  /** Every match list request gets a number; a reply older than the one shown is dropped. */
  private sent = 0;
  private applied = 0;
  readonly live: LiveRefresh;

  constructor(private readonly d: ScreenDeps) {
    this.live = new LiveRefresh(LIVE_REFRESH_MS, {
      due: () => this.isLive(),
      run: (done) => this.refreshLive(done),
    });
  }

  /** First load: the strip (which asks for the day flags), then the match list and the unread count. */
  init(): void {
    this.subs.add(
      this.d.shell.on('onTabChanged', (key) => this.onTabChanged(key)),
      this.d.shell.on('resume', () => {
        if (!this.d.user.isLoggedIn()) return;
        if (this.dayFlagsMissing) this.checkBetDay();
        this.onResume();
      }),
      this.d.shell.on('online', () => {
        if (this.d.user.isLoggedIn()) this.onNetworkBack();
      }),
    );
    this.getDisplayDates();
    this.firstList();
    this.live.start(this.d.shell);
    this.d.shell.afterFirstDraw(() => (this.data.drawn = true));
  }

  /**
   * Today as the app showed it last, if it was today, draws at once and the reply replaces it,
   * without the overlay; otherwise the first load waits for the reply as a resume does.
   */
  private firstList(): void {
    const entry = this.data.dates[this.data.currentActive];
    const kept = this.d.user.getLastMatchDay();
    const today =
      entry && kept && Array.isArray(kept.records)
        ? isSameDate(new Date(kept.day * 1000), new Date(entry.timestamp * 1000))
        : false;
    if (!today) {
      this.onResume();
      return;
    }
    this.showMatchList(kept!.records);
    // shown like a reply's lists: a failed refresh keeps them
    this.shownDay = this.data.currentActive;
    this.drawnFromKept = true;
    this.data.load = LoadState.LOADED;
    // The refresh waits for the kept day to be drawn: its request and reply would only delay that.
    this.d.shell.afterFirstDraw(() => {
      if (this.disposed) return;
      // unless a list has been asked for meanwhile (a tap on a day, a resume)
      if (this.sent === 0) this.getMatchInfoList(this.data.currentActive);
      this.d.shell.getUnreadNotification();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.subs.clear();
    this.live.stop();
  }

  /** The list is the page in front, or covered by another page or tab. */
  shown(visible: boolean): void {
    this.live.setShown(visible);
  }

  /** The chosen day holds a match being played, or one kicking off within a quarter of an hour. */
  isLive(nowSec = Date.now() / 1000): boolean {
    return this.shownMatches.some(
      (m) =>
        m.flag === MatchFlag.PLAYING ||
        m.flag === MatchFlag.FINISHED ||
        (m.flag === MatchFlag.NOT_STARTED && m.start - nowSec <= KICK_OFF_SOON_SEC),
    );
  }

  /**
   * One silent round: no overlay, no toast, the open league and the scroll kept; a reply for a day no
   * longer chosen, or older than the list shown, is dropped; a failure leaves the list as it is.
   */
  private refreshLive(done: () => void): void {
    const { http, user } = this.d;
    const index = this.data.currentActive;
    const entry = this.data.dates[index];
    if (!entry) return done();
    const seq = ++this.sent;
    http.doQuery<MatchRecord[]>(
      'POST',
      http.url('/api/get_match_info_list'),
      { timestamp: entry.timestamp, token: user.getTavixToken(), time_offset: getOffset() },
      (reply) => {
        done();
        if (index !== this.data.currentActive || seq < this.applied) return;
        this.applied = seq;
        const before = new Map(this.shownMatches.map((m) => [m.id, m.flag]));
        this.showMatchList(reply.body.data, true);
        // a match the player bet on was settled: the bell and the balance follow
        const settled = this.shownMatches.some(
          (m) => m.isBet && m.flag === MatchFlag.ENDED && before.get(m.id) !== MatchFlag.ENDED,
        );
        if (settled) {
          this.d.shell.getUnreadNotification();
          this.d.shell.getUserData();
        }
      },
      (failure: Failure) => {
        done();
        debug('live match list refresh failed', failure.status, failure.transport);
      },
      1,
    );
  }

  onTabChanged(key: string): void {
    this.d.shell.getUserData();
    this.d.ui.scrollToTop();
    if (key === 'match') this.onResume();
  }

  getDisplayDates(): void {
    this.stripBuiltAt = new Date();
    this.data.dates = buildDisplayDates(this.stripBuiltAt, this.data.currentActive);
    this.checkBetDay();
  }

  /**
   * An app brought back on a later calendar day would still show yesterday as today and could not
   * reach the last day ahead: the strip is built again for the new day, with today chosen.
   */
  private renewStripOnNewDay(): void {
    if (!this.stripBuiltAt || isSameDate(this.stripBuiltAt, new Date())) return;
    debug('a new day: the strip of days is built again');
    this.data.currentActive = TODAY_INDEX;
    this.getDisplayDates();
  }

  checkBetDay(): void {
    const { http, user } = this.d;
    http.doQuery<Record<string, DayFlag>>(
      'POST',
      http.url('/api/get_day_flag'),
      {
        timestamp: getCurrentTimestamp(),
        low_day_count: 1,
        high_day_count: 6,
        token: user.getTavixToken(),
        time_offset: getOffset(),
      },
      (reply) => {
        this.dayFlagsMissing = false;
        this.applyDayFlags(reply);
      },
      (failure) => debug('get_day_flag failed', failure.status, failure.transport),
      3,
    );
  }

  private applyDayFlags(reply: Reply<Record<string, DayFlag>>): void {
    applyDayFlags(this.data.dates, reply.body.data);
  }

  getMatchInfoList(index: number): void {
    const { http, user } = this.d;
    const entry = this.data.dates[index];
    if (!entry) return;
    const seq = ++this.sent;
    http.doQuery<MatchRecord[]>(
      'POST',
      http.url('/api/get_match_info_list'),
      { timestamp: entry.timestamp, token: user.getTavixToken(), time_offset: getOffset() },
      (reply) => {
        // Requests are never cancelled: a reply for a day that is no longer chosen is not shown.
        // The chosen day's own request is still out and ends the overlay and the indicator.
        if (index !== this.data.currentActive) {
          debug('match list reply for a day no longer chosen dropped', index);
          return;
        }
        this.applied = Math.max(this.applied, seq);
        this.showMatchList(reply.body.data);
        this.shownDay = index;
        this.data.load = LoadState.LOADED;
        this.data.offlineSince = null;
        this.drawnFromKept = false;
        this.d.user.setLastMatchDay({ day: entry.timestamp, savedAt: Date.now(), records: reply.body.data });
        this.d.ui.refreshComplete();
        this.d.ui.hideLoading();
      },
      (failure: Failure) => {
        debug('get_match_info_list failed', index, failure.status, failure.transport);
        if (index !== this.data.currentActive) return;
        if (failure.transport && this.showKeptDay(index)) {
          this.d.ui.nativeToast(OFFLINE_TOAST);
        } else {
          // A refusal is not offline: a day drawn early from an earlier run is not kept up.
          if (this.drawnFromKept) {
            this.showMatchList(null);
            this.shownDay = null;
            this.drawnFromKept = false;
          }
          // Lists of another day (or none) are not this day's: say the load failed instead of showing them.
          if (this.shownDay !== index) this.data.load = LoadState.FAILED;
          this.d.ui.nativeToast(LOAD_FAILED_TEXT);
        }
        this.d.ui.refreshComplete();
        this.d.ui.hideLoading();
      },
      1,
    );
  }

  /**
   * The server cannot be reached: the day kept from an earlier reply is shown, marked with its time,
   * when it is the chosen day, or on the first load when it is any day of the strip (which then
   * moves to it). False when there is nothing to show.
   */
  private showKeptDay(index: number): boolean {
    const kept = this.d.user.getLastMatchDay();
    if (!kept) return false;
    const keptDate = new Date(kept.day * 1000);
    const at = this.data.dates.findIndex((e) => isSameDate(new Date(e.timestamp * 1000), keptDate));
    // the day drawn early from the earlier run is on screen already: it only gets its mark
    if (this.drawnFromKept && this.shownDay === index && at === index) {
      this.data.offlineSince = convertUnixToDisplayTime(Math.floor(kept.savedAt / 1000));
      return true;
    }
    // the chosen day already on screen stays; only the first load moves the strip to the kept day
    if (at < 0 || this.shownDay === index || (at !== index && this.shownDay !== null)) return false;
    if (at !== index) {
      this.data.dates[index].isActive = false;
      this.data.dates[at].isActive = true;
      this.data.currentActive = at;
    }
    this.showMatchList(kept.records);
    this.shownDay = at;
    this.data.load = LoadState.LOADED;
    this.data.offlineSince = convertUnixToDisplayTime(Math.floor(kept.savedAt / 1000));
    return true;
  }

  /**
   * Replaces the lists with the matches of a reply (missing data empties them). A live refresh keeps
   * the leagues open that were open; any other reply opens the first.
   */
  showMatchList(records: unknown, keepOpen = false): void {
    const { yourMatch, allLeagues, leaguesInfo } = buildDayLists(records);
    const d = this.data;
    const wasOpen = new Set([...d.allLeagues.keys()].filter((_, i) => d.opens[i]));
    this.shownMatches = liveMarks(records);
    // Each reply replaces the lists whole and nothing changes a match in place, so the lists stay plain
    // objects: drawn through deep proxies, every row read of a long day was tracked field by field.
    d.yourMatch = markRaw(yourMatch);
    d.allLeagues = markRaw(allLeagues);
    d.leaguesInfo = markRaw(leaguesInfo);
    d.opens = keepOpen
      ? [...allLeagues.keys()].map((key) => wasOpen.has(key))
      : Array.from({ length: allLeagues.size }, (_, i) => i === 0);
    d.displayAllMatch = allLeagues.size > 0;
  }

  changeDate(index: number): void {
    this.d.ui.scrollToTop();
    if (index === this.data.currentActive) return;
    if (!this.data.dates[index]) return;
    const old = this.data.dates[this.data.currentActive];
    if (old) old.isActive = false;
    this.data.currentActive = index;
    this.data.dates[index].isActive = true;
    this.d.ui.showLoading();
    this.getMatchInfoList(index);
  }

  /**
   * After a tap inside a group: an open group closes the others and its heading goes to the top of
   * the list, where the player sees what opened (the top of the list would leave a low league off
   * screen); after a group closed the list goes back to the top.
   */
  changeOpen(position: number): void {
    if (this.data.opens[position]) {
      this.data.opens = this.data.opens.map((_, i) => i === position);
      this.d.ui.scrollToAnchor(groupAnchor(position));
      return;
    }
    this.d.ui.scrollToTop();
  }

  /** The page marks each group with this, so the list can bring it to the top. */
  groupAnchor(position: number): string {
    return groupAnchor(position);
  }

  /** A tap on a group's heading: it opens or closes, and the scroll area is measured again. */
  toggleGroup(position: number): void {
    if (position < 0 || position >= this.data.opens.length) return;
    this.data.opens[position] = !this.data.opens[position];
    this.changeOpen(position);
    this.d.shell.getHeight();
  }

  /** A tap on a row of a group: the group stays as it is, the match opens. */
  tapGroupRow(position: number, match: MatchDisplay): void {
    this.changeOpen(position);
    this.goDetail(match);
  }

  goDetail(match: MatchDisplay): void {
    this.d.nav.go('matchDetail', { matchId: match.info.matchId }, match);
  }

  doRefresh(): void {
    this.renewStripOnNewDay();
    if (this.dayFlagsMissing) this.checkBetDay();
    this.getMatchInfoList(this.data.currentActive);
  }

  /** "Thử lại" after a failed load: the chosen day again, and the day flags if they never came. */
  retry(): void {
    if (this.dayFlagsMissing) this.checkBetDay();
    this.onResume();
  }

  /** The network is back: a screen whose load failed tries again; one that shows its day stays. */
  onNetworkBack(): void {
    if (this.data.load === LoadState.FAILED || this.dayFlagsMissing || this.data.offlineSince) this.retry();
  }

  onResume(): void {
    this.renewStripOnNewDay();
    this.d.ui.showLoading();
    this.getMatchInfoList(this.data.currentActive);
    this.d.shell.getUnreadNotification();
  }
}
