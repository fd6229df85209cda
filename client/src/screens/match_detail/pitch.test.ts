/*
 * Checks how squad texts turn into rows of names and how those rows are placed on the pitch.
 * getSquad splits the texts with getPlayers, getLines deals the outfield players into rows by
 * formation, and pitchRows adds the goalkeeper and the position of each row. The cases rest on
 * player order, because rows are filled in sequence.
 */
import { describe, expect, test } from 'vitest';
import { getLines, getPlayers, getSquad, pitchRows } from './pitch';

describe('players and line-ups', () => {
  // Only the last word of a name is kept, and blank entries between or after semicolons are
  // dropped.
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

  test('a midfield of seven loses its first to the front and its last to the end of the attack', () => {
    const s = getSquad(squad);
    expect(s.midfielders).toEqual(['M2', 'M3', 'M4', 'M5', 'M6']);
    expect(s.forwards).toEqual(['M1', 'F1', 'F2', 'M7']);
    expect(s.goalkeepers).toEqual(['Keeper']);
  });

  // M1 now heads the attack, so it takes the single place in the last row; F1, F2 and M7 are left
  // over.
  test('4-5-1 after the cut: defence, nothing, M2 to M6, M1 alone', () => {
    expect(getLines(getSquad(squad), '4-5-1', false)).toEqual([
      ['D1', 'D2', 'D3', 'D4'],
      [],
      ['M2', 'M3', 'M4', 'M5', 'M6'],
      ['M1'],
    ]);
  });

  const eleven = getSquad({ defenders: 'D1;D2;D3;D4', midfielders: 'M1;M2;M3;M4', forwards: 'F1;F2' });

  // Rows take the next players regardless of group: in 3-5-2 the fourth defender opens the
  // midfield row. 4-4-3 needs eleven outfield players but has ten, so the last place is an empty
  // string.
  test.each([
    ['4-4-2', false, [['D1', 'D2', 'D3', 'D4'], [], ['M1', 'M2', 'M3', 'M4'], ['F1', 'F2']]],
    ['4-2-3-1', false, [['D1', 'D2', 'D3', 'D4'], ['M1', 'M2'], ['M3', 'M4', 'F1'], ['F2']]],
    ['4-4-2', true, [['D4', 'D3', 'D2', 'D1'], [], ['M4', 'M3', 'M2', 'M1'], ['F2', 'F1']]],
    ['3-5-2', false, [['D1', 'D2', 'D3'], [], ['D4', 'M1', 'M2', 'M3', 'M4'], ['F1', 'F2']]],
    ['4-4-3', false, [['D1', 'D2', 'D3', 'D4'], [], ['M1', 'M2', 'M3', 'M4'], ['F1', 'F2', '']]],
  ])('%s mirrored %s', (formation, mirror, rows) => {
    expect(getLines(eleven, formation, mirror)).toEqual(rows);
  });

  test('two players of a row with the same last word are both kept', () => {
    const s = getSquad({ defenders: 'Ann Lee;Bo Lee', midfielders: '', forwards: '' });
    expect(getLines(s, '2-0-0', false)[0]).toEqual(['Lee', 'Lee']);
  });
});

describe('the pitch', () => {
  const squad = { goalkeepers: ['GK', 'GK2'], defenders: [], midfielders: [], forwards: [] };
  // The empty second row is skipped and the fifth, X, lies beyond the four drawn, leaving three
  // rows plus the goalkeeper.
  const lines = [['D1', 'D2', 'D3', 'D4'], [], ['M1', 'M2', 'M3', 'M4'], ['F1', 'F2'], ['X']];

  test.each([
    [
      false,
      [
        ['22px', false, 1],
        ['96px', false, 4],
        ['190px', false, 4],
        ['240px', false, 2],
      ],
    ],
    [
      true,
      [
        ['0px', true, 1],
        ['70px', false, 4],
        ['180px', false, 4],
        ['245px', true, 2],
      ],
    ],
  ])(
    'away %s: goalkeeper then the first four rows, empty rows skipped, names above for the away keeper and attack',
    (away, want) => {
      const rows = pitchRows(squad, lines, away);
      // Reads whichever edge the row is positioned from, so one expectation format serves both
      // sides.
      expect(rows.map((r) => [r.style.top ?? r.style.bottom, r.nameAbove, r.players.length])).toEqual(want);
      expect(rows[0].players).toEqual(['GK']);
    },
  );

  test('no squad draws nothing; a squad without rows draws its goalkeeper', () => {
    expect(pitchRows(null, null, false)).toEqual([]);
    // Without a goalkeeper's name the row still appears, holding one empty name.
    expect(pitchRows({ ...squad, goalkeepers: [] }, null, false).map((r) => r.players)).toEqual([['']]);
  });
});
