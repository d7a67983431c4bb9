import type { JsonObject } from '../../core/api/ApiResult';
import {
  ATTENDANCE_END_PHRASES,
  ATTENDANCE_START_PHRASES,
  DEFAULT_ATTENDANCE_END,
  DEFAULT_ATTENDANCE_START,
} from '../../domain/attendance/attendanceWindow';
import { requiredFieldError } from '../../widgets/formRules';

export const WEEK_DAYS = ['الإثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'] as const;
export const START_TIME_OPTIONS = ATTENDANCE_START_PHRASES;
export const END_TIME_OPTIONS = ATTENDANCE_END_PHRASES;
export const CATEGORIES = ['بنين', 'بنات'] as const;
export const WEEKEND_COUNTS = [1, 2, 3, 4] as const;

/** The seven text fields, in form order, by the key they are sent under. */
export const TEXT_FIELDS = ['admin_name', 'phone', 'school_name', 'mosque_name', 'city', 'municipality', 'location_desc'] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** The location description is labelled optional and may stay empty; the others are required. */
export const OPTIONAL_FIELDS: ReadonlySet<TextField> = new Set<TextField>(['location_desc']);

export interface RegistrationForm {
  texts: Record<TextField, string>;
  attendanceStartTime: string;
  attendanceEndTime: string;
  weekendDaysCount: number;
  category: string;
  /** In the order they were chosen. */
  selectedWeekendDays: readonly string[];
}

export function initialRegistrationForm(): RegistrationForm {
  return {
    texts: { admin_name: '', phone: '', school_name: '', mosque_name: '', city: '', municipality: '', location_desc: '' },
    attendanceStartTime: DEFAULT_ATTENDANCE_START,
    attendanceEndTime: DEFAULT_ATTENDANCE_END,
    weekendDaysCount: 2,
    category: 'بنين',
    selectedWeekendDays: ['الخميس', 'الجمعة'],
  };
}

export function tooManyDaysText(count: number): string {
  return `لقد حددت ${String(count)} أيام فقط، يرجى تعديل العدد من الأعلى إذا أردت المزيد.`;
}

export function wrongDayCountText(count: number): string {
  return `يرجى اختيار ${String(count)} أيام عطلة أو تعديل العدد.`;
}

/**
 * A tap on a day chip. A chosen day is dropped; an unchosen one is appended while there is room,
 * else the selection stays and `refused` carries the message for the orange bar.
 */
export function toggleDay(selected: readonly string[], count: number, day: string, select: boolean): { selected: readonly string[]; refused: string | null } {
  if (!select) return { selected: selected.filter((d) => d !== day), refused: null };
  if (selected.includes(day)) return { selected, refused: null };
  if (selected.length >= count) return { selected, refused: tooManyDaysText(count) };
  return { selected: [...selected, day], refused: null };
}

/** A lower count keeps the days chosen first; a higher one adds none. */
export function changeWeekendCount(selected: readonly string[], count: number): readonly string[] {
  return selected.length > count ? selected.slice(0, count) : selected;
}

export type FieldErrors = Partial<Record<TextField, string>>;

/** The field checks of the submit; empty when every required field holds something. */
export function fieldErrors(texts: Record<TextField, string>): FieldErrors {
  const errors: FieldErrors = {};
  for (const key of TEXT_FIELDS) {
    if (OPTIONAL_FIELDS.has(key)) continue;
    const error = requiredFieldError(texts[key]);
    if (error) errors[key] = error;
  }
  return errors;
}

/** The error-box text when the chosen days don't match the count, else null. */
export function dayCountError(form: RegistrationForm): string | null {
  return form.selectedWeekendDays.length === form.weekendDaysCount ? null : wrongDayCountText(form.weekendDaysCount);
}

/** The registration request, keys in the order the backend documents them. */
export function registrationBody(form: RegistrationForm): JsonObject {
  const t = form.texts;
  return {
    admin_name: t.admin_name.trim(),
    phone: t.phone.trim(),
    school_name: t.school_name.trim(),
    mosque_name: t.mosque_name.trim(),
    city: t.city.trim(),
    municipality: t.municipality.trim(),
    location_desc: t.location_desc.trim(),
    attendance_start_time: form.attendanceStartTime,
    attendance_end_time: form.attendanceEndTime,
    weekend_days_count: form.weekendDaysCount,
    weekend_days: form.selectedWeekendDays.join(','),
    category: form.category,
  };
}
