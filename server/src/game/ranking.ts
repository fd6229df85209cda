// Leaderboard: players ordered by net winnings in a period (returns minus
// stakes of the bets settled in it). Ties go to the player who joined first,
// so every player has one distinct position.
import type { Db } from '../store/db.ts';
import { standingsSince, type StandingRow } from '../store/users.ts';
import { avatarPath } from './avatars.ts';
import { periodStart, RankType } from './ranking_periods.ts';
import { allTimeRank, countRanked, getRanked, rankedNeighbours, rankedSlice } from '../store/rank_all.ts';
import type { RankEntry } from '@tavix/contract/api/ranking';

export const TOP_COUNT = 10;
export const NEIGHBOURHOOD = 5;

export interface Standing {
  userId: number;
  fullname: string;
  totalBonus: number;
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
  const start = Math.max(
    TOP_COUNT + 1,
    Math.min(rank - Math.floor(NEIGHBOURHOOD / 2), count - NEIGHBOURHOOD + 1),
  );
  const end = Math.min(count, start + NEIGHBOURHOOD - 1);
  return { high: [1, highEnd], low: [start, end] };
}

/** Every player in ranking order for the period that contains `nowSec`. */
export function standings(db: Db, rankType: number, nowSec: number, zone: string): StandingRow[] {
  const from = periodStart(rankType, nowSec, zone);
  return standingsSince(db, from);
}

function entry(row: StandingRow, rank: number): RankEntry {
  return {
    rank,
    user_id: row.id,
    profile_pic: row.profile_pic || avatarPath(row.id),
    fullname: row.fullname,
    total_bonus: row.total_bonus,
  };
}

export function rankList(
  db: Db,
  userId: number,
  rankType: number,
  nowSec: number,
  zone: string,
): { high_list: RankEntry[]; low_list: RankEntry[] } {
  if (rankType === RankType.RANK_ALL) {
    // all time: read in index order, never the whole list
    const count = countRanked(db);
    const own = allTimeRank(db, userId);
    const { high, low } = splitRanking(count, own > 0 ? own : count);
    const slice = ([a, b]: [number, number]) => rankedSlice(db, a, b - a + 1).map((r, i) => entry(r, a + i));
    const [a, b] = low;
    if (own > 0 && a <= own && own <= b) {
      // around the player: walk the index from the player's place both ways rather than skip to it
      const ahead = rankedNeighbours(db, userId, 'ahead', own - a).reverse();
      const behind = rankedNeighbours(db, userId, 'behind', b - own);
      const mine = getRanked(db, userId);
      const rows = [...ahead, ...(mine ? [mine] : []), ...behind];
      return { high_list: slice(high), low_list: rows.map((r, i) => entry(r, a + i)) };
    }
    return { high_list: slice(high), low_list: slice(low) };
  }
  const rows = standings(db, rankType, nowSec, zone);
  const own = rows.findIndex((r) => r.id === userId) + 1;
  const { high, low } = splitRanking(rows.length, own > 0 ? own : rows.length);
  const slice = ([a, b]: [number, number]) => rows.slice(a - 1, b).map((r, i) => entry(r, a + i));
  return { high_list: slice(high), low_list: slice(low) };
}

/** The player's all-time position (1 = first). */
export function userRank(db: Db, userId: number, _nowSec: number, _zone: string): number {
  return allTimeRank(db, userId);
}
