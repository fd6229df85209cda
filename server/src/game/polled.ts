// The replies that every open phone asks for again and again (a day's matches, a match's details and
// markets, the unread count), kept in memory as JSON text. A reply is built again only when its match
// changed: a write to the matches (creation, forced end, settlement) or the clock reaching the next moment
// the reply would read differently (a kick-off, a new minute, a revealed event, the final whistle).
import type { Db } from '../store/db.ts';
import { announce, whenPeersChange } from './peers.ts';
import { highlightTexts, squadTexts } from '../sim/script.ts';
import { commentaryOf, statsOf } from '../sim/play.ts';
import { BetType } from './markets.ts';
import { countUnread } from './notifications.ts';
import { getMatch, matchState, scriptOf, simSeconds, type MatchRow } from './matches.ts';
import { matchesStartingIn } from '../store/matches.ts';
import { marketOptionsStartingIn, optionsOfMatch } from '../store/bet_options.ts';
import { betsOfPlayerOnMatch, matchesBetOnBy, type OwnBet } from '../store/bets.ts';
import type { JsonOf } from '@tavix/contract/api';
import type { DetailsReply, MatchListReply, MatchRecord } from '@tavix/contract/api/matches';
import type { BetOption, CurrentBet, MatchBetInfoReply } from '@tavix/contract/api/bets';

const DAY = 86400;
/** Beyond these, a map starts over: a flood of odd days or ids cannot grow the memory without end. */
const MAX_DAYS = 400;
const MAX_DETAILS = 5000;
const MAX_MARKETS = 2000;
const MAX_PLAYERS = 50_000;

interface DayReply {
  gen: number;
  validUntil: number;
  ids: number[];
  /** each match's entry, without and with the player's bet mark */
  plain: string[];
  marked: string[];
  /** the whole list for a player with no bet on the day */
  allPlain: JsonOf<MatchListReply>;
}

interface DetailsEntry {
  gen: number;
  validUntil: number;
  json: JsonOf<DetailsReply>;
}

interface MarketsReply {
  /** the reply for a player without a bet on the match */
  plain: JsonOf<MatchBetInfoReply>;
  options: { id: number; market: number; json: string }[];
}

interface Polled {
  /** grows with every write to the matches table */
  gen: number;
  days: Map<number, DayReply>;
  details: Map<number, DetailsEntry>;
  markets: Map<number, MarketsReply>;
  /** the matches each player bet on, for the players who asked */
  betOn: Map<number, Set<number>>;
  unread: Map<number, number>;
}

/**
 * A reply as JSON text, with `keep`, the object that keeps it, when it is kept: the same object for as long
 * as the text is current, so what is made from the text (its compressed copies) can be kept beside it.
 */
export interface PolledJson<T> {
  json: JsonOf<T>;
  keep?: object;
}

const states = new WeakMap<Db, Polled>();

function polled(db: Db): Polled {
  let p = states.get(db);
  if (!p) {
    p = {
      gen: 0,
      days: new Map(),
      details: new Map(),
      markets: new Map(),
      betOn: new Map(),
      unread: new Map(),
    };
    states.set(db, p);
  }
  return p;
}

function bounded<K, V>(map: Map<K, V>, max: number, key: K, value: V): V {
  if (map.size >= max) map.clear();
  map.set(key, value);
  return value;
}

/** A match was created, ended or settled: every day list and details reply is built again. */
export function matchesChanged(db: Db): void {
  polled(db).gen++;
  announce(db, { kind: 'matches' });
}

/** A player's bet on a match was committed. */
export function betPlaced(db: Db, userId: number, matchId: number): void {
  polled(db).betOn.get(userId)?.add(matchId);
  announce(db, { kind: 'bet', userId, matchId });
}

/** Bets were written outside the bet path (the simulated players' history): read every player's again. */
export function forgetBets(db: Db): void {
  polled(db).betOn.clear();
  announce(db, { kind: 'bets' });
}

/** A player's notifications were written or read. */
export function unreadChanged(db: Db, userId: number): void {
  polled(db).unread.delete(userId);
  announce(db, { kind: 'unread', userId });
}

// the same, told by another server on the database
whenPeersChange('matches', (db) => void polled(db).gen++);
whenPeersChange('bet', (db, n) => {
  // this server's list of the player's matches may predate the bet: read it again
  if (n.kind === 'bet') polled(db).betOn.delete(n.userId);
});
whenPeersChange('bets', (db) => polled(db).betOn.clear());
whenPeersChange('unread', (db, n) => {
  if (n.kind !== 'unread') return;
  if (n.userId < 0) polled(db).unread.clear();
  else polled(db).unread.delete(n.userId);
});

/**
 * The real time (ms) at which the match reads differently without any write: kick-off, the next minute,
 * the next revealed event or chance, the final whistle. Infinity once the whistle went (settlement writes).
 */
function nextChangeMs(db: Db, m: MatchRow, nowMs: number, speed: number): number {
  if (m.settled_at !== null || m.forced_end_at !== null) return Infinity;
  const s = simSeconds(m, nowMs, speed);
  const startMs = m.start_time * 1000;
  if (s < 0) return startMs;
  const script = scriptOf(db, m.id);
  if (s >= script.duration) return Infinity;
  let next = Math.min(script.duration, (Math.floor(s / 60) + 1) * 60);
  const after = (list: { t: number }[]) => {
    for (const e of list) if (e.t > s) return e.t;
    return Infinity;
  };
  next = Math.min(next, after(script.events), after(script.play?.events ?? []));
  return startMs + (next / speed) * 1000;
}

function playerBets(db: Db, p: Polled, userId: number): Set<number> {
  let set = p.betOn.get(userId);
  if (!set) {
    set = bounded(p.betOn, MAX_PLAYERS, userId, new Set(matchesBetOnBy(db, userId)));
  }
  return set;
}

function buildDay(db: Db, p: Polled, from: number, nowMs: number, speed: number): DayReply {
  const matches = matchesStartingIn(db, from, from + DAY);
  const odds = marketOptionsStartingIn(db, BetType.BET_TYPE_MATCH_RESULT, from, from + DAY);
  const byMatch = new Map<number, Record<number, { bet_id: number; rate: number }>>();
  for (const o of odds) {
    const result = (JSON.parse(o.value) as { result: number }).result;
    const e = byMatch.get(o.match_id) ?? {};
    e[result] = { bet_id: o.id, rate: o.rate };
    byMatch.set(o.match_id, e);
  }
  let validUntil = Infinity;
  const plain: string[] = [];
  const marked: string[] = [];
  for (const m of matches) {
    const st = matchState(db, m, nowMs, speed);
    validUntil = Math.min(validUntil, nextChangeMs(db, m, nowMs, speed));
    const o = byMatch.get(m.id) ?? {};
    const entry: MatchRecord = {
      match_id: m.id,
      tournament_id: m.tournament_id,
      home_team: m.home_team,
      away_team: m.away_team,
      home_goal: st.homeGoal,
      away_goal: st.awayGoal,
      // draw, home win, away win
      bet_odds: [o[0], o[1], o[2]].map((x) => x ?? { bet_id: 0, rate: 0 }),
      start_time: m.start_time,
      match_time: st.minute,
      flag: st.flag,
      is_bet: false,
    };
    plain.push(JSON.stringify(entry));
    entry.is_bet = true;
    marked.push(JSON.stringify(entry));
  }
  return {
    gen: p.gen,
    validUntil,
    ids: matches.map((m) => m.id),
    plain,
    marked,
    allPlain: `[${plain.join(',')}]` as JsonOf<MatchListReply>,
  };
}

/** The matches of the day starting at `from` (unix s), as JSON text, with the player's bet marks. */
export function dayListJson(
  db: Db,
  userId: number,
  from: number,
  nowMs: number,
  speed: number,
): PolledJson<MatchListReply> {
  const p = polled(db);
  let day = p.days.get(from);
  if (!day || day.gen !== p.gen || nowMs >= day.validUntil)
    day = bounded(p.days, MAX_DAYS, from, buildDay(db, p, from, nowMs, speed));
  const mine = playerBets(db, p, userId);
  if (!day.ids.some((id) => mine.has(id))) return { json: day.allPlain, keep: day };
  return {
    json: `[${day.ids.map((id, i) => (mine.has(id) ? day.marked[i] : day.plain[i])).join(',')}]` as JsonOf<MatchListReply>,
  };
}

/** The details reply of a match as JSON text, or undefined for an unknown match. */
export function detailsJson(
  db: Db,
  matchId: number,
  nowMs: number,
  speed: number,
): PolledJson<DetailsReply> | undefined {
  const p = polled(db);
  const hit = p.details.get(matchId);
  if (hit && hit.gen === p.gen && nowMs < hit.validUntil) return { json: hit.json, keep: hit };
  const m = getMatch(db, matchId);
  if (!m) return undefined;
  const script = scriptOf(db, m.id);
  const st = matchState(db, m, nowMs, speed);
  const play = script.play!;
  const reply: DetailsReply = {
    match_info: {
      match_id: m.id,
      tournament_id: m.tournament_id,
      home_team: m.home_team,
      away_team: m.away_team,
      home_goal: st.homeGoal,
      away_goal: st.awayGoal,
      start_time: m.start_time,
      match_time: st.minute,
      flag: st.flag,
    },
    highlight: highlightTexts(st.events, script.home.formation, script.away.formation),
    squad: { home: squadTexts(script.home.starters), away: squadTexts(script.away.starters) },
    // before kick-off there is nothing to count
    stats: st.flag === 1 ? null : statsOf(play, st.events, st.simSec),
    commentary: commentaryOf(script, play, st.simSec),
  };
  const json = JSON.stringify(reply) as JsonOf<DetailsReply>;
  const entry = bounded(p.details, MAX_DETAILS, matchId, {
    gen: p.gen,
    validUntil: nextChangeMs(db, m, nowMs, speed),
    json,
  });
  return { json, keep: entry };
}

function buildMarkets(db: Db, matchId: number): MarketsReply {
  const options = optionsOfMatch(db, matchId).map((o) => ({
    id: o.id,
    market: o.market,
    json: JSON.stringify({ bet_id: o.id, rate: o.rate, value: JSON.parse(o.value) } satisfies BetOption),
  }));
  return { plain: marketsText(matchId, options, new Map()), options };
}

/** The reply spliced from each option's text, with the player's bet added inside its option. */
function marketsText(
  matchId: number,
  options: MarketsReply['options'],
  mine: Map<number, OwnBet>,
): JsonOf<MatchBetInfoReply> {
  const groups = new Map<number, string[]>();
  for (const o of options) {
    const b = mine.get(o.id);
    const text = b
      ? `${o.json.slice(0, -1)},"current_bet":${JSON.stringify({ bet_amount: b.stake, bet_rate: b.rate, bet_return: b.ret, bet_flag: b.flag } satisfies CurrentBet)}}`
      : o.json;
    let g = groups.get(o.market);
    if (!g) groups.set(o.market, (g = []));
    g.push(text);
  }
  const body = [...groups].map(([market, list]) => `"${market}":[${list.join(',')}]`).join(',');
  return `{"match_id":${matchId},"bet_options":{${body}}}` as JsonOf<MatchBetInfoReply>;
}

/**
 * The markets of a match with the player's bets, as JSON text, or undefined for an unknown match. Odds are
 * fixed when a match is created, so the options are read once; the player's bets are read only when the
 * player has bet on the match (their flags and returns change at settlement).
 */
export function marketsJson(
  db: Db,
  userId: number,
  matchId: number,
): PolledJson<MatchBetInfoReply> | undefined {
  const p = polled(db);
  let markets = p.markets.get(matchId);
  if (!markets) {
    if (!getMatch(db, matchId)) return undefined;
    markets = bounded(p.markets, MAX_MARKETS, matchId, buildMarkets(db, matchId));
  }
  if (!playerBets(db, p, userId).has(matchId)) return { json: markets.plain, keep: markets };
  const rows = betsOfPlayerOnMatch(db, userId, matchId);
  return { json: marketsText(matchId, markets.options, new Map(rows.map((b) => [b.option_id, b]))) };
}

export function unreadCount(db: Db, userId: number): number {
  const p = polled(db);
  let n = p.unread.get(userId);
  if (n === undefined) n = bounded(p.unread, MAX_PLAYERS, userId, countUnread(db, userId));
  return n;
}
