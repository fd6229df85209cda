// The strip of days above the match list: yesterday, today and six days ahead, lit by the day flags.
import { DayInWeek, shiftLocalDays } from '@/core/format';
import { isNull } from '@/core/http';
import { isRecord } from '@/core/reply';
import type { DayEntry, DayFlag } from './types';

/** Strip entries: yesterday, today and six days ahead. */
export const STRIP_LENGTH = 8;
/** The strip's entry for today. */
export const TODAY_INDEX = 1;

/** The strip built from this moment, the entry at `active` chosen, every day dimmed. */
export function buildDisplayDates(now: Date, active: number): DayEntry[] {
  const dates: DayEntry[] = [];
  let moment = shiftLocalDays(now, -1);
  for (let index = 0; index < STRIP_LENGTH; index++) {
    dates.push({
      date: moment.getDate(),
      day: DayInWeek[moment.getDay()],
      timestamp: Math.floor(moment.getTime() / 1000),
      isActive: index === active,
      isMatchDay: false,
      isBetDay: false,
      serverId: index - 1,
    });
    moment = shiftLocalDays(moment, 1);
  }
  return dates;
}

/** Lights the days a day-flags reply names; members that are not records and unknown keys are skipped. */
export function applyDayFlags(dates: DayEntry[], flags: unknown): void {
  if (isNull(flags) || !isRecord(flags)) return;
  for (const [key, flag] of Object.entries(flags as Record<string, DayFlag>)) {
    if (!isRecord(flag)) continue;
    for (const entry of dates) {
      if (entry.serverId === Number(key)) {
        entry.isMatchDay = flag.has_match === true;
        entry.isBetDay = flag.has_bet === true;
      }
    }
  }
}
