import type { ApiResult, JsonObject, JsonValue } from '../../core/api/ApiResult';
import { isJsonObject, JsonShapeError } from '../../core/api/jsonFields';
import { AppColors, modeColor } from '../../core/ui/theme';
import { PickerState } from '../../widgets/PickerState';
import { isMemorisedResult } from '../../domain/models/serverWords';

/*
 * Simple mode's rules: the one-tap records and their bodies (keys in the backend's order), the
 * day's records by student, the cards' badges, the search, the header's date and the load's errors.
 */

export type SimpleTab = 0 | 1;
export type GradeWord = 'ممتاز' | 'جيد' | 'غير حافظ';
export const GRADE_WORDS: readonly GradeWord[] = ['ممتاز', 'جيد', 'غير حافظ'];

export const LOAD_FAILED = 'فشل جلب البيانات من الخادم، يرجى المحاولة لاحقاً.';
export const UNEXPECTED_PREFIX = 'حدث خطأ غير متوقع: ';
export const SAVING = 'جاري الحفظ الفوري...';
export const NOT_IN_SCHOOL = 'الطالب غير موجود في كُتّابك';
export const QR_CHECK_FAILED = 'تعذر فحص الـ QR: يرجى التأكد من الاتصال بالشبكة.';

export const freshHifz = (): PickerState => new PickerState('hifz', 'سورة');
export const freshReview = (): PickerState => new PickerState('review', 'جزء');

/** "غير حافظ" is not memorised and has no quality; the other two are memorised with their own word. */
export function gradeOf(word: GradeWord): { result: string; quality: string | null } {
  return word === 'غير حافظ' ? { result: 'غير حافظ', quality: null } : { result: 'حافظ', quality: word };
}

/** The examiner of a one-tap record: the signed-in user's "id", else null. */
export function teacherOf(user: Readonly<JsonObject> | null): JsonValue {
  if (!user || !('id' in user)) return null;
  return user.id ?? null;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * "surah" and "segment" from the selection itself: the whole `finalValue` as the surah, except for
 * a verse selection, whose surah is the bare name and whose segment is the verse or the range.
 */
export function dailyInstantBody(studentId: number, teacher: JsonValue, picker: PickerState, word: GradeWord): Outcome<JsonObject> {
  const value = picker.finalValue;
  if (value === '') return { ok: false, message: 'الرجاء إكمال تحديد الحفظ أولاً' };
  let surah = value;
  let segment = '';
  if (picker.unit === 'آية' && picker.surah !== undefined && picker.startAyah !== undefined) {
    surah = picker.surah;
    const { startAyah, endAyah } = picker;
    segment = endAyah === undefined || endAyah === startAyah ? String(startAyah) : `${startAyah}-${endAyah}`;
  }
  const { result, quality } = gradeOf(word);
  return { ok: true, value: { student: studentId, teacher, surah, segment, result, quality, notes: '' } };
}

export function weeklyInstantBody(studentId: number, teacher: JsonValue, picker: PickerState, attempts: number, word: GradeWord): Outcome<JsonObject> {
  const value = picker.finalValue;
  if (value === '') return { ok: false, message: 'الرجاء إكمال تحديد المراجعة أولاً' };
  const { result, quality } = gradeOf(word);
  return { ok: true, value: { student: studentId, teacher, review_part: value, result, quality, attempts, notes: '' } };
}

/** What the screen keeps of a record it has just sent, in the student's place in the day's map. */
export function sentRecord(tab: SimpleTab, body: JsonObject): JsonObject {
  return tab === 0
    ? { result: body.result, quality: body.quality, surah: body.surah, segment: body.segment, notes: '' }
    : { result: body.result, quality: body.quality, review_part: body.review_part, notes: '' };
}

function recordsOf(payload: JsonValue | undefined): JsonValue[] {
  if (!isJsonObject(payload)) return [];
  const list = 'results' in payload ? payload.results : 'records' in payload ? payload.records : [];
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new JsonShapeError('records: expected a list');
  return list;
}

/**
 * The day's records by student ("student_id", else "student"; a record with neither is skipped;
 * a later record of the same student replaces an earlier one). Throws on a record that is not an
 * object or whose student is not an integer.
 */
export function recordsByStudent(payload: JsonValue | undefined): Map<number, JsonObject> {
  const byStudent = new Map<number, JsonObject>();
  for (const record of recordsOf(payload)) {
    if (!isJsonObject(record)) throw new JsonShapeError('record: expected a JSON object');
    const key = record.student_id ?? record.student ?? null;
    if (key === null) continue;
    if (typeof key !== 'number' || !Number.isSafeInteger(key)) throw new JsonShapeError('student: expected an integer');
    byStudent.set(key, record);
  }
  return byStudent;
}

/** The ids of the loaded students, in order; throws on one that is not an integer. */
export function studentIds(students: readonly JsonObject[]): number[] {
  return students.map((s) => {
    if (typeof s.id !== 'number' || !Number.isSafeInteger(s.id)) throw new JsonShapeError('"id": expected an integer');
    return s.id;
  });
}

/** The load's error: the first failed answer's message (daily, weekly, sunnah), else the fallback. */
export function loadErrorText(daily: ApiResult, weekly: ApiResult, sunnah: ApiResult): string | null {
  const failed = [daily, weekly, sunnah].find((r) => !r.isSuccess);
  if (!failed) return null;
  return failed.messageText || LOAD_FAILED;
}

export const unexpectedErrorText = (error: unknown): string => UNEXPECTED_PREFIX + (error instanceof Error ? error.message : String(error));

export interface StatusBadge {
  text: string;
  memorised: boolean;
}

/** The day's result of a student in a tab: the quality (or "حافظ"), else "يحتاج إعادة", with what was recited. */
export function statusBadge(record: JsonObject | undefined, tab: SimpleTab): StatusBadge | null {
  if (!record) return null;
  const memorised = isMemorisedResult(record.result);
  const quality = record.quality;
  let text = memorised ? (quality === undefined || quality === null ? 'حافظ' : String(quality)) : 'يحتاج إعادة';
  const recited = record[tab === 0 ? 'surah' : 'review_part'];
  if (recited !== undefined && recited !== null) text += ` - ${typeof recited === 'string' ? recited : JSON.stringify(recited)}`;
  return { text, memorised };
}

export function badgeColors(memorised: boolean, isDark: boolean): { color: string; background: string } {
  if (memorised) return { color: AppColors.successBar, background: modeColor('memorisedFill', isDark) };
  return { color: AppColors.failureBar, background: modeColor('notMemorisedFill', isDark) };
}

const nameOf = (student: JsonObject): string => {
  const name = student.name;
  return name === undefined || name === null ? '' : typeof name === 'string' ? name : String(name);
};

/** Students whose name contains the query, trimmed and lower-cased; all of them for an empty query. */
export function filterStudents(students: readonly JsonObject[], searchText: string): JsonObject[] {
  const query = searchText.trim().toLowerCase();
  if (query === '') return [...students];
  return students.filter((s) => nameOf(s).toLowerCase().includes(query));
}

/** The name for the success messages; "طالب" (or "طالبة") when it is not known. */
export function studentNameFor(students: readonly JsonObject[], id: number, isGirls: boolean): string {
  const student = students.find((s) => s.id === id);
  const name = student ? nameOf(student) : '';
  return name !== '' ? name : isGirls ? 'طالبة' : 'طالب';
}

/** The avatar's letter: the name's first character upper-cased, or "أ". */
export function avatarLetter(student: JsonObject): string {
  const name = nameOf(student);
  return name !== '' ? [...name][0].toUpperCase() : 'أ';
}

const WEEKDAYS = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];
const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/** The header's date from the device's local date: weekday, day of the month and month; no year. */
export function arabicDate(now: Date): string {
  const weekday = WEEKDAYS[(now.getDay() + 6) % 7];
  return `${weekday} ${now.getDate()} ${MONTHS[now.getMonth()]}`;
}
