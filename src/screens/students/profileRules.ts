// The student profile without a screen: reading the answer defensively, the school card, the
// information rows, the tiles, the sections by role, the activity tiles and the dates sheets.
import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { ABSENT, PRESENT } from '../../domain/attendance/attendanceStatus';
import { todayWindowLine } from '../../domain/attendance/attendanceWindow';
import { fromServer, type LinePart } from '../../domain/serverText';
import { isMemorisedResult, schoolTitleLine } from '../../domain/models/serverWords';

/** A key's text, or `fallback` when it is missing or not a text. */
export function textOf(object: JsonObject, key: string, fallback = ''): string {
  const value = object[key];
  return typeof value === 'string' ? value : fallback;
}

/** A non-empty text of the key, else null. */
function filledText(object: JsonObject, key: string): string | null {
  const value = object[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A JSON value written out as the server sent it: numbers and texts as they are. */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export interface Profile {
  /** The answer as received, or an empty object before any load succeeded. */
  data: JsonObject;
  student: JsonObject;
  stats: JsonObject;
  activities: JsonObject[];
}

/** Every section reads through this: missing objects read as empty, missing lists as none. */
export function readProfile(data: JsonValue | null | undefined): Profile {
  const object = isJsonObject(data) ? data : {};
  const student = isJsonObject(object.student) ? object.student : {};
  const stats = isJsonObject(object.stats) ? object.stats : {};
  const activities = Array.isArray(object.all_activities) ? object.all_activities.filter(isJsonObject) : [];
  return { data: object, student, stats, activities };
}

export function hasIdProof(student: JsonObject): boolean {
  return filledText(student, 'id_proof') !== null;
}


/** "وقت الحضور اليوم " and the window, only when both of its phrases are there. */
export function windowLine(student: JsonObject): LinePart[] | null {
  const start = filledText(student, 'attendance_start_time');
  const end = filledText(student, 'attendance_end_time');
  if (start === null || end === null) return null;
  return todayWindowLine(start, end);
}

export interface SchoolCard {
  title: readonly LinePart[];
  window: LinePart[] | null;
  circle: string | null;
  schedule: LinePart[] | null;
}

/** The parents' school card, or null without a school name (its lines and chips go with it). */
export function schoolCard(student: JsonObject): SchoolCard | null {
  const name = filledText(student, 'school_name');
  if (name === null) return null;
  const schedule = filledText(student, 'halaqah_schedule');
  return {
    title: schoolTitleLine(name),
    window: windowLine(student),
    circle: filledText(student, 'halaqah_name'),
    schedule: schedule === null ? null : ['ملاحظات الوقت: ', fromServer(schedule)],
  };
}

export type InfoIcon = 'book' | 'cake' | 'phone' | 'smartphone' | 'home' | 'badge';

export interface InfoRow {
  label: string;
  value: string;
  icon: InfoIcon;
}

export function infoRows(student: JsonObject, stats: JsonObject): InfoRow[] {
  const rows: InfoRow[] = [
    { label: 'السورة الحالية', value: filledText(stats, 'current_surah') ?? 'لم يبدأ بعد', icon: 'book' },
    { label: 'تاريخ الميلاد', value: textOf(student, 'birth_date'), icon: 'cake' },
    { label: 'رقم ولي الأمر', value: filledText(student, 'parent_phone') ?? 'غير متوفر', icon: 'phone' },
  ];
  const studentPhone = filledText(student, 'student_phone');
  if (studentPhone !== null) rows.push({ label: 'رقم الطالب', value: studentPhone, icon: 'smartphone' });
  rows.push({ label: 'مكان السكن', value: filledText(student, 'address') ?? 'غير محدد', icon: 'home' });
  const nationalId = filledText(student, 'national_id');
  if (nationalId !== null) rows.push({ label: 'الرقم الوطني', value: nationalId, icon: 'badge' });
  return rows;
}

export type TileColor = 'success' | 'failure' | 'brand' | 'gold2';

export interface StatTile {
  label: string;
  value: string;
  color: TileColor;
  /** The tile opens the dates of this status. */
  opens: typeof PRESENT | typeof ABSENT | null;
}

export function statTiles(stats: JsonObject): StatTile[] {
  const value = (key: string) => (stats[key] === undefined ? '0' : valueText(stats[key]));
  return [
    { label: 'حضور', value: value('present'), color: 'success', opens: PRESENT },
    { label: 'غياب', value: value('absent'), color: 'failure', opens: ABSENT },
    { label: 'مرات الحفظ', value: value('hafiz_days'), color: 'brand', opens: null },
    { label: 'ممتاز الشهر', value: value('monthly_excellent'), color: 'gold2', opens: null },
    { label: 'طالب الشهر', value: value('student_of_the_month'), color: 'gold2', opens: null },
  ];
}

export type ProfileSection =
  | 'school'
  | 'suspension'
  | 'info'
  | 'buttons'
  | 'stats'
  | 'weekly'
  | 'charts'
  | 'notes'
  | 'recentHeader'
  | 'recent';

/**
 * The sections in page order for this viewer and answer. (The documents' sections are placed by
 * the documents' own code.)
 */
export function profileSections(isParent: boolean, profile: Profile): ProfileSection[] {
  const sections: ProfileSection[] = [];
  if (isParent && schoolCard(profile.student) !== null) sections.push('school');
  if (isParent && profile.student.is_suspended === true) sections.push('suspension');
  sections.push('info', 'buttons', 'stats');
  if ('weekly_stats' in profile.data) sections.push('weekly');
  if ('graph_data' in profile.data) sections.push('charts');
  sections.push('notes', 'recentHeader', 'recent');
  return sections;
}

/** "التواصل مع " and the other side. */
export function notesLabel(isParent: boolean): string {
  return `التواصل مع ${isParent ? 'الشيخ' : 'ولي الأمر'}`;
}

export const RECENT_LIMIT = 8;

export type ActivityKind = 'daily' | 'weekly' | 'other';

export interface ResultChip {
  text: string;
  memorised: boolean;
}

export interface ActivityTile {
  kind: ActivityKind;
  title: string;
  typeWord: string;
  date: string;
  quality: readonly LinePart[] | null;
  teacherLine: LinePart[];
  /** Null: "لا توجد ملاحظات". */
  notes: LinePart[] | null;
  chips: ResultChip[];
}

const DAILY = 'تقدم يومي';
const WEEKLY = 'مراجعة أسبوعية';
const SUNNAH = 'حفاظ السنة';

export function activityTile(activity: JsonObject, girls: boolean): ActivityTile {
  const type = textOf(activity, 'type', DAILY);
  const kind: ActivityKind = type === DAILY ? 'daily' : type === WEEKLY ? 'weekly' : 'other';
  const segment = textOf(activity, 'segment');
  const title = kind === 'daily' ? (segment !== '' ? `${textOf(activity, 'surah')} - ${segment}` : textOf(activity, 'surah')) : textOf(activity, 'wird');
  const chips: ResultChip[] = [];
  if (type === SUNNAH) {
    const chip = (resultKey: string, nameKey: string, prefix: string) => {
      if (activity[resultKey] === undefined || filledText(activity, nameKey) === null) return;
      const text = textOf(activity, resultKey);
      chips.push({ text: `${prefix}${text}`, memorised: isMemorisedResult(text) });
    };
    chip('level_result', 'level_name', 'المستوى: ');
    chip('mutoon_result', 'mutoon_name', 'المتن: ');
  } else {
    const result = textOf(activity, 'result');
    chips.push({ text: result, memorised: isMemorisedResult(result) });
  }
  const quality = filledText(activity, 'quality');
  const notes = filledText(activity, 'notes');
  return {
    kind,
    title,
    typeWord: type,
    date: textOf(activity, 'date'),
    quality: quality === null ? null : ['الجودة: ', fromServer(quality)],
    teacherLine: [`${girls ? 'المعلمة' : 'الشيخ'}: `, fromServer(textOf(activity, 'teacher'))],
    notes: notes === null ? null : ['ملاحظة: ', fromServer(notes)],
    chips,
  };
}

export interface DatesSheet {
  status: typeof PRESENT | typeof ABSENT;
  title: string;
  entries: JsonObject[];
  emptyText: string;
}

/** The dates behind an attendance tile: only the JSON objects of the list, in order. */
export function datesSheet(data: JsonObject, status: typeof PRESENT | typeof ABSENT): DatesSheet {
  const list = data[status === ABSENT ? 'absent_dates' : 'present_dates'];
  const entries = Array.isArray(list) ? list.filter(isJsonObject) : [];
  const word = status === ABSENT ? 'الغياب' : 'الحضور';
  return {
    status,
    title: `تواريخ أيام ${word} (${entries.length})`,
    entries,
    emptyText: `لا توجد أيام ${status === ABSENT ? 'غياب' : 'حضور'} مسجلة`,
  };
}

export interface DateRow {
  date: string;
  arrival: string | null;
  what: string | null;
}

export function dateRow(entry: JsonObject): DateRow {
  const arrival = entry.arrival_time;
  return {
    date: filledText(entry, 'date') ?? 'تاريخ غير معروف',
    arrival: arrival === undefined || arrival === null ? null : `وقت الوصول: ${valueText(arrival)}`,
    what: filledText(entry, 'wird') ?? filledText(entry, 'surah'),
  };
}
