// The signed-in user, read once from the server's user map into typed fields.
import type { JsonObject } from '../api/ApiResult';
import { isGirlsCategory } from '../../domain/models/serverWords';

export interface SessionUser {
  /** The user's own id ("id"), or null when the map has no whole number there. */
  id: number | null;
  isAdmin: boolean;
  isSchoolAdmin: boolean;
  isTeacher: boolean;
  isParent: boolean;
  isHeadTeacher: boolean;
  isAttendanceConfigured: boolean;
  trackArrival: boolean;
  canManageStudents: boolean;
  canDeleteRecords: boolean;
  canManageTeachers: boolean;
  canManageAttendance: boolean;
  canViewAllRecords: boolean;
  canViewReports: boolean;
  canSelectOtherTeachers: boolean;
  schoolCategory: string;
  isGirlsSchool: boolean;
  schoolName: string;
  username: string;
  unreadNotificationsCount: number;
}

const DEFAULT_CATEGORY = 'بنين';

/**
 * Reads a user map. A flag counts only when it is the JSON value true; a text or count of another
 * kind than the server sends reads as missing. The platform owner and a school administrator hold
 * every permission, a head teacher also manages students and deletes records.
 */
export function readSessionUser(map: Readonly<JsonObject> | null): SessionUser {
  const flag = (key: string) => map?.[key] === true;
  const text = (key: string) => {
    const value = map?.[key];
    return typeof value === 'string' ? value : null;
  };
  const id = map?.id;
  const count = map?.unread_notifications_count;
  const isAdmin = flag('is_superuser');
  const isSchoolAdmin = flag('is_school_admin');
  const isHeadTeacher = flag('is_head_teacher');
  const anyAdmin = isAdmin || isSchoolAdmin;
  const schoolCategory = text('school_category') ?? DEFAULT_CATEGORY;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
    isAdmin,
    isSchoolAdmin,
    isTeacher: flag('is_teacher'),
    isParent: flag('is_parent'),
    isHeadTeacher,
    isAttendanceConfigured: flag('is_attendance_configured'),
    trackArrival: flag('track_arrival_time'),
    canManageStudents: flag('can_manage_students') || anyAdmin || isHeadTeacher,
    canDeleteRecords: flag('can_delete_records') || anyAdmin || isHeadTeacher,
    canManageTeachers: flag('can_manage_teachers') || anyAdmin,
    canManageAttendance: flag('can_manage_attendance') || anyAdmin,
    canViewAllRecords: flag('can_view_all_records') || anyAdmin,
    canViewReports: flag('can_view_reports') || anyAdmin,
    canSelectOtherTeachers: flag('can_select_teacher') || anyAdmin,
    schoolCategory,
    isGirlsSchool: isGirlsCategory(schoolCategory),
    schoolName: text('school_name') ?? '',
    // "first_name" whenever it is a text, even an empty one; else "username".
    username: text('first_name') ?? text('username') ?? '',
    unreadNotificationsCount: typeof count === 'number' && Number.isSafeInteger(count) ? count : 0,
  };
}

/** Nobody signed in: every getter at its default. */
export const NOBODY: SessionUser = Object.freeze(readSessionUser(null));
