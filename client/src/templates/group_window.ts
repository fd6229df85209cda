// How many groups of a list a new day's first frame draws: those the screen can hold. The groups
// below it come a frame later; dozens of league headings were most of the cost of a day switch.

import { ROW_ESTIMATE_PX } from '@/templates/row_window';

/** A heading's height with the gap below it, before one was ever drawn. */
export const HEAD_PX = 56;

/**
 * The groups from the first that fill `screen` pixels: each takes its heading and the rows it draws
 * first (`rows`: 0 for a closed group; at most `firstRows`, as a long list draws). At least one.
 */
export function groupsOnScreen(rows: readonly number[], screen: number, firstRows: number): number {
  let used = 0;
  let n = 0;
  while (n < rows.length && (n === 0 || used < screen)) {
    used += HEAD_PX + Math.min(rows[n], firstRows) * ROW_ESTIMATE_PX;
    n++;
  }
  return n;
}

/** The rows an open group draws before it is placed: those the screen holds below its heading. */
export function rowsOnScreen(screen: number): number {
  return Math.max(1, Math.ceil((screen - HEAD_PX) / ROW_ESTIMATE_PX));
}
