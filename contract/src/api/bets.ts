// The markets of a match with the player's bets, bet placement, and the slip list.
import type { BetFlagValue, MatchFlagValue } from '../codes.ts';

/** The player's bet on one option. */
export interface CurrentBet {
  bet_amount: number;
  bet_rate: number;
  bet_return: number;
  bet_flag: BetFlagValue;
}

/** What an option stands for; which members are present depends on the market. */
export interface BetOptionValue {
  /** 0 draw, 1 home, 2 away (for double chance: the outcome left out). */
  result?: number;
  home_goal?: number;
  away_goal?: number;
  from?: number;
  /** -1: no upper bound. */
  to?: number;
}

export interface BetOption {
  bet_id: number;
  /** Odds in hundredths. */
  rate: number;
  value: BetOptionValue;
  current_bet?: CurrentBet;
}

/** /api/get_match_bet_info */
export interface MatchBetInfoRequest {
  token: string;
  match_id: number | string;
}
export interface MatchBetInfoReply {
  match_id: number;
  /** Market type (BetType) as the key, its options in order. */
  bet_options: Record<string, BetOption[]>;
}

/** /api/place_bet: `rate` is the odds the player saw; a different current rate refuses the bet. */
export interface PlaceBetRequest {
  token: string;
  bet_id: number | string;
  rate: number;
  amount: number | string;
}
export interface PlaceBetReply {
  bet_id: number;
  match_id: number;
  /** The balance after the stake. */
  coin: number;
}

/** /api/get_slip_list: pages of slips, newest kick-off first, before `from_match_start_time`. */
export interface SlipListRequest {
  token: string;
  from_match_start_time?: number;
}
/** The player's bets on one match, summed. */
export interface Slip {
  match_id: number;
  tournament_id: number;
  start_time: number;
  home_team: number;
  away_team: number;
  home_goal: number;
  away_goal: number;
  match_flag: MatchFlagValue;
  match_time: number;
  bet_flag: BetFlagValue;
  total_bet: number;
  total_return: number;
}
/** No data once the list is exhausted. */
export type SlipListReply = Slip[] | undefined;
