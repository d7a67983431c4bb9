/*
 * Checks how a raw user map from the server becomes the typed session fields that AuthProvider's
 * getters answer from. A table pairs small maps with the fields expected of them, covering roles,
 * permissions and values of the wrong kind; a last case pins the defaults used when nobody is
 * signed in.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/ApiResult';
import { NOBODY, readSessionUser, type SessionUser } from './sessionUser';

/**
 * `as const` keeps the literal names, so a misspelt permission passed to `granted` fails type
 * checking.
 */
const permissions = ['canManageStudents', 'canDeleteRecords', 'canManageTeachers', 'canManageAttendance', 'canViewAllRecords', 'canViewReports', 'canSelectOtherTeachers'] as const;
/**
 * Permissions not named come out as explicit false, so a row also catches one granted by mistake:
 * `granted('canViewReports')` gives one true and six false.
 */
const granted = (...names: (typeof permissions)[number][]) => Object.fromEntries(permissions.map((p) => [p, names.includes(p)]));

describe('readSessionUser', () => {
  // A `first_name` of null or 3 falls back to `username` ('u1'), while an empty string is kept as
  // it is.
  it.each<[string, JsonObject, Partial<SessionUser>]>([
    ['a platform owner', { id: 1, is_superuser: true }, { id: 1, isAdmin: true, ...granted(...permissions) }],
    ['a school administrator', { id: 2, is_school_admin: true }, { isSchoolAdmin: true, ...granted(...permissions) }],
    ['a head teacher', { id: 3, is_head_teacher: true, is_teacher: true }, { isHeadTeacher: true, isTeacher: true, ...granted('canManageStudents', 'canDeleteRecords') }],
    ['a teacher with one permission', { id: 4, is_teacher: true, can_select_teacher: true }, granted('canSelectOtherTeachers')],
    ['a parent', { id: 5, is_parent: true }, { isParent: true, ...granted() }],
    ['flags that are not the value true', { is_superuser: 'true', is_teacher: 1, track_arrival_time: null }, { isAdmin: false, isTeacher: false, trackArrival: false, ...granted() }],
    ['attendance settings', { is_attendance_configured: true, track_arrival_time: true }, { isAttendanceConfigured: true, trackArrival: true }],
    ['an id that is not a whole number', { id: '4' }, { id: null }],
    ['a girls\' school', { school_category: 'بنات', school_name: 'كتّاب الهدى' }, { schoolCategory: 'بنات', isGirlsSchool: true, schoolName: 'كتّاب الهدى' }],
    ['null texts', { school_category: null, school_name: null, first_name: null, username: 'u1', unread_notifications_count: null }, { schoolCategory: 'بنين', isGirlsSchool: false, schoolName: '', username: 'u1', unreadNotificationsCount: 0 }],
    ['an empty first name', { first_name: '', username: 'u1' }, { username: '' }],
    ['values of other kinds', { school_category: 5, school_name: 7, first_name: 3, username: 'u1', unread_notifications_count: '4' }, { schoolCategory: 'بنين', schoolName: '', username: 'u1', unreadNotificationsCount: 0 }],
    ['a count', { unread_notifications_count: 3 }, { unreadNotificationsCount: 3 }],
  ])('%s', (_, map, expected) => {
    // Only the fields listed in `expected` are compared; the attendance row, for one, says nothing
    // about permissions.
    expect(readSessionUser(map)).toMatchObject(expected);
  });

  it('answers every default for nobody', () => {
    // AuthProvider starts out with this value, so its getters give these answers before a user is
    // set.
    expect(NOBODY).toMatchObject({ id: null, isAdmin: false, schoolCategory: 'بنين', schoolName: '', username: '', unreadNotificationsCount: 0, ...granted() });
  });
});
