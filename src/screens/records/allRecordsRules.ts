// The rules of the all-records browser that need no screen: the request path of a page, the
// shown form of a filter date, the answer's reading and the texts a record card derives.
import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { toUnpaddedDate, toWireDate, type CalendarDay } from '../../domain/dates/calendarDays';

export interface RecordFilters {
  /** The student filter as the opener or the picked entry gave it; null for all students. */
  studentId: unknown;
  startDate: CalendarDay | null;
  endDate: CalendarDay | null;
}

export const NO_FILTERS: RecordFilters = { studentId: null, startDate: null, endDate: null };

/**
 * The path of page `page` under `filters`: every piece ends with "&", the last one kept. The
 * student id goes through the request path's id check, so an id that is not a positive safe
 * integer leaves a mark that the request path refuses, and nothing is sent.
 */
export function recordsPagePath(page: number, filters: RecordFilters): string {
  let path = apiPath`/all-records/?page=${page}&`;
  if (filters.studentId !== null && filters.studentId !== undefined) path += apiPath`student_id=${filters.studentId}&`;
  if (filters.startDate) path += `start_date=${toWireDate(filters.startDate)}&`;
  if (filters.endDate) path += `end_date=${toWireDate(filters.endDate)}&`;
  return path;
}

/** A chosen filter date as the date box shows it: "2024-3-5". */
export function shownFilterDate(day: CalendarDay): string {
  return toUnpaddedDate(day);
}

export interface RecordsPage {
  records: JsonObject[];
  /** Null when the answer carries no usable list of students: the filter keeps the one it has. */
  students: JsonObject[] | null;
  hasNext: boolean;
}

function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Reads one page of "/all-records/"; an answer that is not an object reads as an empty last page. */
export function readRecordsPage(payload: JsonValue | undefined): RecordsPage {
  if (!isJsonObject(payload)) return { records: [], students: null, hasNext: false };
  const students = objectsOf(payload.students);
  return {
    records: objectsOf(payload.results),
    students: students.length > 0 ? students : null,
    hasNext: payload.has_next === true,
  };
}

/** A key's value as text: a text as it is, a number in decimal, anything else (missing, null) empty. */
export function textOf(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** True when the key is there with a value other than null. */
export function isPresent(record: JsonObject, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

export function studentEntry(students: readonly JsonObject[], studentId: unknown): JsonObject | undefined {
  if (studentId === null || studentId === undefined) return undefined;
  return students.find((s) => s.id === studentId);
}

/** The dropdown's value: none without a filter, else the entry, else an empty map (an empty name). */
export function dropdownValue(students: readonly JsonObject[], studentId: unknown): JsonObject | null {
  if (studentId === null || studentId === undefined) return null;
  return studentEntry(students, studentId) ?? {};
}

/** The parent's fixed student line: the chosen child's name, else "طالب" ("طالبة" for girls). */
export function parentStudentLine(students: readonly JsonObject[], studentId: unknown, girls: boolean): string {
  const name = studentEntry(students, studentId)?.name;
  return typeof name === 'string' && name !== '' ? name : girls ? 'طالبة' : 'طالب';
}

export function studentName(entry: JsonObject): string {
  return typeof entry.name === 'string' ? entry.name : '';
}

/** The filter a picked entry gives: its "id", or none when it has none. */
export function pickedStudentId(entry: JsonObject): unknown {
  return entry.id ?? null;
}

export interface SunnahLine {
  label: 'المستوى: ' | 'المتن: ';
  result: string;
}

/** The level and matn lines of a sunnah record, each only when its result is there and its name is not empty. */
export function sunnahLines(record: JsonObject): SunnahLine[] {
  const lines: SunnahLine[] = [];
  if (isPresent(record, 'level_result') && textOf(record, 'level_name') !== '') lines.push({ label: 'المستوى: ', result: textOf(record, 'level_result') });
  if (isPresent(record, 'mutoon_result') && textOf(record, 'mutoon_name') !== '') lines.push({ label: 'المتن: ', result: textOf(record, 'mutoon_result') });
  return lines;
}

