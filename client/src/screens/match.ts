// The match list: a strip of eight days, the player's own matches of the chosen day and the other
// matches grouped by league.
import { reactive } from 'vue';
import { isNull, type Failure, type Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { ScreenDeps } from '@/core/ports';
import {
  convertUnixToDisplayTime,
  DayInWeek,
  getCurrentTimestamp,
  getOffset,
  getRateDisplay2dp,
  shiftLocalDays,
} from '@/core/format';
import { leagueIcon, leagueName, teamDisplay, type TeamDisplay } from '@/data/catalogue';
import { MatchFlag } from '@/core/codes';

/** The state of a match as the server sends it. */
export { MatchFlag };

export const FINISHED_TEXT = 'Kết thúc';
export const LOAD_FAILED_TEXT = 'Không tải được trận đấu';
/** Shown in place of an odd the server did not send. */
export const MISSING_ODD_TEXT = '-';

/** Strip entries: yesterday, today and six days ahead. */
export const STRIP_LENGTH = 8;
/** The strip's entry for today. */
export const TODAY_INDEX = 1;

export interface DayEntry {
  date: number;
  day: string;
  timestamp: number;
  isActive: boolean;
  isMatchDay: boolean;
  isBetDay: boolean;
  serverId: number;
}

export interface MatchInfo {
  matchId: number | string;
  /** Odds in hundredths; null when the server sent fewer than three. */
  oddHome: number | null;
  oddDraw: number | null;
  oddAway: number | null;
  startTime: string;
  matchTime: unknown;
  matchFlag: unknown;
  isBet: boolean;
}

export interface MatchDisplay {
  homeTeam: TeamDisplay;
  awayTeam: TeamDisplay;
  info: MatchInfo;
}

export interface LeagueHeading {
  name: string;
  img: string;
}

/** One element of the match list reply. */
export interface MatchRecord {
  match_id: number | string;
  tournament_id: number | string;
  home_team: number | string;
  away_team: number | string;
  home_goal?: unknown;
  away_goal?: unknown;
  bet_odds?: Array<{ rate?: unknown }> | null;
  start_time: number;
  match_time?: unknown;
  flag: unknown;
  is_bet?: unknown;
}

export interface DayFlag {
  has_match?: unknown;
  has_bet?: unknown;
}

export interface MatchData {
  dates: DayEntry[];
  currentActive: number;
  yourMatch: MatchDisplay[];
  /** League id → its matches; built in ascending id order, so iterating it gives the groups in order. */
  allLeagues: Map<number, MatchDisplay[]>;
  leaguesInfo: Map<number, LeagueHeading>;
  opens: boolean[];
  displayAllMatch: boolean;
}

function rateOf(odds: unknown, index: number): number | null {
  if (!Array.isArray(odds)) return null;
  const entry: unknown = odds[index];
  if (entry === null || typeof entry !== 'object') return null;
  const rate = (entry as { rate?: unknown }).rate;
  if (isNull(rate) || typeof rate === 'boolean') return null;
  const n = Number(rate);
  return Number.isFinite(n) ? n : null;
}

/** A league id as the map key (the server may send a number or decimal text). */
function leagueKey(id: unknown): number {
  return Number(id);
}

export function toMatchDisplay(m: MatchRecord): MatchDisplay {
  return {
    homeTeam: teamDisplay(m.home_team, m.home_goal),
    awayTeam: teamDisplay(m.away_team, m.away_goal),
    info: {
      matchId: m.match_id,
      oddHome: rateOf(m.bet_odds, 1),
      oddDraw: rateOf(m.bet_odds, 0),
      oddAway: rateOf(m.bet_odds, 2),
      startTime: convertUnixToDisplayTime(m.start_time),
      matchTime: m.match_time,
      matchFlag: m.flag,
      isBet: m.is_bet === true,
    },
  };
}

export class MatchCtrl {
  readonly data: MatchData = reactive({
    dates: [],
    currentActive: TODAY_INDEX,
    yourMatch: [],
    allLeagues: new Map(),
    leaguesInfo: new Map(),
    opens: [],
    displayAllMatch: false,
  }) as MatchData;

  private unsubscribe: Array<() => void> = [];

  constructor(private readonly d: ScreenDeps) {}

  /** First load: the strip (which asks for the day flags), then the match list and the unread count. */
  init(): void {
    this.unsubscribe.push(
      this.d.shell.on('onTabChanged', (key) => this.onTabChanged(key)),
      this.d.shell.on('resume', () => {
        if (this.d.user.isLoggedIn()) this.onResume();
      }),
    );
    this.getDisplayDates();
    this.onResume();
  }

  dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  onTabChanged(key: string): void {
    this.d.shell.getUserData();
    this.d.ui.scrollToTop();
    if (key === 'match') this.onResume();
  }

  getDisplayDates(): void {
    const dates: DayEntry[] = [];
    let moment = shiftLocalDays(new Date(), -1);
    for (let index = 0; index < STRIP_LENGTH; index++) {
      dates.push({
        date: moment.getDate(),
        day: DayInWeek[moment.getDay()],
        timestamp: Math.floor(moment.getTime() / 1000),
        isActive: index === this.data.currentActive,
        isMatchDay: false,
        isBetDay: false,
        serverId: index - 1,
      });
      moment = shiftLocalDays(moment, 1);
    }
    this.data.dates = dates;
    this.checkBetDay();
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
      (reply) => this.applyDayFlags(reply),
      (failure) => debug('get_day_flag failed', failure.status, failure.transport),
      3,
    );
  }

  private applyDayFlags(reply: Reply<Record<string, DayFlag>>): void {
    const flags = reply.body.data;
    if (isNull(flags) || typeof flags !== 'object') return;
    for (const [key, flag] of Object.entries(flags as Record<string, DayFlag>)) {
      if (flag === null || typeof flag !== 'object') continue;
      for (const entry of this.data.dates) {
        if (entry.serverId === Number(key)) {
          entry.isMatchDay = flag.has_match === true;
          entry.isBetDay = flag.has_bet === true;
        }
      }
    }
  }

  getMatchInfoList(index: number): void {
    const { http, user } = this.d;
    const entry = this.data.dates[index];
    if (!entry) return;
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
        this.showMatchList(reply.body.data);
        this.d.ui.refreshComplete();
        this.d.ui.hideLoading();
      },
      (failure: Failure) => {
        debug('get_match_info_list failed', index, failure.status, failure.transport);
        if (index !== this.data.currentActive) return;
        this.d.ui.nativeToast(LOAD_FAILED_TEXT);
        this.d.ui.refreshComplete();
        this.d.ui.hideLoading();
      },
      1,
    );
  }

  /** Replaces the lists with the matches of a reply (missing data empties them). */
  showMatchList(records: unknown): void {
    const yourMatch: MatchDisplay[] = [];
    const groups = new Map<number, MatchDisplay[]>();
    const info = new Map<number, LeagueHeading>();
    if (!isNull(records) && Array.isArray(records)) {
      for (const m of records as MatchRecord[]) {
        if (m === null || typeof m !== 'object') continue;
        const key = leagueKey(m.tournament_id);
        if (!groups.has(key)) {
          groups.set(key, []);
          info.set(key, { name: leagueName(m.tournament_id), img: leagueIcon(m.tournament_id) });
        }
        const display = toMatchDisplay(m);
        if (display.info.isBet) yourMatch.push(display);
        else groups.get(key)!.push(display);
      }
    }
    // Ascending league id; a league whose matches are all the player's own gets no group.
    const allLeagues = new Map<number, MatchDisplay[]>();
    for (const key of [...groups.keys()].sort((a, b) => a - b)) {
      const list = groups.get(key)!;
      if (list.length > 0) allLeagues.set(key, list);
    }
    const d = this.data;
    d.yourMatch = yourMatch;
    d.allLeagues = allLeagues;
    d.leaguesInfo = info;
    d.opens = Array.from({ length: allLeagues.size }, (_, i) => i === 0);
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

  /** After a tap inside a group: an open group closes the others; the list goes back to the top. */
  changeOpen(position: number): void {
    if (this.data.opens[position]) {
      this.data.opens = this.data.opens.map((_, i) => i === position);
    }
    this.d.ui.scrollToTop();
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
    this.getMatchInfoList(this.data.currentActive);
  }

  onResume(): void {
    this.d.ui.showLoading();
    this.getMatchInfoList(this.data.currentActive);
    this.d.shell.getUnreadNotification();
  }

  isEmptyObject(map: unknown): boolean {
    if (map === null || map === undefined) return true;
    if (map instanceof Map || map instanceof Set) return map.size === 0;
    if (Array.isArray(map)) return map.length === 0;
    if (typeof map === 'object') return Object.keys(map).length === 0;
    return true;
  }

  /** Odds for the page: two decimals, or "-" for an odd the server did not send. */
  getRateDisplay(rate: number | null | undefined): string {
    return rate === null || rate === undefined ? MISSING_ODD_TEXT : getRateDisplay2dp(rate);
  }

  /** Whether a match shows its odds (not started) rather than its score. */
  showsOdds(match: MatchDisplay): boolean {
    return Number(match.info.matchFlag) === MatchFlag.NOT_STARTED;
  }

  /** The line under a match: kick-off, the minute being played, or "Kết thúc". */
  timeLine(match: MatchDisplay): string {
    const flag = Number(match.info.matchFlag);
    if (flag === MatchFlag.NOT_STARTED) return match.info.startTime;
    if (flag === MatchFlag.PLAYING) return `${match.info.matchTime ?? ''}'`;
    return FINISHED_TEXT;
  }
}
