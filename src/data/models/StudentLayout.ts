/*
 * Turns a `Student` into a list of values for the box store and builds one again from stored
 * fields. The two functions agree by position alone, so a change in one needs the same change in
 * the other.
 */
import type { RecordLayout } from '../../core/box/records';
import { Student } from '../../domain/models/Student';

/** `Student` as record type 0 of the box store, 15 fields. */
export const StudentLayout: RecordLayout<Student> = {
  typeId: 0,
  typeName: 'Student',
  recordClass: Student,
  // The position here is the stored index; moving an entry would make existing records read
  // wrongly.
  writeFields: (s) => [
    s.id,
    s.name,
    s.birthDate,
    s.parentPhone,
    s.studentPhone,
    s.nationalId,
    s.address,
    s.isSuspended,
    s.questionnaireFile,
    s.monthlyExcellentCount,
    s.studentOfTheMonthTotal,
    s.hasUnreadNotes,
    s.halaqah,
    s.halaqahName,
    s.halaqahSchedule,
  ],
  // The `OrNull` readers accept a missing index; `id` and `name` fail without theirs.
  readFields: (f) =>
    new Student({
      id: f.int(0),
      name: f.text(1),
      birthDate: f.textOrNull(2),
      parentPhone: f.text(3),
      studentPhone: f.textOrNull(4),
      nationalId: f.textOrNull(5),
      address: f.text(6),
      isSuspended: f.bool(7),
      questionnaireFile: f.textOrNull(8),
      monthlyExcellentCount: f.int(9),
      studentOfTheMonthTotal: f.int(10),
      hasUnreadNotes: f.bool(11),
      halaqah: f.intOrNull(12),
      halaqahName: f.textOrNull(13),
      halaqahSchedule: f.textOrNull(14),
    }),
};
