// The control paths of test and demo servers (/test/*), never served in production.
import type { MatchFlagValue } from '../codes.ts';

export interface ClockReply {
  now: number;
  now_ms: number;
}
export type NowRequest = Record<string, never>;
export interface AdvanceClockRequest {
  seconds: number;
}

export interface CreateMatchRequest {
  tournament_id: number;
  home_team: number;
  away_team: number;
  start_time: number;
  /** Both or neither: the final score the match plays out to. */
  home_goal?: number;
  away_goal?: number;
}
export interface CreateMatchReply {
  match_id: number;
}

export interface FinishMatchRequest {
  match_id: number;
}
export interface FinishMatchReply {
  match_id: number;
  flag: MatchFlagValue;
  home_goal: number;
  away_goal: number;
  settled_bets: number;
}

/** The player named by `user_id`, or else by `token`. */
export interface SetCoinRequest {
  coin: number;
  user_id?: number;
  token?: string;
}
export interface SetCoinReply {
  user_id: number;
  coin: number;
}

export type DeliverRedemptionsRequest = Record<string, never>;
export interface DeliverRedemptionsReply {
  issued: number;
  outOfStock: number;
}

export interface SetGiftStockRequest {
  item_id: number;
  stock: number;
}
