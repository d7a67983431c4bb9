import { lazyScreen } from '../core/ui/lazyScreen';
import type { EntryPages } from '../core/ui/entryPages';
import type { ThemeToggleProps } from '../core/ui/theme';

// Each page is fetched on first use, in a chunk of its own: nothing behind the login screen is
// part of its download.
const loadMainShell = () => import('../screens/shell/MainShell');
const MainShell = lazyScreen<ThemeToggleProps>(() => loadMainShell().then((m) => m.MainShell));
const Login = lazyScreen<ThemeToggleProps>(() => import('../screens/entry/LoginScreen').then((m) => m.LoginScreen));
const SchoolRegistration = lazyScreen<object>(() => import('../screens/registration/SchoolRegistrationScreen').then((m) => m.SchoolRegistrationScreen));

/** The entry pages of the app, handed to its screens above the page stack. */
export const ENTRY_PAGES: EntryPages = {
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
};
