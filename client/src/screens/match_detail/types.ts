// The shapes of the match detail screen: the replies it reads and the record its pages draw.
import type { LoadStateValue } from '@/core/load_state';
import type { ScreenDeps } from '@/core/ports';
import type { TeamDisplay } from '@/data/catalogue';
import type { BetDisplay, BetOptions } from './markets';
import type { Line, Squad, SquadTexts } from './pitch';
import type { TimelineEvent } from './timeline';
import type { CommentaryItem, MatchStats } from '@tavix/contract/match_live';

// Replies.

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

/** The reply of /api/get_match_details. */
export interface DetailsReply {
  match_info?: MatchInfoRecord | null;
  highlight?: Record<string, unknown> | null;
  squad?: { home?: SquadTexts | null; away?: SquadTexts | null } | null;
  /** null before kick-off */
  stats?: MatchStats | null;
  /** what happened so far, oldest first */
  commentary?: CommentaryItem[] | null;
}

/** The reply of /api/get_match_bet_info. */
export interface BetInfoReply {
  bet_options?: BetOptions | null;
}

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
