/*
 * Checks the display helpers against fixed instants and values, mostly as tables of input and
 * expected text. The clock and offset tests run inside inZone, which sets TZ around a synchronous
 * call. Tests that need a fixed present fake the timers, which the file-wide afterEach takes down,
 * while arrivalText gets its present as an argument. The getDateDisplay cases set no zone and need
 * a process already running at UTC+7.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  arrivalText,
  convertUnixToDisplayTime,
  getCurrentTimestamp,
  getDateDisplay,
  getOffset,
  getRateDisplay2dp,
  goal_text,
  isNumberValid,
  paddingZero,
  shorten_name,
  timestamp_to_real_date,
  timestamp_to_time,
} from './format';

const utc = (s: string) => Date.parse(s) / 1000;

/**
 * Node applies a new TZ to the Date calls that follow, so fn must finish its work before it
 * returns; an async callback would run on after the finally block.
 */
function inZone<T>(tz: string, fn: () => T): T {
  const prev = process.env.TZ;
  process.env.TZ = tz;
  try {
    return fn();
  } finally {
    process.env.TZ = prev;
  }
}

afterEach(() => vi.useRealTimers());

describe('clock times and dates', () => {
  // Two rows sit one second apart around local midnight: 16:59:59Z plus 7 hours is 23:59 on
  // 31/12/17, 17:00:00Z is 00:00 on 01/01/18. Seconds are cut, not rounded: 02:05:59 shows 02:05.
  test.each<[string, string, string, string]>([
    ['Asia/Ho_Chi_Minh', '2017-03-01T02:05:00Z', '09:05', '01/03/17'],
    ['Asia/Ho_Chi_Minh', '2017-12-31T16:59:59Z', '23:59', '31/12/17'],
    ['Asia/Ho_Chi_Minh', '2017-12-31T17:00:00Z', '00:00', '01/01/18'],
    ['UTC', '2017-03-01T02:05:59Z', '02:05', '01/03/17'],
    ['UTC', '2017-12-31T16:59:00Z', '16:59', '31/12/17'],
  ])('in %s, %s shows %s on %s', (tz, instant, time, date) => {
    inZone(tz, () => {
      expect(convertUnixToDisplayTime(utc(instant))).toBe(time);
      expect(timestamp_to_time(utc(instant))).toBe(time);
      expect(timestamp_to_real_date(utc(instant))).toBe(date);
    });
  });

  test.each<[string, number]>([
    ['Asia/Ho_Chi_Minh', 420],
    ['UTC', 0],
    ['America/Bogota', -300],
    ['Asia/Kolkata', 330],
  ])('getOffset in %s is %d', (tz, offset) => {
    // toBe compares with Object.is, so the UTC row would fail on -0.
    inZone(tz, () => expect(getOffset()).toBe(offset));
  });

  test('getCurrentTimestamp drops the fraction', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1488333600900);
    expect(getCurrentTimestamp()).toBe(1488333600);
  });
});

describe('getDateDisplay (UTC+7)', () => {
  // Sunday 5 March 2017, 20:30 local.
  const sunday = utc('2017-03-05T13:30:00Z');
  // The shown instant stays at 20:30 on 5 March and the clock moves. 17:10Z on 4 March is already
  // 00:10 on the 5th locally; from 1 March the date lies ahead and takes the weekday form.
  test.each<[string, number, string]>([
    ['5 March itself, earlier in the day', utc('2017-03-04T17:10:00Z'), 'Hôm nay'],
    ['a later hour of 5 March', utc('2017-03-05T16:00:00Z'), 'Hôm nay'],
    ['6 March', utc('2017-03-06T02:00:00Z'), 'Hôm qua'],
    ['1 March', utc('2017-03-01T02:00:00Z'), 'Chủ nhật, 5/3'],
  ])('on %s', (_n, now, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(now * 1000);
    expect(getDateDisplay(sunday)).toBe(text);
  });

  test.each<[string, string]>([
    ['2017-02-27T17:00:00Z', 'Hôm qua'], // 28 Feb 00:00 local
    ['2017-02-28T16:59:59Z', 'Hôm qua'], // 28 Feb 23:59 local
    ['2017-03-02T05:00:00Z', 'Thứ năm, 2/3'], // tomorrow
    ['2017-02-27T16:59:59Z', 'Thứ hai, 27/2'],
  ])('seen on 1 March 2017: %s gives %s', (instant, text) => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2017-03-01T03:00:00Z'));
    expect(getDateDisplay(utc(instant))).toBe(text);
  });
});

test.each<[number, string]>([
  [185, '1.85'],
  [200, '2.00'],
  [150, '1.50'],
  [105, '1.05'],
  [110, '1.10'],
  [101, '1.01'],
  [100, '1.00'],
  [5, '0.05'],
  [0, '0.00'],
  [12345, '123.45'],
])('getRateDisplay2dp(%d) is %s', (rate, text) => {
  expect(getRateDisplay2dp(rate)).toBe(text);
});

// ASCII digits alone pass, in a string or in a number's own text; 1e21 fails because it prints as
// 1e+21.
test.each<[unknown, boolean]>([
  ['100', true],
  ['0100', true],
  ['0', true],
  [100, true],
  ['', false],
  [undefined, false],
  [null, false],
  ['1.5', false],
  ['-100', false],
  ['+3', false],
  ['1e3', false],
  ['100 ', false],
  [' 100', false],
  ['12a', false],
  ['١٢', false],
  [1.5, false],
  [-3, false],
  [1e21, false],
])('isNumberValid(%j) is %s', (value, valid) => {
  expect(isNumberValid(value)).toBe(valid);
});

test.each<[number, number, string]>([
  [7, 2, '07'],
  [5, 3, '005'],
  [123, 2, '123'],
  [0, 2, '00'],
  [2017, 2, '2017'],
])('paddingZero(%d, %d) is %s', (n, w, text) => {
  expect(paddingZero(n, w)).toBe(text);
});

// Eleven emoji are 22 units. Cutting at 15 leaves seven pairs and half of the eighth, which is
// dropped, so 14 units stand before the dots.
test.each<[string, string]>([
  ['A'.repeat(20), 'A'.repeat(20)],
  ['B'.repeat(21), 'B'.repeat(15) + '...'],
  ['Nguyễn Văn Thành Trung', 'Nguyễn Văn Thàn...'],
  ['', ''],
  ['😀'.repeat(11), '😀'.repeat(7) + '...'],
])('shorten_name(%j)', (name, shown) => {
  expect(shorten_name(name)).toBe(shown);
});

test.each<[unknown, string]>([
  [0, '0'],
  [3, '3'],
  ['2', '2'],
  [null, '-'],
  [undefined, '-'],
  ['', '-'],
])('goal_text(%j) is %s', (goal, text) => {
  expect(goal_text(goal)).toBe(text);
});

describe('arrivalText', () => {
  // Wednesday 1 March 2017, 10:30 in the phone's zone
  const now = new Date(2017, 2, 1, 10, 30, 0).getTime();
  // The month counts from 0 as in Date: 2 is March, 1 is February.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
    new Date(y, mo, d, h, mi, s).getTime() / 1000;
  // 59 minutes is 3540 s, just inside the hour; 09:15 lies 4500 s back and switches to the day
  // form. A time one minute ahead gives -60, which is under 60 and reads as just now.
  test.each([
    ['seconds ago', at(2017, 2, 1, 10, 29, 30), 'Vừa xong'],
    ['a clock a little ahead', at(2017, 2, 1, 10, 31), 'Vừa xong'],
    ['five minutes ago', at(2017, 2, 1, 10, 25), '5 phút trước'],
    ['59 minutes ago', at(2017, 2, 1, 9, 31), '59 phút trước'],
    ['earlier today', at(2017, 2, 1, 9, 15), 'Hôm nay 09:15'],
    ['yesterday evening', at(2017, 1, 28, 21, 30), 'Hôm qua 21:30'],
    ['two days ago', at(2017, 1, 27, 8, 5), '27/02 08:05'],
  ])('%s', (_name, time, text) => {
    expect(arrivalText(time, now)).toBe(text);
  });
});
