// One match, simulated whole when it is created and revealed by the clock: line-ups, goals, cards and
// substitutions minute by minute. Times are "sim seconds" after kick-off; SIM_SPEED maps them to real time.
import { ALL_TEAM } from '@tavix/contract/all_teams';
import type { Outcome } from '../game/markets.ts';
import { FIRST_HALF_SHARE } from '../game/odds.ts';
import { playerName, poolOf } from './names.ts';
import { generatePlay, type Play } from './play.ts';
import { rng, type Rng } from './rng.ts';

export type Pos = 'G' | 'D' | 'M' | 'F';
export type Side = 'home' | 'away';

export interface Lineup {
  goalkeepers: string[];
  defenders: string[];
  midfielders: string[];
  forwards: string[];
}

export interface TeamSheet {
  formation: string;
  starters: Lineup;
  bench: { name: string; pos: Pos }[];
}

export interface ScriptEvent {
  t: number;
  team: Side;
  type: 'goal' | 'sub' | 'yellow' | 'red';
  minute: number;
  /** minutes of stoppage time: 45+2' is minute 45, added 2 */
  added: number;
  name: string;
  /** for a substitution, the player going off */
  name2?: string;
}

export interface Script {
  st1: number;
  st2: number;
  /** sim seconds from kick-off to the final whistle */
  duration: number;
  home: TeamSheet;
  away: TeamSheet;
  events: ScriptEvent[];
  outcome: Outcome;
  /** chances, corners, fouls, offsides and possession; absent in scripts stored before they were kept */
  play?: Play;
}

export const HALF_TIME_BREAK = 15 * 60;

/** Formations with the number of midfielders and forwards they field (defence is the first number). */
export const FORMATIONS = [
  '4-4-2',
  '4-2-3-1',
  '4-3-3',
  '3-5-2',
  '4-5-1',
  '4-1-4-1',
  '5-3-2',
  '4-3-1-2',
] as const;

function shape(formation: string): { d: number; m: number; f: number } {
  const n = formation.split('-').map(Number);
  return { d: n[0], m: n.slice(1, -1).reduce((s, x) => s + x, 0), f: n[n.length - 1] };
}

/** A team's players and favourite formation, the same in every match of the demo world. */
export function teamSheet(seed: string, teamId: number): TeamSheet {
  const r = rng(seed, 'squad', teamId);
  const team = ALL_TEAM[String(teamId)];
  const national = team?.country === 'International' || team?.country === 'Europe';
  const pool = poolOf(team?.country ?? '', team?.name ?? '');
  // the pitch shows only the last word of a name: keep those distinct within a squad
  const used = new Set<string>();
  const lastWord = (n: string) => n.slice(n.lastIndexOf(' ') + 1);
  const name = () => {
    for (let i = 0; ; i++) {
      const n = playerName(r, pool, !national);
      if (!used.has(lastWord(n)) || i > 40) {
        used.add(lastWord(n));
        return n;
      }
    }
  };
  const formation = r.pick(FORMATIONS);
  const { d, m, f } = shape(formation);
  const many = (k: number) => Array.from({ length: k }, name);
  const starters: Lineup = {
    goalkeepers: many(1),
    defenders: many(d),
    midfielders: many(m),
    forwards: many(f),
  };
  const bench: TeamSheet['bench'] = [
    { name: name(), pos: 'G' },
    { name: name(), pos: 'D' },
    { name: name(), pos: 'D' },
    { name: name(), pos: 'M' },
    { name: name(), pos: 'M' },
    { name: name(), pos: 'F' },
    { name: name(), pos: 'F' },
  ];
  return { formation, starters, bench };
}

/** Splits a play second of a half into the minute mark: 45+2' in the first half, 90+3' in the second. */
function mark(half: 1 | 2, u: number): { minute: number; added: number } {
  const base = half === 1 ? 0 : 45;
  const m = Math.floor(u / 60) + 1 + base;
  const cap = base + 45;
  return m > cap ? { minute: cap, added: m - cap } : { minute: m, added: 0 };
}

export function minuteMark(e: { minute: number; added: number }): string {
  return e.added > 0 ? `${e.minute}+${e.added}'` : `${e.minute}'`;
}

/** Draws a score from the grid (probabilities by [home][away]). */
export function drawScore(r: Rng, grid: number[][]): { home: number; away: number } {
  const flat = grid.flat();
  const i = r.weighted(flat);
  const w = grid[0].length;
  return { home: Math.floor(i / w), away: i % w };
}

export interface ScriptInput {
  seed: string;
  key: string;
  homeTeam: number;
  awayTeam: number;
  grid: number[][];
  /** a final score chosen by the caller (the control surface) instead of drawn */
  score?: { home: number; away: number };
}

export function generateScript(input: ScriptInput): Script {
  const r = rng(input.seed, 'match', input.key);
  const home = teamSheet(input.seed, input.homeTeam);
  const away = teamSheet(input.seed, input.awayTeam);
  const score = input.score ?? drawScore(r, input.grid);
  const st1 = r.int(0, 3);
  const st2 = r.int(1, 6);
  const h1Len = (45 + st1) * 60;
  const h2Len = (45 + st2) * 60;
  const h2Start = h1Len + HALF_TIME_BREAK;
  const at = (half: 1 | 2, u: number) => ({ t: half === 1 ? u : h2Start + u, ...mark(half, u) });
  const anyTime = () =>
    r.next() < h1Len / (h1Len + h2Len)
      ? at(1, Math.floor(r.next() * h1Len))
      : at(2, Math.floor(r.next() * h2Len));

  type Slot = { t: number; minute: number; added: number; team: Side; kind: ScriptEvent['type'] };
  const slots: Slot[] = [];
  for (const team of ['home', 'away'] as const) {
    const goals = team === 'home' ? score.home : score.away;
    for (let g = 0; g < goals; g++) {
      const half = r.next() < FIRST_HALF_SHARE ? 1 : 2;
      slots.push({ ...at(half, Math.floor(r.next() * (half === 1 ? h1Len : h2Len))), team, kind: 'goal' });
    }
    const subs = r.weighted([0.05, 0.15, 0.3, 0.5]);
    for (let s = 0; s < subs; s++) slots.push({ ...at(2, r.int(8 * 60, 41 * 60 + 59)), team, kind: 'sub' });
    const yellows = r.weighted([0.15, 0.3, 0.3, 0.15, 0.1]);
    for (let y = 0; y < yellows; y++) slots.push({ ...anyTime(), team, kind: 'yellow' });
    if (r.next() < 0.03) slots.push({ ...anyTime(), team, kind: 'red' });
  }
  slots.sort((a, b) => a.t - b.t);

  const pitch = {
    home: onPitch(home),
    away: onPitch(away),
  };
  const bench = { home: [...home.bench], away: [...away.bench] };
  const booked = new Set<string>();
  // A substitute who came on is not taken off again.
  const cameOn = new Set<string>();
  const events: ScriptEvent[] = [];
  for (const s of slots) {
    const players = pitch[s.team];
    const base = { t: s.t, team: s.team, minute: s.minute, added: s.added };
    if (s.kind === 'goal') {
      const p = players[r.weighted(players.map((x) => ({ G: 0.01, D: 0.8, M: 2.5, F: 5 })[x.pos]))];
      events.push({ ...base, type: 'goal', name: p.name });
    } else if (s.kind === 'sub') {
      const outfield = players.filter((x) => x.pos !== 'G' && !cameOn.has(x.name));
      if (!outfield.length) continue;
      const out = outfield[r.weighted(outfield.map((x) => ({ G: 0, D: 1, M: 2, F: 2 })[x.pos]))];
      const choices = bench[s.team].filter((x) => x.pos === out.pos);
      const pool = choices.length ? choices : bench[s.team].filter((x) => x.pos !== 'G');
      if (!pool.length) continue;
      const on = r.pick(pool);
      bench[s.team].splice(bench[s.team].indexOf(on), 1);
      cameOn.add(on.name);
      players.splice(players.indexOf(out), 1, on);
      events.push({ ...base, type: 'sub', name: on.name, name2: out.name });
    } else {
      const p = players[r.weighted(players.map((x) => ({ G: 0.3, D: 3, M: 3, F: 1.5 })[x.pos]))];
      if (s.kind === 'yellow') events.push({ ...base, type: 'yellow', name: p.name });
      if (s.kind === 'red' || booked.has(p.name)) {
        events.push({ ...base, type: 'red', name: p.name });
        if (players.length > 7) players.splice(players.indexOf(p), 1);
      }
      booked.add(p.name);
    }
  }
  const goals = events.filter((e) => e.type === 'goal');
  const htHome = goals.filter((e) => e.team === 'home' && e.t < h1Len).length;
  const htAway = goals.filter((e) => e.team === 'away' && e.t < h1Len).length;
  const first = goals[0];
  const script: Script = {
    st1,
    st2,
    duration: h2Start + h2Len,
    home,
    away,
    events,
    outcome: {
      home: score.home,
      away: score.away,
      htHome,
      htAway,
      firstScorer: first ? (first.team === 'home' ? 1 : 2) : 0,
    },
  };
  // a stream of its own, so the play leaves the scores and events of every seed as they were
  script.play = generatePlay(script, rng(input.seed, 'play', input.key), input.grid);
  return script;
}

function onPitch(sheet: TeamSheet): { name: string; pos: Pos }[] {
  const s = sheet.starters;
  return [
    ...s.goalkeepers.map((name) => ({ name, pos: 'G' as const })),
    ...s.defenders.map((name) => ({ name, pos: 'D' as const })),
    ...s.midfielders.map((name) => ({ name, pos: 'M' as const })),
    ...s.forwards.map((name) => ({ name, pos: 'F' as const })),
  ];
}

export interface LiveView {
  /** 1 before kick-off, 2 in play, 3 after the final whistle */
  phase: 1 | 2 | 3;
  /** the minute shown while in play (45 during the break) */
  minute: number;
  homeGoal: number;
  awayGoal: number;
  events: ScriptEvent[];
}

/** The match as it stands `simSec` sim seconds after kick-off. */
export function liveView(script: Script, simSec: number): LiveView {
  if (simSec < 0) return { phase: 1, minute: 0, homeGoal: 0, awayGoal: 0, events: [] };
  const done = simSec >= script.duration;
  const events = done ? script.events : script.events.filter((e) => e.t <= simSec);
  const homeGoal = events.filter((e) => e.type === 'goal' && e.team === 'home').length;
  const awayGoal = events.filter((e) => e.type === 'goal' && e.team === 'away').length;
  const h1Len = (45 + script.st1) * 60;
  let minute: number;
  if (done) minute = 90;
  else if (simSec < h1Len) minute = Math.min(45, Math.floor(simSec / 60) + 1);
  else if (simSec < h1Len + HALF_TIME_BREAK) minute = 45;
  else minute = Math.min(90, 46 + Math.floor((simSec - h1Len - HALF_TIME_BREAK) / 60));
  return { phase: done ? 3 : 2, minute, homeGoal, awayGoal, events };
}

/** The eight event texts of the details reply: "23':Name;45+2':Name", substitutions as in/out pairs. */
export function highlightTexts(events: ScriptEvent[], homeFormation: string, awayFormation: string) {
  const text = (team: Side, type: ScriptEvent['type']) =>
    events
      .filter((e) => e.team === team && e.type === type)
      .map((e) =>
        type === 'sub'
          ? `${minuteMark(e)}: in ${e.name};${minuteMark(e)}: out ${e.name2}`
          : `${minuteMark(e)}:${e.name}`,
      )
      .join(';');
  return {
    homeGoal: text('home', 'goal'),
    homeSub: text('home', 'sub'),
    homeYellow: text('home', 'yellow'),
    homeRed: text('home', 'red'),
    awayGoal: text('away', 'goal'),
    awaySub: text('away', 'sub'),
    awayYellow: text('away', 'yellow'),
    awayRed: text('away', 'red'),
    homeFormation,
    awayFormation,
  };
}

/** The squad texts: full names separated by ";". */
export function squadTexts(l: Lineup) {
  return {
    goalkeepers: l.goalkeepers.join(';'),
    defenders: l.defenders.join(';'),
    midfielders: l.midfielders.join(';'),
    forwards: l.forwards.join(';'),
  };
}
