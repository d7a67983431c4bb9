import type { JsonObject } from '../../core/api/ApiResult';
import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { AppColors } from '../../core/ui/theme';
import { typedDigits, typedUserName } from '../../widgets/formRules';
import { isGirlsCategory } from '../../domain/models/serverWords';
import { fromServer, type LinePart } from '../../domain/serverText';

/*
 * The teacher list's rules: what a teacher object shows, the owner's split by tab and filter by
 * school, the titles, who may change accounts, and the save of the add and edit form.
 * A teacher object is the map the server sent, kept as it came.
 */

export type Teacher = JsonObject;

export const ALL_SCHOOLS = 'جميع الكتاتيب';
export const NO_SCHOOL = 'غير محدد';
/** The form's failure text when the server gives none, also for a teacher whose id cannot be sent. */
export const TEACHER_FAILURE_TEXT = 'خطأ';

const text = (t: Teacher, key: string): string | null => (typeof t[key] === 'string' ? (t[key] as string) : null);

/** The elements of a GET "/teachers/" answer that are objects, in order; null when it is not a list. */
export function readTeachers(payload: unknown): Teacher[] | null {
  if (!Array.isArray(payload)) return null;
  return payload.filter(isJsonObject);
}

/** The teacher's "id" when it can go into a path (a positive safe integer), else null. */
export function teacherIdOf(t: Teacher): number | null {
  const id = t.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** "first_name" when it holds a name, else "username" (the card's title and the profile's name). */
export function teacherName(t: Teacher): string {
  const first = text(t, 'first_name');
  if (first !== null && first.trim() !== '') return first;
  return text(t, 'username') ?? '';
}

/** The teacher's "school_name", or "غير محدد" when it is absent or null. */
export function schoolLabel(t: Teacher): string {
  const name = t.school_name;
  if (name === undefined || name === null) return NO_SCHOOL;
  return typeof name === 'string' ? name : String(name);
}

/** The card's school line: the school's name from the server set apart, the fixed word as it is. */
export function schoolLine(t: Teacher): readonly LinePart[] {
  const label = schoolLabel(t);
  return ['الكُتّاب: ', t.school_name === undefined || t.school_name === null ? label : fromServer(label)];
}

export const isSchoolAdminEntry = (t: Teacher): boolean => t.is_school_admin === true;

/** The card's third line: the phone number, or null when it is absent or empty. */
export function phoneLine(t: Teacher): string | null {
  const phone = t.phone_number;
  if (phone === undefined || phone === null) return null;
  const shown = typeof phone === 'string' ? phone : String(phone);
  return shown === '' ? null : shown;
}

/** The card's second line: "ID: " with the id, " | " and the user name. */
export function idLine(t: Teacher): string {
  const id = t.id === undefined || t.id === null ? '' : String(t.id);
  return `ID: ${id} | ${text(t, 'username') ?? ''}`;
}

/** "جميع الكتاتيب", then the distinct school labels sorted by their UTF-16 code units. */
export function schoolFilterEntries(teachers: readonly Teacher[]): string[] {
  const labels = [...new Set(teachers.map(schoolLabel))];
  labels.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [ALL_SCHOOLS, ...labels.filter((l) => l !== ALL_SCHOOLS)];
}

/** The filter's choice after a reload (`entries` of the new list): a school gone from it falls back to all. */
export function keptSchool(selected: string, entries: readonly string[]): string {
  return entries.includes(selected) ? selected : ALL_SCHOOLS;
}

/** The owner's two tab pages under the school filter, each in the server's order. */
export function ownerPages(teachers: readonly Teacher[], school: string): { admins: Teacher[]; assistants: Teacher[] } {
  const admins: Teacher[] = [];
  const assistants: Teacher[] = [];
  for (const t of teachers) {
    if (school !== ALL_SCHOOLS && schoolLabel(t) !== school) continue;
    (isSchoolAdminEntry(t) ? admins : assistants).push(t);
  }
  return { admins, assistants };
}

/** Everybody else's one page: the assistant teachers. */
export const assistantsOnly = (teachers: readonly Teacher[]): Teacher[] => teachers.filter((t) => !isSchoolAdminEntry(t));

/** The filter's entries narrowed by what is typed: a plain substring, case and all. */
export const narrowEntries = (entries: readonly string[], typed: string): string[] => entries.filter((e) => e.includes(typed));

export const OWNER_TABS = ['شيوخ مسؤولون', 'شيوخ مساعدون'] as const;

export function listTitle(isOwner: boolean, schoolCategory: string): string {
  if (!isOwner) return 'إدارة المشايخ المساعدين';
  return `إدارة ${isGirlsCategory(schoolCategory) ? 'المعلمات' : 'المشايخ'}`;
}

export function formTitle(editing: boolean, schoolCategory: string): string {
  const girls = isGirlsCategory(schoolCategory);
  return editing ? `تعديل بيانات ${girls ? 'المعلمة' : 'الشيخ'}` : `إضافة ${girls ? 'معلمة' : 'شيخ'} جديد`;
}

export function deleteQuestion(t: Teacher): readonly LinePart[] {
  const first = text(t, 'first_name');
  return ['هل أنت متأكد من حذف حساب الشيخ ', fromServer(first !== null && first !== '' ? first : teacherName(t)), '؟'];
}

/** What the list offers: everyone views a profile; only who may manage teachers adds, edits and deletes. */
export function teacherActions(roles: { canManageTeachers: boolean }): { view: true; add: boolean; edit: boolean; remove: boolean } {
  const manage = roles.canManageTeachers;
  return { view: true, add: manage, edit: manage, remove: manage };
}

/** The phone field keeps digits only, ten at most, whatever was typed or pasted. */
export const phoneDigits = (typed: string): string => typedDigits(typed, 10);

export interface TeacherFormValues {
  name: string;
  username: string;
  phone: string;
  password: string;
  confirmation: string;
  isActive: boolean;
}

/** The form as it opens: the teacher's values, or empty fields when adding. */
export function initialFormValues(t: Teacher | null): TeacherFormValues {
  const phone = t?.phone_number;
  return {
    name: (t && text(t, 'first_name')) ?? '',
    username: (t && text(t, 'username')) ?? '',
    phone: typeof phone === 'string' ? phone : phone === undefined || phone === null ? '' : String(phone),
    password: '',
    confirmation: '',
    isActive: t?.is_active !== false,
  };
}

export type TeacherSave =
  | { kind: 'refused'; message: string; color: string | undefined }
  | { kind: 'send'; method: 'POST' | 'PUT'; path: string; body: JsonObject; canQueue: boolean };

/**
 * The save of the form, checks in order: the phone's length, the password against its
 * confirmation, a password for a new teacher; then the request. A body with a password is never
 * queued. `editing` is the teacher being edited, null when adding.
 */
export function teacherSave(editing: Teacher | null, v: TeacherFormValues): TeacherSave {
  if (v.phone.length !== 0 && v.phone.length !== 10) return { kind: 'refused', message: 'رقم الهاتف يجب أن يتكون من 10 أرقام.', color: AppColors.plainRed };
  // The user name is trimmed as the login trims it; the password is taken letter for letter.
  const body: JsonObject = { first_name: v.name, username: typedUserName(v.username), phone_number: v.phone, is_active: v.isActive };
  if (v.password !== '') {
    if (v.password !== v.confirmation) return { kind: 'refused', message: 'كلمات المرور غير متطابقة', color: AppColors.failureBar };
    body.password = v.password;
  } else if (editing === null) {
    return { kind: 'refused', message: 'يجب إدخال كلمة المرور للشيخ الجديد', color: AppColors.failureBar };
  }
  const canQueue = !('password' in body);
  if (editing === null) return { kind: 'send', method: 'POST', path: '/teachers/', body, canQueue };
  const path = teacherPath(editing);
  if (path === null) return { kind: 'refused', message: TEACHER_FAILURE_TEXT, color: undefined };
  return { kind: 'send', method: 'PUT', path, body, canQueue };
}

/** "/teachers/<id>/" of a teacher (edit and delete), or null when its id cannot go into a path. */
export function teacherPath(t: Teacher): string | null {
  const id = teacherIdOf(t);
  return id === null ? null : apiPath`/teachers/${id}/`;
}
