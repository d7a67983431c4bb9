/*
 * Turns the loosely typed JSON of a student into a frozen, typed record and back again. fromJson
 * checks the value and passes a complete StudentFields to the constructor, which copies it
 * unchecked and freezes the instance; toJson maps the same fields to their snake_case keys. Since
 * missing keys are filled in on reading, a record written and read again comes out equal.
 */
import type { JsonObject } from '../../core/api/ApiResult';
import { optionalBool, optionalInt, optionalText, requiredInt, requireObject } from '../../core/api/jsonFields';

/** The student record of the list and of the local box "students". */
export class Student {
  readonly id: number;
  readonly name: string;
  /**
   * Kept as the text received, with no check of its form here; null when none was given.
   */
  readonly birthDate: string | null;
  readonly parentPhone: string;
  readonly studentPhone: string | null;
  readonly nationalId: string | null;
  readonly address: string;
  readonly isSuspended: boolean;
  readonly questionnaireFile: string | null;
  readonly monthlyExcellentCount: number;
  readonly studentOfTheMonthTotal: number;
  readonly hasUnreadNotes: boolean;
  readonly halaqah: number | null;
  readonly halaqahName: string | null;
  readonly halaqahSchedule: string | null;

  constructor(fields: StudentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.birthDate = fields.birthDate;
    this.parentPhone = fields.parentPhone;
    this.studentPhone = fields.studentPhone;
    this.nationalId = fields.nationalId;
    this.address = fields.address;
    this.isSuspended = fields.isSuspended;
    this.questionnaireFile = fields.questionnaireFile;
    this.monthlyExcellentCount = fields.monthlyExcellentCount;
    this.studentOfTheMonthTotal = fields.studentOfTheMonthTotal;
    this.hasUnreadNotes = fields.hasUnreadNotes;
    this.halaqah = fields.halaqah;
    this.halaqahName = fields.halaqahName;
    this.halaqahSchedule = fields.halaqahSchedule;
    // Must come last, because assigning to a frozen object throws in module code. The fields are
    // all primitives, so this shallow freeze fixes the whole record; a change means building a new
    // Student.
    Object.freeze(this);
  }

  /** Reads a student of a server answer; a missing "id" or a value of the wrong kind throws. */
  static fromJson(value: unknown): Student {
    const json = requireObject(value, 'student');
    // A null value is treated like a missing key. Name, parent phone and address fall back to an
    // empty text, the other texts to null, so {id: 1} gives name '' but birthDate null.
    return new Student({
      id: requiredInt(json, 'id'),
      name: optionalText(json, 'name', ''),
      birthDate: optionalText(json, 'birth_date', null),
      parentPhone: optionalText(json, 'parent_phone', ''),
      studentPhone: optionalText(json, 'student_phone', null),
      nationalId: optionalText(json, 'national_id', null),
      address: optionalText(json, 'address', ''),
      isSuspended: optionalBool(json, 'is_suspended', false),
      questionnaireFile: optionalText(json, 'questionnaire_file', null),
      monthlyExcellentCount: optionalInt(json, 'monthly_excellent_count', 0),
      studentOfTheMonthTotal: optionalInt(json, 'student_of_the_month_total', 0),
      hasUnreadNotes: optionalBool(json, 'has_unread_notes', false),
      halaqah: optionalInt(json, 'halaqah', null),
      halaqahName: optionalText(json, 'halaqah_name', null),
      halaqahSchedule: optionalText(json, 'halaqah_schedule', null),
    });
  }

  /** Every key, in the record's field order. */
  toJson(): JsonObject {
    // Defaults are written out too: a record read from {id: 1} yields all fifteen keys.
    return {
      id: this.id,
      name: this.name,
      birth_date: this.birthDate,
      parent_phone: this.parentPhone,
      student_phone: this.studentPhone,
      national_id: this.nationalId,
      address: this.address,
      is_suspended: this.isSuspended,
      questionnaire_file: this.questionnaireFile,
      monthly_excellent_count: this.monthlyExcellentCount,
      student_of_the_month_total: this.studentOfTheMonthTotal,
      has_unread_notes: this.hasUnreadNotes,
      halaqah: this.halaqah,
      halaqah_name: this.halaqahName,
      halaqah_schedule: this.halaqahSchedule,
    };
  }
}

/**
 * No field is optional, so the compiler rejects an object literal that leaves one out, such as the
 * one in fromJson after a field is added here.
 */
export interface StudentFields {
  id: number;
  name: string;
  birthDate: string | null;
  parentPhone: string;
  studentPhone: string | null;
  nationalId: string | null;
  address: string;
  isSuspended: boolean;
  questionnaireFile: string | null;
  monthlyExcellentCount: number;
  studentOfTheMonthTotal: number;
  hasUnreadNotes: boolean;
  halaqah: number | null;
  halaqahName: string | null;
  halaqahSchedule: string | null;
}
