/*
 * Decides what the drawer shows for a user, as plain data without components. drawerModel first
 * works out whether a school is being browsed and whether the user is an admin outside browsing,
 * then builds the text lines and the item lists from the user's flags. The screen turns the icon
 * names into components, and DRAWER_ACTIONS finds what an item does by its key. No state is kept
 * here, so a change of roles shows only once the model is computed again.
 */
import { isBrowsingSchool } from '../mainShellTabs';
import { isGirlsCategory, schoolTitleLine } from '../../../domain/models/serverWords';
import type { LinePart } from '../../../domain/serverText';

/** What the drawer reads of the signed-in user; `AuthProvider` provides all of it. */
export interface DrawerRoles {
  readonly isAdmin: boolean;
  readonly isTeacher: boolean;
  readonly isParent: boolean;
  readonly isSchoolAdmin: boolean;
  readonly isHeadTeacher: boolean;
  /**
   * Null and undefined both mean that no school is browsed; a number, even 0, counts as browsing.
   */
  readonly impersonateSchoolId: number | null | undefined;
  readonly username: string;
  readonly schoolName: string;
  readonly schoolCategory: string;
  /**
   * Chooses the word for students only; the words for teachers follow schoolCategory.
   */
  readonly isGirlsSchool: boolean;
  readonly canManageStudents: boolean;
  readonly canManageAttendance: boolean;
  readonly canManageTeachers: boolean;
  readonly canViewReports: boolean;
  readonly canViewAllRecords: boolean;
}

/**
 * DRAWER_ACTIONS is a full Record over these keys, so a key added here does not compile until it
 * has an action there. ITEM_SCREENS is partial: a key left out of it is merely not preloaded.
 */
export type DrawerItemKey =
  | 'platform_stats'
  | 'manage_schools'
  | 'manage_central_teachers'
  | 'registration_requests'
  | 'holidays'
  | 'levels'
  | 'mutoon'
  | 'django_admin'
  | 'attendance_records'
  | 'excuses'
  | 'all_records'
  | 'halaqat'
  | 'teachers'
  | 'students'
  | 'settings'
  | 'about'
  | 'support';

/** Material icon names (rounded style); the screen maps them to components. */
export type DrawerIconName =
  | 'dashboard'
  | 'business'
  | 'badge'
  | 'list_alt'
  | 'event_available'
  | 'layers'
  | 'book'
  | 'settings'
  | 'history'
  | 'event_busy'
  | 'dark_mode'
  | 'menu_book'
  | 'groups'
  | 'supervisor_account'
  | 'people'
  | 'info_outline'
  | 'headset_mic';

export interface DrawerItemSpec {
  key: DrawerItemKey;
  label: string;
  icon: DrawerIconName;
}

export interface DrawerModel {
  displayName: string;
  roleLine: string;
  /** None when the school line is not shown. */
  schoolLine: readonly LinePart[] | null;
  showDisplayMode: boolean;
  /** None when the section is not shown. */
  ownerTools: DrawerItemSpec[] | null;
  /** None when the section is not shown; may be empty (the heading alone). */
  management: DrawerItemSpec[] | null;
  /**
   * Never empty: the about and support items are added for everyone.
   */
  help: DrawerItemSpec[];
}

const item = (key: DrawerItemKey, label: string, icon: DrawerIconName): DrawerItemSpec => ({ key, label, icon });

/** The school line: the name with the word for the school (one rule with the parents' school card). */
export const schoolLineText = schoolTitleLine;

const isGirls = isGirlsCategory;

/**
 * The parent check comes first, so a parent who is also a school administrator reads as a parent.
 * The suffix stays the same for both titles: isAdmin with the category 'بنات' gives 'المعلمة
 * المسؤول'.
 */
export function roleLineText(roles: Pick<DrawerRoles, 'isParent' | 'isSchoolAdmin' | 'isAdmin' | 'schoolCategory'>): string {
  if (roles.isParent) return 'ولي الأمر';
  const title = isGirls(roles.schoolCategory) ? 'المعلمة' : 'الشيخ';
  return roles.isSchoolAdmin || roles.isAdmin ? `${title} المسؤول` : title;
}

export function drawerModel(roles: DrawerRoles): DrawerModel {
  const browsing = isBrowsingSchool(roles);
  // An admin with impersonateSchoolId null gets the owner's tools and no school line; with 2 the
  // tools are null and the school line may show.
  const ownerOutside = roles.isAdmin && !browsing;
  const adminOrSchoolAdmin = roles.isAdmin || roles.isSchoolAdmin;

  // Decides only whether the section appears; the items below have conditions of their own. A
  // teacher whose only permission is canViewReports passes here but matches none of them, which
  // gives an empty list and not null.
  const showManagement =
    (roles.isAdmin && browsing) ||
    roles.isSchoolAdmin ||
    roles.isHeadTeacher ||
    (!roles.isParent && !roles.isTeacher) ||
    roles.canManageStudents ||
    roles.canManageAttendance ||
    roles.canManageTeachers ||
    roles.canViewReports;

  // Filled even when the section stays hidden; the order of the pushes is the order of the items.
  const management: DrawerItemSpec[] = [];
  if (adminOrSchoolAdmin || roles.canManageAttendance) {
    management.push(item('attendance_records', 'سجلات الحضور', 'history'), item('excuses', 'الأذونات', 'event_busy'));
  }
  // The owner's tools use this key too, with another icon. The action is looked up by key, so both
  // entries do the same.
  if (adminOrSchoolAdmin) management.push(item('holidays', 'إدارة التوقيت والعُطَل', 'dark_mode'));
  if (adminOrSchoolAdmin || roles.canViewAllRecords) management.push(item('all_records', 'كل السجلات', 'history'));
  // Needs isAdmin itself: a school administrator does not get these two.
  if (roles.isAdmin) management.push(item('levels', 'إدارة المستويات', 'layers'), item('mutoon', 'إدارة المتون', 'menu_book'));
  if (adminOrSchoolAdmin) management.push(item('halaqat', 'إدارة الحلقات', 'groups'));
  if (adminOrSchoolAdmin || roles.isHeadTeacher || roles.canManageTeachers) {
    management.push(item('teachers', `إدارة ${isGirls(roles.schoolCategory) ? 'المعلمات' : 'المشايخ'}`, 'supervisor_account'));
  }
  if (adminOrSchoolAdmin || browsing || roles.isHeadTeacher || roles.canManageStudents) {
    management.push(item('students', `إدارة ${roles.isGirlsSchool ? 'الطالبات' : 'الطلاب'}`, 'people'));
  }

  const help: DrawerItemSpec[] = [];
  // The rights to view reports or all records do not bring the settings item by themselves.
  if (adminOrSchoolAdmin || roles.isHeadTeacher || roles.canManageStudents || roles.canManageAttendance || roles.canManageTeachers) {
    help.push(item('settings', 'الإعدادات', 'settings'));
  }
  help.push(item('about', 'حول المنصة', 'info_outline'), item('support', 'الدعم الفني', 'headset_mic'));

  return {
    displayName: roles.username,
    roleLine: roleLineText(roles),
    // Always the user's own school, also while the owner browses another one.
    schoolLine: roles.schoolName !== '' && !roles.isParent && !ownerOutside ? schoolLineText(roles.schoolName) : null,
    showDisplayMode: !roles.isParent,
    ownerTools: ownerOutside
      ? [
          item('platform_stats', 'لوحة المراقبة', 'dashboard'),
          item('manage_schools', 'إدارة الكتاتيب المشتركة', 'business'),
          item('manage_central_teachers', 'إدارة المشايخ المركزية', 'badge'),
          item('registration_requests', 'طلبات التسجيل والحذف', 'list_alt'),
          item('holidays', 'إدارة التوقيت والعُطَل', 'event_available'),
          item('levels', 'إدارة المستويات (السنة)', 'layers'),
          item('mutoon', 'إدارة المتون (السنة)', 'book'),
          item('django_admin', 'إعدادات النظام (Django)', 'settings'),
        ]
      : null,
    management: showManagement ? management : null,
    help,
  };
}

/** Pages on the backend's web host; the path starts with "/" behind the root's own "/", as the server expects. */
export function webPageUrl(webRoot: string, page: 'admin' | 'terms' | 'privacy-policy'): string {
  // The root is not trimmed: one that ends in "/" gives "//admin/" for 'admin'.
  return `${webRoot}/${page}/`;
}
