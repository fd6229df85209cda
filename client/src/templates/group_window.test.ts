import { describe, expect, it } from 'vitest';
import { groupsOnScreen, HEAD_PX, ROW_PX } from '@/templates/group_window';

describe('groupsOnScreen', () => {
  const screen = 844;
  it.each([
    // [sizes, opens, groups drawn first]
    ['no groups', [], [], 0],
    ['a long open league fills the screen alone', [300, 4, 9], [true, false, false], 1],
    ['closed headings until the screen is full', Array(40).fill(3), [], Math.ceil(screen / HEAD_PX)],
    ['a short open league leaves room for headings', [2, 5, 5, 5], [true], 4],
    ['an open league below the first counts its rows', [1, 1, 300, 1], [false, false, true], 3],
  ])('%s', (_, sizes, opens, expected) => {
    expect(groupsOnScreen(sizes as number[], opens as boolean[], screen, 12)).toBe(expected);
  });

  it('draws at least the first group, even on a screen of no height', () => {
    expect(groupsOnScreen([5, 5], [true], 0, 12)).toBe(1);
  });

  it('counts no more rows of an open group than it draws first', () => {
    // all 300 rows counted would leave no room for the second heading on either screen
    const rows = 12 * ROW_PX + HEAD_PX;
    expect(groupsOnScreen([300, 1], [true], rows + 1, 12)).toBe(2);
    expect(groupsOnScreen([300, 1], [true], rows, 12)).toBe(1);
  });
});
