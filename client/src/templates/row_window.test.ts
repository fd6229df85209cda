import { describe, expect, test } from 'vitest';
import { nextRange, rowsWithin, spanOf, spanWith } from './row_window';

// Ten rows: 50 px each but the fourth (index 3), which is 80 px; the list is 530 px long.
const hs = [50, 50, 50, 80, 50, 50, 50, 50, 50, 50];
const sum = (from: number, to: number) => hs.slice(from, to).reduce((a, b) => a + b, 0);

describe('rowsWithin', () => {
  test.each([
    // [from, to, least, step, start, end]
    { band: [0, 0], least: 1, step: 1, rows: [0, 1] }, // nothing asked: the first row
    { band: [0, 120], least: 1, step: 1, rows: [0, 3] },
    { band: [49, 51], least: 1, step: 1, rows: [0, 2] }, // a row ending inside the band is drawn
    { band: [50, 100], least: 1, step: 1, rows: [1, 2] }, // one ending at its top is not
    { band: [160, 200], least: 1, step: 1, rows: [3, 4] }, // inside the tall row
    { band: [-300, -100], least: 1, step: 1, rows: [0, 1] }, // above the list
    { band: [900, 1000], least: 1, step: 1, rows: [9, 10] }, // below it: the last row
    { band: [0, 0], least: 4, step: 1, rows: [0, 4] },
    { band: [480, 500], least: 4, step: 1, rows: [9, 10] }, // no more rows to give
    { band: [160, 200], least: 1, step: 4, rows: [0, 4] }, // ends rounded out to steps
    { band: [240, 420], least: 1, step: 4, rows: [4, 8] },
    { band: [240, 500], least: 1, step: 4, rows: [4, 10] }, // the last step stops at the end
  ])('band $band, at least $least, step $step: rows $rows', ({ band, least, step, rows }) => {
    const span = rowsWithin(hs, band[0], band[1], least, step);
    expect([span.start, span.end]).toEqual(rows);
    // the gaps stand for exactly the rows left out, so the list keeps its length
    expect(span.before).toBe(sum(0, span.start));
    expect(span.after).toBe(sum(span.end, hs.length));
  });

  test('an empty list draws nothing', () => {
    expect(rowsWithin([], 0, 500, 3, 4)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});

test.each([
  // a focused row's neighbourhood [first, last) joins the span drawn
  { span: [4, 8], with: [1, 6], rows: [1, 8] },
  { span: [4, 8], with: [6, 11], rows: [4, 10] },
  { span: [4, 8], with: [-2, 3], rows: [0, 8] },
  { span: [4, 8], with: [5, 7], rows: [4, 8] },
])('spanWith: $span with $with is $rows', ({ span, with: w, rows }) => {
  const grown = spanWith(hs, spanOf(hs, span[0], span[1]), w[0], w[1]);
  expect([grown.start, grown.end]).toEqual(rows);
  expect(grown.before + sum(grown.start, grown.end) + grown.after).toBe(sum(0, hs.length));
});

describe('nextRange', () => {
  const r = (start: number, end: number) => ({ start, end });
  test.each([
    // drawn, need, rest, resting, next (step 4)
    {
      case: 'need outside, moving: grows to it',
      drawn: r(0, 8),
      need: r(4, 12),
      rest: r(4, 20),
      resting: false,
      next: r(0, 12),
    },
    {
      case: 'need outside, at rest: grows first, drops nothing',
      drawn: r(8, 16),
      need: r(4, 12),
      rest: r(4, 20),
      resting: true,
      next: r(4, 16),
    },
    {
      case: 'moving on down: the rows past the size at rest go in the same change',
      drawn: r(0, 16),
      need: r(12, 20),
      rest: r(12, 28),
      resting: false,
      next: r(4, 20),
    },
    {
      case: 'moving on up: the same at the bottom',
      drawn: r(8, 24),
      need: r(4, 12),
      rest: r(4, 16),
      resting: false,
      next: r(4, 16),
    },
    {
      case: 'a jump past the rows drawn: only the need',
      drawn: r(0, 16),
      need: r(40, 48),
      rest: r(40, 64),
      resting: false,
      next: r(40, 48),
    },
    {
      case: 'need held, moving: nothing changes',
      drawn: r(0, 12),
      need: r(4, 12),
      rest: r(4, 24),
      resting: false,
      next: r(0, 12),
    },
    {
      case: 'at rest: far rows above go first, a step at a time',
      drawn: r(0, 12),
      need: r(8, 12),
      rest: r(8, 24),
      resting: true,
      next: r(4, 12),
    },
    {
      case: 'at rest: then far rows below',
      drawn: r(8, 40),
      need: r(8, 12),
      rest: r(8, 24),
      resting: true,
      next: r(8, 36),
    },
    {
      case: 'at rest: then rows ahead',
      drawn: r(8, 12),
      need: r(8, 12),
      rest: r(8, 24),
      resting: true,
      next: r(8, 16),
    },
    {
      case: 'at rest: a last step stops at the rest',
      drawn: r(8, 22),
      need: r(8, 12),
      rest: r(8, 24),
      resting: true,
      next: r(8, 24),
    },
    {
      case: 'at rest: rows above when the list is scrolled back',
      drawn: r(12, 24),
      need: r(12, 16),
      rest: r(10, 24),
      resting: true,
      next: r(10, 24),
    },
  ])('$case', ({ drawn, need, rest, resting, next }) => {
    expect(nextRange(drawn, need, rest, resting, 4)).toEqual(next);
  });

  test('at rest the rows reach the rest in steps, then stay the same object', () => {
    let drawn = r(0, 4);
    const rest = r(0, 13);
    const seen = [];
    for (let i = 0; i < 10; i++) {
      const next = nextRange(drawn, r(0, 4), rest, true, 4);
      if (next === drawn) break;
      seen.push(next.end);
      drawn = next;
    }
    expect(seen).toEqual([8, 12, 13]);
  });
});
