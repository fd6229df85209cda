// The bet slips: the player's matches, one row per match, under day headings, paged as the list
// scrolls. The server pages by match start time; a page may repeat a match already shown.
import { reactive } from 'vue';
import { isNull, type Failure, type Fields, type Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { ScreenDeps } from '@/core/ports';
import { convertUnixToDisplayTime, getDateDisplay } from '@/core/format';
import { teamDisplay, type TeamDisplay } from '@/data/catalogue';
import { BetFlag } from '@/core/codes';
import { isRecord, scalar, timeOf } from '@/core/reply';

export { BetFlag };

export const PENDING_TEXT = 'Đang tính';

/** One element of the slip list reply. */
export interface Slip {
  match_id: unknown;
  start_time: number;
  home_team: number | string;
  away_team: number | string;
  home_goal?: unknown;
  away_goal?: unknown;
  match_flag?: unknown;
  match_time?: unknown;
  bet_flag?: unknown;
  total_bet?: unknown;
  total_return?: unknown;
}

export interface SlipInfo {
  matchId: unknown;
  matchFlag: unknown;
  betFlag: unknown;
  absChange: number;
  startTime: string;
  matchTime: unknown;
}

/** A slip as its row (and the detail screen's header) shows it. */
export interface SlipRecord {
  homeTeam: TeamDisplay;
  awayTeam: TeamDisplay;
  info: SlipInfo;
}

/** How the right side of a row looks, by the slip's bet flag. */
export type SlipOutcome = 'pending' | 'none' | 'won' | 'lost' | 'plain';

export function slipOutcome(betFlag: unknown): SlipOutcome {
  switch (Number(betFlag)) {
    case BetFlag.PENDING:
      return isNull(betFlag) ? 'plain' : 'pending';
    case BetFlag.NONE:
      return 'none';
    case BetFlag.WON:
      return 'won';
    case BetFlag.LOST:
      return 'lost';
    default:
      return 'plain';
  }
}

/** An id as sent (number or text); any other kind reads as missing. */
function idOf(v: unknown): number | string {
  return typeof v === 'number' || typeof v === 'string' ? v : '';
}

function coins(v: unknown): number {
  const n = typeof v === 'number' || typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function toSlipRecord(s: Slip): SlipRecord {
  return {
    homeTeam: teamDisplay(idOf(s.home_team), scalar(s.home_goal)),
    awayTeam: teamDisplay(idOf(s.away_team), scalar(s.away_goal)),
    info: {
      matchId: scalar(s.match_id),
      matchFlag: scalar(s.match_flag),
      betFlag: scalar(s.bet_flag),
      absChange: Math.abs(coins(s.total_return) - coins(s.total_bet)),
      startTime: convertUnixToDisplayTime(s.start_time),
      matchTime: scalar(s.match_time),
    },
  };
}

export interface SlipsData {
  /** Day label → the slips of that day; a Map keeps the labels in the order first met. */
  slipDays: Map<string, SlipRecord[]>;
  hasMoreSlips: boolean;
  /** The paging cursor: start_time of the last new slip received. */
  lastStartTime: number | undefined;
  matchIdSet: Set<unknown>;
  /** Pages asked for and not yet answered (the page shows its empty state only when none is). */
  pagesInFlight: number;
}

export class SlipsCtrl {
  readonly data: SlipsData = reactive({
    slipDays: new Map<string, SlipRecord[]>(),
    hasMoreSlips: true,
    lastStartTime: undefined,
    matchIdSet: new Set<unknown>(),
    pagesInFlight: 0,
  }) as SlipsData;

  /** Whether the last page answered added at least one row (see fillScreen). */
  private lastPageGrew = false;
  private unsubscribe: Array<() => void> = [];

  constructor(private readonly d: ScreenDeps) {}

  init(): void {
    this.unsubscribe.push(
      this.d.shell.on('onTabChanged', (key) => {
        this.d.shell.getUserData();
        if (key === 'slips') this.onResume();
      }),
      this.d.shell.on('resume', () => {
        if (this.d.user.isLoggedIn()) this.onResume();
      }),
    );
    this.onResume();
  }

  dispose(): void {
    for (const off of this.unsubscribe.splice(0)) off();
  }

  /** Empties the list and asks for the first page under the overlay; the cursor stays as it is. */
  onResume(): void {
    this.data.slipDays.clear();
    this.data.matchIdSet.clear();
    this.d.ui.showLoading();
    this.getSlipList(undefined);
  }

  /** The load-more trigger: the page after the cursor, without the overlay. */
  loadMore(): void {
    this.getSlipList(this.data.lastStartTime);
  }

  /**
   * Called by the page after it drew, with whether the list is too short to scroll. A list that
   * cannot scroll never reaches its load-more trigger, so the next page is asked for here — but
   * only after a page that added rows, so an exhausted server is not asked in a loop.
   */
  fillScreen(contentIsShort: boolean): void {
    if (contentIsShort && this.data.hasMoreSlips && this.data.pagesInFlight === 0 && this.lastPageGrew)
      this.loadMore();
  }

  getSlipList(cursor: number | undefined): void {
    const fields: Fields = { token: this.d.user.getTavixToken() };
    if (cursor !== undefined && cursor !== null) fields.from_match_start_time = cursor;
    this.data.pagesInFlight += 1;
    this.d.http.doQuery<Slip[]>(
      'POST',
      this.d.http.url('/api/get_slip_list'),
      fields,
      (reply) => this.onSlips(reply),
      (failure) => this.onFailure(failure),
      3,
    );
  }

  private onSlips(reply: Reply<Slip[]>): void {
    this.data.pagesInFlight -= 1;
    const list = reply.body.data;
    this.lastPageGrew = false;
    if (isNull(list)) {
      this.data.hasMoreSlips = false;
    } else {
      for (const slip of Array.isArray(list) ? list : []) {
        if (!isRecord(slip) || this.data.matchIdSet.has(scalar(slip.match_id))) continue;
        this.data.matchIdSet.add(scalar(slip.match_id));
        const label = getDateDisplay(slip.start_time);
        // The cursor moves only on a time it can send back.
        const start = timeOf(slip.start_time);
        if (start !== undefined) this.data.lastStartTime = start;
        const record = toSlipRecord(slip);
        const day = this.data.slipDays.get(label);
        if (day) day.push(record);
        else this.data.slipDays.set(label, [record]);
        this.lastPageGrew = true;
      }
      this.data.hasMoreSlips = true;
    }
    this.d.ui.loadMoreComplete();
    this.d.ui.hideLoading();
  }

  private onFailure(failure: Failure): void {
    this.data.pagesInFlight -= 1;
    this.lastPageGrew = false;
    debug('slip list failed', { status: failure.status, transport: failure.transport });
    this.d.ui.hideLoading();
    this.data.hasMoreSlips = false;
    this.d.ui.loadMoreComplete();
  }

  goDetail(record: SlipRecord): void {
    this.d.nav.go('slipsDetail', { matchId: String(record.info.matchId) }, record);
  }
}
