import type { ReactElement } from 'react';
import { lazyScreen } from '../../core/ui/lazyScreen';
import type { ThemeToggleProps } from '../../core/ui/theme';

/*
 * The pages that the login, the main shell and the drawer open each other through. Each is
 * fetched on first use (nothing behind the login screen is part of its download) and imported
 * here only dynamically, so the screens that open one another never import one another.
 */

const MainShell = lazyScreen<ThemeToggleProps>(() => import('../shell/MainShell').then((m) => m.MainShell));
const Login = lazyScreen<ThemeToggleProps>(() => import('./LoginScreen').then((m) => m.LoginScreen));
const SchoolRegistration = lazyScreen<object>(() => import('../registration/SchoolRegistrationScreen').then((m) => m.SchoolRegistrationScreen));

/** Starts fetching the shell while the splash waits, for a user who is likely signed in. */
export function preloadMainShell(): void {
  MainShell.preload();
}

/** Starts fetching the login while the splash waits. */
export function preloadLogin(): void {
  Login.preload();
}

/** The page of the main shell, as the entry flow shows it. */
export function mainShellPage(props: ThemeToggleProps): ReactElement {
  return <MainShell {...props} />;
}

/** The login page, where a logout or an ended session leads. */
export function loginPage(props: ThemeToggleProps): ReactElement {
  return <Login {...props} />;
}

/** The public school registration form, pushed over the login. */
export function schoolRegistrationPage(): ReactElement {
  return <SchoolRegistration />;
}
