// How many league groups a new day's first frame draws: those the screen can hold. The headings below
// it come a frame later; dozens of them were most of the cost of a day switch.

/** A heading's height with the gap below it, and a row's, before either was ever drawn. */
export const HEAD_PX = 56;
export const ROW_PX = 77;

/**
 * The groups from the first that fill `screen` pixels: each takes its heading, an open one also the
 * rows it draws first (at most `firstRows`, as a long list draws). At least one group.
 */
export function groupsOnScreen(
  sizes: readonly number[],
  opens: readonly boolean[],
  screen: number,
  firstRows: number,
): number {
  let used = 0;
  let n = 0;
  while (n < sizes.length && (n === 0 || used < screen)) {
    used += HEAD_PX + (opens[n] ? Math.min(sizes[n], firstRows) * ROW_PX : 0);
    n++;
  }
  return n;
}
