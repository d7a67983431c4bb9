/*
 * Pairs each key of the shell's tabs with an icon and a lazily loaded screen. Nothing here imports
 * a screen statically: each entry passes `lazyScreen` a function that runs a dynamic import and
 * picks one named export from the module. Because the table is a `Record` over `ShellTabKey`, the
 * compiler rejects a tab without an entry and an entry without a tab, so a new tab key has to be
 * added here too.
 */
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
import { lazyScreen, type LazyScreen } from '../../core/ui/lazyScreen';
import type { ShellTabKey } from './mainShellTabs';

/*
 * The screen of each bottom tab, fetched when the tab is first shown. Building a screen replaces
 * its file (same export name, no props); this table does not change.
 */

export interface TabScreen {
  icon: SvgIconComponent;
  /**
   * Typed for a component without required props, so a screen has to get its data from context or
   * its own loading, not from the shell.
   */
  Screen: LazyScreen<object>;
}

/**
 * The `then` step is needed because the modules are read by export name, not by default export.
 * For `home`, the import yields the module object and `m.DashboardScreen` is what gets rendered.
 * Renaming an export breaks its entry here at compile time.
 */
export const TAB_SCREENS: Record<ShellTabKey, TabScreen> = {
  platform_dashboard: { icon: DashboardRounded, Screen: lazyScreen(() => import('../schools/AdminDashboardScreen').then((m) => m.AdminDashboardScreen)) },
  registration_requests: {
    icon: AssignmentRounded,
    Screen: lazyScreen(() => import('../registration/RegistrationRequestsScreen').then((m) => m.RegistrationRequestsScreen)),
  },
  schools: { icon: BusinessRounded, Screen: lazyScreen(() => import('../schools/SchoolsListScreen').then((m) => m.SchoolsListScreen)) },
  account: { icon: ManageAccountsRounded, Screen: lazyScreen(() => import('../account/AccountManagementScreen').then((m) => m.AccountManagementScreen)) },
  children: { icon: PeopleRounded, Screen: lazyScreen(() => import('../students/StudentListScreen').then((m) => m.StudentListScreen)) },
  settings: { icon: SettingsRounded, Screen: lazyScreen(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen)) },
  home: { icon: GridViewRounded, Screen: lazyScreen(() => import('../dashboard/DashboardScreen').then((m) => m.DashboardScreen)) },
  attendance: { icon: CalendarTodayRounded, Screen: lazyScreen(() => import('../attendance/AttendanceSheetScreen').then((m) => m.AttendanceSheetScreen)) },
  daily_progress: { icon: BookOutlined, Screen: lazyScreen(() => import('../progress/DailyProgressScreen').then((m) => m.DailyProgressScreen)) },
  weekly_review: { icon: CalendarMonthRounded, Screen: lazyScreen(() => import('../progress/WeeklyReviewScreen').then((m) => m.WeeklyReviewScreen)) },
  sunnah: { icon: AutoStoriesRounded, Screen: lazyScreen(() => import('../sunnah/SunnahProgressScreen').then((m) => m.SunnahProgressScreen)) },
};
