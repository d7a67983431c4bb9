import type { SvgIconComponent } from '@mui/icons-material';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import BookOutlined from '@mui/icons-material/BookOutlined';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import type { ComponentType } from 'react';
import { lazyScreen, type LazyScreen } from '../../core/ui/lazyScreen';
import type { ShellTabKey } from './mainShellTabs';

/*
 * The screen of each bottom tab, fetched when the tab is first shown. Building a screen replaces
 * its file (same export name, no props); this table does not change.
 */

export interface TabScreen {
  icon: SvgIconComponent;
  Screen: LazyScreen<object>;
}

type ScreenLoader = () => Promise<ComponentType<object>>;

const LOADERS: Record<ShellTabKey, ScreenLoader> = {
  platform_dashboard: () => import('../schools/AdminDashboardScreen').then((m) => m.AdminDashboardScreen),
  registration_requests: () => import('../registration/RegistrationRequestsScreen').then((m) => m.RegistrationRequestsScreen),
  schools: () => import('../schools/SchoolsListScreen').then((m) => m.SchoolsListScreen),
  account: () => import('../account/AccountManagementScreen').then((m) => m.AccountManagementScreen),
  children: () => import('../students/StudentListScreen').then((m) => m.StudentListScreen),
  settings: () => import('../settings/SettingsScreen').then((m) => m.SettingsScreen),
  home: () => import('../dashboard/DashboardScreen').then((m) => m.DashboardScreen),
  attendance: () => import('../attendance/AttendanceSheetScreen').then((m) => m.AttendanceSheetScreen),
  daily_progress: () => import('../progress/DailyProgressScreen').then((m) => m.DailyProgressScreen),
  weekly_review: () => import('../progress/WeeklyReviewScreen').then((m) => m.WeeklyReviewScreen),
  sunnah: () => import('../sunnah/SunnahProgressScreen').then((m) => m.SunnahProgressScreen),
};

const ICONS: Record<ShellTabKey, SvgIconComponent> = {
  platform_dashboard: DashboardRounded,
  registration_requests: AssignmentRounded,
  schools: BusinessRounded,
  account: ManageAccountsRounded,
  children: PeopleRounded,
  settings: SettingsRounded,
  home: GridViewRounded,
  attendance: CalendarTodayRounded,
  daily_progress: BookOutlined,
  weekly_review: CalendarMonthRounded,
  sunnah: AutoStoriesRounded,
};

export const TAB_SCREENS = Object.fromEntries(
  (Object.keys(LOADERS) as ShellTabKey[]).map((key) => [key, { icon: ICONS[key], Screen: lazyScreen(LOADERS[key]) }]),
) as Record<ShellTabKey, TabScreen>;

/**
 * Fetches the code of the tab `key`; resolves once a screen made from then on draws at once
 * (a failed fetch resolves too: the tab then offers its own retry).
 */
export function loadTabScreen(key: ShellTabKey): Promise<void> {
  TAB_SCREENS[key].Screen.preload();
  // The table's own copy is kept in the same turn as this import resolves; the task after it sees it.
  return LOADERS[key]().then(
    () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
    () => undefined,
  );
}
