/*
 * Exercises Pager without a network: load pushes each ticket into out, and the test plays the
 * reply by calling done on it, in whatever order the case needs. The busy array records each count
 * given to onInFlight, so it shows the order of sends and settlements as well as their number.
 */
import { describe, expect, test } from 'vitest';
import { Pager, type PageTicket } from './pager';

/** A pager whose requests wait in `out` until the test settles them. */
function setup(keepStale = false) {
  const out: PageTicket[] = [];
  const busy: number[] = [];
  const pager = new Pager((t) => out.push(t), { onInFlight: (n) => busy.push(n), keepStale });
  return { pager, out, busy };
}

describe('the pager', () => {
  test('one page on its way at most: a second trigger sends nothing until the first is read', () => {
    const { pager, out, busy } = setup();
    pager.restart();
    expect(pager.next()).toBe(false);
    expect(out.map((t) => t.first)).toEqual([true]);
    out[0].done(true);
    expect(pager.next()).toBe(true);
    expect(pager.next()).toBe(false);
    expect(out.map((t) => t.first)).toEqual([true, false]);
    // The refused calls to next report nothing: 1 for the first page, 0 when it settles, 1 for the
    // second.
    expect(busy).toEqual([1, 0, 1]);
  });

  test('a restart drops the page still coming for the old list and asks for the first page at once', () => {
    const { pager, out, busy } = setup();
    pager.restart();
    out[0].done(true);
    pager.next();
    pager.restart();
    // Here current is a getter read now, not when the ticket was made: the restart raised the
    // generation, so both earlier tickets turn stale.
    expect(out.map((t) => [t.first, t.current])).toEqual([
      [true, false],
      [false, false],
      [true, true],
    ]);
    // the stale reply settles without touching the new list's state
    out[1].done(true);
    expect(pager.busy).toBe(true);
    out[2].done(false);
    expect(pager.busy).toBe(false);
    // The restart resets the count to 0 without reporting it, then sends, hence two 1s in a row;
    // the stale done adds no entry.
    expect(busy).toEqual([1, 0, 1, 1, 0]);
  });

  test('a screen that keeps stale pages: the old page lands in the fresh list and both count as on their way', () => {
    const { pager, out, busy } = setup(true);
    pager.restart();
    out[0].done(true);
    pager.next();
    pager.restart();
    expect(out.map((t) => [t.first, t.current])).toEqual([
      [true, true],
      [false, true],
      [true, true],
    ]);
    out[1].done(true);
    expect(pager.busy).toBe(true);
    out[2].done(false);
    expect(pager.busy).toBe(false);
    // With keepStale the generation stays the same, so the old page still counts: 2 after the
    // restart, then 1 and 0 as each settles.
    expect(busy).toEqual([1, 0, 1, 2, 1, 0]);
  });

  test.each([
    ['a short list after a page that grew', true, true, true, 2],
    ['a list that scrolls', false, true, true, 1],
    ['a list the server has ended', true, false, true, 1],
    ['a short list after a page that added nothing', true, true, false, 1],
  ])('fill: %s', (_what, short, hasMore, grew, requests) => {
    const { pager, out } = setup();
    pager.restart();
    out[0].done(grew);
    pager.fill(short, hasMore);
    expect(out).toHaveLength(requests);
  });

  test('fill asks nothing while a page is on its way, and a ticket settled twice counts once', () => {
    const { pager, out } = setup();
    pager.restart();
    pager.fill(true, true);
    out[0].done(true);
    // Were this second call counted, it would record a page that added nothing, and the fill below
    // would send no request.
    out[0].done(false);
    pager.fill(true, true);
    expect(out).toHaveLength(2);
  });
});
