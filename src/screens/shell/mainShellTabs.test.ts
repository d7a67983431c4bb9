/*
 * Checks the shell's pure rules without rendering anything: when the attendance window line
 * appears, what a stored tab index becomes when there are fewer tabs, who is asked the attendance
 * set-up question and what its answer sends.
 */
import { describe, expect, it } from 'vitest';
import { attendanceSetupBody, attendanceWindowLine, clampTabIndex, needsAttendanceSetup, readWindowPhrase, type ShellRoles } from './mainShellTabs';
import { plainLine } from '../../domain/serverText';

/**
 * The window cases spread their own flags over this base, so a row shows just the roles that
 * decide it.
 */
const nobody: ShellRoles = { isAdmin: false, isParent: false, isSchoolAdmin: false, isTeacher: false, canManageAttendance: false, impersonateSchoolId: null };

describe('attendanceWindowLine', () => {
  // The columns are the case name, the roles, the start phrase, the end phrase and the expected
  // text, where null means that no line is shown.
  it.each<[string, Partial<ShellRoles>, string | null, string | null, string | null]>([
    ['a teacher with the default window', { isTeacher: true }, 'من صلاة العصر', 'إلى صلاة المغرب', 'وقت الحضور اليوم من صلاة العصر إلى صلاة المغرب'],
    ['a teacher with only a start phrase', { isTeacher: true }, 'من صلاة العصر', null, null],
    ['a teacher with only an end phrase', { isTeacher: true }, null, 'إلى صلاة العشاء', null],
    ['a parent', { isParent: true }, 'من صلاة العصر', 'إلى صلاة المغرب', null],
    ['the owner outside browsing', { isAdmin: true }, 'من صلاة العصر', 'إلى صلاة المغرب', null],
    ['the owner browsing', { isAdmin: true, impersonateSchoolId: 2 }, 'من بعد صلاة الفجر', 'إلى صلاة الظهر', 'وقت الحضور اليوم من بعد صلاة الفجر إلى صلاة الظهر'],
  ])('%s', (_, roles, start, end, expected) => {
    const line = attendanceWindowLine({ ...nobody, ...roles }, start, end);
    // The line comes in parts and is flattened for comparing; null is passed on as it is, so a
    // missing line cannot pass for an empty text.
    expect(line === null ? null : plainLine(line)).toBe(expected);
  });
});

describe('readWindowPhrase', () => {
  it('takes texts only', () => {
    const answer = { attendance_start_time: 'من صلاة العصر', attendance_end_time: null };
    expect(readWindowPhrase(answer, 'attendance_start_time')).toBe('من صلاة العصر');
    expect(readWindowPhrase(answer, 'attendance_end_time')).toBeNull();
    // A number is refused, not converted to text.
    expect(readWindowPhrase({ attendance_start_time: 5 }, 'attendance_start_time')).toBeNull();
    expect(readWindowPhrase(null, 'attendance_start_time')).toBeNull();
  });
});

describe('clampTabIndex', () => {
  // With 4 tabs, 3 is the last valid index; 4 and 5 go back to 0, not to the last tab.
  it.each([
    [3, 4, 3],
    [4, 4, 0],
    [5, 4, 0],
    [0, 1, 0],
  ])('index %i of %i tabs → %i', (index, count, expected) => {
    expect(clampTabIndex(index, count)).toBe(expected);
  });
});

describe('the attendance set-up', () => {
  // The rule asks only whether currentUser is there, so an empty object is enough for a signed-in
  // user.
  const user = {};
  it.each([
    ['a school administrator not configured', { currentUser: user, isSchoolAdmin: true, isAdmin: false, isAttendanceConfigured: false }, true],
    ['the owner whose map lacks the key', { currentUser: user, isSchoolAdmin: false, isAdmin: true, isAttendanceConfigured: false }, true],
    ['a configured school administrator', { currentUser: user, isSchoolAdmin: true, isAdmin: false, isAttendanceConfigured: true }, false],
    ['a teacher', { currentUser: user, isSchoolAdmin: false, isAdmin: false, isAttendanceConfigured: false }, false],
    ['nobody signed in', { currentUser: null, isSchoolAdmin: true, isAdmin: false, isAttendanceConfigured: false }, false],
  ])('%s: asked %s', (_, session, expected) => {
    expect(needsAttendanceSetup(session)).toBe(expected);
  });

  it.each([true, false])('sends {"track_arrival_time": %s, "is_attendance_configured": true} in this order', (choice) => {
    // Compares the serialized text because toEqual would not notice a changed key order.
    expect(JSON.stringify(attendanceSetupBody(choice))).toBe(`{"track_arrival_time":${choice},"is_attendance_configured":true}`);
  });
});
