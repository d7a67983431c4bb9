import type { ComponentType, ReactElement } from 'react';
import { lazyScreen } from '../../core/ui/lazyScreen';
import type { ThemeToggleProps } from '../../core/ui/theme';
import type { ShellRoles } from '../shell/mainShellTabs';

/*
 * The pages that the login, the main shell and the drawer open each other through. Each is
 * fetched on first use (nothing behind the login screen is part of its download). Their modules
 * are handed over by the root at start-up (`providePageModules`), so the screens that open one
 * another never import one another, not even lazily.
 */

/** How each page's module is fetched. */
export interface PageModules {
  mainShell: () => Promise<{ MainShell: ComponentType<ThemeToggleProps>; loadFirstTab: (roles: ShellRoles) => Promise<void> }>;
  login: () => Promise<{ LoginScreen: ComponentType<ThemeToggleProps> }>;
  schoolRegistration: () => Promise<{ SchoolRegistrationScreen: ComponentType<object> }>;
}

let modules: PageModules | null = null;

/** Called once by the root before its first screen. */
export function providePageModules(given: PageModules): void {
  modules = given;
}

function pageModules(): PageModules {
  if (modules === null) throw new Error('The entry pages were asked for before the root provided them');
  return modules;
}

const loadMainShell = () => pageModules().mainShell();
const MainShell = lazyScreen<ThemeToggleProps>(() => loadMainShell().then((m) => m.MainShell));
const Login = lazyScreen<ThemeToggleProps>(() => pageModules().login().then((m) => m.LoginScreen));
const SchoolRegistration = lazyScreen<object>(() => pageModules().schoolRegistration().then((m) => m.SchoolRegistrationScreen));

/** Starts fetching the shell while the splash waits, for a user who is likely signed in. */
export function preloadMainShell(): void {
  void MainShell.preload();
}

/** Fetches the code of the shell's first tab for `roles`; resolves once it is there, or failed. */
export function loadShellFirstTab(roles: ShellRoles): Promise<void> {
  return loadMainShell().then(
    (m) => m.loadFirstTab(roles),
    () => undefined,
  );
}

/** Starts fetching the login while the splash waits. */
export function preloadLogin(): void {
  void Login.preload();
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
