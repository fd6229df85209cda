// The match detail screen, shared by the routes matchDetail and slipsDetail: the match header,
// the timeline, the line-ups on a pitch, the bet markets of the match and the bet dialog.
import { reactive } from 'vue';
import { isNull, type Failure, type Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { ScreenDeps } from '@/core/ports';
import { convertUnixToDisplayTime, getRateDisplay2dp, isNumberValid } from '@/core/format';
import { MIN_BET_AMOUNT } from '@/core/config';
import { ResultCode } from '@/core/result_code';
import { teamDisplay, type TeamDisplay } from '@/data/catalogue';
import {
  compareEvents,
  DRAWN_ROWS,
  getEvent,
  getLines,
  getPlayers,
  getSquad,
  type EventTeam,
  type EventType,
  type Line,
  type Squad,
  type SquadTexts,
  type TimelineEvent,
} from './match_detail_parse';
import {
  buildBetDisplays,
  getBetOptionSortingFunction,
  possibleWinOf,
  RESULT_PLACES,
  type BetDisplay,
  type BetOption,
  type BetOptions,
} from './bet';
import { MatchFlag } from '@/core/codes';

export { MatchFlag };

export const LOADING_TEXT = 'Loading';
export const FINISHED_TEXT = 'Kết thúc';
export const LOAD_FAILED_TEXT = 'Không tải được trận đấu';
export const NOT_READY_TEXT = 'Đang code dở...';
export const BETS_CLOSED_TEXT = 'Hết giờ đặt cược rồi.';
export const BETS_CLOSED_TEXT_2 = 'Cược trận khác thôi.';
export const PENDING_TEXT = 'Đang tính';

export const REFRESH_DELAY_MS = 3000;
export const BET_TOAST_MS = 500;

export const BetText = Object.freeze({
  PLAYING: 'Không thể đặt: trận đấu đang diễn ra',
  FINISHED: 'Không thể đặt: trận đấu đã kết thúc',
  NETWORK: 'Không thể đặt: lỗi mạng',
  INVALID_AMOUNT: 'Số xu không hợp lệ',
  LOW_AMOUNT: 'Đặt ít nhất 100 xu',
  SUCCESS: 'Đặt thành công',
  INVALID: 'Không hợp lệ',
  NOT_ENOUGH_COIN: 'Bạn không có đủ xu',
  HAPPENING: 'Trận đấu đang diễn ra',
  DUPLICATE: 'Bạn đã cược trận này rồi',
  CANCEL: 'Huỷ',
  PLACE: 'Đặt',
} as const);

/** The verdicts of a bet that carry a message; every other code shows none. */
const VERDICT_TEXT: ReadonlyMap<unknown, string> = new Map<unknown, string>([
  [ResultCode.ERROR_BET_NOT_EXIST, BetText.INVALID],
  [ResultCode.ERROR_BET_RATE_MISMATCH, BetText.INVALID],
  [ResultCode.ERROR_NOT_ENOUGH_COIN, BetText.NOT_ENOUGH_COIN],
  [ResultCode.ERROR_MATCH_HAPPENING, BetText.HAPPENING],
  [ResultCode.ERROR_MATCH_DUPLICATE_BET, BetText.DUPLICATE],
]);

/** The header's coin in the shell's animateIcon. */
const ANIMATE_COIN = 2;

export const amountList: readonly number[] = Object.freeze([100, 200, 500, 1000, 2000, 3000, 4000, 5000]);

export interface DetailTab {
  id: number;
  icon: string;
  activeIcon: string;
}

/** The bar of detail tabs in bar order; the content follows the id (the third shows the line-ups). */
export const DETAIL_TABS: readonly DetailTab[] = Object.freeze([
  { id: 1, icon: 'img/bet.png', activeIcon: 'img/bet-active.png' },
  { id: 2, icon: 'img/match.png', activeIcon: 'img/match-active.png' },
  { id: 4, icon: 'img/squad.png', activeIcon: 'img/squad-active.png' },
  { id: 3, icon: 'img/stats.png', activeIcon: 'img/stats-active.png' },
  { id: 5, icon: 'img/media.png', activeIcon: 'img/video-active.png' },
]);

export const TabId = Object.freeze({ BETS: 1, TIMELINE: 2, STATS: 3, LINEUPS: 4, MEDIA: 5 } as const);

export interface DetailMatchInfo {
  matchId: unknown;
  startTime: string;
  matchTime: unknown;
  matchFlag: unknown;
  [member: string]: unknown;
}

/** One match as the header shows it (the opener's record may carry more members). */
export interface DetailMatchDisplay {
  homeTeam: TeamDisplay;
  awayTeam: TeamDisplay;
  info: DetailMatchInfo;
}

export interface MatchInfoRecord {
  match_id: unknown;
  home_team: number | string;
  away_team: number | string;
  home_goal?: unknown;
  away_goal?: unknown;
  start_time: number;
  match_time?: unknown;
  flag: unknown;
}

export interface DetailsReply {
  match_info?: MatchInfoRecord | null;
  highlight?: Record<string, unknown> | null;
  squad?: { home?: SquadTexts | null; away?: SquadTexts | null } | null;
}

export interface BetRecord {
  betId: number | string | null;
  rate: number | null;
  amount: string | number | null;
  possibleWin: string;
}

export interface MatchDetailData {
  match: DetailMatchDisplay | null;
  events: TimelineEvent[];
  homeSquad: Squad | null;
  awaySquad: Squad | null;
  homeLines: Line[] | null;
  awayLines: Line[] | null;
  tabs: DetailTab[];
  tabSelected: DetailTab;
  displayBet: boolean;
  betOptions: BetOptions;
  betDisplays: BetDisplay[];
  opens: boolean[];
  amountList: readonly number[];
  bet: BetRecord;
}

export interface MatchDetailParams {
  matchId: unknown;
  match: DetailMatchDisplay | null;
}

/** The eight highlight texts in reading order. */
const HIGHLIGHT_TEXTS: ReadonlyArray<[string, EventType, EventTeam]> = [
  ['homeGoal', 'goal', 'home'],
  ['homeSub', 'sub', 'home'],
  ['homeYellow', 'yellow', 'home'],
  ['homeRed', 'red', 'home'],
  ['awayGoal', 'goal', 'away'],
  ['awaySub', 'sub', 'away'],
  ['awayYellow', 'yellow', 'away'],
  ['awayRed', 'red', 'away'],
];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function toDetailMatchDisplay(m: MatchInfoRecord): DetailMatchDisplay {
  return {
    homeTeam: teamDisplay(m.home_team, m.home_goal),
    awayTeam: teamDisplay(m.away_team, m.away_goal),
    info: {
      matchId: m.match_id,
      startTime: convertUnixToDisplayTime(m.start_time),
      matchTime: m.match_time,
      matchFlag: m.flag,
    },
  };
}

/** The time line under the score: start time, the minute without "'", or "Kết thúc". */
export function headerTimeLine(match: DetailMatchDisplay | null): string {
  if (!match) return '';
  const flag = match.info.matchFlag;
  if (flag === MatchFlag.NOT_STARTED) return match.info.startTime;
  if (flag === MatchFlag.PLAYING) return String(match.info.matchTime ?? '');
  return FINISHED_TEXT;
}

/** One drawn row of the pitch: its players left to right and its distance from the side's own edge. */
export interface PitchRow {
  key: string;
  players: string[];
  style: { top?: string; bottom?: string };
  nameAbove: boolean;
}

/** Distances in pitch units (the pitch is 600 tall): goalkeeper, then rows 1 to 4. */
const HOME_FROM_TOP: readonly number[] = [22, 96, 147, 190, 240];
const AWAY_FROM_BOTTOM: readonly number[] = [0, 70, 120, 180, 245];
const ATTACK_ROW = 4;

/**
 * The rows a side draws: the goalkeeper centred, then the first four formation rows. Home is
 * measured from the top, away from the bottom; the away goalkeeper and attack carry their names
 * above the shirt so that the names stay on the pitch side of each shirt.
 */
export function pitchRows(squad: Squad | null, lines: Line[] | null, away: boolean): PitchRow[] {
  if (!squad) return [];
  const rows = [[squad.goalkeepers[0] ?? ''], ...(lines ?? []).slice(0, DRAWN_ROWS)];
  const out: PitchRow[] = [];
  rows.forEach((players, i) => {
    if (players.length === 0) return;
    const at = `${(away ? AWAY_FROM_BOTTOM : HOME_FROM_TOP)[i]}px`;
    out.push({
      key: `${away ? 'away' : 'home'}-${i}`,
      players,
      style: away ? { bottom: at } : { top: at },
      nameAbove: away && (i === 0 || i === ATTACK_ROW),
    });
  });
  return out;
}

export class MatchDetailCtrl {
  readonly data: MatchDetailData;
  /** False when opened without a match id: nothing is set up or sent. */
  readonly active: boolean;
  private readonly matchId: unknown;

  /** The page's access to the shared odds formatter. */
  readonly getRateDisplay = getRateDisplay2dp;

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
      tabs,
      tabSelected: tabs[0],
      displayBet: true,
      betOptions: {},
      betDisplays: [],
      opens: [],
      amountList,
      bet: { betId: null, rate: null, amount: null, possibleWin: '' },
    }) as MatchDetailData;
  }

  /** Opening: the overlay, the bets tab and one details request. */
  init(): void {
    if (!this.active) return;
    this.d.ui.showLoading(LOADING_TEXT);
    this.data.tabSelected = this.data.tabs[0];
    this.getMatchDetailAndSquad();
  }

  dispose(): void {}

  private token(): string | undefined {
    return this.d.user.getTavixToken();
  }

  private matchFlag(): unknown {
    return this.data.match?.info.matchFlag;
  }

  // Match details.

  getMatchDetailAndSquad(): void {
    this.d.http.doQuery<DetailsReply>(
      'POST',
      this.d.http.url('/api/get_match_details'),
      { match_id: this.matchId as string, token: this.token() },
      (reply) => this.onDetails(reply),
      (failure) => this.onDetailsFailed(failure),
      3,
    );
  }

  private onDetails(reply: Reply<DetailsReply>): void {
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
    const formation = (name: string): string | null => {
      const f = highlight?.[name];
      return typeof f === 'string' && f !== '' ? f : null;
    };
    const homeFormation = formation('homeFormation');
    const awayFormation = formation('awayFormation');
    this.data.homeLines = home && homeFormation ? this.getLines(home, homeFormation, false) : null;
    this.data.awayLines = away && awayFormation ? this.getLines(away, awayFormation, true) : null;

    this.getMatchBetInfo();
  }

  private onDetailsFailed(failure: Failure): void {
    debug('cannot load the match details', { status: failure.status, transport: failure.transport });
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
    return this.matchFlag() === MatchFlag.ENDED;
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

  // Bet markets.

  getMatchBetInfo(): void {
    this.d.http.doQuery<{ bet_options?: BetOptions | null }>(
      'POST',
      this.d.http.url('/api/get_match_bet_info'),
      { match_id: this.matchId as string, token: this.token() },
      (reply) => this.onBetInfo(reply),
      (failure) => {
        debug('cannot load the bet markets', { status: failure.status, transport: failure.transport });
        this.d.ui.hideLoading();
      },
      3,
    );
  }

  private onBetInfo(reply: Reply<{ bet_options?: BetOptions | null }>): void {
    let displayBet = this.matchFlag() === MatchFlag.NOT_STARTED;
    const data = reply.body.data;
    const options = isRecord(data) ? data.bet_options : null;
    if (isRecord(options)) {
      this.data.betOptions = options as BetOptions;
      const { displays, anyBet } = buildBetDisplays(this.data.betOptions);
      if (anyBet) displayBet = true;
      this.data.betDisplays = displays;
      this.data.opens = displays.map((_, i) => i === 0);
    }
    this.data.displayBet = displayBet;
    this.d.ui.hideLoading();
  }

  getBetOptionSortingFunction(type: number) {
    return getBetOptionSortingFunction(type);
  }

  /** After a tap in a group: when it left the group open, every other group closes. */
  changeOpen(index: number): void {
    if (!this.data.opens[index]) return;
    this.data.opens = this.data.opens.map((_, i) => i === index);
  }

  /** A tap on a group's heading. */
  toggleGroup(index: number): void {
    this.data.opens[index] = !this.data.opens[index];
    this.changeOpen(index);
    this.d.shell.getHeight();
  }

  /** A group is shown when the player has a bet in it or bets are open. */
  isGroupShown(display: BetDisplay): boolean {
    return display.has_bet || this.matchFlag() === MatchFlag.NOT_STARTED;
  }

  /** The options of a market, as sorted by the last reply. */
  optionsOf(type: number): BetOption[] {
    return this.data.betOptions[String(type)] ?? [];
  }

  /**
   * The fixed rows of the match-result and half-time layouts: the first three places of the sorted
   * list; a shorter list shows only the places it has.
   */
  resultOptions(type: number): BetOption[] {
    return this.optionsOf(type).slice(0, RESULT_PLACES);
  }

  /** An option can be bet on: no bet on it yet and bets are open. */
  isOpenRow(option: BetOption): boolean {
    return !option.current_bet && this.matchFlag() === MatchFlag.NOT_STARTED;
  }

  isBetRow(option: BetOption): boolean {
    return !!option.current_bet;
  }

  // The bet dialog.

  showPopup(option: BetOption): void {
    const flag = this.matchFlag();
    if (flag === MatchFlag.PLAYING) {
      this.d.ui.nativeToast(BetText.PLAYING);
      return;
    }
    if (flag === MatchFlag.FINISHED) {
      this.d.ui.nativeToast(BetText.FINISHED);
      return;
    }
    this.data.bet.betId = option.bet_id;
    this.data.bet.rate = option.rate;
    this.onBetAmountChanged();
    this.d.ui.dialog({
      view: 'bet',
      viewProps: { ctrl: this },
      cssClass: 'tavix-bet-dialog',
      buttons: [
        { text: BetText.CANCEL, color: 'grey' },
        { text: BetText.PLACE, color: 'green', handler: () => this.confirmBet() },
      ],
    });
  }

  changeBet(amount: number): void {
    this.data.bet.amount = amount;
    this.onBetAmountChanged();
  }

  /** An edit of the stake field: the field's text, as typed. */
  typeAmount(text: string): void {
    this.data.bet.amount = text;
    this.onBetAmountChanged();
  }

  onBetAmountChanged(): void {
    this.data.bet.possibleWin = possibleWinOf(this.data.bet.amount, this.data.bet.rate);
  }

  /** "Đặt" was pressed and the dialog has closed: the stake is checked before anything is sent. */
  private confirmBet(): void {
    const amount = this.data.bet.amount;
    if (!isNumberValid(amount)) {
      this.d.ui.toast(BetText.INVALID_AMOUNT, 'error', BET_TOAST_MS);
      return;
    }
    if (Number(amount) < MIN_BET_AMOUNT) {
      this.d.ui.toast(BetText.LOW_AMOUNT, 'error', BET_TOAST_MS);
      return;
    }
    this.placeBet();
  }

  placeBet(): void {
    this.d.ui.showLoading();
    const { rate, amount, betId } = this.data.bet;
    this.d.http.postOnce(
      '/api/place_bet',
      { rate, amount: String(amount), bet_id: betId, token: this.token() },
      (reply) => {
        if (Object.hasOwn(reply.body, 'result')) {
          const code = reply.body.result;
          if (code === ResultCode.SUCCESS) {
            this.d.shell.animateIcon(ANIMATE_COIN);
            this.d.ui.toast(BetText.SUCCESS, 'success', BET_TOAST_MS);
          } else {
            const text = VERDICT_TEXT.get(code);
            if (text) this.d.ui.toast(text, 'error', BET_TOAST_MS);
          }
          this.getMatchBetInfo();
          this.d.shell.getUserData();
        }
        this.d.ui.hideLoading();
      },
      () => {
        this.d.ui.nativeToast(BetText.NETWORK);
        this.d.ui.hideLoading();
      },
    );
  }
}
