// The members of the match details reply that follow a match as it is played: its statistics and the
// events of its commentary. Older clients ignore both.

/** One side's figures up to the minute shown. Goals ≤ shots_on_target ≤ shots; cards are the timeline's. */
export interface SideStats {
  /** share of the ball in per cent; the two sides add up to 100 */
  possession: number;
  shots: number;
  shots_on_target: number;
  corners: number;
  fouls: number;
  offsides: number;
  yellow_cards: number;
  red_cards: number;
}

/** `stats` of the details reply: null before kick-off. */
export interface MatchStats {
  home: SideStats;
  away: SideStats;
}

export type CommentaryKind =
  | 'kick_off'
  | 'goal'
  | 'saved'
  | 'wide'
  | 'yellow'
  | 'red'
  | 'sub'
  | 'half_time'
  | 'second_half'
  | 'full_time';

/** One entry of `commentary` (oldest first): what happened, the server's facts, written out by the phone. */
export interface CommentaryItem {
  kind: CommentaryKind;
  /** the minute mark as the highlight texts write it: 23', 45+2' */
  minute: string;
  team?: 'home' | 'away';
  name?: string;
  /** for a substitution, the player going off */
  name2?: string;
  /** the score after a goal, home first */
  score?: [number, number];
}
