// The match list of a local day, the day marks of the strip, and one match in full.
import type { MatchFlagValue } from '../codes.ts';
import type { CommentaryItem, MatchStats } from '../match_live.ts';

/** A local day: the instant it holds and the client's offset from UTC in minutes (east positive). */
export interface DayRequest {
  token: string;
  timestamp: number;
  time_offset?: number;
}

/** /api/get_day_flag: the days from `low_day_count` before to `high_day_count` after the asked one. */
export interface DayFlagRequest extends DayRequest {
  low_day_count?: number;
  high_day_count?: number;
}
export interface DayFlag {
  has_match: boolean;
  has_bet: boolean;
}
/** Keyed by the day's distance from the asked day ("-1", "0", "1"...). */
export type DayFlagReply = Record<string, DayFlag>;

/** One outcome of the match result market as the list shows it; bet_id 0 when it is not offered. */
export interface BetOdd {
  bet_id: number;
  rate: number;
}

/** What a match list entry and the detail header share. */
export interface MatchScore {
  match_id: number;
  tournament_id: number;
  home_team: number;
  away_team: number;
  home_goal: number;
  away_goal: number;
  start_time: number;
  match_time: number;
  flag: MatchFlagValue;
}

/** /api/get_match_info_list: the day's matches by kick-off. */
export type MatchListRequest = DayRequest;
export interface MatchRecord extends MatchScore {
  /** Draw, home win, away win. */
  bet_odds: BetOdd[];
  /** Whether the player has a bet on the match. */
  is_bet: boolean;
}
export type MatchListReply = MatchRecord[];

/** The events of a match as texts: "minute:name" items separated by ";". */
export interface Highlight {
  homeGoal: string;
  homeSub: string;
  homeYellow: string;
  homeRed: string;
  awayGoal: string;
  awaySub: string;
  awayYellow: string;
  awayRed: string;
  homeFormation: string;
  awayFormation: string;
}

/** One side's line-up: full names separated by ";". */
export interface SquadTexts {
  goalkeepers: string;
  defenders: string;
  midfielders: string;
  forwards: string;
}

/** /api/get_match_details */
export interface MatchDetailsRequest {
  token: string;
  match_id: number | string;
}
export interface DetailsReply {
  match_info: MatchScore;
  highlight: Highlight;
  squad: { home: SquadTexts; away: SquadTexts };
  /** Null before kick-off. */
  stats: MatchStats | null;
  commentary: CommentaryItem[];
}
