/*
 * Checks how spoken.ts words a match minute and a strip day, with the clock fixed because
 * spokenDay compares against the current date by default.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { spokenDay, spokenMinute } from './spoken';

test.each([
  ["85'", 'phút 85'],
  ["0'", 'phút 0'],
  ["45+2'", 'phút 45+2'],
  [" 7' ", 'phút 7'],
  ["'", null],
  ['Kết thúc', null],
  ['19:30', null],
  ["8a'", null],
  ['85', null],
])('the minute %j is read as %j', (shown, spoken) => {
  expect(spokenMinute(shown)).toBe(spoken);
});

beforeEach(() => {
  vi.useFakeTimers();
  // Thursday 24 December 2026, mid-morning local time
  vi.setSystemTime(new Date(2026, 11, 24, 10, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Gives seconds, which spokenDay multiplies by 1000. Months count from 0, so at(12, 1) rolls over
 * to 1 January 2027.
 */
const at = (month: number, day: number, hour = 0) =>
  Math.floor(new Date(2026, month, day, hour).getTime() / 1000);

test.each([
  [at(11, 23), 'Hôm qua, Thứ tư, 23/12'],
  [at(11, 24), 'Hôm nay, Thứ năm, 24/12'],
  [at(11, 24, 23), 'Hôm nay, Thứ năm, 24/12'],
  [at(11, 25), 'Thứ sáu, 25/12'],
  [at(11, 27), 'Chủ nhật, 27/12'],
  [at(11, 31), 'Thứ năm, 31/12'],
  [at(12, 1), 'Thứ sáu, 1/1'],
])('the strip day at %i is read as %j', (timestamp, spoken) => {
  expect(spokenDay(timestamp)).toBe(spoken);
});
