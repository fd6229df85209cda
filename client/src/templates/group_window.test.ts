import { describe, expect, it } from 'vitest';
import { groupsOnScreen, HEAD_PX, rowsOnScreen } from '@/templates/group_window';
import { ROW_ESTIMATE_PX as ROW_PX } from '@/templates/row_window';

describe('groupsOnScreen', () => {
  const screen = 844;
  it.each([
    // [case, rows of each group (0: closed), groups drawn first]
    ['no groups', [], 0],
    ['a long open league fills the screen alone', [300, 0, 0], 1],
    ['closed headings until the screen is full', Array(40).fill(0), Math.ceil(screen / HEAD_PX)],
    ['a short open league leaves room for headings', [2, 0, 0, 0], 4],
    ['an open league below the first counts its rows', [0, 0, 300, 0], 3],
  ])('%s', (_, rows, expected) => {
    expect(groupsOnScreen(rows as number[], screen, 12)).toBe(expected);
  });

  it('draws at least the first group, even on a screen of no height', () => {
    expect(groupsOnScreen([5, 5], 0, 12)).toBe(1);
  });

  it('counts no more rows of an open group than it draws first', () => {
    // all 300 rows counted would leave no room for the second heading on either screen
    const first = 12 * ROW_PX + HEAD_PX;
    expect(groupsOnScreen([300, 0], first + 1, 12)).toBe(2);
    expect(groupsOnScreen([300, 0], first, 12)).toBe(1);
  });
});

describe('rowsOnScreen', () => {
  it.each([
    [HEAD_PX + 8 * ROW_PX, 8],
    [HEAD_PX + 8 * ROW_PX + 1, 9], // a row partly on screen is drawn
    [0, 1],
  ])('a screen of %d px below the top holds %d rows under a heading', (screen, rows) => {
    expect(rowsOnScreen(screen)).toBe(rows);
  });
});
