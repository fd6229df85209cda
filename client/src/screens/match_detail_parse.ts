// Reading the match details reply: the event texts of the timeline, the squad texts and the
// formation rows of the pitch. Pure functions, no state.

export type EventTeam = 'home' | 'away';
export type EventType = 'start' | 'goal' | 'sub' | 'yellow' | 'red';

export interface TimelineEvent {
  team: EventTeam;
  type: EventType;
  /** The minute. */
  time: number;
  /** The player; for "sub" the player coming on; "start" for the kick-off. */
  name: string;
  /** For "sub" only: the player going off. */
  name2?: string;
}

/** One side's line-up: the last words of the names, by position. */
export interface Squad {
  goalkeepers: string[];
  defenders: string[];
  midfielders: string[];
  forwards: string[];
}

/** The squad texts of one side as the server sends them: names separated by ";". */
export interface SquadTexts {
  goalkeepers?: unknown;
  defenders?: unknown;
  midfielders?: unknown;
  forwards?: unknown;
}

/** A formation row: player names, "" for a slot past the end of the list (a shirt without a name). */
export type Line = string[];

export const MAX_MIDFIELD = 5;
/** Only this many rows of a formation are drawn. */
export const DRAWN_ROWS = 4;

const MODE_IN = 'in';

function isEmptyText(text: unknown): boolean {
  return text === undefined || text === null || text === '';
}

function textOf(text: unknown): string {
  // A member that is not text cannot be read; the caller stops reading here.
  if (typeof text !== 'string') throw new TypeError(`event text is not text: ${typeof text}`);
  return text;
}

/**
 * The minute of a mark such as "23'" or "45+2'": drop the last character, read the leading
 * digits. Null when there are none (such an entry is skipped).
 */
export function readMinute(mark: string): number | null {
  const digits = /^\d+/.exec(mark.trim().slice(0, -1));
  return digits ? Number(digits[0]) : null;
}

/** Splits an entry "minute:player" into its two parts, or null unless there are exactly two. */
function twoParts(entry: string): [string, string] | null {
  const parts = entry.split(':');
  return parts.length === 2 ? [parts[0], parts[1]] : null;
}

function readPlain(events: TimelineEvent[], text: string, type: EventType, team: EventTeam): void {
  for (const entry of text.split(';')) {
    const parts = twoParts(entry);
    if (!parts) continue;
    const time = readMinute(parts[0]);
    if (time === null) continue;
    events.push({ team, type, time, name: parts[1].trim() });
  }
}

function readSubs(events: TimelineEvent[], text: string, team: EventTeam): void {
  const entries = text.split(';');
  for (let i = 0; i + 1 < entries.length; i += 2) {
    let playerIn: string | null = null;
    let playerOut: string | null = null;
    let time = 0;
    for (const entry of [entries[i], entries[i + 1]]) {
      const parts = twoParts(entry);
      if (!parts) continue;
      const minute = readMinute(parts[0]);
      if (minute === null) continue;
      time = minute;
      const player = parts[1].trim();
      const blank = player.indexOf(' ');
      if (blank < 0) {
        playerOut = player;
      } else if (player.slice(0, blank) === MODE_IN) {
        playerIn = player.slice(blank + 1).trim();
      } else {
        playerOut = player.slice(blank + 1).trim();
      }
    }
    if (playerIn !== null && playerOut !== null) {
      events.push({ team, type: 'sub', time, name: playerIn, name2: playerOut });
    }
  }
}

/**
 * Appends the events read from one highlight text. Throws when the member is present but not
 * text; the events appended before that stay.
 */
export function getEvent(events: TimelineEvent[], text: unknown, type: EventType, team: EventTeam): void {
  if (isEmptyText(text)) return;
  const t = textOf(text);
  if (type === 'sub') readSubs(events, t, team);
  else readPlain(events, t, type, team);
}

function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The timeline order: kick-off first, then minute, type, team and name in text order. */
export function compareEvents(a: TimelineEvent, b: TimelineEvent): number {
  const aStart = a.type === 'start';
  const bStart = b.type === 'start';
  if (aStart || bStart) return aStart === bStart ? 0 : aStart ? -1 : 1;
  return a.time - b.time || byCodes(a.type, b.type) || byCodes(a.team, b.team) || byCodes(a.name, b.name);
}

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
