// Creating a match (its script and its priced options) and reading its state at the server's clock.
import type { Deps } from '../deps.ts';
import type { Db } from '../store/db.ts';
import type { DayFlagReply } from '@tavix/contract/api/matches';
import { anyMatchStartingIn, insertMatch, matchScriptText, type MatchRow } from '../store/matches.ts';
import { hasBetOnMatchesStartingIn } from '../store/bets.ts';
import { insertOptions, type OptionInsert } from '../store/bet_options.ts';
import { generateScript, liveView, type LiveView, type Script } from '../sim/script.ts';
import { storedPlay } from '../sim/play.ts';
import { matchesChanged } from './polled.ts';
import { goalExpectations, marketBooks, rateOf, scoreGrid, teamStrength } from './odds.ts';

export { getMatch, type MatchRow } from '../store/matches.ts';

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
  const matchId = insertMatch(db, {
    tournamentId: m.tournamentId,
    homeTeam: m.homeTeam,
    awayTeam: m.awayTeam,
    startTime: m.startTime,
    origin: m.origin,
    script: JSON.stringify(script),
    homeGoal: o.home,
    awayGoal: o.away,
    htHomeGoal: o.htHome,
    htAwayGoal: o.htAway,
    firstScorer: o.firstScorer,
    duration: script.duration,
  });
  matchesChanged(db);
  const options: OptionInsert[] = [];
  for (const book of marketBooks(grid)) {
    let position = 0;
    for (const group of book.groups)
      for (const opt of group)
        options.push({
          matchId,
          market: book.market,
          value: JSON.stringify(opt.value),
          rate: rateOf(opt.p, settings.oddsMargin),
          position: position++,
        });
  }
  insertOptions(db, options);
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
    const text = matchScriptText(db, matchId);
    if (text === undefined) throw new Error(`no match ${matchId}`);
    s = JSON.parse(text) as Script;
    s.play ??= storedPlay(s, matchId);
    if (scriptCache.size > 5000) scriptCache.clear();
    scriptCache.set(key, s);
  }
  return s;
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

const DAY = 86400;

/** For each day from `low` days before the one starting at `base` to `high` after: matches? the player's bets? */
export function dayFlags(db: Db, userId: number, base: number, low: number, high: number): DayFlagReply {
  const data: DayFlagReply = {};
  for (let k = -low; k <= high; k++) {
    const from = base + k * DAY;
    data[String(k)] = {
      has_match: anyMatchStartingIn(db, from, from + DAY),
      has_bet: hasBetOnMatchesStartingIn(db, userId, from, from + DAY),
    };
  }
  return data;
}
