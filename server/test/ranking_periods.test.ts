/*
 * Pins the calendar functions to known UTC instants, in zones with a fixed offset and in one with
 * summer time. All instants are epoch seconds. A period includes its start and excludes its end,
 * which is the start of the next one, so the cases sit on a boundary or one second before it.
 */
import { describe, expect, it } from 'vitest';
import {
  dayKey,
  periodEnd,
  periodStart,
  RankType,
  startOfDay,
  startOfMonth,
  startOfWeek,
  zoneOffset,
} from '../src/game/ranking_periods.ts';

const utc = (s: string): number => Date.parse(s) / 1000;

describe('calendar boundaries in the game zone', () => {
  it.each([
    // Ho Chi Minh City is UTC+7 all year: Monday 00:00 local is Sunday 17:00 UTC.
    ['Asia/Ho_Chi_Minh', '2026-12-20T16:59:59Z', '2026-12-13T17:00:00Z'],
    ['Asia/Ho_Chi_Minh', '2026-12-20T17:00:00Z', '2026-12-20T17:00:00Z'],
    ['Asia/Ho_Chi_Minh', '2026-12-27T16:59:59Z', '2026-12-20T17:00:00Z'],
    ['UTC', '2026-12-21T00:00:00Z', '2026-12-21T00:00:00Z'],
    ['UTC', '2026-12-20T23:59:59Z', '2026-12-14T00:00:00Z'],
    // A week across the change to summer time in Berlin (29 March 2026).
    ['Europe/Berlin', '2026-03-31T12:00:00Z', '2026-03-29T22:00:00Z'],
    ['Europe/Berlin', '2026-03-29T12:00:00Z', '2026-03-22T23:00:00Z'],
  ])('week in %s at %s starts at %s', (zone, at, start) => {
    // Weeks begin on Monday at local midnight. In Berlin, Monday 30 March is at UTC+2 and starts
    // at 22:00 UTC, while the Monday before is at UTC+1 and starts at 23:00 UTC, so that week has
    // 167 hours, not 168.
    expect(startOfWeek(utc(at), zone)).toBe(utc(start));
  });

  it.each([
    ['Asia/Ho_Chi_Minh', '2026-11-30T17:00:00Z', '2026-11-30T17:00:00Z'],
    ['Asia/Ho_Chi_Minh', '2026-11-30T16:59:59Z', '2026-10-31T17:00:00Z'],
    ['Europe/Berlin', '2026-04-15T00:00:00Z', '2026-03-31T22:00:00Z'],
  ])('month in %s at %s starts at %s', (zone, at, start) => {
    // The offset that counts is the one in force at the month's start: 1 April in Berlin is at
    // UTC+2, hence 22:00 UTC on 31 March.
    expect(startOfMonth(utc(at), zone)).toBe(utc(start));
  });

  it.each([
    // the period starting at the first instant ends where the next one starts (summer time in Berlin begins on
    // 29 March 2026 and ends on 25 October 2026)
    [RankType.RANK_WEEK, 'Asia/Ho_Chi_Minh', '2027-02-28T17:00:00Z', '2027-03-07T17:00:00Z'],
    [RankType.RANK_WEEK, 'Europe/Berlin', '2026-03-22T23:00:00Z', '2026-03-29T22:00:00Z'],
    [RankType.RANK_WEEK, 'Europe/Berlin', '2026-10-18T22:00:00Z', '2026-10-25T23:00:00Z'],
    [RankType.RANK_MONTH, 'Asia/Ho_Chi_Minh', '2027-01-31T17:00:00Z', '2027-02-28T17:00:00Z'],
    [RankType.RANK_MONTH, 'Asia/Ho_Chi_Minh', '2026-12-31T17:00:00Z', '2027-01-31T17:00:00Z'],
    [RankType.RANK_MONTH, 'Europe/Berlin', '2026-02-28T23:00:00Z', '2026-03-31T22:00:00Z'],
    [RankType.RANK_MONTH, 'Europe/Berlin', '2026-09-30T22:00:00Z', '2026-10-31T23:00:00Z'],
  ])('period %i in %s starting at %s ends at %s', (type, zone, start, end) => {
    // Together the three checks leave no gap or overlap: the last second before the end still
    // belongs to the period, and the end itself opens the next. The October week in Berlin lasts
    // 169 hours.
    expect(periodEnd(type, utc(start), zone)).toBe(utc(end));
    expect(periodStart(type, utc(end) - 1, zone)).toBe(utc(start));
    expect(periodStart(type, utc(end), zone)).toBe(utc(end));
  });

  it('a day ends at local midnight and its key follows the local date', () => {
    const zone = 'Asia/Ho_Chi_Minh';
    expect(startOfDay(utc('2026-12-22T16:59:59Z'), zone)).toBe(utc('2026-12-21T17:00:00Z'));
    expect(dayKey(utc('2026-12-22T16:59:59Z'), zone)).toBe('2026-12-22');
    // 17:00 UTC is local midnight, so one second moves the key from the 22nd to the 23rd.
    expect(dayKey(utc('2026-12-22T17:00:00Z'), zone)).toBe('2026-12-23');
    expect(zoneOffset(utc('2026-12-22T00:00:00Z'), zone)).toBe(7 * 3600);
  });

  it('all time starts at 0', () => {
    expect(periodStart(RankType.RANK_ALL, utc('2026-12-22T00:00:00Z'), 'UTC')).toBe(0);
    expect(periodStart(RankType.RANK_WEEK, utc('2026-12-23T00:00:00Z'), 'UTC')).toBe(
      utc('2026-12-21T00:00:00Z'),
    );
  });
});
