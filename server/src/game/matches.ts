// Creating a match (its script and its priced options) and reading its state at the server's clock.
import type { Deps } from '../deps.ts';
import type { Db } from '../store/db.ts';
import { generateScript, liveView, type LiveView, type Script } from '../sim/script.ts';
import { storedPlay } from '../sim/play.ts';
import { matchesChanged } from './polled.ts';
import { goalExpectations, marketBooks, rateOf, scoreGrid, teamStrength } from './odds.ts';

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
export const MATCH_COLUMNS =
  'id, tournament_id, home_team, away_team, start_time, origin, home_goal, away_goal, ht_home_goal, ht_away_goal, first_scorer, duration, forced_end_at, finished_at, settled_at';

export interface NewMatch {
  tournamentId: number;
  homeTeam: number;
  awayTeam: number;
  startTime: number;
  origin: 'fixture' | 'lane' | 'control';
  /** seeds the script; unique per match */
  key: string;
  score?: { home: number; away: number };
}

export function createMatch(deps: Pick<Deps, 'db' | 'settings'>, m: NewMatch): number {
  const { db, settings } = deps;
  const lambda = goalExpectations(
    teamStrength(settings.seed, m.homeTeam),
    teamStrength(settings.seed, m.awayTeam),
  );
  const grid = scoreGrid(lambda.home, lambda.away);
  const script = generateScript({
    seed: settings.seed,
    key: m.key,
    homeTeam: m.homeTeam,
    awayTeam: m.awayTeam,
    grid,
    score: m.score,
  });
  const o = script.outcome;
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
      JSON.stringify(script),
      o.home,
      o.away,
      o.htHome,
      o.htAway,
      o.firstScorer,
      script.duration,
    );
  const matchId = Number(r.lastInsertRowid);
  matchesChanged(db);
  const insert = db.prepare(
    'INSERT INTO bet_options (match_id, market, value, rate, position) VALUES (?, ?, ?, ?, ?)',
  );
  for (const book of marketBooks(grid)) {
    let position = 0;
    for (const group of book.groups)
      for (const opt of group)
        insert.run(
          matchId,
          book.market,
          JSON.stringify(opt.value),
          rateOf(opt.p, settings.oddsMargin),
          position++,
        );
  }
  return matchId;
}

const scriptCaches = new WeakMap<Db, Map<number, Script>>();

/** Scripts never change once written: parse each once (per database). */
export function scriptOf(db: Db, matchId: number): Script {
  let scriptCache = scriptCaches.get(db);
  if (!scriptCache) scriptCaches.set(db, (scriptCache = new Map()));
  const key = matchId;
  let s = scriptCache.get(key);
  if (!s) {
    const row = db.prepare('SELECT script FROM matches WHERE id = ?').get(matchId) as
      { script: string } | undefined;
    if (!row) throw new Error(`no match ${matchId}`);
    s = JSON.parse(row.script) as Script;
    s.play ??= storedPlay(s, matchId);
    if (scriptCache.size > 5000) scriptCache.clear();
    scriptCache.set(key, s);
  }
  return s;
}

export function getMatch(db: Db, id: number): MatchRow | undefined {
  return db.prepare(`SELECT ${MATCH_COLUMNS} FROM matches WHERE id = ?`).get(id) as MatchRow | undefined;
}

export interface MatchState extends LiveView {
  /** MatchFlag: 1 before kick-off, 2 in play, 3 final whistle (settlement pending), 5 settled */
  flag: 1 | 2 | 3 | 5;
  /** sim seconds of play revealed (the whole match once it was ended) */
  simSec: number;
}

/** Sim seconds since kick-off at the server's clock. */
export function simSeconds(m: Pick<MatchRow, 'start_time'>, nowMs: number, speed: number): number {
  return ((nowMs - m.start_time * 1000) / 1000) * speed;
}

export function matchState(db: Db, m: MatchRow, nowMs: number, speed: number): MatchState {
  const script = scriptOf(db, m.id);
  const s =
    m.forced_end_at !== null || m.settled_at !== null
      ? Math.max(script.duration, simSeconds(m, nowMs, speed))
      : simSeconds(m, nowMs, speed);
  const v = liveView(script, s);
  return { ...v, flag: m.settled_at !== null ? 5 : v.phase, simSec: s };
}

/** Whether bets are still taken: before kick-off and not ended by the control surface. */
export function betsOpen(
  m: Pick<MatchRow, 'start_time' | 'forced_end_at' | 'settled_at'>,
  nowSec: number,
): boolean {
  return nowSec < m.start_time && m.forced_end_at === null && m.settled_at === null;
}
