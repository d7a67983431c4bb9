import type { JsonObject, JsonValue } from '../core/api/ApiResult';
import { isJsonObject as isObject } from '../core/api/jsonFields';
import { isMemorisedResult, isNotMemorisedResult, MEMORISED, NOT_MEMORISED, QUALITY_WORDS, qualityWordOf } from '../domain/models/serverWords';
import { trimTyped } from './formRules';

/*
 * The records of the daily progress and weekly review screens and of their edit dialog: how the
 * server's answers are read, and the request bodies, whose keys go out in the backend's order.
 */

export { isMemorisedResult, MEMORISED, NOT_MEMORISED, QUALITY_WORDS };
export const RESULT_WORDS: readonly string[] = [MEMORISED, NOT_MEMORISED];
/** Offered instead of QUALITY_WORDS when a record stored as not memorised is corrected to memorised. */
export const CORRECTED_QUALITY_WORDS: readonly string[] = ['جيد', 'ضعيف'];

export type RecordKind = 'daily' | 'weekly';

/** A text field of a record; any other kind, a missing key included, reads as the empty text. */
export function textOf(record: JsonObject, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/** The first of the keys whose text is not empty. */
export function firstText(record: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const text = textOf(record, key);
    if (text !== '') return text;
  }
  return '';
}

/** An id as it may go into a path or a body: a positive safe integer, else null. */
export function idOf(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** A student picker item's label. */
export const studentLabel = (item: JsonObject): string => textOf(item, 'name');

/** The teacher picker's options: the teacher's "first_name", else "username". */
export function teacherOptions(teachers: readonly JsonObject[]): { value: number; label: string }[] {
  const options: { value: number; label: string }[] = [];
  for (const t of teachers) {
    const id = idOf(t.id);
    if (id !== null) options.push({ value: id, label: firstText(t, 'first_name', 'username') });
  }
  return options;
}

/** The student whose id is chosen; an item with an empty name when that student is not listed. */
export function chosenStudent(students: readonly JsonObject[], id: number | null): JsonObject | null {
  if (id === null) return null;
  return students.find((s) => s.id === id) ?? { id, name: '' };
}

export const isMemorised = (record: JsonObject): boolean => isMemorisedResult(record.result);

function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export interface DayRecords {
  records: JsonObject[];
  isWeekend: boolean;
  isHoliday: boolean;
}

/** The answer of GET "/daily-progress/" or "/weekly-review/": the list is "results", else "records". */
export function readDayRecords(payload: JsonValue | undefined): DayRecords {
  if (!isObject(payload)) return { records: [], isWeekend: false, isHoliday: false };
  return {
    records: objectsOf('results' in payload ? payload.results : payload.records),
    // Flags count only when they are the JSON value true.
    isWeekend: payload.is_weekend === true,
    isHoliday: payload.is_holiday === true,
  };
}

/** The answer of a student's recent records; null when it holds no "records" list to show. */
export function readRecentRecords(payload: JsonValue | undefined): JsonObject[] | null {
  if (!isObject(payload) || !('records' in payload)) return null;
  return objectsOf(payload.records);
}

/** "quality" is always sent, and holds a word only for a memorised result. */
export const qualityFor = (result: string | null, quality: string | null): string | null =>
  isMemorisedResult(result) ? quality : null;

/** A typed text wins; a text of blanks only falls back to the picker's own text. */
export function typedOr(typed: string, fromPicker: string): string {
  const trimmed = trimTyped(typed);
  return trimmed !== '' ? trimmed : fromPicker;
}

export interface DailyForm {
  studentId: number | null;
  teacherId: number | null;
  result: string | null;
  quality: string | null;
  /** `PickerState.formSurah` */
  formSurah: string;
  /** `PickerState.formSegment` */
  formSegment: string;
  segmentText: string;
  notesText: string;
}

export function dailyValidationMessage(form: DailyForm): string | null {
  if (form.studentId === null || form.result === null || form.formSurah === '') return 'اختر الطالب والسورة والنتيجة أولاً';
  return null;
}

export function dailyCreateBody(form: DailyForm): JsonObject {
  return {
    student: form.studentId,
    teacher: form.teacherId,
    surah: form.formSurah,
    segment: typedOr(form.segmentText, form.formSegment),
    result: form.result,
    quality: qualityFor(form.result, form.quality),
    notes: form.notesText.trim(),
  };
}

export interface WeeklyForm {
  studentId: number | null;
  teacherId: number | null;
  result: string | null;
  quality: string | null;
  /** `PickerState.finalValue` */
  finalValue: string;
  reviewPartText: string;
  attempts: number;
  notesText: string;
}

export function weeklyValidationMessage(form: WeeklyForm): string | null {
  if (form.studentId === null || form.result === null) return 'أكمل البيانات المطلوبة (الطالب والنتيجة)';
  return null;
}

export function weeklyCreateBody(form: WeeklyForm): JsonObject {
  return {
    student: form.studentId,
    teacher: form.teacherId,
    review_part: typedOr(form.reviewPartText, form.finalValue),
    result: form.result,
    quality: qualityFor(form.result, form.quality),
    attempts: form.attempts,
    notes: form.notesText.trim(),
  };
}

/** Attempts never go below 1 and have no upper bound. */
export const fewerAttempts = (attempts: number): number => (attempts > 1 ? attempts - 1 : attempts);
export const moreAttempts = (attempts: number): number => attempts + 1;

/** What the edit dialog works on while it is open. */
export interface EditValues {
  kind: RecordKind;
  id: number | null;
  /** The result the record had when the dialog opened; it drives the quality offer. */
  storedResult: JsonValue | undefined;
  /** Daily only. Null while the record has no surah and the user has picked none. */
  surah: string | null;
  result: string | null;
  quality: string | null;
  /** Weekly only. */
  attempts: number;
  /** The user changed the attempts (a record without them keeps them absent otherwise). */
  attemptsChosen: boolean;
  /** The segment (daily) or the review part (weekly). */
  firstText: string;
  notesText: string;
  /** The record's own values, sent back (or left out when it lacked them) where the user chose nothing. */
  original: {
    surah: JsonValue | undefined;
    result: JsonValue | undefined;
    quality: JsonValue | undefined;
    attempts: JsonValue | undefined;
    firstText: JsonValue | undefined;
    notes: JsonValue | undefined;
  };
}

const isAttempts = (value: JsonValue | undefined): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;

export function editValuesOf(kind: RecordKind, record: JsonObject): EditValues {
  const surah = record.surah;
  const result = record.result;
  const quality = record.quality;
  const attempts = record.attempts;
  const firstKey = kind === 'daily' ? 'segment' : 'review_part';
  return {
    kind,
    id: idOf(record.id),
    storedResult: result,
    surah: typeof surah === 'string' && surah !== '' ? surah : null,
    result: typeof result === 'string' && result !== '' ? result : null,
    quality: typeof quality === 'string' && quality !== '' ? quality : null,
    attempts: isAttempts(attempts) ? attempts : 1,
    attemptsChosen: false,
    firstText: textOf(record, firstKey),
    notesText: textOf(record, 'notes'),
    original: { surah, result, quality, attempts, firstText: record[firstKey], notes: record.notes },
  };
}

const isCorrectedToMemorised = (values: EditValues): boolean =>
  isNotMemorisedResult(values.storedResult) && isMemorisedResult(values.result);

/** The quality words the dialog offers for the values as they are. */
export function qualityOffer(values: EditValues): readonly string[] {
  return isCorrectedToMemorised(values) ? CORRECTED_QUALITY_WORDS : QUALITY_WORDS;
}

/**
 * The values after a change: a record first stored as not memorised and now corrected to
 * memorised may not keep one of the two top quality words.
 */
export function withQualityRule(values: EditValues): EditValues {
  const quality = qualityWordOf(values.quality);
  if (isCorrectedToMemorised(values) && (quality === 'ممتاز' || quality === 'جيد جداً')) {
    return { ...values, quality: 'جيد' };
  }
  return values;
}

/** The record's own value while the user picked none; a key the record lacked stays out. */
function pickedOrOriginal(body: JsonObject, key: string, picked: string | null, original: JsonValue | undefined): void {
  if (picked !== null) body[key] = picked;
  else if (original !== undefined) body[key] = original;
}

/**
 * A text field, sent without its surrounding blanks; a field the record lacked (or held as null)
 * stays out while the user typed nothing in it, rather than being sent as an empty text.
 */
function typedText(body: JsonObject, key: string, typed: string, original: JsonValue | undefined): void {
  const untouched = typed === (typeof original === 'string' ? original : '');
  if (untouched && typeof original !== 'string') return;
  body[key] = typed.trim();
}

/** The PUT body of the edit dialog: what the user chose, else the record's own values; nothing invented. */
export function editBody(values: EditValues): JsonObject {
  const { original } = values;
  const body: JsonObject = {};
  if (values.kind === 'daily') {
    pickedOrOriginal(body, 'surah', values.surah, original.surah);
    typedText(body, 'segment', values.firstText, original.firstText);
  } else {
    typedText(body, 'review_part', values.firstText, original.firstText);
  }
  pickedOrOriginal(body, 'result', values.result, original.result);
  // The quality follows the result the record will have; with none known it stays as it was.
  const result = values.result ?? (typeof original.result === 'string' ? original.result : null);
  if (result !== null) body.quality = qualityFor(result, values.quality);
  else if (original.quality !== undefined) body.quality = original.quality;
  if (values.kind === 'weekly' && (values.attemptsChosen || isAttempts(original.attempts))) body.attempts = values.attempts;
  typedText(body, 'notes', values.notesText, original.notes);
  return body;
}

/** The texts that differ between the two variants of the edit dialog. */
export const editTexts = {
  daily: {
    title: 'تعديل السجل',
    firstLabel: 'الثُمن/المقطع (اختياري)',
    convertButton: 'تحويل إلى مراجعة أسبوعية ⇄',
    convertQuestion: 'هل أنت متأكد من رغبتك في تحويل هذا السجل إلى قسم المراجعة الأسبوعية؟',
    convertSuccess: 'تم تحويل السجل إلى المراجعة الأسبوعية بنجاح ✓',
  },
  weekly: {
    title: 'تعديل مراجعة أسبوعية',
    firstLabel: 'الجزء / الحزب / الصفحات (اختياري)',
    convertButton: 'تحويل إلى تقدم يومي ⇄',
    convertQuestion: 'هل أنت متأكد من رغبتك في تحويل هذا السجل إلى قسم التقدم اليومي؟',
    convertSuccess: 'تم تحويل السجل إلى التقدم اليومي بنجاح ✓',
  },
} as const;
