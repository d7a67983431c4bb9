// The rules of the staff dashboard that need no screen: the day's request path, the day strip's
// dates and names, the day banner, the count texts and the reading of the activities.
import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { AppColors } from '../../core/ui/theme';
import { addCalendarDays, compareCalendarDays, toWireDate } from '../../domain/dates/calendarDays';
import { isMemorisedResult } from '../../domain/models/serverWords';

/** The answer for one day; the local calendar day of `day` is sent, whatever its time of day. */
export function dashboardPath(day: Date): string {
  return `/dashboard/?date=${toWireDate(day)}`;
}

export const STRIP_DAYS = 21;
/** The index of the strip's own moment: ten days on either side. */
export const STRIP_TODAY = 10;
/** The strip slides to index × this, not to the cells' pitch. */
export const STRIP_SCROLL_STEP = 60;

/**
 * The strip's days around `now`: ten calendar days back to ten ahead, each at `now`'s time of day.
 * Calendar steps, not 24-hour ones: across a daylight-saving change no day repeats or goes missing.
 */
export function stripDates(now: Date): Date[] {
  return Array.from({ length: STRIP_DAYS }, (_, i) => addCalendarDays(now, i - STRIP_TODAY));
}

/** Monday first. */
const WEEKDAYS = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'] as const;

export function weekdayName(day: Date): string {
  // getDay counts from Sunday (0); the names count from Monday.
  return WEEKDAYS[(day.getDay() + 6) % 7];
}

/** A day after today's calendar day cannot be chosen. */
export function isFutureDay(day: Date, today: Date): boolean {
  return compareCalendarDays(day, today) > 0;
}

/** The first index whose calendar day is the chosen one's, or -1. */
export function selectedIndex(dates: readonly Date[], selected: Date): number {
  return dates.findIndex((d) => compareCalendarDays(d, selected) === 0);
}

export const HOLIDAY_BANNER = 'عطلة مُعلنة — لا يمكن إضافة سجلات اليوم';
export const WEEKEND_BANNER = 'عطلة أسبوعية — لا يمكن إضافة سجلات اليوم';

/** The day banner's text, or null for a school day. A flag counts only when it is the JSON value true. */
export function bannerText(answer: JsonObject): string | null {
  if (answer.is_holiday === true) return HOLIDAY_BANNER;
  if (answer.is_weekend === true) return WEEKEND_BANNER;
  return null;
}

/** A count as the cell shows it: a number in decimal, a missing or null value as "null". */
export function countText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export interface Activity {
  type: string;
  result: string;
  /** Trimmed; empty when there is nothing to show. */
  notes: string;
  studentName: string;
  wird: string;
  teacher: string;
  date: string;
}

function text(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** "recent_activities" in the answer's order; a missing or null list, or entries that are not maps, give nothing. */
export function readActivities(answer: JsonObject): Activity[] {
  const list = answer.recent_activities;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((a) => ({
    type: text(a, 'type'),
    result: text(a, 'result'),
    notes: text(a, 'notes').trim(),
    studentName: text(a, 'student_name'),
    wird: text(a, 'wird'),
    teacher: text(a, 'teacher'),
    date: text(a, 'date'),
  }));
}

/** The activity badge: green only for "حافظ", red for everything else, the empty result too. */
export function badgeColor(result: string): string {
  return isMemorisedResult(result) ? AppColors.successBar : AppColors.failureBar;
}
