// The rest of a match beside goals, cards and substitutions: chances, corners, fouls and offsides on the
// same clock, and the share of possession. Statistics and commentary are counted from these and from the
// script's events, so every figure agrees with the timeline at every minute.
import type { CommentaryItem, MatchStats, SideStats } from '@tavix/contract/match_live';
import { rng, type Rng } from './rng.ts';
import type { Pos, Script, ScriptEvent, Side } from './script.ts';
import { HALF_TIME_BREAK, minuteMark } from './script.ts';

export type PlayType = 'saved' | 'wide' | 'corner' | 'foul' | 'offside';

export interface PlayEvent {
  t: number;
  team: Side;
  type: PlayType;
  minute: number;
  added: number;
  /** the player who shot (chances only) */
  name?: string;
}

export interface Play {
  /** the home side's share of the ball, in per cent */
  possession: number;
  events: PlayEvent[];
}

/** Goals expected of each side, read back from the score grid the match was drawn from. */
function expectations(grid: number[][]): { home: number; away: number } {
  let home = 0;
  let away = 0;
  let total = 0;
  grid.forEach((row, h) =>
    row.forEach((p, a) => {
      home += p * h;
      away += p * a;
      total += p;
    }),
  );
  return total > 0 ? { home: home / total, away: away / total } : { home: 1.3, away: 1.1 };
}

/** Who is on the pitch for a side at sim second t: the starters with substitutions and red cards applied. */
function pitchAt(script: Script, team: Side, t: number): { name: string; pos: Pos }[] {
  const s = script[team].starters;
  const players = [
    ...s.goalkeepers.map((name) => ({ name, pos: 'G' as Pos })),
    ...s.defenders.map((name) => ({ name, pos: 'D' as Pos })),
    ...s.midfielders.map((name) => ({ name, pos: 'M' as Pos })),
    ...s.forwards.map((name) => ({ name, pos: 'F' as Pos })),
  ];
  for (const e of script.events) {
    if (e.t > t) break;
    if (e.team !== team) continue;
    if (e.type === 'sub') {
      const i = players.findIndex((p) => p.name === e.name2);
      if (i >= 0) players[i] = { name: e.name, pos: players[i].pos };
    } else if (e.type === 'red') {
      const i = players.findIndex((p) => p.name === e.name);
      if (i >= 0) players.splice(i, 1);
    }
  }
  return players;
}

/**
 * Draws the play of a match from its script. `grid` sets how much each side attacks; without it (a match
 * stored before play was kept) both sides get an average share.
 */
export function generatePlay(script: Script, r: Rng, grid?: number[][]): Play {
  const lambda = grid ? expectations(grid) : { home: 1.3, away: 1.1 };
  const h1Len = (45 + script.st1) * 60;
  const h2Len = (45 + script.st2) * 60;
  const h2Start = h1Len + HALF_TIME_BREAK;
  const at = (): Pick<PlayEvent, 't' | 'minute' | 'added'> => {
    const first = r.next() < h1Len / (h1Len + h2Len);
    const u = Math.floor(r.next() * (first ? h1Len : h2Len));
    const base = first ? 0 : 45;
    const m = Math.floor(u / 60) + 1 + base;
    const t = first ? u : h2Start + u;
    return m > base + 45 ? { t, minute: base + 45, added: m - base - 45 } : { t, minute: m, added: 0 };
  };
  const events: PlayEvent[] = [];
  for (const team of ['home', 'away'] as const) {
    const l = lambda[team];
    const saved = r.int(1, 2 + Math.round(2 * l));
    const wide = r.int(2, 4 + Math.round(4 * l));
    for (let i = 0; i < saved + wide; i++) {
      const when = at();
      const players = pitchAt(script, team, when.t).filter((p) => p.pos !== 'G');
      const shooter = players.length
        ? players[r.weighted(players.map((p) => ({ G: 0, D: 0.6, M: 2, F: 4 })[p.pos]))].name
        : undefined;
      events.push({ ...when, team, type: i < saved ? 'saved' : 'wide', name: shooter });
    }
    const corners = r.int(1, 3 + Math.round(3 * l));
    for (let i = 0; i < corners; i++) events.push({ ...at(), team, type: 'corner' });
    const fouls = r.int(6, 16);
    for (let i = 0; i < fouls; i++) events.push({ ...at(), team, type: 'foul' });
    const offsides = r.int(0, 4);
    for (let i = 0; i < offsides; i++) events.push({ ...at(), team, type: 'offside' });
  }
  events.sort((a, b) => a.t - b.t);
  const lead = (lambda.home - lambda.away) / Math.max(0.1, lambda.home + lambda.away);
  const possession = Math.max(30, Math.min(70, Math.round(50 + 25 * lead + r.int(-6, 6))));
  return { possession, events };
}

/** The play of a match stored before play was kept: drawn from the match's id, the same on every read. */
export function storedPlay(script: Script, matchId: number): Play {
  return generatePlay(script, rng('play', 'stored', matchId));
}

/**
 * The statistics up to the events revealed so far (`events` of the script, `play` up to simSec). A goal is a
 * shot on target; a card counts once per card shown in the timeline (a second yellow shows a yellow and a red).
 */
export function statsOf(play: Play, events: ScriptEvent[], simSec: number): MatchStats {
  const side = (team: Side, possession: number): SideStats => {
    const mine = play.events.filter((e) => e.team === team && e.t <= simSec);
    const count = (type: PlayType) => mine.filter((e) => e.type === type).length;
    const timeline = (type: ScriptEvent['type']) =>
      events.filter((e) => e.team === team && e.type === type).length;
    const goals = timeline('goal');
    return {
      possession,
      shots: goals + count('saved') + count('wide'),
      shots_on_target: goals + count('saved'),
      corners: count('corner'),
      fouls: count('foul'),
      offsides: count('offside'),
      yellow_cards: timeline('yellow'),
      red_cards: timeline('red'),
    };
  };
  return { home: side('home', play.possession), away: side('away', 100 - play.possession) };
}

/** The commentary of the match up to simSec, in the order it happened (the client shows newest first). */
export function commentaryOf(script: Script, play: Play, simSec: number): CommentaryItem[] {
  if (simSec < 0) return [];
  const h1Len = (45 + script.st1) * 60;
  const h2Start = h1Len + HALF_TIME_BREAK;
  type Timed = { t: number; order: number; item: CommentaryItem };
  const all: Timed[] = [{ t: 0, order: 0, item: { kind: 'kick_off', minute: "1'" } }];
  const goals = { home: 0, away: 0 };
  for (const e of script.events) {
    if (e.t > simSec) break;
    const item: CommentaryItem = { kind: e.type, minute: minuteMark(e), team: e.team, name: e.name };
    if (e.type === 'sub') item.name2 = e.name2;
    if (e.type === 'goal') {
      goals[e.team]++;
      item.score = [goals.home, goals.away];
    }
    all.push({ t: e.t, order: 2, item });
  }
  for (const e of play.events) {
    if (e.t > simSec) break;
    if (e.type !== 'saved' && e.type !== 'wide') continue;
    all.push({
      t: e.t,
      order: 1,
      item: { kind: e.type, minute: minuteMark(e), team: e.team, name: e.name },
    });
  }
  const half = { minute: 45, added: script.st1 };
  const full = { minute: 90, added: script.st2 };
  if (simSec >= h1Len)
    all.push({ t: h1Len, order: 3, item: { kind: 'half_time', minute: minuteMark(half) } });
  if (simSec >= h2Start) all.push({ t: h2Start, order: 0, item: { kind: 'second_half', minute: "46'" } });
  if (simSec >= script.duration) {
    all.push({ t: script.duration, order: 3, item: { kind: 'full_time', minute: minuteMark(full) } });
  }
  all.sort((a, b) => a.t - b.t || a.order - b.order);
  return all.map((x) => x.item);
}
