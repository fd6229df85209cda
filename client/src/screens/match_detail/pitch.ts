// The line-ups tab: the squad texts of the details reply read into formation rows, and where
// each row stands on the drawn pitch. Pure functions, no state.
import type * as matches from '@tavix/contract/api/matches';
import type { AnyKind } from '@/core/reply';

/** One side's line-up: the last words of the names, by position. */
export interface Squad {
  goalkeepers: string[];
  defenders: string[];
  midfielders: string[];
  forwards: string[];
}

/** The squad texts of one side as the server sends them: names separated by ";". */
export type SquadTexts = AnyKind<matches.SquadTexts>;

/** A formation row: player names, "" for a slot past the end of the list (a shirt without a name). */
export type Line = string[];

export const MAX_MIDFIELD = 5;
/** Only this many rows of a formation are drawn. */
export const DRAWN_ROWS = 4;

/** The last words of the names of a player text; a missing text gives none. */
export function getPlayers(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  const out: string[] = [];
  for (const raw of text.split(';')) {
    const entry = raw.trim();
    if (!entry) continue;
    out.push(entry.slice(entry.lastIndexOf(' ') + 1));
  }
  return out;
}

/** One side's four lists, the midfield cut to five by moving players to the front and end of the attack. */
export function getSquad(side: SquadTexts): Squad {
  const squad: Squad = {
    goalkeepers: getPlayers(side.goalkeepers),
    defenders: getPlayers(side.defenders),
    midfielders: getPlayers(side.midfielders),
    forwards: getPlayers(side.forwards),
  };
  let toFront = true;
  while (squad.midfielders.length > MAX_MIDFIELD) {
    if (toFront) squad.forwards.unshift(squad.midfielders.shift()!);
    else squad.forwards.push(squad.midfielders.pop()!);
    toFront = !toFront;
  }
  return squad;
}

/**
 * The outfield rows of a side: the joined defence, midfield and attack cut by the formation's
 * numbers. A formation of three numbers gets an empty second row, so that every formation fills
 * the same four row positions. Mirrored rows run right to left (the away side faces up).
 */
export function getLines(squad: Squad, formation: string, mirror: boolean): Line[] {
  const players = [...squad.defenders, ...squad.midfielders, ...squad.forwards];
  const counts = formation.split('-').map((piece) => parseInt(piece, 10));
  const rows: Line[] = [];
  let next = 0;
  counts.forEach((count, i) => {
    const row: Line = [];
    for (let k = 0; k < count; k++) row.push(players[next++] ?? '');
    if (mirror) row.reverse();
    if (i === counts.length - 2 && rows.length < 2) rows.push([]);
    rows.push(row);
  });
  return rows;
}

/** One drawn row of the pitch: its players left to right and its distance from the side's own edge. */
export interface PitchRow {
  key: string;
  players: string[];
  style: { top?: string; bottom?: string };
  nameAbove: boolean;
}

/** Distances in pitch units (the pitch is 600 tall): goalkeeper, then rows 1 to 4. */
const HOME_FROM_TOP: readonly number[] = [22, 96, 147, 190, 240];
const AWAY_FROM_BOTTOM: readonly number[] = [0, 70, 120, 180, 245];
const ATTACK_ROW = 4;

/**
 * The rows a side draws: the goalkeeper centred, then the first four formation rows. Home is
 * measured from the top, away from the bottom; the away goalkeeper and attack carry their names
 * above the shirt so that the names stay on the pitch side of each shirt.
 */
export function pitchRows(squad: Squad | null, lines: Line[] | null, away: boolean): PitchRow[] {
  if (!squad) return [];
  const rows = [[squad.goalkeepers[0] ?? ''], ...(lines ?? []).slice(0, DRAWN_ROWS)];
  const out: PitchRow[] = [];
  rows.forEach((players, i) => {
    if (players.length === 0) return;
    const at = `${(away ? AWAY_FROM_BOTTOM : HOME_FROM_TOP)[i]}px`;
    out.push({
      key: `${away ? 'away' : 'home'}-${i}`,
      players,
      style: away ? { bottom: at } : { top: at },
      nameAbove: away && (i === 0 || i === ATTACK_ROW),
    });
  });
  return out;
}

/** Both sides as the line-ups tab draws them: home in blue from the top, away in red from the bottom. */
export interface PitchSide {
  key: 'home' | 'away';
  shirt: string;
  rows: PitchRow[];
}

export function pitchSides(
  homeSquad: Squad | null,
  homeLines: Line[] | null,
  awaySquad: Squad | null,
  awayLines: Line[] | null,
): PitchSide[] {
  return [
    { key: 'home', shirt: 'img/shirt-blue.png', rows: pitchRows(homeSquad, homeLines, false) },
    { key: 'away', shirt: 'img/shirt-red.png', rows: pitchRows(awaySquad, awayLines, true) },
  ];
}
