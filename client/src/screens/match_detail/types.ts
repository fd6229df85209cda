// The shapes of the match detail screen: the replies it reads and the record its pages draw.
import type { Untrusted } from '@tavix/contract/api';
import type * as bets from '@tavix/contract/api/bets';
import type * as matches from '@tavix/contract/api/matches';
import type { LoadStateValue } from '@/core/load_state';
import type { ScreenDeps } from '@/core/ports';
import type { TeamDisplay } from '@/data/catalogue';
import type { BetDisplay, BetOptions } from './markets';
import type { Line, Squad } from './pitch';
import type { TimelineEvent } from './timeline';
import type { CommentaryItem, MatchStats } from '@tavix/contract/match_live';

// Replies: the contract's shapes as this screen reads them off the wire (any member may be missing
// or null), so a member renamed or retyped there breaks this screen's build too.

export type MatchInfoRecord = Untrusted<matches.MatchScore>;

/** The reply of /api/get_match_details. */
export type DetailsReply = Untrusted<matches.DetailsReply>;

/** The reply of /api/get_match_bet_info. */
export type BetInfoReply = Untrusted<bets.MatchBetInfoReply>;

// The screen's record.

export interface DetailTab {
  id: number;
  icon: string;
  activeIcon: string;
}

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
  stats: MatchStats | null;
  commentary: CommentaryItem[];
  tabs: DetailTab[];
  tabSelected: DetailTab;
  displayBet: boolean;
  betOptions: BetOptions;
  betDisplays: BetDisplay[];
  opens: boolean[];
  amountList: readonly number[];
  bet: BetRecord;
  /** Whether the details shown came from a reply (LoadState). */
  load: LoadStateValue;
}

export interface MatchDetailParams {
  matchId: unknown;
  match: DetailMatchDisplay | null;
}

/** What the parts of the screen share: its dependencies, its one record and the match it asks about. */
export interface DetailScope {
  readonly d: ScreenDeps;
  readonly data: MatchDetailData;
  readonly matchId: unknown;
}
