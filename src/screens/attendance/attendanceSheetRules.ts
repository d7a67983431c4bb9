// The roll call without a screen: reading the day's sheet, the lock rule, the tap cycle, the
// header date and the save bodies.
import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { nextSheetStatus, NOT_RECORDED, PRESENT } from '../../domain/attendance/attendanceStatus';
import { parseWireDate, toWireDate } from '../../domain/dates/calendarDays';
import { clockTimeOf } from '../../domain/dates/clockTime';

export interface SheetRow {
  id: number;
  name: string;
  /** A memorization record today: the row is locked. */
  hasRecord: boolean;
  /** An approved excuse covers the day: the row is locked. */
  isExcused: boolean;
}

export interface Sheet {
  /** In the answer's order. */
  rows: SheetRow[];
  /** Status by student id, in the rows' order (a Map keeps insertion order, whatever the ids). */
  statuses: Map<number, string>;
  arrivals: Map<number, string | null>;
  isWeekend: boolean;
  /** The day as the server sent it; empty when it named none. */
  today: string;
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/**
 * The sheet of a "/attendance/" answer: the rows under "results", else "students", else none.
 * A row without an integer "id" cannot be saved and is left out.
 */
export function readSheet(payload: JsonValue | undefined): Sheet {
  const answer = isJsonObject(payload) ? payload : {};
  const list = 'results' in answer ? answer.results : answer.students;
  const rows: SheetRow[] = [];
  const statuses = new Map<number, string>();
  const arrivals = new Map<number, string | null>();
  for (const item of Array.isArray(list) ? list : []) {
    if (!isJsonObject(item)) continue;
    const id = item.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) continue;
    rows.push({ id, name: text(item.name), hasRecord: item.has_record === true, isExcused: item.is_excused === true });
    statuses.set(id, text(item.current_status));
    arrivals.set(id, typeof item.arrival_time === 'string' ? item.arrival_time : null);
  }
  return { rows, statuses, arrivals, isWeekend: answer.is_weekend === true, today: text(answer.today) };
}

export function isLocked(row: SheetRow): boolean {
  return row.hasRecord || row.isExcused;
}

export const RECORD_LINE = 'سجّل تسميعاً اليوم ✓';
export const EXCUSE_LINE = 'لديه إذن غياب معتمد';

/** The line under a locked row's name: the record line wins when both flags are set. */
export function lockLine(row: SheetRow): typeof RECORD_LINE | typeof EXCUSE_LINE | null {
  if (row.hasRecord) return RECORD_LINE;
  if (row.isExcused) return EXCUSE_LINE;
  return null;
}

/**
 * One tap on an unlocked row. Into "حاضر" the arrival time is stamped with the local time now
 * when the school tracks arrival (else left as it was); every other step clears it.
 */
export function toggleStatus(status: string, arrival: string | null, trackArrival: boolean, now: Date): { status: string; arrival: string | null } {
  const next = nextSheetStatus(status);
  if (next === PRESENT) return { status: next, arrival: trackArrival ? clockTimeOf(now) : arrival };
  return { status: next, arrival: null };
}

/** The time chip shows on an unlocked present row while arrival is tracked. */
export function showsTimeChip(row: SheetRow, status: string, trackArrival: boolean): boolean {
  return !isLocked(row) && status === PRESENT && trackArrival;
}

/** "2025-03-09" gives "09/03/2025": the parts as sent, reversed; fewer than three parts as is. */
export function formatHeaderDate(day: string): string {
  if (day === '') return '';
  const parts = day.split('-');
  if (parts.length < 3) return day;
  return `${parts[2]}/${parts[1]}/${parts[0]}`;
}

/** Every student of the load, in the load's order, locked and untouched rows included. */
export function saveBody(statuses: ReadonlyMap<number, string>, arrivals: ReadonlyMap<number, string | null>): JsonObject {
  const attendance: JsonObject[] = [];
  for (const [id, status] of statuses) attendance.push({ student_id: id, status: status ?? NOT_RECORDED, arrival_time: arrivals.get(id) ?? null });
  return { attendance };
}

/** The server's day in the wire form ("2025-1-5" gives "2025-01-05"), or null when it is not a day. */
export function sheetDay(today: string): string | null {
  const parts = today.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,4}$/.test(p))) return null;
  const day = parseWireDate(`${parts[0].padStart(4, '0')}-${parts[1].padStart(2, '0')}-${parts[2].padStart(2, '0')}`);
  return day ? toWireDate(day) : null;
}

/**
 * The save of a sheet that named its day carries that day, sent now or queued: a sheet loaded
 * before midnight and saved after it, or replayed on a later day, is recorded for its own day.
 */
export function datedSaveBody(body: JsonObject, today: string): JsonObject {
  const day = sheetDay(today);
  return day === null ? body : { ...body, date: day };
}
