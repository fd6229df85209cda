/*
 * Checks the market tables, the option comparators and the row labels as plain functions, without
 * a screen or a server. Options come from the fixtures, are sorted in place and are then compared
 * by label, so an order test also relies on the label functions.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  BetOptionName,
  BetOptionOrder,
  BetOptionTemplateUrl,
  BetType,
  correctScoreLabel,
  firstTeamLabel,
  getBetOptionSortingFunction,
  overUnderLabel,
  totalGoalLabel,
} from './markets';
import { opt, resetIds } from './bet_fixtures';

beforeEach(() => resetIds());

describe('market tables', () => {
  test('frozen, in the order 7, 3, 4, 2, 1, 5, 6, 8, a layout for every shown type', () => {
    expect(BetOptionOrder).toEqual([7, 3, 4, 2, 1, 5, 6, 8]);
    for (const t of [BetType, BetOptionOrder, BetOptionName, BetOptionTemplateUrl])
      expect(Object.isFrozen(t)).toBe(true);
    // Types 1 and 6 keep a name and a place in the order but are hidden, so they have no layout.
    expect(Object.keys(BetOptionTemplateUrl).map(Number).sort()).toEqual([2, 3, 4, 5, 7, 8]);
  });
});

describe('option order', () => {
  test('over/under: the pair at 1.5 first, then over 2.5 before under 2.5', () => {
    const list = [
      opt({ from: 0, to: 2 }),
      opt({ from: 3, to: -1 }),
      opt({ from: 2, to: -1 }),
      opt({ from: 0, to: 1 }),
    ];
    // The sort keys are 2.5, 2.5, 1.5 and 1.5 in list order; on equal keys the over option goes
    // first.
    list.sort(getBetOptionSortingFunction(5));
    expect(list.map((o) => overUnderLabel(o.value))).toEqual([
      'Trên 1.5 bàn',
      'Dưới 1.5 bàn',
      'Trên 2.5 bàn',
      'Dưới 2.5 bàn',
    ]);
  });

  test('correct score keeps the server order', () => {
    const list = [
      opt({ home_goal: 3, away_goal: 0 }),
      opt({ home_goal: 0, away_goal: 0 }),
      opt({ home_goal: 1, away_goal: 2 }),
    ];
    // The comparator returns 0 for any pair, and a stable sort then moves nothing.
    list.sort(getBetOptionSortingFunction(4));
    expect(list.map((o) => correctScoreLabel(o.value))).toEqual(['3-0', '0-0', '1-2']);
  });
});

describe('row labels', () => {
  // Any `to` other than null or undefined adds the plus; its size does not matter.
  test.each([
    [{ from: 3 }, '3 bàn'],
    [{ from: 5, to: 99 }, '5+ bàn'],
    [{ from: 5, to: null }, '5 bàn'],
  ])('total goals %j', (v, label) => {
    expect(totalGoalLabel(v)).toBe(label);
  });

  test.each([
    [1, 'Home FC'],
    [0, 'Không bàn thắng'],
    [2, 'Away FC'],
    [7, ''],
  ])('first team to score, result %s', (result, label) => {
    expect(firstTeamLabel({ result }, 'Home FC', 'Away FC')).toBe(label);
  });
});
