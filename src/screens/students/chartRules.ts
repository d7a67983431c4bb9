// The profile's charts and weekly counts without a screen: the entries plotted, the scores and
// labels, the date forms and the counts' texts.
import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { attendanceBar } from '../../domain/attendance/attendanceStatus';
import { daysInMonth } from '../../domain/dates/calendarDays';
import { textOf, valueText } from './profileRules';
import { isMemorisedResult, qualityWordOf, type QualityWord } from '../../domain/models/serverWords';

export const PLOTTED = 7;

/** The last seven entries when there are more, else all, in order. */
export function lastSeven<T>(list: readonly T[]): T[] {
  return list.length > PLOTTED ? list.slice(list.length - PLOTTED) : [...list];
}

export interface GraphData {
  attendance: JsonObject[];
  progress: JsonObject[];
}

/** The two lists of "graph_data"; a missing or null list (or an entry not an object) counts as none. */
export function readGraphData(value: JsonValue | undefined): GraphData {
  const object = isJsonObject(value) ? value : {};
  const list = (key: string) => (Array.isArray(object[key]) ? (object[key] as JsonValue[]).filter(isJsonObject) : []);
  return { attendance: list('attendance'), progress: list('progress') };
}

const QUALITY_SCORES: Record<QualityWord, number> = { ممتاز: 4, 'جيد جداً': 3, جيد: 2, ضعيف: 1 };

/** 4 to 1 for a memorised entry by its quality; 0 for anything else. */
export function memorisationScore(entry: JsonObject): number {
  if (!isMemorisedResult(entry.result)) return 0;
  const quality = qualityWordOf(entry.quality);
  return quality === null ? 0 : QUALITY_SCORES[quality];
}

export function attendanceBars(entries: readonly JsonObject[]): { height: number; color: string }[] {
  return entries.map((entry) => attendanceBar(textOf(entry, 'status')));
}

/** The value axis of the attendance chart. */
export function attendanceAxisLabel(value: number): string {
  if (value === 1) return 'حاضر';
  if (value === 0.5) return 'إذن';
  if (value === 0) return 'غائب';
  return '';
}

/** The value axis of the memorization chart (0 reads as nothing). */
export function scoreAxisLabel(value: number): string {
  return ({ 4: 'ممتاز', 3: 'جيد جداً', 2: 'جيد', 1: 'ضعيف' } as Record<number, string>)[value] ?? '';
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The calendar day of an ISO 8601 date, with an optional time. A time with a zone is read in
 * UTC, as the server's clock; without one the day is the one written. Null when it is not a date
 * (2025-02-30 included).
 */
export function isoDay(text: string): { year: number; month: number; day: number } | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [, y, m, d, hh, mm, ss, zone] = match;
  let year = Number(y);
  let month = Number(m);
  let day = Number(d);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hh !== undefined && (Number(hh) > 23 || Number(mm) > 59 || Number(ss ?? 0) > 59)) return null;
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
    const utc = new Date(Date.UTC(year, month - 1, day, Number(hh), Number(mm)) - offset * 60_000);
    year = utc.getUTCFullYear();
    month = utc.getUTCMonth() + 1;
    day = utc.getUTCDate();
  }
  return { year, month, day };
}

/** Day/month without leading zeros under a bar ("2025-03-05" gives "5/3"); a non-date as it is. */
export function shortDate(value: JsonValue | undefined): string {
  if (typeof value !== 'string' || value === '') return '';
  const day = isoDay(value);
  return day ? `${day.day}/${day.month}` : value;
}

/** Day/month/year with two-digit day and month ("05/03/2025"); empty gives "لا يوجد"; a non-date as it is. */
export function fullDate(value: JsonValue | undefined): string {
  if (typeof value !== 'string' || value === '') return 'لا يوجد';
  const day = isoDay(value);
  if (!day) return value;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.day)}/${pad(day.month)}/${day.year}`;
}

/** The date of the last excellent memorization in list order, over the whole list. */
export function lastExcellentDate(progress: readonly JsonObject[]): string {
  let last = 'لا يوجد';
  for (const entry of progress) {
    const date = entry.date;
    if (isMemorisedResult(entry.result) && qualityWordOf(entry.quality) === 'ممتاز' && typeof date === 'string' && date !== '') last = fullDate(date);
  }
  return last;
}

/** The label under the bar at `value`: the short date of that plotted entry, none outside. */
export function bottomLabel(entries: readonly JsonObject[], value: number): string {
  const index = Math.trunc(value);
  if (index < 0 || index >= entries.length) return '';
  return shortDate(entries[index].date);
}

export type WeeklyBadgeColor = 'success' | 'brightBlue' | 'blue' | 'failure';

export interface WeeklyCounts {
  total: string;
  badges: { text: string; color: WeeklyBadgeColor }[];
}

/** The weekly counts: each the text of its JSON value; a missing one reads "null". */
export function weeklyCounts(stats: JsonValue | undefined): WeeklyCounts {
  const object = isJsonObject(stats) ? stats : {};
  return {
    total: `الإجمالي: ${valueText(object.total)}`,
    badges: [
      { text: `ممتاز: ${valueText(object.excellent)}`, color: 'success' },
      { text: `جيد جداً: ${valueText(object.good_very)}`, color: 'brightBlue' },
      { text: `جيد: ${valueText(object.good)}`, color: 'blue' },
      { text: `ضعيف: ${valueText(object.weak)}`, color: 'failure' },
    ],
  };
}
