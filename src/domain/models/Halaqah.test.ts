/*
 * Checks that a Halaqah survives the trip from server JSON through fromJson and back out of
 * toJson, that absent keys get their defaults, and that a value of the wrong kind is refused.
 */
import { describe, expect, it } from 'vitest';
import { Halaqah } from './Halaqah';

describe('Halaqah JSON', () => {
  it('reads the eleven keys and writes them in order', () => {
    const json = {
      id: 1, name: 'حلقة الفجر', head_teacher: 3, head_teacher_name: 'الشيخ أحمد', students_count: 2, teachers_count: 1,
      created_at: '2026-09-01', schedule: 'يومياً', attendance_start_time: 'من بعد صلاة الفجر', attendance_end_time: 'إلى صلاة الظهر',
      excellence_shield_count: 2,
    };
    const h = Halaqah.fromJson(json);
    expect(h).toMatchObject({ id: 1, headTeacher: 3, attendanceStartTime: 'من بعد صلاة الفجر', excellenceShieldCount: 2 });
    // toEqual ignores the order of an object's keys, so the order is compared separately, as two
    // arrays.
    expect(Object.keys(h.toJson())).toEqual(Object.keys(json));
    expect(h.toJson()).toEqual(json);
  });

  it('reads the reduced cached copy with the defaults', () => {
    // Schedule, both window times and the shield count are left out here, so the last four
    // expected values come from the defaults.
    const h = Halaqah.fromJson({ id: 2, name: 'حلقة العصر', head_teacher: null, head_teacher_name: '', students_count: 3, teachers_count: 0, created_at: '2026-12-01T10:00:00' });
    expect(h).toMatchObject({ headTeacher: null, schedule: '', attendanceStartTime: null, attendanceEndTime: null, excellenceShieldCount: 0 });
  });

  it.each([
    ['no id', { name: 'x' }],
    ['id as text', { id: '1' }],
    ['count as text', { id: 1, students_count: '3' }],
    ['head teacher as text', { id: 1, head_teacher: '3' }],
    ['window phrase as number', { id: 1, attendance_start_time: 4 }],
    ['not an object', [1]],
  ])('fails the reading: %s', (_, json) => {
    expect(() => Halaqah.fromJson(json)).toThrow();
  });
});
