import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { withQuery } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { AppColors } from '../../core/ui/theme';
import { toWireDate } from '../../domain/dates/calendarDays';

/** The first day the records can be asked for. */
export const FIRST_RECORDS_DAY = new Date(2024, 0, 1);

/** GET path of a day's records: the day's local year, month and day, padded ("?date=2025-03-05"). */
export function recordsPath(day: Date): string {
  return withQuery('/attendance/records/', { date: toWireDate(day) });
}

export interface AttendanceRecord {
  studentName: string;
  /** A status word; null counts as the empty text. */
  status: string;
  arrivalTime: string | null;
}

export interface RecordsAnswer {
  records: AttendanceRecord[];
  stats: JsonObject;
  isWeekend: boolean;
}

function readRecord(value: JsonObject): AttendanceRecord {
  return {
    studentName: typeof value.student_name === 'string' ? value.student_name : '',
    status: typeof value.status === 'string' ? value.status : '',
    arrivalTime: typeof value.arrival_time === 'string' ? value.arrival_time : null,
  };
}

/** Reads "records" (none when missing), a copy of "stats" (empty when missing) and whether "is_weekend" is true. */
export function readRecordsAnswer(payload: JsonValue | undefined): RecordsAnswer {
  const o = isJsonObject(payload) ? payload : {};
  return {
    records: Array.isArray(o.records) ? o.records.filter(isJsonObject).map(readRecord) : [],
    stats: isJsonObject(o.stats) ? { ...o.stats } : {},
    isWeekend: o.is_weekend === true,
  };
}

/** The counts band, in order from the start of the line. */
export const STAT_FIGURES = [
  { label: 'حاضر', key: 'present', color: AppColors.successBar },
  { label: 'إذن', key: 'excused', color: AppColors.gold },
  { label: 'غائب', key: 'absent', color: AppColors.failureBar },
  { label: 'المجموع', key: 'total', color: AppColors.brandGreen },
] as const;

/** The text of the JSON value under `key`, or "0" when it is missing or null. */
export function statText(stats: JsonObject, key: string): string {
  const value = stats[key];
  if (value === undefined || value === null) return '0';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export type RecordsBody = 'loading' | 'error' | 'weekend' | 'list' | 'empty';

/** Which body shows, the first case that holds; the counts band shows only with 'weekend', 'list' and 'empty'. */
export function recordsBody(state: { loading: boolean; error: string | null; isWeekend: boolean; records: readonly unknown[] }): RecordsBody {
  if (state.loading) return 'loading';
  if (state.error !== null) return 'error';
  if (state.isWeekend) return 'weekend';
  return state.records.length > 0 ? 'list' : 'empty';
}
