// The matches table: every statement that reads or writes it. A match's script is written once, with
// the final score it plays out to; the marks (forced end, final whistle, settlement) only go from null
// to a time.
import type { Db } from './db.ts';

export interface MatchRow {
  id: number;
  tournament_id: number;
  home_team: number;
  away_team: number;
  start_time: number;
  origin: string;
  home_goal: number;
  away_goal: number;
  ht_home_goal: number;
  ht_away_goal: number;
  first_scorer: number;
  duration: number;
  forced_end_at: number | null;
  finished_at: number | null;
  settled_at: number | null;
}

/** Columns of MatchRow, without the script. */
const MATCH_COLUMNS =
  'id, tournament_id, home_team, away_team, start_time, origin, home_goal, away_goal, ht_home_goal, ht_away_goal, first_scorer, duration, forced_end_at, finished_at, settled_at';

export interface MatchInsert {
  tournamentId: number;
  homeTeam: number;
  awayTeam: number;
  startTime: number;
  origin: string;
  /** the script as JSON text */
  script: string;
  homeGoal: number;
  awayGoal: number;
  htHomeGoal: number;
  htAwayGoal: number;
  firstScorer: number;
  duration: number;
}

export function insertMatch(db: Db, m: MatchInsert): number {
  const r = db
    .prepare(
      `INSERT INTO matches (tournament_id, home_team, away_team, start_time, origin, script, home_goal, away_goal,
        ht_home_goal, ht_away_goal, first_scorer, duration) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.tournamentId,
      m.homeTeam,
      m.awayTeam,
      m.startTime,
      m.origin,
      m.script,
      m.homeGoal,
      m.awayGoal,
      m.htHomeGoal,
      m.htAwayGoal,
      m.firstScorer,
      m.duration,
    );
  return Number(r.lastInsertRowid);
}

export function getMatch(db: Db, id: number): MatchRow | undefined {
  return db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches WHERE id = ?`).get(id) as MatchRow | undefined;
}

/** The script of a match as JSON text. */
export function matchScriptText(db: Db, id: number): string | undefined {
  const row = db.prepare('SELECT script FROM matches WHERE id = ?').get(id) as { script: string } | undefined;
  return row?.script;
}

/** The matches kicking off in [from, to), by kick-off, league and id. */
export function matchesStartingIn(db: Db, from: number, to: number): MatchRow[] {
  return db
    .prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches WHERE start_time >= ? AND start_time < ? ORDER BY start_time, tournament_id, id`,
    )
    .all(from, to) as MatchRow[];
}

export function anyMatchStartingIn(db: Db, from: number, to: number): boolean {
  const row = db
    .prepare('SELECT EXISTS (SELECT 1 FROM matches WHERE start_time >= ? AND start_time < ?) AS x')
    .get(from, to) as { x: number };
  return row.x === 1;
}

/** Unsettled matches that have kicked off by `now`, by kick-off. */
export function unsettledStartedBy(db: Db, now: number): MatchRow[] {
  return db
    .prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches WHERE settled_at IS NULL AND start_time <= ? ORDER BY start_time`,
    )
    .all(now) as MatchRow[];
}

/** Ends the match now, whatever its clock says (the control surface). */
export function forceEnd(db: Db, id: number, now: number): void {
  db.prepare(
    'UPDATE matches SET forced_end_at = COALESCE(forced_end_at, ?), finished_at = COALESCE(finished_at, ?) WHERE id = ?',
  ).run(now, now, id);
}

export function markFinished(db: Db, id: number, now: number): void {
  db.prepare('UPDATE matches SET finished_at = ? WHERE id = ? AND finished_at IS NULL').run(now, id);
}

/** Marks the match settled; false when it was settled before (so settling runs once). */
export function claimSettlement(db: Db, id: number, now: number): boolean {
  const r = db
    .prepare(
      'UPDATE matches SET settled_at = ?, finished_at = COALESCE(finished_at, ?) WHERE id = ? AND settled_at IS NULL',
    )
    .run(now, now, id);
  return r.changes === 1;
}

/** How many matches of the simulator's lane are still to kick off, and the latest kick-off of the lane. */
export function laneState(db: Db, now: number): { waiting: number; lastStart: number | null } {
  const waiting = (
    db.prepare("SELECT COUNT(*) AS n FROM matches WHERE origin = 'lane' AND start_time > ?").get(now) as {
      n: number;
    }
  ).n;
  const lastStart = (
    db.prepare("SELECT MAX(start_time) AS t FROM matches WHERE origin = 'lane'").get() as { t: number | null }
  ).t;
  return { waiting, lastStart };
}

export interface SettledMatch {
  id: number;
  start_time: number;
  home_goal: number;
  away_goal: number;
  ht_home_goal: number;
  ht_away_goal: number;
  first_scorer: 0 | 1 | 2;
  settled_at: number;
}

/** Settled matches kicked off since `from`, leaving out those staged through the control surface. */
export function settledWorldMatchesSince(db: Db, from: number): SettledMatch[] {
  return db
    .prepare(
      `SELECT id, start_time, home_goal, away_goal, ht_home_goal, ht_away_goal, first_scorer, settled_at FROM matches
         WHERE settled_at IS NOT NULL AND start_time >= ? AND origin <> 'control' ORDER BY start_time`,
    )
    .all(from) as SettledMatch[];
}

/** Open matches kicking off in (from, to], leaving out those staged through the control surface. */
export function openWorldMatchesIn(db: Db, from: number, to: number): { id: number; start_time: number }[] {
  return db
    .prepare(
      "SELECT id, start_time FROM matches WHERE start_time > ? AND start_time <= ? AND settled_at IS NULL AND forced_end_at IS NULL AND origin <> 'control'",
    )
    .all(from, to) as { id: number; start_time: number }[];
}
