// Leaderboard: players ordered by net winnings in a period (returns minus stakes of the bets settled in it).
// Ties go to the player who joined first, so every player has one distinct position. Reads come from this
// process's boards in memory (ranking_boards.ts); the totals they follow are kept as bets settle.
import type { Db } from '../store/db.ts';
import { shownPlayers, standingsBetween, type ShownPlayer, type StandingRow } from '../store/users.ts';
import {
  addToPeriod,
  periodZone,
  pruneChanges,
  prunePeriodsBefore,
  refillPeriods,
} from '../store/rank_period.ts';
import { avatarPath } from './avatars.ts';
import { periodEnd, periodStart, RankType, startOfMonth, startOfWeek } from './ranking_periods.ts';
import { currentBoard } from './ranking_boards.ts';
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

/**
 * Every player in ranking order for the period that contains `nowSec`, summed from the bets: the definition
 * the kept totals follow (a bet counts in the period its settlement falls in).
 */
export function standings(db: Db, rankType: number, nowSec: number, zone: string): StandingRow[] {
  const from = periodStart(rankType, nowSec, zone);
  return standingsBetween(db, from, periodEnd(rankType, from, zone));
}

/** The week and month last counted in: a settlement counts all its players at one instant. */
let lastPeriods: { zone: string; week: [number, number]; month: [number, number] } | undefined;

/** Counts a settled result in the week and the month its settlement falls in; inside the settling transaction. */
export function countInPeriods(db: Db, zone: string, userId: number, settledAt: number, net: number): void {
  // the calendar in the zone costs far more than the two writes
  const within = ([a, b]: [number, number]) => settledAt >= a && settledAt < b;
  let p = lastPeriods;
  if (!p || p.zone !== zone || !within(p.week) || !within(p.month)) {
    const week = startOfWeek(settledAt, zone);
    const month = startOfMonth(settledAt, zone);
    p = lastPeriods = {
      zone,
      week: [week, periodEnd(RankType.RANK_WEEK, week, zone)],
      month: [month, periodEnd(RankType.RANK_MONTH, month, zone)],
    };
  }
  addToPeriod(db, RankType.RANK_WEEK, p.week[0], userId, net);
  addToPeriod(db, RankType.RANK_MONTH, p.month[0], userId, net);
}

/**
 * At start-up: the week and month totals, when they were computed in another zone (or never, right after the
 * migration that made them), computed again from the bets for the current periods.
 */
export function syncPeriodZone(db: Db, zone: string, nowSec: number): void {
  if (periodZone(db) === zone) return;
  db.transaction(() => {
    if (periodZone(db) === zone) return; // another process did it meanwhile
    const periods = [RankType.RANK_WEEK, RankType.RANK_MONTH].map((t): [number, number, number] => {
      const start = periodStart(t, nowSec, zone);
      return [t, start, periodEnd(t, start, zone)];
    });
    refillPeriods(db, zone, periods);
  })();
}

/** Rows removed per call: a settlement never stops for long to tidy up. */
const PRUNE_ROWS = 500;
/** Changes kept: a process that has read none of them loads its boards anew. */
const CHANGES_KEPT = 100_000;

/**
 * Removes a little of what no read needs any more: totals of periods before the previous one (the simulated
 * players' history may still add to that one) and the oldest changes.
 */
export function pruneRankHistory(db: Db, zone: string, nowSec: number): void {
  db.transaction(() => {
    for (const t of [RankType.RANK_WEEK, RankType.RANK_MONTH]) {
      const previous = periodStart(t, periodStart(t, nowSec, zone) - 1, zone);
      prunePeriodsBefore(db, t, previous, PRUNE_ROWS);
    }
    pruneChanges(db, CHANGES_KEPT, PRUNE_ROWS);
  })();
}

function entries(shown: Map<number, ShownPlayer>, rows: [number, number][], firstRank: number): RankEntry[] {
  return rows.flatMap(([id, total], i) => {
    const p = shown.get(id);
    if (!p) return []; // removed since the board learnt of it
    return [
      {
        rank: firstRank + i,
        user_id: id,
        profile_pic: p.profile_pic || avatarPath(id),
        fullname: p.fullname,
        total_bonus: total,
      },
    ];
  });
}

export function rankList(
  db: Db,
  userId: number,
  rankType: number,
  nowSec: number,
  zone: string,
): { high_list: RankEntry[]; low_list: RankEntry[] } {
  const board = currentBoard(db, rankType, nowSec, zone);
  const count = board.order.size;
  const own = board.rank(userId);
  const { high, low } = splitRanking(count, own > 0 ? own : count);
  const top = board.order.slice(...high);
  const around = board.order.slice(...low);
  const shown = new Map(
    shownPlayers(
      db,
      [...top, ...around].map(([id]) => id),
    ).map((p) => [p.id, p]),
  );
  return { high_list: entries(shown, top, high[0]), low_list: entries(shown, around, low[0]) };
}

/** The player's all-time position (1 = first), 0 for an unknown player. */
export function userRank(db: Db, userId: number, nowSec: number, zone: string): number {
  return currentBoard(db, RankType.RANK_ALL, nowSec, zone).rank(userId);
}
