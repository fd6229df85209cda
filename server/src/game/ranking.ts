// Leaderboard: players ordered by net winnings in a period (returns minus
// stakes of the bets settled in it). Ties go to the player who joined first,
// so every player has one distinct position.

export const TOP_COUNT = 10;
export const NEIGHBOURHOOD = 5;

export interface Standing {
  userId: number;
  fullname: string;
  totalBonus: number;
}

export interface RankEntry {
  rank: number;
  user_id: number;
  profile_pic: string;
  fullname: string;
  total_bonus: number;
}

/**
 * The two lists of the leaderboard from the ordered standings: the top ten,
 * and five players around `rank` (the asking player's position) taken from
 * below the top ten, so that no player is listed twice. A player inside the
 * top ten sees the five players who follow it.
 */
export function splitRanking(count: number, rank: number): { high: [number, number]; low: [number, number] } {
  const highEnd = Math.min(count, TOP_COUNT);
  if (count <= TOP_COUNT) return { high: [1, highEnd], low: [1, 0] };
  const start = Math.max(TOP_COUNT + 1, Math.min(rank - Math.floor(NEIGHBOURHOOD / 2), count - NEIGHBOURHOOD + 1));
  const end = Math.min(count, start + NEIGHBOURHOOD - 1);
  return { high: [1, highEnd], low: [start, end] };
}
