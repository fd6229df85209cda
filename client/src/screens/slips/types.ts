// The shapes of the slips screen: the reply it reads and the record its page draws.
import type { Untrusted } from '@tavix/contract/api';
import type * as bets from '@tavix/contract/api/bets';
import type { LoadStateValue } from '@/core/load_state';
import type { TeamDisplay } from '@/data/catalogue';

/** One element of the slip list reply, as read off the wire (any member may be missing or null). */
export type Slip = Untrusted<bets.Slip>;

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
