// The six markets shown to the player, their option values, and the rule that settles each option.
import { BetType } from '@tavix/contract/codes';

export { BetType };

/** Markets the server offers, in the order the client considers them. */
export const OFFERED_MARKETS = [7, 3, 4, 2, 5, 8] as const;
export type Market = (typeof OFFERED_MARKETS)[number];

/** What an option stands for, exactly as the client reads `value`. */
export type OptionValue =
  { result: 0 | 1 | 2 } | { home_goal: number; away_goal: number } | { from: number; to?: number };

/** The facts of a finished match that settle every market. */
export interface Outcome {
  home: number;
  away: number;
  htHome: number;
  htAway: number;
  /** 1 home scored first, 2 away, 0 no goal */
  firstScorer: 0 | 1 | 2;
}

/** 1 home win, 0 draw, 2 away win */
export const resultOf = (h: number, a: number): 0 | 1 | 2 => (h > a ? 1 : h < a ? 2 : 0);

/** Whether an option of a market wins with this outcome. */
export function optionWins(market: number, value: OptionValue, o: Outcome): boolean {
  const v = value as Record<string, number | undefined>;
  const total = o.home + o.away;
  switch (market) {
    case BetType.BET_TYPE_MATCH_RESULT:
      return v.result === resultOf(o.home, o.away);
    case BetType.BET_TYPE_HALF_RESULT:
      return v.result === resultOf(o.htHome, o.htAway);
    case BetType.BET_TYPE_CORRECT_SCORE:
      return v.home_goal === o.home && v.away_goal === o.away;
    case BetType.BET_TYPE_TOTAL_GOAL:
      // `to` present: "from or more" (the last option, shown as 5+)
      return v.to !== undefined && v.to !== null ? total >= (v.from ?? 0) : total === v.from;
    case BetType.BET_TYPE_OVER_UNDER_GOAL:
      // to = -1: over (from - 0.5); otherwise under (to + 0.5)
      return v.to === -1 ? total >= (v.from ?? 0) : total <= (v.to ?? -1);
    case BetType.BET_TYPE_FIRST_TEAM_SCORE:
      return v.result === o.firstScorer;
    default:
      return false;
  }
}
