import { isJsonObject } from '../../core/api/jsonFields';
import { fromServer, type LinePart } from '../serverText';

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

/**
 * The order number of a phrase on its own side: starts count from 0 (after dawn), ends from 1
 * (until noon), so "من صلاة العصر" and "إلى صلاة العصر" share 2. A phrase is looked up only
 * among its side's phrases, exactly as written; any other text is −1.
 */
export function windowOrder(phrase: string, side: 'start' | 'end'): number {
  if (side === 'start') return (ATTENDANCE_START_PHRASES as readonly string[]).indexOf(phrase);
  const index = (ATTENDANCE_END_PHRASES as readonly string[]).indexOf(phrase);
  return index < 0 ? -1 : index + 1;
}

/** A window is valid when its end's order number is strictly greater than its start's. */
export function isWindowOrderValid(start: string, end: string): boolean {
  return windowOrder(end, 'end') > windowOrder(start, 'start');
}

/** "وقت الحضور اليوم " and the two phrases as the server sent them, each kept apart from the words around it. */
export function todayWindowLine(start: string, end: string): LinePart[] {
  return ['وقت الحضور اليوم ', fromServer(start), ' ', fromServer(end)];
}
