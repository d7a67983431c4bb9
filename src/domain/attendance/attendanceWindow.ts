import { isJsonObject } from '../../core/api/jsonFields';

/*
 * The school's daily attendance window, as prayer-relative phrases sent and shown exactly as
 * written, in the order they are offered.
 */

export const ATTENDANCE_START_PHRASES = ['من بعد صلاة الفجر', 'من صلاة الظهر', 'من صلاة العصر', 'من صلاة المغرب'] as const;
export const ATTENDANCE_END_PHRASES = ['إلى صلاة الظهر', 'إلى صلاة العصر', 'إلى صلاة المغرب', 'إلى صلاة العشاء'] as const;

export const DEFAULT_ATTENDANCE_START = 'من صلاة العصر';
export const DEFAULT_ATTENDANCE_END = 'إلى صلاة المغرب';

/** A window phrase of a "/timing-settings/" answer: a text, or null when absent or of another kind. */
export function readWindowPhrase(payload: unknown, key: 'attendance_start_time' | 'attendance_end_time'): string | null {
  const value = isJsonObject(payload) ? payload[key] : undefined;
  return typeof value === 'string' ? value : null;
}
