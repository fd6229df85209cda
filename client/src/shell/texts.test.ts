/*
 * Pins the spoken labels: a balance of 0 is still a figure, while undefined, null and an empty
 * string leave the bare word without "xu".
 */
import { expect, test } from 'vitest';
import { balanceLabel, bellLabel } from './texts';

test.each([
  [1000, 'Số dư 1000 xu'],
  [0, 'Số dư 0 xu'],
  ['250', 'Số dư 250 xu'],
  [undefined, 'Số dư'],
  [null, 'Số dư'],
  ['', 'Số dư'],
])('the balance %j is read as %j', (coin, label) => {
  expect(balanceLabel(coin)).toBe(label);
});

test.each([
  [0, 'Thông báo'],
  [1, 'Thông báo, 1 chưa đọc'],
  [12, 'Thông báo, 12 chưa đọc'],
])('the bell with %i unread is read as %j', (unread, label) => {
  expect(bellLabel(unread)).toBe(label);
});
