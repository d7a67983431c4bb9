import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { idOf } from '../../widgets/progressRecords';
import { isMemorisedResult } from '../../domain/models/serverWords';
import { fromServer, type LinePart } from '../../domain/serverText';

/*
 * The sunnah-progress records: how the day's answer is read, the add and edit bodies (keys in the
 * backend's order), what a record's row shows, and the addresses of the levels' and mutoon's files.
 */

export const CHOOSE_FIRST = 'اختر الطالب والمستوى أو المتن';
export const UPDATE_FAILED = 'فشل التحديث';
export const UPDATED = 'تم التحديث بنجاح ✓';

function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export interface SunnahDay {
  records: JsonObject[];
  isWeekend: boolean;
  isHoliday: boolean;
  levels: JsonObject[];
  mutoon: JsonObject[];
}

/** GET "/sunnah-progress/": the records are "results" when the answer has that key, else "records". */
export function readSunnahDay(payload: JsonValue | undefined): SunnahDay {
  if (!isJsonObject(payload)) return { records: [], isWeekend: false, isHoliday: false, levels: [], mutoon: [] };
  return {
    records: objectsOf('results' in payload ? payload.results : payload.records),
    // Flags count only when they are the JSON value true.
    isWeekend: payload.is_weekend === true,
    isHoliday: payload.is_holiday === true,
    levels: objectsOf(payload.levels),
    mutoon: objectsOf(payload.mutoon),
  };
}

/** A value as the rows show it: texts and numbers as they are, anything else (null, absent) as the empty text. */
export function asText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** An integer of a record ("level", "mutoon"), else null. */
function intOrNull(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

const textOrNull = (value: JsonValue | undefined): string | null => (typeof value === 'string' ? value : null);

export interface SunnahForm {
  studentId: number | null;
  teacherId: number | null;
  levelId: number | null;
  matnId: number | null;
  levelResult: string | null;
  mutoonResult: string | null;
  notesText: string;
}

export const EMPTY_FORM: SunnahForm = {
  studentId: null,
  teacherId: null,
  levelId: null,
  matnId: null,
  levelResult: null,
  mutoonResult: null,
  notesText: '',
};

/** A student and a level or a matn are needed; the results are not. */
export function sunnahValidationMessage(form: SunnahForm): string | null {
  if (form.studentId === null || (form.levelId === null && form.matnId === null)) return CHOOSE_FIRST;
  return null;
}

/** All seven keys, always; each result as held, also beside a level or matn that is not chosen. */
export function sunnahCreateBody(form: SunnahForm): JsonObject {
  return {
    student: form.studentId,
    teacher: form.teacherId,
    level: form.levelId,
    mutoon: form.matnId,
    level_result: form.levelResult,
    mutoon_result: form.mutoonResult,
    notes: form.notesText.trim(),
  };
}

/**
 * The form after a successful add: only the examiner stays. Results are cleared with the student,
 * level and matn, so the next record never carries a result of the one before (a matn result
 * beside no matn would colour a student's row as memorised).
 */
export function formAfterAdd(form: SunnahForm): SunnahForm {
  return { ...EMPTY_FORM, teacherId: form.teacherId };
}

export interface SunnahEditValues {
  /** Null when the record's "id" is not a positive safe integer: such a record cannot be saved. */
  id: number | null;
  level: number | null;
  mutoon: number | null;
  levelResult: string | null;
  mutoonResult: string | null;
  notesText: string;
}

export function sunnahEditValuesOf(record: JsonObject): SunnahEditValues {
  return {
    id: idOf(record.id),
    level: intOrNull(record.level),
    mutoon: intOrNull(record.mutoon),
    levelResult: textOrNull(record.level_result),
    mutoonResult: textOrNull(record.mutoon_result),
    notesText: typeof record.notes === 'string' ? record.notes : '',
  };
}

/** The PUT body; nothing is checked before it is sent. */
export function sunnahEditBody(values: SunnahEditValues): JsonObject {
  return {
    level: values.level,
    mutoon: values.mutoon,
    level_result: values.levelResult,
    mutoon_result: values.mutoonResult,
    notes: values.notesText.trim(),
  };
}

/** The row's stripe is green when either result is "حافظ". */
export const isSunnahMemorised = (record: JsonObject): boolean => isMemorisedResult(record.level_result) || isMemorisedResult(record.mutoon_result);

export interface Badge {
  text: string;
  memorised: boolean;
}

/** A badge per result that is set beside a name that is not empty: the level's, then the matn's. */
export function sunnahBadges(record: JsonObject): Badge[] {
  const badges: Badge[] = [];
  const add = (label: string, result: JsonValue | undefined, name: JsonValue | undefined) => {
    if (result === null || result === undefined || asText(name) === '') return;
    badges.push({ text: `${label}: ${asText(result)}`, memorised: isMemorisedResult(result) });
  };
  add('المستوى', record.level_result, record.level_name);
  add('المتن', record.mutoon_result, record.mutoon_name);
  return badges;
}

export interface TileLines {
  student: string;
  recited: readonly LinePart[];
  examiner: readonly LinePart[];
  /** Empty when the record has no notes. */
  notes: string;
}

export function sunnahTileLines(record: JsonObject, isGirls: boolean): TileLines {
  const matn = record.mutoon_name;
  const examiner = record.teacher_name ?? record.teacher;
  return {
    student: asText(record.student_name),
    recited: [fromServer(asText(record.level_name)), ' ', ...(typeof matn === 'string' && matn !== '' ? [' | ', fromServer(matn)] : [])],
    examiner: [`${isGirls ? 'المعلمة' : 'الشيخ'}: `, fromServer(asText(examiner))],
    notes: asText(record.notes),
  };
}

/** The captions that follow the school's category ("بنات" takes the feminine words). */
export function sunnahWords(isGirls: boolean) {
  const student = isGirls ? 'طالبة' : 'طالب';
  return {
    student,
    studentSearchHint: `ابحث عن ${student}...`,
    examinerLabel: `${isGirls ? 'المعلمة' : 'الشيخ'} المختبر`,
    // The same hint in both kinds of school.
    examinerHint: 'اختر الشيخ',
  };
}

/** The item a picker shows for a held id: none, the listed item, or an empty item when it is no longer listed. */
export function heldItem(items: readonly JsonObject[], id: number | null): JsonObject | null {
  if (id === null) return null;
  return items.find((item) => item.id === id) ?? {};
}

/** The "pdf_file" of the listed item with that id, or null when there is none to open. */
export function pdfOf(items: readonly JsonObject[], id: number | null): string | null {
  if (id === null) return null;
  const pdf = items.find((item) => item.id === id)?.pdf_file;
  return typeof pdf === 'string' && pdf !== '' ? pdf : null;
}

/**
 * A stored file's address: a reference starting with "/" is a path on the backend's web host,
 * put right behind the web root (so two slashes stand between host and path); any other text
 * is the full address as it comes.
 */
export function fileAddress(reference: string, webRoot: string): string {
  return reference.startsWith('/') ? webRoot + reference : reference;
}

/** The part of the address after its last "/". */
export const fileNameOf = (address: string): string => address.slice(address.lastIndexOf('/') + 1);
