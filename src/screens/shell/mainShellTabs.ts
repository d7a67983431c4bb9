import { todayWindowLine } from '../../domain/attendance/attendanceWindow';
import type { LinePart } from '../../domain/serverText';
export { readWindowPhrase } from '../../domain/attendance/attendanceWindow';

/** What the shell needs to know of the signed-in user; `AuthProvider` provides all of it. */
export interface ShellRoles {
  readonly isAdmin: boolean;
  readonly isParent: boolean;
  readonly isSchoolAdmin: boolean;
  readonly isTeacher: boolean;
  readonly canManageAttendance: boolean;
  /** The school the platform owner browses; none outside browsing. */
  readonly impersonateSchoolId: number | null | undefined;
}

export type ShellTabKey =
  | 'platform_dashboard'
  | 'registration_requests'
  | 'schools'
  | 'account'
  | 'children'
  | 'settings'
  | 'home'
  | 'attendance'
  | 'daily_progress'
  | 'weekly_review'
  | 'sunnah';

export interface ShellTabSpec {
  key: ShellTabKey;
  label: string;
}

const tab = (key: ShellTabKey, label: string): ShellTabSpec => ({ key, label });

export function isBrowsingSchool(roles: Pick<ShellRoles, 'impersonateSchoolId'>): boolean {
  return roles.impersonateSchoolId !== null && roles.impersonateSchoolId !== undefined;
}

/** The platform owner on the platform's own pages, not inside a school. */
export function isOwnerOutsideBrowsing(roles: Pick<ShellRoles, 'isAdmin' | 'impersonateSchoolId'>): boolean {
  return roles.isAdmin && !isBrowsingSchool(roles);
}

/** The bottom tabs, in order; the first matching row decides (a parent who also teaches gets the parent's tabs). */
export function shellTabs(roles: ShellRoles): ShellTabSpec[] {
  const browsing = isBrowsingSchool(roles);
  if (roles.isAdmin && !browsing) {
    return [tab('platform_dashboard', 'المركزية'), tab('registration_requests', 'الطلبات'), tab('schools', 'الكتاتيب'), tab('account', 'حسابي')];
  }
  if (roles.isParent) return [tab('children', 'أبنائي'), tab('settings', 'الإعدادات')];
  const tabs = [tab('home', 'الرئيسية')];
  if (roles.canManageAttendance) tabs.push(tab('attendance', 'الحضور'));
  tabs.push(tab('daily_progress', 'التقدم'), tab('weekly_review', 'المراجعة'), tab('sunnah', 'حُفاظ السُّنة'));
  if (roles.isAdmin || browsing || roles.isSchoolAdmin || roles.isTeacher) tabs.push(tab('account', 'حسابي'));
  return tabs;
}

/** The selected index falls back to the first tab when the tab list got shorter. */
export function clampTabIndex(index: number, tabCount: number): number {
  return index < tabCount ? index : 0;
}

export function showsNotificationsBell(roles: Pick<ShellRoles, 'isParent'>): boolean {
  return !roles.isParent;
}

/** Today's attendance window line, or null when it is not shown. */
export function attendanceWindowLine(roles: ShellRoles, start: string | null, end: string | null): LinePart[] | null {
  if (start === null || end === null || roles.isParent || isOwnerOutsideBrowsing(roles)) return null;
  return todayWindowLine(start, end);
}

/** The attendance-mode question is for a school administrator or the platform owner not yet configured. */
export function needsAttendanceSetup(session: {
  readonly currentUser: unknown;
  readonly isSchoolAdmin: boolean;
  readonly isAdmin: boolean;
  readonly isAttendanceConfigured: boolean;
}): boolean {
  return session.currentUser != null && (session.isSchoolAdmin || session.isAdmin) && !session.isAttendanceConfigured;
}

/** The PUT "/timing-settings/" body of the set-up answer, keys in this order. */
export function attendanceSetupBody(trackArrivalTime: boolean): { track_arrival_time: boolean; is_attendance_configured: true } {
  return { track_arrival_time: trackArrivalTime, is_attendance_configured: true };
}
