/*
 * Checks the student form from opening to saving: initial values from a student, the checks before
 * a save, and the request body built from the values. It also covers the form's title, the reading
 * of the circle list and the body of a circle change. Everything runs on plain values, with no
 * screen or request.
 */
import { describe, expect, it } from 'vitest';
import { Student } from '../../domain/models/Student';
import {
  checkStudentForm,
  circleChangeBody,
  formTitle,
  initialFormValues,
  readCircles,
  studentFormBody,
  type StudentFormValues,
} from './studentForm';

/**
 * Passes every check with its optional fields empty. Rows spread their change over a copy, so a
 * failure comes from that change alone.
 */
const valid: StudentFormValues = {
  name: 'عمر عبدالرحمن',
  parentPhone: '0551234567',
  studentPhone: '',
  address: '',
  nationalId: '',
  birthDate: '',
  halaqahId: null,
};

describe('the checks of a save, in order', () => {
  // Rows with two faults pin the order: name, parent phone, student phone, national ID. With a
  // 9-digit parent phone and student phone '1', only the parent's message appears. The invisible
  // marks aren't whitespace to trim(), so trimming alone wouldn't make that name empty.
  it.each<[string, Partial<StudentFormValues>, ReturnType<typeof checkStudentForm>]>([
    ['empty name (before a wrong phone)', { name: '', parentPhone: '123' }, { kind: 'silent' }],
    ['empty parent phone (before a wrong student phone)', { parentPhone: '', studentPhone: '1' }, { kind: 'silent' }],
    ['9-digit parent phone', { parentPhone: '055123456', studentPhone: '1' }, { kind: 'message', text: 'رقم هاتف ولي الأمر يجب أن يتكون من 10 أرقام.' }],
    ['short student phone (before a short national id)', { studentPhone: '05512', nationalId: '1' }, { kind: 'message', text: 'رقم هاتف الطالب يجب أن يتكون من 10 أرقام.' }],
    ['short national id', { nationalId: '12345678901' }, { kind: 'message', text: 'الرقم الوطني يجب أن يتكون من 12 رقماً.' }],
    ['a name of blanks (before a wrong phone)', { name: '   ', parentPhone: '123' }, { kind: 'silent' }],
    ['a name of invisible marks', { name: '\u200B\u200E\u2068\u2069' }, { kind: 'silent' }],
    ['every optional field filled', { studentPhone: '0561112223', nationalId: '123456789012' }, { kind: 'ok' }],
    ['the optional fields empty', {}, { kind: 'ok' }],
  ])('%s', (_, change, expected) => {
    expect(checkStudentForm({ ...valid, ...change })).toEqual(expected);
  });
});

describe('the body of a save', () => {
  it.each<[string, Partial<StudentFormValues>, string]>([
    [
      'keys in order, empty optional fields as empty texts, no circle key without a circle',
      { name: ' زيد ' },
      '{"name":" زيد ","parent_phone":"0551234567","student_phone":"","address":"","national_id":"","birth_date":""}',
    ],
    [
      'a chosen circle last',
      { birthDate: '2014-05-10', halaqahId: 3, address: 'الرياض' },
      '{"name":"عمر عبدالرحمن","parent_phone":"0551234567","student_phone":"","address":"الرياض","national_id":"","birth_date":"2014-05-10","halaqah":3}',
    ],
  ])('%s', (_, change, text) => {
    // Comparing the JSON text pins key order, which toEqual would ignore. It also shows that
    // blanks around a name are sent untouched.
    expect(JSON.stringify(studentFormBody({ ...valid, ...change }))).toBe(text);
  });

  it('an edit opens with the server\'s "غير محدد" as an empty address and keeps the circle when its field is absent', () => {
    const student = Student.fromJson({ id: 5, name: 'زيد', parent_phone: '0563334445', address: 'غير محدد', halaqah: 3, birth_date: '2014-05-10' });
    const values = initialFormValues(student);
    expect(values).toEqual({ name: 'زيد', parentPhone: '0563334445', studentPhone: '', address: '', nationalId: '', birthDate: '2014-05-10', halaqahId: 3 });
    // Saving an unchanged edit sends circle 3 back and an empty address, not the placeholder
    // words. The check with "in" is stricter than comparing JSON text, where a key set to
    // undefined would vanish unnoticed.
    expect(studentFormBody(values)).toMatchObject({ address: '', halaqah: 3 });
    // "بدون حلقة" clears the choice: no key at all.
    expect('halaqah' in studentFormBody({ ...values, halaqahId: null })).toBe(false);
  });
});

describe('titles and circles', () => {
  it.each([
    [false, false, 'إضافة طالب جديد'],
    [false, true, 'إضافة طالبة جديد'],
    [true, false, 'تعديل بيانات طالب'],
    [true, true, 'تعديل بيانات طالبة'],
  ])('editing %s, girls %s: %s', (editing, girls, title) => {
    expect(formTitle(editing, girls)).toBe(title);
  });

  it('reads circles in answer order with defaults, and refuses what is not a list of circles', () => {
    // Id 2 stays ahead of id 1, so nothing is sorted. If the reader returned null, the optional
    // call would give undefined and fail the comparison.
    expect(readCircles([{ id: 2, name: 'حلقة العصر' }, { id: 1 }])?.map((h) => [h.id, h.name])).toEqual([
      [2, 'حلقة العصر'],
      [1, ''],
    ]);
    expect(readCircles({ results: [] })).toBeNull();
    // One entry without an id refuses the whole list instead of being skipped.
    expect(readCircles([{ name: 'بلا رقم' }])).toBeNull();
    expect(readCircles(undefined)).toBeNull();
  });

  it('sends the default circle as an empty object', () => {
    // The default circle is expressed by leaving the key out, not by sending null. The key here is
    // halaqah_id, whereas a save uses halaqah.
    expect(circleChangeBody(null)).toEqual({});
    expect(circleChangeBody(4)).toEqual({ halaqah_id: 4 });
  });
});
