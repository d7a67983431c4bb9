import { isJsonObject } from '../../core/api/jsonFields';
import { fromServer, type LinePart } from '../../domain/serverText';

/** The fallback text of a failed load or a refused start of browsing. */
export const UNEXPECTED_ERROR_TEXT = 'حدث خطأ غير متوقع';

/** One subscribed school of GET "/super-admin/schools/", as its card shows it. */
export interface SchoolEntry {
  /** The school's id when it is a positive safe integer, else null (it cannot be browsed). */
  id: number | null;
  name: string;
  mosqueName: string;
  adminName: string;
}

/** A text of the answer as shown: a number as its digits, anything else but a text as nothing. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A positive safe integer, or null: an id that goes into the "X-School-Id" header. */
export function schoolIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * The schools of the answer in its order, or null when the answer is not a list. Entries that
 * are not objects are left out; missing or null texts read as the empty text.
 */
export function readSchools(payload: unknown): SchoolEntry[] | null {
  if (!Array.isArray(payload)) return null;
  return payload.filter(isJsonObject).map((school) => ({
    id: schoolIdOf(school.id),
    name: shownText(school.name),
    mosqueName: shownText(school.mosque_name),
    adminName: shownText(school.admin_name),
  }));
}

export const mosqueLine = (school: SchoolEntry): readonly LinePart[] => ['المسجد: ', fromServer(school.mosqueName)];
export const adminLine = (school: SchoolEntry): readonly LinePart[] => ['المدير: ', fromServer(school.adminName)];
