import { lazyScreen } from '../core/ui/lazyScreen';
import type { AppPages } from '../core/ui/appPages';
import type { ThemeToggleProps } from '../core/ui/theme';

// Each page is fetched on first use, in a chunk of its own: nothing behind the login screen is
// part of its download.
const loadMainShell = () => import('../screens/shell/MainShell');
const MainShell = lazyScreen<ThemeToggleProps>(() => loadMainShell().then((m) => m.MainShell));
const Login = lazyScreen<ThemeToggleProps>(() => import('../screens/entry/LoginScreen').then((m) => m.LoginScreen));
const SchoolRegistration = lazyScreen<object>(() => import('../screens/registration/SchoolRegistrationScreen').then((m) => m.SchoolRegistrationScreen));
const Notifications = lazyScreen<object>(() => import('../screens/notifications/NotificationsScreen').then((m) => m.NotificationsScreen));
const AllRecords = lazyScreen<{ studentId: number }>(() => import('../screens/records/AllRecordsScreen').then((m) => m.AllRecordsScreen));
const QuranTree = lazyScreen<{ studentId: number; studentName: string }>(() => import('../screens/records/QuranTreeScreen').then((m) => m.QuranTreeScreen));

/** The pages of the app that lead from one area to another, handed to its screens above the page stack. */
export const APP_PAGES: AppPages = {
  mainShellPage: (props) => <MainShell {...props} />,
  loginPage: (props) => <Login {...props} />,
  schoolRegistrationPage: () => <SchoolRegistration />,
  preloadMainShell: () => void MainShell.preload(),
  preloadLogin: () => void Login.preload(),
  loadShellFirstTab: (session) =>
    loadMainShell().then(
      (m) => m.loadFirstTab(session),
      () => undefined,
    ),
  notificationsPage: () => <Notifications />,
  studentRecordsPage: (studentId) => <AllRecords studentId={studentId} />,
  quranTreePage: (student) => <QuranTree {...student} />,
};
