// Which rows of a long list to draw: those on screen and a margin around them. The rows outside
// stand as gaps of their measured (or, before they were ever drawn, estimated) height, so the list
// keeps its full length and the scroll bar its place.

/** A row's height until it has been measured. */
export const ROW_ESTIMATE_PX = 77;

/** The rows [start, end) to draw, and the heights of the gaps before and after them. */
export interface RowSpan {
  start: number;
  end: number;
  before: number;
  after: number;
}

/**
 * The rows that overlap the band [from, to) of the list, in pixels from its top, given each row's
 * height: at least `least` rows from the first one that overlaps (a band above or below the list
 * still draws the nearest rows), the span's ends rounded out to multiples of `step`, so the span
 * changes only once for every `step` rows scrolled past.
 */
export function rowsWithin(
  heights: readonly number[],
  from: number,
  to: number,
  least = 1,
  step = 1,
): RowSpan {
  const n = heights.length;
  let first = 0;
  let top = 0;
  while (first < n - 1 && top + heights[first] <= from) top += heights[first++];
  let last = first;
  let bottom = top;
  while (last < n && (bottom < to || last - first < least)) bottom += heights[last++];
  return spanOf(heights, Math.floor(first / step) * step, Math.min(n, Math.ceil(last / step) * step));
}

/** Rows [start, end) of the list, with the heights of the rows before and after them. */
export function spanOf(heights: readonly number[], start: number, end: number): RowSpan {
  let before = 0;
  for (let i = 0; i < start; i++) before += heights[i];
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { start, end, before, after };
}

/** The same span grown to hold rows [first, last) as well, so a focused row is never taken away. */
export function spanWith(heights: readonly number[], span: RowSpan, first: number, last: number): RowSpan {
  const start = Math.max(0, Math.min(span.start, first));
  const end = Math.min(heights.length, Math.max(span.end, last));
  if (start === span.start && end === span.end) return span;
  return spanOf(heights, start, end);
}

/** Rows [start, end) of a list. */
export interface RowRange {
  start: number;
  end: number;
}

const holds = (outer: RowRange, inner: RowRange) => outer.start <= inner.start && outer.end >= inner.end;

/**
 * The rows to draw after `drawn`: `need` is what the screen and its margin need now, `rest` what a
 * list at rest holds (more ahead, ready for the next fling). While the list moves the rows grow to
 * the need, dropping far rows only in that same change and only beyond the size of `rest`: adding
 * and dropping rows each cost a long frame, so a scroll pays only for the rows it reaches. A jump
 * past all the rows drawn draws the need alone. At rest the rows move toward `rest` by at most
 * `step` rows at a time, dropping far rows first; `drawn` itself when nothing is to change.
 */
export function nextRange(
  drawn: RowRange,
  need: RowRange,
  rest: RowRange,
  resting: boolean,
  step: number,
): RowRange {
  if (need.start >= drawn.end || need.end <= drawn.start) return need;
  if (!holds(drawn, need)) {
    const most = Math.max(rest.end - rest.start, need.end - need.start);
    const start = Math.min(drawn.start, need.start);
    const end = Math.max(drawn.end, need.end);
    if (end - start <= most) return { start, end };
    // keep the rows toward where the list is going
    return need.start < drawn.start ? { start, end: start + most } : { start: end - most, end };
  }
  if (!resting) return drawn;
  if (drawn.start < rest.start) return { start: Math.min(rest.start, drawn.start + step), end: drawn.end };
  if (drawn.end > rest.end) return { start: drawn.start, end: Math.max(rest.end, drawn.end - step) };
  if (drawn.end < rest.end) return { start: drawn.start, end: Math.min(rest.end, drawn.end + step) };
  if (drawn.start > rest.start) return { start: Math.max(rest.start, drawn.start - step), end: drawn.end };
  return drawn;
}
