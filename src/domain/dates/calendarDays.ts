// Calendar days from the device's local clock. Every helper here reads and builds dates from
// local calendar parts (never from UTC or from toISOString), so a day chosen at 00:30 in
// Riyadh stays that day on the wire.

/** A Gregorian calendar day; month 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

type DayLike = Date | CalendarDay;

const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function partsOf(value: DayLike): CalendarDay {
  return value instanceof Date ? calendarDayOf(value) : value;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The local calendar day of a moment. */
export function calendarDayOf(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

/**
 * 00:00 local time on that day. Built with setFullYear so that years below 100 are not read as
 * 19xx; days past the month's end roll over as the calendar does.
 */
export function localMidnight(day: CalendarDay): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(day.year, day.month - 1, day.day);
  return date;
}

/** The same moment's day at 00:00 local time. */
export function startOfLocalDay(moment: Date): Date {
  return localMidnight(calendarDayOf(moment));
}

/** The wire form: four-digit year, two-digit month and day joined by hyphens ("2025-03-09"). */
export function toWireDate(value: DayLike): string {
  const { year, month, day } = partsOf(value);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * What the offline queue keeps of a new record: the body with the local calendar day it was
 * recorded on, so a replay after midnight files it under that day, not the next. Sent at once,
 * the body goes as it is: the server decides which day is today.
 */
export function withRecordedDay<T extends object>(body: T, recordedAt: Date): T & { date: string } {
  return { ...body, date: toWireDate(recordedAt) };
}

/** Year, month and day without leading zeros ("2025-3-9"). */
export function toUnpaddedDate(value: DayLike): string {
  const { year, month, day } = partsOf(value);
  return `${year}-${month}-${day}`;
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

/** A wire date ("YYYY-MM-DD", a day that exists), else null; "2025-02-30" is null. */
export function parseWireDate(text: unknown): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const match = WIRE_DATE.exec(text);
  if (!match) return null;
  const day: CalendarDay = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  if (day.month < 1 || day.month > 12 || day.day < 1 || day.day > daysInMonth(day.year, day.month)) return null;
  return day;
}

/** A wire date read as that day at 00:00 local time, else null. */
export function wireDateToLocalDate(text: unknown): Date | null {
  const day = parseWireDate(text);
  return day ? localMidnight(day) : null;
}

/**
 * `days` calendar days after `moment` (before it when negative), at the same local time of day,
 * so a step across a daylight-saving change is still one day, not 24 hours.
 */
export function addCalendarDays(moment: Date, days: number): Date {
  const result = new Date(moment.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

/** The calendar day `days` after `day`. */
export function addDaysToCalendarDay(day: CalendarDay, days: number): CalendarDay {
  return calendarDayOf(addCalendarDays(localMidnight(day), days));
}

/** Negative when a's day comes first, 0 on the same day, positive after; times of day are ignored. */
export function compareCalendarDays(a: DayLike, b: DayLike): number {
  const x = partsOf(a);
  const y = partsOf(b);
  return x.year - y.year || x.month - y.month || x.day - y.day;
}

export function isSameCalendarDay(a: DayLike, b: DayLike): boolean {
  return compareCalendarDays(a, b) === 0;
}

/** The later of a day and a lower bound, the earlier of that and an upper bound (by calendar day). */
export function clampToCalendarDays(moment: Date, first: Date, last: Date): Date {
  if (compareCalendarDays(moment, first) < 0) return first;
  if (compareCalendarDays(moment, last) > 0) return last;
  return moment;
}
