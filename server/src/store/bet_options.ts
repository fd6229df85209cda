// The bet_options table: the priced options of every match, written once when the match is made.
import type { Db } from './db.ts';

export interface OptionInsert {
  matchId: number;
  market: number;
  /** what the option stands for, as JSON text */
  value: string;
  rate: number;
  /** its place within the market */
  position: number;
}

/** Rows per statement: far below either engine's limit on parameters. */
const ROWS_PER_INSERT = 100;

/**
 * Writes the options in their order (their ids follow it), many rows a statement: a week of fixtures holds
 * thousands, and on a database across the network each statement is a round trip.
 */
export function insertOptions(db: Db, options: readonly OptionInsert[]): void {
  for (let i = 0; i < options.length; i += ROWS_PER_INSERT) {
    const chunk = options.slice(i, i + ROWS_PER_INSERT);
    db.prepare(
      `INSERT INTO bet_options (match_id, market, value, rate, position) VALUES ${chunk.map(() => '(?, ?, ?, ?, ?)').join(', ')}`,
    ).run(...chunk.flatMap((o) => [o.matchId, o.market, o.value, o.rate, o.position]));
  }
}

export interface OptionRow {
  id: number;
  market: number;
  /** JSON text */
  value: string;
  rate: number;
}

/** A match's options by market and place. */
export function optionsOfMatch(db: Db, matchId: number): OptionRow[] {
  return db
    .prepare('SELECT id, market, value, rate FROM bet_options WHERE match_id = ? ORDER BY market, position')
    .all(matchId) as OptionRow[];
}

/** A match's options in no particular order. */
export function unorderedOptionsOfMatch(db: Db, matchId: number): OptionRow[] {
  return db
    .prepare('SELECT id, market, rate, value FROM bet_options WHERE match_id = ?')
    .all(matchId) as OptionRow[];
}

/** The options of one market for every match kicking off in [from, to). */
export function marketOptionsStartingIn(
  db: Db,
  market: number,
  from: number,
  to: number,
): (OptionRow & { match_id: number })[] {
  return db
    .prepare(
      `SELECT o.id, o.match_id, o.value, o.rate FROM bet_options o JOIN matches m ON m.id = o.match_id
       WHERE o.market = ? AND m.start_time >= ? AND m.start_time < ?`,
    )
    .all(market, from, to) as (OptionRow & { match_id: number })[];
}

export interface OptionWithMatch {
  match_id: number;
  market: number;
  rate: number;
  start_time: number;
  forced_end_at: number | null;
  settled_at: number | null;
}

/** An option with what the bet rules need of its match. */
export function optionWithMatch(db: Db, optionId: number): OptionWithMatch | undefined {
  return db
    .prepare(
      `SELECT o.match_id, o.market, o.rate, m.start_time, m.forced_end_at, m.settled_at
         FROM bet_options o JOIN matches m ON m.id = o.match_id WHERE o.id = ?`,
    )
    .get(optionId) as OptionWithMatch | undefined;
}
