// The shapes of the match list screen: the replies it reads and the record its page draws.
import type { LoadStateValue } from '@/core/load_state';
import type { TeamDisplay } from '@/data/catalogue';

// Replies.

/** One element of the reply of /api/get_match_info_list. */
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

/** One day of the reply of /api/get_day_flag, keyed by the day's server id. */
export interface DayFlag {
  has_match?: unknown;
  has_bet?: unknown;
}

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
}
