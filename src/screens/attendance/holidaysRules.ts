import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { AppColors } from '../../core/ui/theme';
import type { DatedLine } from './attendanceParts';
import { DEFAULT_ATTENDANCE_END, DEFAULT_ATTENDANCE_START } from '../../domain/attendance/attendanceWindow';
import { addCalendarDays, compareCalendarDays, toWireDate, wireDateToLocalDate } from '../../domain/dates/calendarDays';
import { trimTyped } from '../../widgets/formRules';

export const WINDOW_ORDER_ERROR = 'لا يمكن أن يكون وقت الانصراف قبل أو مساوياً لوقت الحضور';

// ---- the holidays --------------------------------------------------------------------------

/** One holiday of the GET "/holidays/" answer, read once where it enters. */
export interface Holiday {
  /** A positive safe integer, or null when the server's "id" is not one (stop and delete then send nothing). */
  id: number | null;
  title: string;
  /** Null when absent, null or empty: the card then has no reason line. */
  reason: string | null;
  /** As the server sent them; the empty text when absent or not a text. */
  startDate: string;
  endDate: string;
  isActive: boolean;
  isCurrentlyActive: boolean;
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

function readHoliday(value: JsonObject): Holiday {
  const id = value.id;
  const reason = value.reason;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null,
    title: text(value.title),
    reason: typeof reason === 'string' && reason !== '' ? reason : null,
    startDate: text(value.start_date),
    endDate: text(value.end_date),
    isActive: value.is_active === true,
    isCurrentlyActive: value.is_currently_active === true,
  };
}

/** The holidays in the server's order; an answer that is not a list holds none, entries that are not objects are skipped. */
export function readHolidays(payload: JsonValue | undefined): Holiday[] {
  if (!Array.isArray(payload)) return [];
  return payload.filter(isJsonObject).map(readHoliday);
}

/** The window phrases of the GET "/timing-settings/" answer; absent or null gives the defaults. */
export function readWindowPhrases(payload: JsonValue | undefined): { start: string; end: string } {
  const o = isJsonObject(payload) ? payload : {};
  const start = o.attendance_start_time;
  const end = o.attendance_end_time;
  return {
    // A phrase outside the table is kept as it came, so that it shows and can be saved.
    start: start === undefined || start === null ? DEFAULT_ATTENDANCE_START : String(start),
    end: end === undefined || end === null ? DEFAULT_ATTENDANCE_END : String(end),
  };
}

export type BadgeKind = 'cancelled' | 'current' | 'upcoming' | 'ended';

export interface Badge {
  kind: BadgeKind;
  label: string;
  /** The red and the green as named; blue and grey are the screen's own text colours of those names. */
  color: string | 'blue' | 'grey';
}

const BADGES: Record<BadgeKind, Badge> = {
  cancelled: { kind: 'cancelled', label: 'ملغاة', color: AppColors.failureBar },
  current: { kind: 'current', label: 'جارية حالياً', color: AppColors.successBar },
  upcoming: { kind: 'upcoming', label: 'مجدولة قادمة', color: 'blue' },
  ended: { kind: 'ended', label: 'منتهية', color: 'grey' },
};

/**
 * The first rule that holds decides: not active, currently active, a start day (at 00:00 local
 * time) still ahead of `now`, else ended. A start that is missing or not a date counts as ended.
 */
export function holidayBadge(holiday: Pick<Holiday, 'isActive' | 'isCurrentlyActive' | 'startDate'>, now: Date): Badge {
  if (!holiday.isActive) return BADGES.cancelled;
  if (holiday.isCurrentlyActive) return BADGES.current;
  const start = wireDateToLocalDate(holiday.startDate);
  if (start !== null && start.getTime() > now.getTime()) return BADGES.upcoming;
  return BADGES.ended;
}

/** The card's dates line; two blanks before "إلى: ". */
export function holidayDatesLine(holiday: Pick<Holiday, 'startDate' | 'endDate'>): DatedLine {
  return ['من: ', { date: holiday.startDate }, '  إلى: ', { date: holiday.endDate }];
}

export const holidayPath = (id: number): string => apiPath`/holidays/${id}/`;

// ---- the declaration -----------------------------------------------------------------------

export interface Declaration {
  title: string;
  reason: string;
  startDate: Date;
  endDate: Date;
}

export interface DeclarationBody extends JsonObject {
  title: string;
  reason: string;
  start_date: string;
  end_date: string;
  is_active: true;
}

export const DATES_ORDER_ERROR = 'تاريخ النهاية يجب أن يكون بعد تاريخ البداية';

/** The dates a fresh declaration starts with: now, and the same time of day on the next calendar day. */
export function initialDeclarationDates(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: now, endDate: addCalendarDays(now, 1) };
}

/** The first failing check's message, or the body to send. Days compare as calendar days, as they are shown and sent. */
export function checkDeclaration(form: Declaration): { error: string } | { body: DeclarationBody } {
  const title = trimTyped(form.title);
  if (title === '') return { error: 'الرجاء إدخال اسم العطلة' };
  if (compareCalendarDays(form.endDate, form.startDate) < 0) return { error: DATES_ORDER_ERROR };
  return {
    body: {
      title,
      reason: trimTyped(form.reason),
      start_date: toWireDate(form.startDate),
      end_date: toWireDate(form.endDate),
      is_active: true,
    },
  };
}

/** A start picked past the end moves the end to the day after the new start; otherwise the end stays. */
export function afterStartPicked(picked: Date, endDate: Date): { startDate: Date; endDate: Date } {
  return { startDate: picked, endDate: compareCalendarDays(endDate, picked) < 0 ? addCalendarDays(picked, 1) : endDate };
}

/** The declaration's picker limits: from 30 days back to 365 days ahead; the end no earlier than the start's day. */
export function declarationPickerLimits(now: Date, startDate: Date): { startFirst: Date; endFirst: Date; last: Date } {
  return { startFirst: addCalendarDays(now, -30), endFirst: startDate, last: addCalendarDays(now, 365) };
}
