// The shapes of the match list screen: the replies it reads and the record its page draws.
import type { Untrusted } from '@tavix/contract/api';
import type * as matches from '@tavix/contract/api/matches';
import type { LoadStateValue } from '@/core/load_state';
import type { TeamDisplay } from '@/data/catalogue';

// Replies: the contract's shapes as this screen reads them off the wire (any member may be missing
// or null), so a member renamed or retyped there breaks this screen's build too.

/** One element of the reply of /api/get_match_info_list. */
export type MatchRecord = Untrusted<matches.MatchRecord>;

/** One day of the reply of /api/get_day_flag, keyed by the day's server id. */
export type DayFlag = Untrusted<matches.DayFlag>;

// The screen's record.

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
  /** The matches of the league in its group that day. */
  count: number;
  /** One of them is being played. */
  live: boolean;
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
  /** Whether the lists shown came from a reply for the chosen day (LoadState). */
  load: LoadStateValue;
  /** Set while the lists are the day kept from an earlier run because the server cannot be reached: the clock time of that reply. */
  offlineSince: string | null;
  /**
   * The app's first screen has been drawn. Until then the page leaves out what that screen does not
   * show: the pull-to-refresh and the league headings below the screen.
   */
  drawn: boolean;
}
