import { GENERIC_ERROR_TEXT, type ApiResult, type JsonObject } from '../../core/api/ApiResult';
import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { isGirlsCategory } from '../../domain/models/serverWords';

/*
 * The teacher permissions' rules: the fixed table of the app's permissions, the reading and
 * editing of the backend's entries, the search of the backend list, and the save: which writes go
 * and what the user is told.
 */

/** One entry of GET "/teachers/<id>/permissions/", as received; "is_active" is edited in place of a copy. */
export type PermissionEntry = JsonObject;

export type PermissionIcon =
  | 'group'
  | 'person_add'
  | 'edit_note'
  | 'delete'
  | 'menu_book'
  | 'edit_document'
  | 'delete_sweep'
  | 'table_chart'
  | 'calendar'
  | 'how_to_reg'
  | 'person_search'
  | 'admin_panel';

export interface AppPermission {
  /** The Arabic label. */
  name: string;
  /** The app's code, shown under the label. */
  code: string;
  /** The backend permission: an application label and a codename joined by ".". */
  perm: string;
  icon: PermissionIcon;
}

export interface PermissionSection {
  title: string;
  items: AppPermission[];
}

/** The four sections of the app's twelve permissions; three labels follow the school's category. */
export function systemPermissions(schoolCategory: string): PermissionSection[] {
  const girls = isGirlsCategory(schoolCategory);
  return [
    {
      title: `إدارة ${girls ? 'الطالبات' : 'الطلاب'}`,
      items: [
        { name: 'عرض الطلاب', code: 'student_view', perm: 'students.view_student', icon: 'group' },
        { name: `إضافة ${girls ? 'طالبة' : 'طالب'} جديد`, code: 'student_add', perm: 'students.add_student', icon: 'person_add' },
        { name: 'تعديل بيانات طالب', code: 'student_edit', perm: 'students.change_student', icon: 'edit_note' },
        { name: 'حذف طالب', code: 'student_delete', perm: 'students.delete_student', icon: 'delete' },
      ],
    },
    {
      title: 'السجلات والنتائج',
      items: [
        { name: 'رصد التقدم اليومي', code: 'progress_add', perm: 'students.add_dailyprogress', icon: 'menu_book' },
        { name: 'تعديل السجل', code: 'progress_edit', perm: 'students.change_dailyprogress', icon: 'edit_document' },
        { name: 'حذف السجل', code: 'progress_delete', perm: 'students.delete_dailyprogress', icon: 'delete_sweep' },
        { name: 'عرض قائمة كل السجلات', code: 'view_all_records', perm: 'students.can_view_all_records', icon: 'table_chart' },
      ],
    },
    {
      title: 'الحضور والغياب',
      items: [
        { name: 'عرض الحضور', code: 'attendance_view', perm: 'students.view_attendance', icon: 'calendar' },
        { name: 'تسجيل الحضور', code: 'attendance_take', perm: 'students.add_attendance', icon: 'how_to_reg' },
      ],
    },
    {
      title: 'الإدارة العليا',
      items: [
        { name: 'ظهور حقل اسم الشيخ', code: 'show_teacher_name', perm: 'students.can_select_teacher', icon: 'person_search' },
        { name: `إدارة ${girls ? 'المعلمات' : 'المشايخ'}`, code: 'manage_teachers', perm: 'auth.view_user', icon: 'admin_panel' },
      ],
    },
  ];
}

/** The codename of a "perm": the part after its "."; the application label is not compared. */
export function codenameOf(perm: string): string {
  const dot = perm.indexOf('.');
  return dot === -1 ? perm : perm.slice(dot + 1);
}

/** True when some entry of that codename is granted (also when another of the same codename is not). */
export function hasPerm(entries: readonly PermissionEntry[], perm: string): boolean {
  const codename = codenameOf(perm);
  return entries.some((e) => e.codename === codename && e.is_active === true);
}

/** The first entry of the codename takes `value`; without one nothing changes (the row stays "منع"). */
export function togglePerm(entries: readonly PermissionEntry[], perm: string, value: boolean): PermissionEntry[] {
  const codename = codenameOf(perm);
  const at = entries.findIndex((e) => e.codename === codename);
  return at === -1 ? [...entries] : setActive(entries, at, value);
}

/** A pill of the backend list taps its own entry: granted becomes not granted, anything else granted. */
export function flipEntry(entries: readonly PermissionEntry[], index: number): PermissionEntry[] {
  return setActive(entries, index, entries[index]?.is_active !== true);
}

function setActive(entries: readonly PermissionEntry[], index: number, value: boolean): PermissionEntry[] {
  return entries.map((e, i) => (i === index ? { ...e, is_active: value } : e));
}

const lower = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)).toLowerCase();

/** The entries whose name or codename, in lower case, holds the query in lower case (not trimmed), with their places. */
export function searchEntries(entries: readonly PermissionEntry[], query: string): { entry: PermissionEntry; index: number }[] {
  const needle = query.toLowerCase();
  const found: { entry: PermissionEntry; index: number }[] = [];
  entries.forEach((entry, index) => {
    if (needle === '' || lower(entry.name).includes(needle) || lower(entry.codename).includes(needle)) found.push({ entry, index });
  });
  return found;
}

/** The entries of a GET answer: its objects, in order; null when it is not a list. */
export function readEntries(payload: unknown): PermissionEntry[] | null {
  return Array.isArray(payload) ? payload.filter(isJsonObject) : null;
}

/** "is_superuser" of GET "/teachers/<id>/": only the JSON value true counts; null when the answer is no object. */
export function readSuperuser(payload: unknown): boolean | null {
  return isJsonObject(payload) ? payload.is_superuser === true : null;
}

export interface SaveState {
  isOwner: boolean;
  /** "is_superuser" as a GET on this screen read it; null while none has succeeded. */
  loadedSuperuser: boolean | null;
  isSuperuser: boolean;
  /** The entries once a GET of them has succeeded on this screen; null before. */
  entries: readonly PermissionEntry[] | null;
}

export interface SavePlan {
  put: JsonObject | null;
  post: JsonObject | null;
}

/**
 * What a save sends: "is_superuser" only from the platform owner, and only when the switch differs
 * from what was read; the list only once it was read (a failed first load must never save an
 * empty list), with the ids of the granted entries in the list's order, hidden ones included.
 */
export function planSave(s: SaveState): SavePlan {
  const put = s.isOwner && s.loadedSuperuser !== null && s.isSuperuser !== s.loadedSuperuser ? { is_superuser: s.isSuperuser } : null;
  const post =
    s.entries === null
      ? null
      : { permissions: s.entries.filter((e) => e.is_active === true && typeof e.id === 'number' && Number.isSafeInteger(e.id)).map((e) => e.id as number) };
  return { put, post };
}

export const SAVED_TEXT = 'تم حفظ كافة الصلاحيات بنجاح ✓';

/** Success only when every write sent succeeded; else the first failure's text, or "حدث خطأ". */
export function saveOutcome(results: readonly ApiResult[]): { ok: true } | { ok: false; text: string } {
  const failed = results.find((r) => !r.isSuccess);
  return failed === undefined ? { ok: true } : { ok: false, text: failed.messageText || GENERIC_ERROR_TEXT };
}

export const teacherPath = (teacherId: number): string => apiPath`/teachers/${teacherId}/`;
export const permissionsPath = (teacherId: number): string => apiPath`/teachers/${teacherId}/permissions/`;
