// Calendar boundaries in the game's time zone (a setting, an IANA name).
// Days, weeks and months of missions and rankings start at local midnight;
// a week starts on Monday 00:00. All values are Unix seconds.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Throws on an unknown zone name, so a bad setting fails at start-up. */
export function checkZone(zone: string): void {
  formatter(zone);
}

interface Wall {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ts: number, zone: string): Wall {
  const parts = formatter(zone).formatToParts(new Date(ts * 1000));
  const get = (type: string): number => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
  };
}

/** Seconds east of UTC in `zone` at the instant `ts`. */
export function zoneOffset(ts: number, zone: string): number {
  const w = wallClock(ts, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) / 1000 - ts;
}

/** The instant of local wall time y-m-d 00:00 in `zone` (month 1..12, day may overflow). */
function localMidnight(year: number, month: number, day: number, zone: string): number {
  const wallAsUtc = Date.UTC(year, month - 1, day) / 1000;
  let guess = wallAsUtc - zoneOffset(wallAsUtc, zone);
  // A second pass settles zones whose offset changes near that midnight.
  guess = wallAsUtc - zoneOffset(guess, zone);
  return guess;
}

export function startOfDay(ts: number, zone: string): number {
  const w = wallClock(ts, zone);
  return localMidnight(w.year, w.month, w.day, zone);
}

export function startOfWeek(ts: number, zone: string): number {
  const w = wallClock(ts, zone);
  const weekday = new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay(); // 0 = Sunday
  const sinceMonday = (weekday + 6) % 7;
  return localMidnight(w.year, w.month, w.day - sinceMonday, zone);
}

export function startOfMonth(ts: number, zone: string): number {
  const w = wallClock(ts, zone);
  return localMidnight(w.year, w.month, 1, zone);
}

/** The local date as "YYYY-MM-DD": the key of once-a-day rewards. */
export function dayKey(ts: number, zone: string): string {
  const w = wallClock(ts, zone);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

export const RankType = Object.freeze({
  RANK_WEEK: 1,
  RANK_MONTH: 2,
  RANK_ALL: 3,
} as const);

/** The first second counted by a ranking period (0 for all time). */
export function periodStart(rankType: number, now: number, zone: string): number {
  if (rankType === RankType.RANK_WEEK) return startOfWeek(now, zone);
  if (rankType === RankType.RANK_MONTH) return startOfMonth(now, zone);
  return 0;
}

/** The first second after the period starting at `start` (never, for all time). */
export function periodEnd(rankType: number, start: number, zone: string): number {
  // a day past the longest week or month lies in the next one, whatever a change of summer time does
  if (rankType === RankType.RANK_WEEK) return startOfWeek(start + 8 * 86400, zone);
  if (rankType === RankType.RANK_MONTH) return startOfMonth(start + 32 * 86400, zone);
  return Number.MAX_SAFE_INTEGER;
}
