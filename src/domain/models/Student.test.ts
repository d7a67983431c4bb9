/*
 * Runs one full record and a set of sparse and faulty ones through Student.fromJson and compares
 * what toJson gives back, which holds the two methods to the same fifteen keys, their order and
 * their defaults.
 */
import { describe, expect, it } from 'vitest';
import { Student } from './Student';

/**
 * No value here equals its default, so a key that fromJson skipped or toJson dropped would show
 * up; the keys stand in the order toJson must write.
 */
const full = {
  id: 7,
  name: 'حمزة العلي',
  birth_date: '2014-05-10',
  parent_phone: '0567778889',
  student_phone: '0500000000',
  national_id: '1100',
  address: 'الرياض',
  is_suspended: true,
  questionnaire_file: '/media/q/7.pdf',
  monthly_excellent_count: 2,
  student_of_the_month_total: 1,
  has_unread_notes: true,
  halaqah: 3,
  halaqah_name: 'حلقة المغرب',
  halaqah_schedule: 'السبت',
};

describe('Student JSON', () => {
  it('reads every key and writes them back in field order', () => {
    const s = Student.fromJson(full);
    expect(s).toMatchObject({ id: 7, parentPhone: '0567778889', isSuspended: true, halaqah: 3, halaqahSchedule: 'السبت' });
    expect(Object.keys(s.toJson())).toEqual(Object.keys(full));
    expect(s.toJson()).toEqual(full);
  });

  it('gives the defaults for missing and null keys', () => {
    // Built from the keys of the full record, so a key added there is tested as null too; id is
    // put back because it has no default.
    const nulls = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    for (const json of [{ id: 1 }, { ...nulls, id: 1 }]) {
      expect(Student.fromJson(json).toJson()).toEqual({
        id: 1, name: '', birth_date: null, parent_phone: '', student_phone: null, national_id: null, address: '',
        is_suspended: false, questionnaire_file: null, monthly_excellent_count: 0, student_of_the_month_total: 0,
        has_unread_notes: false, halaqah: null, halaqah_name: null, halaqah_schedule: null,
      });
    }
  });

  it.each([
    ['no id', { name: 'x' }],
    ['id as text', { id: '7' }],
    ['id with a fraction', { id: 7.5 }],
    ['name as number', { id: 1, name: 5 }],
    ['count as text', { id: 1, monthly_excellent_count: '2' }],
    ['flag as text', { id: 1, is_suspended: 'true' }],
    ['flag as number', { id: 1, has_unread_notes: 1 }],
    ['circle id as text', { id: 1, halaqah: '3' }],
    ['an array', [full]],
    ['a text', 'student'],
    ['null', null],
  ])('fails the reading: %s', (_, json) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => Student.fromJson(json)).toThrow();
  });
});
