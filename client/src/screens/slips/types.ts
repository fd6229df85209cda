// The shapes of the slips screen: the reply it reads and the record its page draws.
import type { LoadStateValue } from '@/core/load_state';
import type { TeamDisplay } from '@/data/catalogue';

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

export interface SlipsData {
  /** Day label → the slips of that day; a Map keeps the labels in the order first met. */
  slipDays: Map<string, SlipRecord[]>;
  hasMoreSlips: boolean;
  /** The paging cursor: start_time of the last new slip received. */
  lastStartTime: number | undefined;
  matchIdSet: Set<unknown>;
  /** Pages asked for and not yet answered (the page shows its empty state only when none is). */
  pagesInFlight: number;
  /** Whether the first page of the list came (LoadState): the empty text needs a reply. */
  load: LoadStateValue;
}
