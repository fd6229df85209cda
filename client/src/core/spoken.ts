// What a screen reader says where the screen shows a short form: a minute "85'" as "phút 85", a day
// of the strip ("T" over "24") as its whole name and date. Plain functions of what is shown.
import { DayInWeekLong, TODAY_TEXT, YESTERDAY_TEXT, shiftLocalDays } from './format';

/** "85'" → "phút 85", "45+2'" → "phút 45+2"; null for anything that is not a minute. */
export function spokenMinute(shown: string): string | null {
  const m = /^\s*(\d+(?:\+\d+)?)\s*'\s*$/.exec(shown);
  return m ? `phút ${m[1]}` : null;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A day of the strip in full: "Thứ năm, 24/12", with "Hôm nay" or "Hôm qua" before it when it is. */
export function spokenDay(timestamp: number, now: Date = new Date()): string {
  const d = new Date(timestamp * 1000);
  const full = `${DayInWeekLong[d.getDay()]}, ${d.getDate()}/${d.getMonth() + 1}`;
  if (sameDay(d, now)) return `${TODAY_TEXT}, ${full}`;
  if (sameDay(d, shiftLocalDays(now, -1))) return `${YESTERDAY_TEXT}, ${full}`;
  return full;
}
