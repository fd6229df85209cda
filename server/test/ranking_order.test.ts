/*
 * Holds the leaderboard's ordered structure to a plain sort through thousands of pseudo-random
 * insertions, removals and changes of total. Entries are looked up by id and total together, so
 * the test keeps its own map of current totals and passes the old total whenever it removes one.
 * Ranks count from 1, and 0 means not held.
 */
import { describe, expect, test } from 'vitest';
import { RankOrder } from '../src/game/ranking_order.ts';

/** The order by its definition: sort everything. */
function model(totals: Map<number, number>): [number, number][] {
  // The higher total comes first; a difference of 0 falls through to the lower id.
  return [...totals].sort((a, b) => b[1] - a[1] || a[0] - b[0]);
}

/**
 * The same seed gives the same sequence, so a failing run can be repeated.
 */
function lcg(seed: number) {
  let x = seed;
  return (n: number) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
}

describe('players in leaderboard order', () => {
  test.each([
    // block size, players, totals drawn from (few values: many ties), operations
    [2, 40, 3, 3000],
    [4, 300, 5, 6000],
    [1024, 3000, 40, 6000],
  ])(
    'blocks of %i, %i players, totals in %i values: positions and slices as sorting would give',
    (block, players, values, ops) => {
      const next = lcg(block * 7919 + players);
      const totals = new Map<number, number>();
      // Half the ids start out present and the rest can arrive by insertion. Totals are centred
      // near zero: 5 values give -2 to 2.
      for (let id = 1; id <= players / 2; id++) totals.set(id, next(values) - (values >> 1));
      const start = model(totals);
      const o = RankOrder.sorted(
        start.map(([id]) => id),
        start.map(([, t]) => t),
        block,
      );
      for (let k = 0; k < ops; k++) {
        const id = 1 + next(players);
        const old = totals.get(id);
        if (old !== undefined && next(4) === 0) {
          expect(o.remove(id, old)).toBe(true);
          totals.delete(id);
        } else {
          // The entry must leave under its old total before it goes in under the new one, or the
          // id would be held twice.
          if (old !== undefined) o.remove(id, old);
          const t = next(values) - (values >> 1);
          o.insert(id, t);
          totals.set(id, t);
        }
        if (k % 500 === 0 || k === ops - 1) {
          const want = model(totals);
          expect(o.size).toBe(want.length);
          expect(o.slice(1, want.length)).toEqual(want);
          for (const [i, [pid, t]] of want.entries()) expect(o.rank(pid, t)).toBe(i + 1);
          // an arbitrary window, clipped at both ends
          const from = next(want.length + 3) - 1;
          // `from` can be as low as -1: ranks -1 to 3 are then asked for and ranks 1 to 3
          // expected.
          expect(o.slice(from, from + 4)).toEqual(want.slice(Math.max(0, from - 1), from + 4));
        }
      }
      // an entry not held, or held with another total, has no position and is not removed
      expect(o.rank(players + 1, 0)).toBe(0);
      const [someone, t] = model(totals)[0]!;
      expect(o.rank(someone, t + 1)).toBe(0);
      expect(o.remove(someone, t + 1)).toBe(false);
    },
  );

  test('empties and fills again', () => {
    const o = new RankOrder(2);
    for (const id of [3, 1, 2]) o.insert(id, 10);
    for (const id of [1, 2, 3]) expect(o.remove(id, 10)).toBe(true);
    expect([o.size, o.slice(1, 5), o.rank(1, 10)]).toEqual([0, [], 0]);
    o.insert(5, -1);
    o.insert(4, 7);
    expect(o.slice(1, 5)).toEqual([
      [4, 7],
      [5, -1],
    ]);
  });
});
