/*
 * Pins the structure of the terms: the order of the sections, their subjects, the number of
 * clauses in each and which clauses carry which markers. A last test searches the joined clause
 * and item texts for the statements about Coins that must stay. An edit that adds or moves a
 * clause has to change the table here too.
 */
import { expect, test } from 'vitest';
import { TERMS } from './tos_terms';

test.each<[string, RegExp, number, Record<number, string[]>]>([
  ['I', /definitions/i, 10, { 10: ['(i)', '(ii)', '(iii)'] }],
  ['II', /general provisions/i, 10, {}],
  ['III', /opening, funding and using the account/i, 4, {}],
  ['IV', /betting conditions/i, 8, {}],
  ['V', /financial restrictions/i, 2, {}],
  ['VI', /calculating winnings/i, 2, {}],
  ['VII', /content/i, 3, {}],
  ['VIII', /rules of use/i, 3, { 2: ['–'], 3: ['–'] }],
  ['IX', /limitation of liability/i, 4, { 2: ['–'], 3: ['–'] }],
  ['X', /miscellaneous/i, 6, {}],
])('section %s: its subject, %#, its clauses and sub-items', (numeral, subject, clauses, marked) => {
  const i = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X'].indexOf(numeral);
  const section = TERMS[i];
  expect(section.numeral).toBe(numeral);
  expect(section.title).toMatch(subject);
  expect(section.clauses).toHaveLength(clauses);
  section.clauses.forEach((clause, k) => {
    // The set folds repeated dashes into one, while roman marks all differ and stay in order.
    const marks = [...new Set((clause.items ?? []).map((it) => it.mark))];
    // The table counts clauses from 1. A clause it does not list must have no items at all.
    const want = marked[k + 1];
    if (want && want[0] === '–') expect(marks).toEqual(['–']);
    else expect(marks).toEqual(want ?? []);
    expect(clause.text.trim()).not.toBe('');
  });
});

test('ten sections; coins are said to have no money value and to be neither bought nor cashed out', () => {
  expect(TERMS).toHaveLength(10);
  const all = TERMS.flatMap((s) =>
    s.clauses.flatMap((c) => [c.text, ...(c.items ?? []).map((it) => it.text)]),
  ).join(' ');
  expect(all).toMatch(/no monetary value/);
  expect(all).toMatch(/cannot be (bought|purchased)/);
  expect(all).toMatch(/cashed out|exchanged for cash/);
  expect(all).toMatch(/smallest stake is 100 Coins/);
});
