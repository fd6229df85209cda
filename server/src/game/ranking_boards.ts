// The leaderboards of one server process, in memory: all time, this week and this month, each every player in
// order with a position found in O(log n). The database stays the record (rank_all, rank_period); the boards
// follow it through rank_changes, numbered by triggers on every change of a player's all-time row, so they learn
// of every writer's changes, this process's or another's: before each read, the changes since the last one are
// read with the players' totals as they are now (one indexed read, empty when nothing changed).
import type { Db } from '../store/db.ts';
import { allTimeRows } from '../store/rank_all.ts';
import {
  changeNumbersBetween,
  changesNumbered,
  changesSince,
  firstChange,
  lastChange,
  periodRows,
  type TotalsChange,
} from '../store/rank_period.ts';
import { RankOrder } from './ranking_order.ts';
import { periodEnd, periodStart, RankType } from './ranking_periods.ts';

/** More changes than this at once are read as a whole new load. */
const CATCH_UP_LIMIT = 5000;
/**
 * A number skipped may belong to a transaction of another process that has not committed yet (numbers are
 * given out before commit): it is looked for again this long, then taken as rolled back.
 */
const GAP_MS = 60_000;
/** Skipped numbers looked for at most; more than that and the boards load anew. */
const MAX_GAPS = 50_000;
/** Numbers below the newest checked for gaps when the boards load. */
const RECENT = 20_000;

export class Board {
  readonly totals = new Map<number, number>();
  order: RankOrder;

  constructor(
    /** the period's first second; 0 for all time */
    readonly start: number,
    ids: ArrayLike<number>,
    totals: ArrayLike<number>,
    /** the first second after the period */
    readonly end = Number.MAX_SAFE_INTEGER,
    /** the zone its calendar follows */
    readonly zone = '',
  ) {
    this.order = RankOrder.sorted(ids, totals);
    for (let i = 0; i < ids.length; i++) this.totals.set(ids[i]!, totals[i]!);
  }

  /** The 1-based position, 0 for a player not on the board. */
  rank(userId: number): number {
    const t = this.totals.get(userId);
    return t === undefined ? 0 : this.order.rank(userId, t);
  }

  set(userId: number, total: number): void {
    const old = this.totals.get(userId);
    if (old === total) return;
    if (old !== undefined) this.order.remove(userId, old);
    this.order.insert(userId, total);
    this.totals.set(userId, total);
  }

  delete(userId: number): void {
    const old = this.totals.get(userId);
    if (old === undefined) return;
    this.order.remove(userId, old);
    this.totals.delete(userId);
  }
}

/** A period's board: every player of the all-time board, with the period's totals or 0. */
function periodBoard(db: Db, all: Board, rankType: number, start: number, end: number, zone: string): Board {
  const rows = periodRows(db, rankType, start).filter(([id]) => all.totals.has(id));
  const listed = new Set(rows.map(([id]) => id));
  const unlisted = Int32Array.from([...all.totals.keys()].filter((id) => !listed.has(id))).sort();
  const ids: number[] = [];
  const totals: number[] = [];
  let r = 0;
  for (; r < rows.length && rows[r]![1] > 0; r++) {
    ids.push(rows[r]![0]);
    totals.push(rows[r]![1]);
  }
  // the zeros, listed or not, by id
  let u = 0;
  while ((r < rows.length && rows[r]![1] === 0) || u < unlisted.length) {
    const takeRow =
      r < rows.length && rows[r]![1] === 0 && (u >= unlisted.length || rows[r]![0] < unlisted[u]!);
    ids.push(takeRow ? rows[r++]![0] : unlisted[u++]!);
    totals.push(0);
  }
  for (; r < rows.length; r++) {
    ids.push(rows[r]![0]);
    totals.push(rows[r]![1]);
  }
  return new Board(start, ids, totals, end, zone);
}

class Boards {
  all!: Board;
  week?: Board;
  month?: Board;
  /** the newest change applied */
  seen = 0;
  /** numbers skipped below `seen`, with when they were first missed */
  gaps = new Map<number, number>();

  constructor(private readonly db: Db) {
    this.load();
  }

  private load(): void {
    this.seen = lastChange(this.db);
    this.gaps.clear();
    const { ids, totals } = allTimeRows(this.db);
    this.all = new Board(0, ids, totals);
    this.week = undefined;
    this.month = undefined;
    // a number below the newest may still be on its way (another process's open transaction)
    const from = Math.max(0, this.seen - RECENT);
    const present = new Set(changeNumbersBetween(this.db, from, this.seen));
    const now = Date.now();
    for (let s = from + 1; s < this.seen; s++) if (!present.has(s)) this.gaps.set(s, now);
  }

  /** Brings the boards up to date with the database; `now` in ms for the gaps' age. */
  catchUp(nowMs: number): void {
    // gaps are kept in the order they were missed, which is also their numbers' order: the oldest come first
    for (const [seq, since] of this.gaps) {
      if (nowMs - since <= GAP_MS) break;
      this.gaps.delete(seq);
    }
    // the usual case, nothing new: one read of the newest number, cheaper than the read of the changes
    if (this.gaps.size === 0 && lastChange(this.db) === this.seen) return;
    const week = this.week?.start ?? -1;
    const month = this.month?.start ?? -1;
    const fresh: TotalsChange[] = [];
    if (this.gaps.size > 0) {
      // which of the numbers skipped have arrived: only their numbers are read, then those changes
      const low = this.gaps.keys().next().value! - 1;
      const arrived = changeNumbersBetween(this.db, low, this.seen).filter((s) => this.gaps.has(s));
      for (const s of arrived) this.gaps.delete(s);
      if (arrived.length > 0) fresh.push(...changesNumbered(this.db, arrived, week, month));
    }
    const changes = changesSince(this.db, this.seen, week, month, CATCH_UP_LIMIT);
    if (changes.length >= CATCH_UP_LIMIT) return this.load();
    for (const c of changes) {
      if (c.seq > this.seen + 1) {
        // numbers skipped: removed while this process was not reading, or not committed yet
        if (
          c.seq - this.seen - 1 + this.gaps.size > MAX_GAPS ||
          (this.seen > 0 && firstChange(this.db) > this.seen + 1)
        )
          return this.load();
        for (let s = this.seen + 1; s < c.seq; s++) this.gaps.set(s, nowMs);
      }
      this.seen = c.seq;
      fresh.push(c);
    }
    for (const c of fresh) {
      if (c.all_time === null) {
        for (const b of [this.all, this.week, this.month]) b?.delete(c.user_id);
        continue;
      }
      this.all.set(c.user_id, c.all_time);
      this.week?.set(c.user_id, c.week ?? 0);
      this.month?.set(c.user_id, c.month ?? 0);
    }
  }

  /** The board of the period containing `nowSec` (week and month are built when their period begins). */
  board(rankType: number, nowSec: number, zone: string): Board {
    if (rankType === RankType.RANK_ALL) return this.all;
    const key = rankType === RankType.RANK_WEEK ? 'week' : 'month';
    let b = this[key];
    // the calendar in the zone costs more than the rest of a read: only when the period may have ended
    if (b && b.zone === zone && nowSec >= b.start && nowSec < b.end) return b;
    const start = periodStart(rankType, nowSec, zone);
    if (!b || b.start !== start || b.zone !== zone)
      b = this[key] = periodBoard(this.db, this.all, rankType, start, periodEnd(rankType, start, zone), zone);
    return b;
  }
}

const kept = new WeakMap<Db, Boards>();

/** This process's board of the period, up to date with every change committed so far. */
export function currentBoard(
  db: Db,
  rankType: number,
  nowSec: number,
  zone: string,
  nowMs = Date.now(),
): Board {
  let boards = kept.get(db);
  if (!boards) kept.set(db, (boards = new Boards(db)));
  else boards.catchUp(nowMs);
  return boards.board(rankType, nowSec, zone);
}

/** Loads the boards ahead of the first read (at start-up), so that no player waits for it. */
export function warmBoards(db: Db, nowSec: number, zone: string): void {
  for (const type of [RankType.RANK_ALL, RankType.RANK_WEEK, RankType.RANK_MONTH])
    currentBoard(db, type, nowSec, zone);
}
