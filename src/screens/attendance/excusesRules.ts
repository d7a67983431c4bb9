import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { addCalendarDays, compareCalendarDays, toWireDate } from '../../domain/dates/calendarDays';
import type { DatedLine } from './attendanceParts';
import { DATES_ORDER_ERROR } from './holidaysRules';
import { trimTyped } from '../../widgets/formRules';
import { isGirlsCategory } from '../../domain/models/serverWords';
import { fromServer, type LinePart } from '../../domain/serverText';

/** One active excuse of the GET "/excuses/" answer, read once where it enters. */
export interface Excuse {
  /** A positive safe integer, or null when the server's "id" is not one (a cancel then sends nothing). */
  id: number | null;
  studentName: string;
  /** "notes", else "reason", else the empty text. */
  reason: string;
  startDate: string;
  /** Null for an open end. */
  endDate: string | null;
  grantedByName: string | null;
}

const text = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

function readExcuse(value: JsonObject): Excuse {
  const id = value.id;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null,
    studentName: text(value.student_name) ?? '',
    reason: text(value.notes) ?? text(value.reason) ?? '',
    startDate: text(value.start_date) ?? '',
    endDate: text(value.end_date),
    grantedByName: text(value.granted_by_name),
  };
}

/**
 * The excuse list: "results" when the answer holds it, else "active_excuses"; an answer that is
 * not a JSON object, or a list that is absent or null, gives none.
 */
export function readExcuses(payload: JsonValue | undefined): Excuse[] {
  if (!isJsonObject(payload)) return [];
  const list = 'results' in payload ? payload.results : payload.active_excuses;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map(readExcuse);
}

/** The card's lines below the title; the reason line shows even when empty. */
export function excuseCardLines(excuse: Excuse): { reason: LinePart[]; dates: DatedLine; grantedBy: LinePart[] | null } {
  return {
    reason: ['السبب: ', fromServer(excuse.reason)],
    dates: ['من: ', { date: excuse.startDate }, ' ', ...(excuse.endDate === null ? ['(مفتوح)'] : ['- إلى: ', { date: excuse.endDate }])],
    // The same wording in every school category.
    grantedBy: excuse.grantedByName === null ? null : ['بواسطة الشيخ: ', fromServer(excuse.grantedByName)],
  };
}

export const excusePath = (id: number): string => apiPath`/excuses/${id}/`;

/** "طالبة" in a girls' school, else "طالب": the picker's caption; its hint says "ابحث عن " and it. */
export function studentWord(schoolCategory: string): string {
  return isGirlsCategory(schoolCategory) ? 'طالبة' : 'طالب';
}

// ---- the grant -----------------------------------------------------------------------------

export interface Grant {
  studentId: number | null;
  startDate: Date;
  endDate: Date | null;
  reason: string;
}

export interface GrantBody extends JsonObject {
  student: number;
  start_date: string;
  reason: string;
}

export const GRANT_MISSING_ERROR = 'الرجاء اختيار الطالب وإدخال السبب';

/**
 * The first failing check's message, or the body to send. "end_date" is present only with an
 * end, never null; an end day before the start day is refused (days compare as calendar days).
 */
export function checkGrant(form: Grant): { error: string } | { body: GrantBody } {
  const reason = trimTyped(form.reason);
  if (form.studentId === null || reason === '') return { error: GRANT_MISSING_ERROR };
  if (form.endDate !== null && compareCalendarDays(form.endDate, form.startDate) < 0) return { error: DATES_ORDER_ERROR };
  return {
    body: {
      student: form.studentId,
      start_date: toWireDate(form.startDate),
      ...(form.endDate !== null ? { end_date: toWireDate(form.endDate) } : {}),
      reason,
    },
  };
}

/** The grant's picker limits: the start from today, the end from the start's day, both up to 365 days ahead. */
export function grantPickerLimits(now: Date, startDate: Date): { startFirst: Date; endFirst: Date; last: Date } {
  return { startFirst: now, endFirst: startDate, last: addCalendarDays(now, 365) };
}

/** The picker's value: none without a choice, else the student whose "id" matches, or an empty object when none does. */
export function pickedStudent(students: readonly JsonObject[], id: number | null): JsonObject | null {
  if (id === null) return null;
  return students.find((s) => s.id === id) ?? {};
}

export function studentLabel(student: JsonObject): string {
  return typeof student.name === 'string' ? student.name : '';
}
