// The add and edit form of a student and the circle change: starting values, checks, bodies.
import type { JsonObject, JsonValue } from '../../core/api/ApiResult';
import { Halaqah } from '../../domain/models/Halaqah';
import type { Student } from '../../domain/models/Student';
import { isBlank } from '../../widgets/formRules';

/** The server's word for an address nobody gave; the form shows it as an empty field. */
export const UNKNOWN_ADDRESS = 'غير محدد';

export const DIGIT_LIMITS = { parentPhone: 10, studentPhone: 10, nationalId: 12 } as const;

export interface StudentFormValues {
  name: string;
  parentPhone: string;
  studentPhone: string;
  address: string;
  nationalId: string;
  /** "YYYY-MM-DD" or empty. */
  birthDate: string;
  halaqahId: number | null;
}

export function initialFormValues(student: Student | null): StudentFormValues {
  if (!student) return { name: '', parentPhone: '', studentPhone: '', address: '', nationalId: '', birthDate: '', halaqahId: null };
  return {
    name: student.name,
    parentPhone: student.parentPhone,
    studentPhone: student.studentPhone ?? '',
    address: student.address === UNKNOWN_ADDRESS ? '' : student.address,
    nationalId: student.nationalId ?? '',
    birthDate: student.birthDate ?? '',
    halaqahId: student.halaqah,
  };
}

export type FormCheck = { kind: 'silent' } | { kind: 'message'; text: string } | { kind: 'ok' };

/** The checks of a save, in order; a name of blanks is no name; lengths are of the texts as typed. */
export function checkStudentForm(values: StudentFormValues): FormCheck {
  if (isBlank(values.name)) return { kind: 'silent' };
  if (values.parentPhone === '') return { kind: 'silent' };
  if (values.parentPhone.length !== 10) return { kind: 'message', text: 'رقم هاتف ولي الأمر يجب أن يتكون من 10 أرقام.' };
  if (values.studentPhone !== '' && values.studentPhone.length !== 10) return { kind: 'message', text: 'رقم هاتف الطالب يجب أن يتكون من 10 أرقام.' };
  if (values.nationalId !== '' && values.nationalId.length !== 12) return { kind: 'message', text: 'الرقم الوطني يجب أن يتكون من 12 رقماً.' };
  return { kind: 'ok' };
}

/** The body of a save, keys in the backend's order; "halaqah" only when a circle is chosen. */
export function studentFormBody(values: StudentFormValues): JsonObject {
  const body: JsonObject = {
    name: values.name,
    parent_phone: values.parentPhone,
    student_phone: values.studentPhone,
    address: values.address,
    national_id: values.nationalId,
    birth_date: values.birthDate,
  };
  if (values.halaqahId !== null) body.halaqah = values.halaqahId;
  return body;
}

export function studentWord(girls: boolean): string {
  return girls ? 'طالبة' : 'طالب';
}

export function formTitle(editing: boolean, girls: boolean): string {
  return editing ? `تعديل بيانات ${studentWord(girls)}` : `إضافة ${studentWord(girls)} جديد`;
}

/**
 * The circles of a "/halaqat/" answer, in answer order, or null when the answer is not a list
 * of circles (each with an integer "id"). A cached copy may lack keys: they read as defaults.
 */
export function readCircles(payload: JsonValue | undefined): Halaqah[] | null {
  if (!Array.isArray(payload)) return null;
  try {
    return payload.map((item) => Halaqah.fromJson(item));
  } catch {
    return null;
  }
}

/** The circle field's entry "بدون حلقة". */
export const NO_CIRCLE = 'none';

/**
 * The circle field's value: the chosen circle, "بدون حلقة" for none, and nothing (the field then
 * shows its hint "بدون حلقة") for a circle the list does not hold, so that choosing "بدون حلقة"
 * there is a change that clears the circle.
 */
export function circleFieldValue(halaqahId: number | null, circles: readonly Pick<Halaqah, 'id'>[]): string | null {
  if (halaqahId === null) return NO_CIRCLE;
  return circles.some((c) => c.id === halaqahId) ? String(halaqahId) : null;
}

/** The circle change's body: the chosen circle, or none for the default circle. */
export function circleChangeBody(halaqahId: number | null): JsonObject {
  return halaqahId === null ? {} : { halaqah_id: halaqahId };
}
