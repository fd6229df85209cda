// The leaderboard: the top of the ranking and, below a gap marker, the player's neighbourhood, for
// the week, the month or all time.
import { reactive } from 'vue';
import { LoadState, type LoadStateValue } from '@/core/load_state';
import { isNull, type Failure, type Reply } from '@/core/http';
import { debug } from '@/core/log';
import type { ScreenDeps } from '@/core/ports';
import { Subscriptions } from '@/core/subscriptions';
import { pictureUrl } from './picture';
import { flatRecord, isRecord, recordsOf } from '@/core/reply';
import { RankingText } from './ranking_texts';
import type { Untrusted } from '@tavix/contract/api';
import type * as ranking from '@tavix/contract/api/ranking';
import type { AnyKind } from '@/core/reply';

/** Period codes, sent as rank_type. */
export const RankType = Object.freeze({
  RANK_WEEK: 1,
  RANK_MONTH: 2,
  RANK_ALL: 3,
} as const);
export type RankTypeValue = (typeof RankType)[keyof typeof RankType];

export const PERIOD_TABS: ReadonlyArray<{ code: RankTypeValue; text: string }> = Object.freeze([
  { code: RankType.RANK_WEEK, text: RankingText.WEEK },
  { code: RankType.RANK_MONTH, text: RankingText.MONTH },
  { code: RankType.RANK_ALL, text: RankingText.ALL },
]);

/** One row of the leaderboard reply, as read off the wire. */
export type RankEntry = AnyKind<ranking.RankEntry>;

type RankReply = Untrusted<ranking.RankListReply>;

export interface RankingData {
  active: number;
  rank_high: RankEntry[];
  rank_low: RankEntry[];
  /** Whether the lists shown came from a reply for the highlighted period (LoadState). */
  load: LoadStateValue;
}

/** The colour of a rank in the top list: green for the first, yellow for the second, red below. */
export function rankColor(rank: unknown): 'green' | 'yellow' | 'red' {
  const n = Number(rank);
  if (n === 1) return 'green';
  if (n === 2) return 'yellow';
  return 'red';
}

/** The rows of a list: records only, each with its shown members as texts or numbers. */
const listOf = (v: unknown): RankEntry[] => recordsOf(v).map((e) => flatRecord<RankEntry>(e));

export class RankingCtrl {
  readonly data: RankingData = reactive({
    active: RankType.RANK_ALL,
    rank_high: [],
    rank_low: [],
    load: LoadState.LOADING,
  }) as RankingData;
  /** The period whose lists are shown; null before the first reply. */
  private shownPeriod: number | null = null;
  private readonly subs = new Subscriptions();

  constructor(private readonly d: ScreenDeps) {}

  init(): void {
    this.subs.add(
      this.d.shell.on('onTabChanged', (key) => {
        this.d.shell.getUserData();
        if (key === 'ranking') this.updateRank(this.data.active);
      }),
      this.d.shell.on('resume', () => {
        if (this.d.user.isLoggedIn()) this.updateRank(this.data.active);
      }),
      this.d.shell.on('online', () => {
        if (this.data.load === LoadState.FAILED && this.d.user.isLoggedIn()) this.retry();
      }),
    );
    this.updateRank(this.data.active);
  }

  dispose(): void {
    this.subs.clear();
  }

  /** The address of a player's picture, for an <img>. */
  picture(pic: unknown): string {
    return pictureUrl(this.d.http, pic);
  }

  /** Also on the highlighted tab: that reloads the same period. */
  changeActive(code: number): void {
    this.data.active = code;
    this.updateRank(code);
  }

  /** "Thử lại" after lists that never came. */
  retry(): void {
    this.updateRank(this.data.active);
  }

  updateRank(code: number): void {
    this.d.ui.showLoading();
    this.d.http.doQuery<RankReply>(
      'POST',
      this.d.http.url('/api/get_rank_list'),
      { rank_type: code, token: this.d.user.getTavixToken() },
      (reply) => this.onRankList(code, reply),
      (failure) => this.onFailure(code, failure),
      3,
    );
  }

  // A reply for a period that is no longer highlighted is dropped whole: the request for the
  // highlighted one is still under way (every change of period sends one), and its reply hides
  // the overlay and fills the lists, so the screen never shows one period's lists under another's tab.
  private onRankList(code: number, reply: Reply<RankReply>): void {
    if (code !== this.data.active) {
      debug('rank list dropped: period changed', { rank_type: code });
      return;
    }
    const data = reply.body.data;
    if (!isNull(data) && isRecord(data)) {
      this.data.rank_high = listOf(data.high_list);
      this.data.rank_low = listOf(data.low_list);
    }
    this.shownPeriod = code;
    this.data.load = LoadState.LOADED;
    this.d.ui.hideLoading();
  }

  private onFailure(code: number, failure: Failure): void {
    debug('rank list failed', { rank_type: code, status: failure.status, transport: failure.transport });
    if (code !== this.data.active) return;
    // Lists of another period (or none) are not this one's: say the load failed instead.
    if (this.shownPeriod !== code) this.data.load = LoadState.FAILED;
    this.d.ui.hideLoading();
  }
}
