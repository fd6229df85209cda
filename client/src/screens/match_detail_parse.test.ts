/*
 * Covers the reading of a details reply from raw text to drawn rows. Highlight texts go through
 * getEvent and are sorted with compareEvents, while squad texts go through getPlayers and getSquad
 * before getLines cuts them into formation rows. The tests share two constant squads, one as raw
 * texts and one already parsed, and getLines copies the lists it joins, so no case changes them
 * for the next.
 */
import { describe, expect, test } from 'vitest';
import {
  compareEvents,
  getEvent,
  getLines,
  getPlayers,
  getSquad,
  readMinute,
  type TimelineEvent,
} from './match_detail_parse';

function read(
  text: unknown,
  type: 'goal' | 'sub' | 'yellow' | 'red' = 'goal',
  team: 'home' | 'away' = 'home',
) {
  const events: TimelineEvent[] = [];
  getEvent(events, text, type, team);
  return events.map((e) => (type === 'sub' ? [e.time, e.name, e.name2] : [e.time, e.name]));
}

describe('event texts', () => {
  // The minute is the run of digits at the very start of the mark: "45+2'" gives 45, while "+5'"
  // starts with a sign and is skipped. Empty, undefined and null texts return early without an
  // event.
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

  // A pair needs one player on and one off. Two "in" entries leave the outgoing side null, so
  // nothing is added. Any first word other than "in" marks the player going off, and so does a
  // name of one word with no mode before it.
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
    // The number 5 is not an empty text, so it reaches the type check, which throws before either
    // reader can push an event.
    expect(() => getEvent(events, 5, 'goal', 'home')).toThrow();
    expect(events).toEqual([]);
  });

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

  // The minute decides before the type, so the goal at 0 precedes the substitution at 10. At
  // minute 30 the two goals come before the yellow card, and "away" sorts before "home".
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

  // Both directions are checked because a sort needs a comparator that changes sign when its
  // arguments are swapped.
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

describe('players and line-ups', () => {
  // Each entry is trimmed before its last word is taken; otherwise the blank after "A B" would
  // count as the last separator and leave an empty name.
  test.each([
    ['Alisson Ramses Becker;Virgil van Dijk', ['Becker', 'Dijk']],
    [' A B ; ;C;', ['B', 'C']],
    ['', []],
    [undefined, []],
  ])('players of %j', (text, expected) => {
    expect(getPlayers(text)).toEqual(expected);
  });

  const squad = {
    goalkeepers: 'G Keeper',
    defenders: 'D1;D2;D3;D4',
    midfielders: 'M1;M2;M3;M4;M5;M6;M7',
    forwards: 'F1;F2',
  };

  // The moves alternate, starting at the front: M1 goes before F1, then M7 goes after F2, and five
  // midfielders remain.
  test('a midfield of seven loses its first to the front and its last to the end of the attack', () => {
    const s = getSquad(squad);
    expect(s.midfielders).toEqual(['M2', 'M3', 'M4', 'M5', 'M6']);
    expect(s.forwards).toEqual(['M1', 'F1', 'F2', 'M7']);
    expect(s.goalkeepers).toEqual(['Keeper']);
  });

  // The joined list is D1 to D4, M2 to M6, M1, F1, F2, M7. The formation takes ten names, so the
  // last three get no slot.
  test('4-5-1 after the cut: defence, nothing, M2 to M6, M1 alone', () => {
    expect(getLines(getSquad(squad), '4-5-1', false)).toEqual([
      ['D1', 'D2', 'D3', 'D4'],
      [],
      ['M2', 'M3', 'M4', 'M5', 'M6'],
      ['M1'],
    ]);
  });

  // Goalkeepers can be left out because a missing text gives an empty list and getLines does not
  // read that list.
  const eleven = getSquad({ defenders: 'D1;D2;D3;D4', midfielders: 'M1;M2;M3;M4', forwards: 'F1;F2' });

  // The numbers cut one joined list, whatever position a player came from: in 3-5-2 the defender
  // D4 opens the midfield row. 4-2-3-1 already has two rows before its last but one number, so no
  // empty row is added. 4-4-3 asks for eleven of ten players and fills the last slot with "".
  test.each([
    ['4-4-2', false, [['D1', 'D2', 'D3', 'D4'], [], ['M1', 'M2', 'M3', 'M4'], ['F1', 'F2']]],
    ['4-2-3-1', false, [['D1', 'D2', 'D3', 'D4'], ['M1', 'M2'], ['M3', 'M4', 'F1'], ['F2']]],
    ['4-4-2', true, [['D4', 'D3', 'D2', 'D1'], [], ['M4', 'M3', 'M2', 'M1'], ['F2', 'F1']]],
    ['3-5-2', false, [['D1', 'D2', 'D3'], [], ['D4', 'M1', 'M2', 'M3', 'M4'], ['F1', 'F2']]],
    ['4-4-3', false, [['D1', 'D2', 'D3', 'D4'], [], ['M1', 'M2', 'M3', 'M4'], ['F1', 'F2', '']]],
  ])('%s mirrored %s', (formation, mirror, rows) => {
    expect(getLines(eleven, formation, mirror)).toEqual(rows);
  });

  // Rows are cut by index, never by looking a name up, so equal last words cannot merge or replace
  // one another.
  test('two players of a row with the same last word are both kept', () => {
    const s = getSquad({ defenders: 'Ann Lee;Bo Lee', midfielders: '', forwards: '' });
    expect(getLines(s, '2-0-0', false)[0]).toEqual(['Lee', 'Lee']);
  });
});
