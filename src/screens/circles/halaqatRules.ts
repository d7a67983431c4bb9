import type { JsonObject } from '../../core/api/ApiResult';
import { isJsonObject, JsonShapeError } from '../../core/api/jsonFields';
import type { DeleteType, HalaqahOptions, LoadedHalaqah } from '../../data/repositories/HalaqatRepository';
import type { Halaqah } from '../../domain/models/Halaqah';
import { fromServer, type LinePart } from '../../domain/serverText';
import type { ChoiceOption } from '../../widgets/ChoiceField';
import { isBlank, trimTyped, typedUserName } from '../../widgets/formRules';

/*
 * Circle management's rules: the default circle, the card's texts, the head teacher picker, the
 * add and edit dialog's submit, and the list kept after a deletion.
 */

export const DEFAULT_HALAQAH_NAME = 'الحلقة الافتراضية';
export const LOAD_ERROR_TEXT = 'حدث خطأ أثناء تحميل البيانات';
export const SAVE_FAILURE_TEXT = 'فشل الطلب';
export const DEFAULT_UNDELETABLE_TEXT = 'لا يمكن حذف الحلقة الافتراضية';
export const HEAD_TEACHER_MISSING_TEXT = 'يجب اختيار رئيس للحلقة أو إنشاء شيخ جديد';
export const NEW_TEACHER_INCOMPLETE_TEXT = 'الرجاء إكمال بيانات الشيخ الجديد';

/** The circle's window pickers: "-- افتراضي --" (no phrase, the school's default) first. */
export const DEFAULT_PHRASE_LABEL = '-- افتراضي --';
export const NO_TEACHER_LABEL = '-- اختر شيخاً --';

/** Recognised by its name alone: it can be edited, never deleted. */
export const isDefaultHalaqah = (h: Pick<Halaqah, 'name'>): boolean => h.name === DEFAULT_HALAQAH_NAME;

/** A circle's id can go into a path only as a positive safe integer. */
export const isPathId = (id: number): boolean => Number.isSafeInteger(id) && id > 0;

export function headTeacherLine(h: Pick<Halaqah, 'headTeacherName'>): readonly LinePart[] {
  return h.headTeacherName !== '' ? ['رئيس الحلقة: ', fromServer(h.headTeacherName)] : ['رئيس الحلقة: لا يوجد رئيس حلقة'];
}

export interface TeacherChoice {
  id: number;
  label: string;
}

/**
 * The head teacher picker's entries from the GET "/teachers/" answer, in order: each labelled with
 * its "first_name", else its "username". A payload that is not a list of objects throws; an entry
 * whose "id" is not a positive safe integer cannot stand for a teacher and is left out.
 */
export function readTeacherChoices(payload: unknown): TeacherChoice[] {
  if (!Array.isArray(payload) || !payload.every(isJsonObject)) throw new JsonShapeError('teachers: expected a list of objects');
  const choices: TeacherChoice[] = [];
  for (const t of payload as JsonObject[]) {
    const id = t.id;
    if (typeof id !== 'number' || !isPathId(id)) continue;
    const label = typeof t.first_name === 'string' ? t.first_name : typeof t.username === 'string' ? t.username : String(id);
    choices.push({ id, label });
  }
  return choices;
}

/** Stands for "no value" in the pickers: no head teacher, or the school's default phrase. */
export const NONE = '';
export type PickerValue = number | typeof NONE;

/**
 * The head teacher picker's entries: "-- اختر شيخاً --", then the teachers; a head teacher the
 * circle holds but the teachers lack is added under the circle's name for it, so it stays shown.
 */
export function headTeacherOptions(choices: readonly TeacherChoice[], held: number | null, heldName: string): ChoiceOption<PickerValue>[] {
  const options: ChoiceOption<PickerValue>[] = [{ value: NONE, label: NO_TEACHER_LABEL }, ...choices.map((c) => ({ value: c.id, label: c.label }))];
  if (held !== null && !choices.some((c) => c.id === held)) options.push({ value: held, label: heldName !== '' ? heldName : `#${held}` });
  return options;
}

/** A window picker's entries: "-- افتراضي --", then the phrases (a phrase held but not offered is shown as it is). */
export function phraseOptions(phrases: readonly string[]): ChoiceOption<string>[] {
  return [{ value: NONE, label: DEFAULT_PHRASE_LABEL }, ...phrases.map((p) => ({ value: p, label: p }))];
}

export interface HalaqahFormValues {
  name: string;
  schedule: string;
  startPhrase: string | null;
  endPhrase: string | null;
  headTeacher: number | null;
  createNewTeacher: boolean;
  newTeacherName: string;
  newTeacherUsername: string;
  newTeacherPassword: string;
  newTeacherPhone: string;
}

/** The dialog as it opens: the circle's values, or empty ones when adding. */
export function initialHalaqahValues(h: Halaqah | null): HalaqahFormValues {
  return {
    name: h?.name ?? '',
    schedule: h?.schedule ?? '',
    startPhrase: h?.attendanceStartTime ?? null,
    endPhrase: h?.attendanceEndTime ?? null,
    headTeacher: h?.headTeacher ?? null,
    createNewTeacher: false,
    newTeacherName: '',
    newTeacherUsername: '',
    newTeacherPassword: '',
    newTeacherPhone: '',
  };
}

/** Either way the switch goes, no head teacher is left chosen; the typed new-teacher texts stay. */
export function switchNewTeacher(v: HalaqahFormValues, on: boolean): HalaqahFormValues {
  return { ...v, createNewTeacher: on, headTeacher: null };
}

export type HalaqahSubmit =
  | { kind: 'ignored' }
  | { kind: 'refused'; message: string }
  | { kind: 'send'; name: string; options: HalaqahOptions };

/**
 * The dialog's submit, checks in order. A text of blanks is empty; the texts are then trimmed,
 * except the password, which is sent as typed (the login takes it letter for letter).
 */
export function halaqahSubmit(editing: boolean, v: HalaqahFormValues): HalaqahSubmit {
  if (isBlank(v.name)) return { kind: 'ignored' };
  if (!v.createNewTeacher && v.headTeacher === null && !editing) return { kind: 'refused', message: HEAD_TEACHER_MISSING_TEXT };
  if (v.createNewTeacher && (isBlank(v.newTeacherName) || isBlank(v.newTeacherUsername) || v.newTeacherPassword.length === 0)) {
    return { kind: 'refused', message: NEW_TEACHER_INCOMPLETE_TEXT };
  }
  return {
    kind: 'send',
    name: trimTyped(v.name),
    options: {
      attendanceStartTime: v.startPhrase,
      attendanceEndTime: v.endPhrase,
      createNewTeacher: v.createNewTeacher,
      headTeacher: v.headTeacher,
      newTeacherName: trimTyped(v.newTeacherName),
      newTeacherUsername: typedUserName(v.newTeacherUsername),
      newTeacherPassword: v.newTeacherPassword,
      newTeacherPhone: trimTyped(v.newTeacherPhone),
      schedule: trimTyped(v.schedule),
    },
  };
}

/** Why a circle may not be deleted (nothing is then sent), or null when the question may be asked. */
export function deletionRefusal(h: Pick<Halaqah, 'name'>): string | null {
  return isDefaultHalaqah(h) ? DEFAULT_UNDELETABLE_TEXT : null;
}

export function deleteQuestion(h: Pick<Halaqah, 'name'>): readonly LinePart[] {
  return ['الرجاء اختيار طريقة الحذف المناسبة لحلقة "', fromServer(h.name), '":'];
}

export const DELETE_OPTIONS: readonly { type: DeleteType; title: string; explanation: string; danger: boolean }[] = [
  { type: 'soft', title: 'حذف ودمج (آمن)', explanation: 'سيتم حذف الحلقة ونقل طلابها ومشايخها للحلقة الافتراضية.', danger: false },
  { type: 'hard', title: 'حذف جذري (نهائي)', explanation: 'سيتم حذف الحلقة ومسح طلابها وحسابات مشايخها نهائياً.', danger: true },
];

/** The list after a deletion: every circle with that id goes, the rest keep their order. */
export function withoutHalaqah(list: readonly LoadedHalaqah[], id: number): LoadedHalaqah[] {
  return list.filter((h) => h.halaqah.id !== id);
}
