// The timeline tab: the events read from the highlight texts of the details reply, in their
// order. Pure functions, no state.

import type { Highlight } from '@tavix/contract/api/matches';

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

/** The eight highlight texts in reading order. */
export const HIGHLIGHT_TEXTS: ReadonlyArray<[keyof Highlight, EventType, EventTeam]> = [
  ['homeGoal', 'goal', 'home'],
  ['homeSub', 'sub', 'home'],
  ['homeYellow', 'yellow', 'home'],
  ['homeRed', 'red', 'home'],
  ['awayGoal', 'goal', 'away'],
  ['awaySub', 'sub', 'away'],
  ['awayYellow', 'yellow', 'away'],
  ['awayRed', 'red', 'away'],
];

/** The icon beside each event of the timeline. */
export const EVENT_ICON: Readonly<Record<string, string>> = Object.freeze({
  goal: 'img/match-active.png',
  yellow: 'img/yellow-card.png',
  red: 'img/red-card.png',
  sub: 'img/substitute.png',
});
