/*
 * Checks which one-based, inclusive rank ranges a player is shown for a given player count and own
 * rank.
 */
import { describe, expect, it } from 'vitest';
import { splitRanking } from '../src/game/ranking.ts';

describe('leaderboard split', () => {
  it.each([
    // players, own rank, top range, neighbourhood range
    [4, 3, [1, 4], [1, 0]],
    [10, 10, [1, 10], [1, 0]],
    [12, 1, [1, 10], [11, 12]],
    [40, 3, [1, 10], [11, 15]],
    [40, 11, [1, 10], [11, 15]],
    [40, 20, [1, 10], [18, 22]],
    [40, 40, [1, 10], [36, 40]],
    [40, 39, [1, 10], [36, 40]],
  ])('%i players, rank %i: top %j, neighbours %j', (count, rank, high, low) => {
    // [1, 0] is an empty range; rank 39 of 40 shifts its five back to 36 to 40.
    expect(splitRanking(count, rank)).toEqual({ high, low });
  });
});
