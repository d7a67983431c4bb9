import type { JsonObject } from '../../core/api/ApiResult';
import { addCalendarDays, compareCalendarDays, toWireDate } from '../../domain/dates/calendarDays';
import { trimTyped } from '../../widgets/formRules';

/** A child the sheet offers: the list's loaded students carry at least these. */
export interface Child {
  id: number;
  name: string;
}

/** A new sorted copy, by name in plain code-unit order (not by locale). */
export function sortedChildren<T extends Child>(children: readonly T[]): T[] {
  return [...children].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export interface Ticks {
  selectedIds: number[];
  selectAll: boolean;
}

export const NO_TICKS: Ticks = { selectedIds: [], selectAll: false };

/** A child's row: ticking appends the id, unticking removes it; "all" follows the count. */
export function tickChild(ticks: Ticks, id: number, ticked: boolean, childCount: number): Ticks {
  const selectedIds = ticked ? (ticks.selectedIds.includes(id) ? ticks.selectedIds : [...ticks.selectedIds, id]) : ticks.selectedIds.filter((s) => s !== id);
  return { selectedIds, selectAll: selectedIds.length === childCount };
}

/** "كل الأبناء": every child's id in the list's own order (active first, then suspended), or none. */
export function tickAll(ticked: boolean, children: readonly Child[]): Ticks {
  return ticked ? { selectedIds: children.map((c) => c.id), selectAll: true } : NO_TICKS;
}

export interface ExcuseRequestForm {
  selectedIds: readonly number[];
  reason: string;
  startDate: Date;
  endDate: Date | null;
}

export interface ExcuseRequestBody extends JsonObject {
  students: number[];
  reason: string;
  start_date: string;
  end_date: string | null;
}

export const MISSING_CHOICE = 'الرجاء اختيار الأبناء وإدخال سبب الإذن';
export const DATES_ORDER = 'تاريخ النهاية يجب أن يكون بعد تاريخ البداية';

/**
 * The first failing check, with the colour of its bar (the missing choice on the default colour,
 * the dates on the failure colour), or the body to send, keys in order. Days compare as calendar
 * days, so one day alone passes.
 */
export function checkExcuseRequest(form: ExcuseRequestForm): { error: string; bar: 'default' | 'failure' } | { body: ExcuseRequestBody } {
  const reason = trimTyped(form.reason);
  if (form.selectedIds.length === 0 || reason === '') return { error: MISSING_CHOICE, bar: 'default' };
  if (form.endDate !== null && compareCalendarDays(form.endDate, form.startDate) < 0) return { error: DATES_ORDER, bar: 'failure' };
  return {
    body: {
      students: [...form.selectedIds],
      reason,
      start_date: toWireDate(form.startDate),
      end_date: form.endDate === null ? null : toWireDate(form.endDate),
    },
  };
}

/** The pickers' limits: the start from today, the end from the start's day, both up to 365 days ahead. */
export function requestPickerLimits(now: Date, startDate: Date): { startFirst: Date; endFirst: Date; last: Date } {
  return { startFirst: now, endFirst: startDate, last: addCalendarDays(now, 365) };
}
