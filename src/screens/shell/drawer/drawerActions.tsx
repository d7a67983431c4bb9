import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import { lazyScreen, type LazyScreen } from '../../../core/ui/lazyScreen';
import { PageAppBar } from '../../../widgets/PageAppBar';
import type { DrawerItemKey } from './drawerItems';

/*
 * What each drawer item does: most push a screen, fetched on first use. Building a screen
 * replaces its file (same export name and props); this table does not change.
 */

/** What an item's action may use of the drawer. */
export interface DrawerActionContext {
  /** Pushes a page above the drawer, which stays open underneath; resolves with the page's answer. */
  push: (page: ReactElement) => Promise<unknown>;
  /** The shell's reload of today's attendance window. */
  onTimingChanged: () => void;
  /** Opens the backend's administration site outside the app. */
  openAdminSite: () => void;
  openDialog: (dialog: 'about' | 'support') => void;
}

export type DrawerAction = (context: DrawerActionContext) => void | Promise<void>;

/** A page whose body is a screen without an app bar of its own. */
function TitledPage({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={title} />
      {children}
    </Box>
  );
}

const screens = {
  AdminDashboard: lazyScreen(() => import('../../schools/AdminDashboardScreen').then((m) => m.AdminDashboardScreen)),
  SchoolsList: lazyScreen(() => import('../../schools/SchoolsListScreen').then((m) => m.SchoolsListScreen)),
  TeacherList: lazyScreen(() => import('../../teachers/TeacherListScreen').then((m) => m.TeacherListScreen)),
  RegistrationRequests: lazyScreen(() => import('../../registration/RegistrationRequestsScreen').then((m) => m.RegistrationRequestsScreen)),
  Holidays: lazyScreen(() => import('../../attendance/HolidaysScreen').then((m) => m.HolidaysScreen)),
  LevelManagement: lazyScreen(() => import('../../catalogues/LevelManagementScreen').then((m) => m.LevelManagementScreen)),
  MutoonManagement: lazyScreen(() => import('../../catalogues/MutoonManagementScreen').then((m) => m.MutoonManagementScreen)),
  AttendanceRecords: lazyScreen(() => import('../../attendance/AttendanceRecordsScreen').then((m) => m.AttendanceRecordsScreen)),
  Excuses: lazyScreen(() => import('../../attendance/ExcusesScreen').then((m) => m.ExcusesScreen)),
  AllRecords: lazyScreen(() => import('../../records/AllRecordsScreen').then((m) => m.AllRecordsScreen)),
  HalaqatManagement: lazyScreen(() => import('../../circles/HalaqatManagementScreen').then((m) => m.HalaqatManagementScreen)),
  StudentList: lazyScreen(() => import('../../students/StudentListScreen').then((m) => m.StudentListScreen)),
  Settings: lazyScreen(() => import('../../settings/SettingsScreen').then((m) => m.SettingsScreen)),
};

/** Simple mode, opened by the drawer's own button above the menu. */
export const SimpleModePage = lazyScreen(() => import('../../simple-mode/SimpleModeScreen').then((m) => m.SimpleModeScreen));

/** Pushes `Screen`, under an app bar titled `title` for a screen that has none of its own. */
const push =
  (Screen: LazyScreen<object>, title?: string): DrawerAction =>
  (context) =>
    void context.push(
      title ? (
        <TitledPage title={title}>
          <Screen />
        </TitledPage>
      ) : (
        <Screen />
      ),
    );

/** The screen behind each item that pushes one. */
const ITEM_SCREENS: Partial<Record<DrawerItemKey, LazyScreen<object>>> = {
  platform_stats: screens.AdminDashboard,
  manage_schools: screens.SchoolsList,
  manage_central_teachers: screens.TeacherList,
  registration_requests: screens.RegistrationRequests,
  holidays: screens.Holidays,
  levels: screens.LevelManagement,
  mutoon: screens.MutoonManagement,
  attendance_records: screens.AttendanceRecords,
  excuses: screens.Excuses,
  all_records: screens.AllRecords,
  halaqat: screens.HalaqatManagement,
  teachers: screens.TeacherList,
  students: screens.StudentList,
  settings: screens.Settings,
};

/** Fetches the code of the screens behind `keys` (the items on show), so that they open offline too. */
export function preloadDrawerItems(keys: readonly DrawerItemKey[]): void {
  for (const key of keys) void ITEM_SCREENS[key]?.preload();
  void SimpleModePage.preload();
}

export const DRAWER_ACTIONS: Record<DrawerItemKey, DrawerAction> = {
  platform_stats: push(screens.AdminDashboard),
  manage_schools: push(screens.SchoolsList, 'إدارة الكتاتيب المشتركة'),
  manage_central_teachers: push(screens.TeacherList),
  registration_requests: push(screens.RegistrationRequests, 'طلبات التسجيل والحذف'),
  // The holidays screen answers whether the attendance window was saved; the shell's line follows it.
  holidays: async (context) => {
    const Holidays = screens.Holidays;
    if ((await context.push(<Holidays />)) === true) context.onTimingChanged();
  },
  levels: push(screens.LevelManagement),
  mutoon: push(screens.MutoonManagement),
  django_admin: (context) => context.openAdminSite(),
  attendance_records: push(screens.AttendanceRecords),
  excuses: push(screens.Excuses),
  all_records: push(screens.AllRecords),
  halaqat: push(screens.HalaqatManagement),
  teachers: push(screens.TeacherList),
  students: push(screens.StudentList),
  settings: push(screens.Settings),
  about: (context) => context.openDialog('about'),
  support: (context) => context.openDialog('support'),
};
