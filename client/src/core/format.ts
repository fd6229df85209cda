// Display helpers shared by the screens. Times are Unix seconds shown in the phone's own zone,
// through Date's local calendar (daylight saving included), never hand-written arithmetic.

import { timeOf } from './reply';

export const DayInWeek = Object.freeze(['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const);
export const DayInWeekLong = Object.freeze([
  'Chủ nhật',
  'Thứ hai',
  'Thứ ba',
  'Thứ tư',
  'Thứ năm',
  'Thứ sáu',
  'Thứ bảy',
] as const);

export const TODAY_TEXT = 'Hôm nay';
export const YESTERDAY_TEXT = 'Hôm qua';

export function getCurrentTimestamp(): number {
  return Math.floor(Date.now() / 1000);
}

/** Minutes east of UTC now, e.g. 420 in UTC+7. */
export function getOffset(): number {
  const off = -new Date().getTimezoneOffset();
  return off === 0 ? 0 : off; // never -0 on the wire
}

type Instant = Date | number;
const toDate = (t: Instant): Date => (t instanceof Date ? t : new Date(t * 1000));

export function isSameDate(a: Instant, b: Instant): boolean {
  const x = toDate(a);
  const y = toDate(b);
  return x.getDate() === y.getDate() && x.getMonth() === y.getMonth() && x.getFullYear() === y.getFullYear();
}

export function paddingZero(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** A time member that is not a number of seconds reads as missing: its text is empty. */
function instant(time: unknown): Date | null {
  const t = timeOf(time);
  return t === undefined ? null : new Date(t * 1000);
}

export function convertUnixToDisplayTime(time: unknown): string {
  const d = instant(time);
  if (!d) return '';
  return `${paddingZero(d.getHours(), 2)}:${paddingZero(d.getMinutes(), 2)}`;
}

/** The same moment one local calendar day earlier (or later), keeping the clock time. */
export function shiftLocalDays(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + days);
  return out;
}

export function getDateDisplay(time: unknown): string {
  const d = instant(time);
  if (!d) return '';
  const now = new Date();
  if (isSameDate(d, now)) return TODAY_TEXT;
  if (isSameDate(d, shiftLocalDays(now, -1))) return YESTERDAY_TEXT;
  return `${DayInWeekLong[d.getDay()]}, ${d.getDate()}/${d.getMonth() + 1}`;
}

/** Odds in hundredths as text with exactly two decimals: 185 → "1.85", 200 → "2.00". */
export function getRateDisplay2dp(rate: number): string {
  const n = Math.trunc(Number(rate));
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  return `${sign}${Math.floor(abs / 100)}.${paddingZero(abs % 100, 2)}`;
}

export function isNumberValid(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && /^[0-9]+$/.test(String(value));
  return typeof value === 'string' && /^[0-9]+$/.test(value);
}

export function timestamp_to_time(time: unknown): string {
  return convertUnixToDisplayTime(time);
}

export function timestamp_to_real_date(time: unknown): string {
  const d = instant(time);
  if (!d) return '';
  return `${paddingZero(d.getDate(), 2)}/${paddingZero(d.getMonth() + 1, 2)}/${paddingZero(d.getFullYear() % 100, 2)}`;
}

/** Names over 20 UTF-16 units become their first 15 units and "..."; a cut surrogate pair is dropped whole. */
export function shorten_name(name: string | null | undefined): string {
  if (name === null || name === undefined) return '';
  const s = String(name);
  if (s.length <= 20) return s;
  let head = s.slice(0, 15);
  const last = head.charCodeAt(14);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, 14);
  return `${head}...`;
}

/** Goals as sent, or "-" where the server sent none (a page formatter). */
export function goal_text(goal: unknown): string {
  return goal === null || goal === undefined || goal === '' ? '-' : String(goal);
}

export const JUST_NOW_TEXT = 'Vừa xong';

/**
 * When something arrived, as a notification row says it: "Vừa xong", "5 phút trước" within the hour,
 * then "Hôm nay 09:15", "Hôm qua 21:30", and "24/12 21:30" for older days.
 */
export function arrivalText(time: number, nowMs: number = Date.now()): string {
  const ago = nowMs / 1000 - time;
  if (ago < 60) return JUST_NOW_TEXT;
  if (ago < 3600) return `${Math.floor(ago / 60)} phút trước`;
  const d = new Date(time * 1000);
  const now = new Date(nowMs);
  const clock = convertUnixToDisplayTime(time);
  if (isSameDate(d, now)) return `${TODAY_TEXT} ${clock}`;
  if (isSameDate(d, shiftLocalDays(now, -1))) return `${YESTERDAY_TEXT} ${clock}`;
  return `${paddingZero(d.getDate(), 2)}/${paddingZero(d.getMonth() + 1, 2)} ${clock}`;
}
