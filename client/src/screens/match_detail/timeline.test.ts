/*
 * Checks how highlight texts become timeline events and how those events are sorted. The parsing
 * cases hand getEvent a new array through a small helper and compare plain tuples of minute and
 * names. The order cases skip parsing and give hand-made events straight to compareEvents.
 */
import { describe, expect, test } from 'vitest';
import { compareEvents, getEvent, readMinute, type TimelineEvent } from './timeline';

function read(
  text: unknown,
  type: 'goal' | 'sub' | 'yellow' | 'red' = 'goal',
  team: 'home' | 'away' = 'home',
) {
  const events: TimelineEvent[] = [];
  getEvent(events, text, type, team);
  // Team and type are left out of the tuples, so the tables below check minutes and names; a
  // substitution adds the player going off as its third value.
  return events.map((e) => (type === 'sub' ? [e.time, e.name, e.name2] : [e.time, e.name]));
}

describe('event texts', () => {
  // An entry must split at ":" into exactly two parts, so "12': A:B" gives nothing. A skipped
  // entry does not stop the reading: "x': X;30': Z" still yields minute 30.
  test.each([
    [
      "23': A;67': B",
      [
        [23, 'A'],
        [67, 'B'],
      ],
    ],
    [
      "23': A;67': B;",
      [
        [23, 'A'],
        [67, 'B'],
      ],
    ],
    ["45+2': X", [[45, 'X']]],
    ["7':Y", [[7, 'Y']]],
    ["  90'  :  Long Name  ", [[90, 'Long Name']]],
    ["0': Early", [[0, 'Early']]],
    ["12': A:B", []],
    ['12 A', []],
    ["';X", []],
    ["x': X;30': Z", [[30, 'Z']]],
    ["+5': X", []],
    ['', []],
    [undefined, []],
    [null, []],
  ])('%j gives %j', (text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  // Entries are read two at a time and a pair may come in either order. The later readable minute
  // wins, so 60 and 62 give 62, and a last entry without a partner is dropped.
  test.each([
    [
      "60': in D;60': out E;75': out F;75': in G",
      [
        [60, 'D', 'E'],
        [75, 'G', 'F'],
      ],
    ],
    ["60': in D;60': out E;75': out F", [[60, 'D', 'E']]],
    ["60': in D;61': off E", [[61, 'D', 'E']]],
    ["60': in D;61': E", [[61, 'D', 'E']]],
    ["60': in D;60': in E", []],
    ["60': in D;bad", []],
    ["60': in Van Dijk;62': out De Bruyne", [[62, 'Van Dijk', 'De Bruyne']]],
    ['', []],
  ])('substitutions %j give %j', (text, expected) => {
    expect(read(text, 'sub')).toEqual(expected);
  });

  test('a member that is not text throws after nothing was added', () => {
    const events: TimelineEvent[] = [];
    expect(() => getEvent(events, 5, 'goal', 'home')).toThrow();
    expect(events).toEqual([]);
  });

  // The last character goes before the digits are read, so "ab" leaves "a" and gives null.
  test.each([
    ["23'", 23],
    ["45+2'", 45],
    [" 7' ", 7],
    ["'", null],
    ['ab', null],
  ])('minute of %j is %j', (mark, minute) => {
    expect(readMinute(mark)).toBe(minute);
  });
});

describe('event order', () => {
  const ev = (
    team: 'home' | 'away',
    type: TimelineEvent['type'],
    time: number,
    name: string,
  ): TimelineEvent => ({ team, type, time, name });

  test('start, then minute, then type, team and name in text order', () => {
    const events = [
      ev('home', 'goal', 30, 'H'),
      ev('away', 'goal', 30, 'A'),
      ev('away', 'yellow', 30, 'Y'),
      ev('home', 'sub', 10, 'S'),
      ev('home', 'goal', 0, 'Zero'),
      ev('home', 'start', 0, 'start'),
    ];
    events.sort(compareEvents);
    expect(events.map((e) => `${e.type}:${e.name}`)).toEqual([
      'start:start',
      'goal:Zero',
      'sub:S',
      'goal:A',
      'goal:H',
      'yellow:Y',
    ]);
  });

  // Upper case sorts before lower case because the names are compared by character code, so "B"
  // precedes "a".
  test.each([
    [ev('home', 'red', 5, 'x'), ev('home', 'sub', 5, 'x')],
    [ev('home', 'goal', 5, 'x'), ev('home', 'red', 5, 'x')],
    [ev('away', 'yellow', 5, 'z'), ev('home', 'yellow', 5, 'a')],
    [ev('home', 'goal', 5, 'B'), ev('home', 'goal', 5, 'a')],
    [ev('home', 'yellow', 4, 'z'), ev('away', 'goal', 5, 'a')],
  ])('%j comes before %j', (a, b) => {
    expect(compareEvents(a, b)).toBeLessThan(0);
    expect(compareEvents(b, a)).toBeGreaterThan(0);
  });
});
