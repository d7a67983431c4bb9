import { createContext, useContext, type ReactElement } from 'react';
import type { AuthProvider } from '../session/AuthProvider';
import type { ThemeToggleProps } from './theme';

/**
 * The pages that one area of the screens opens in another: the way in and out (the login, the
 * main shell, the school registration) and the pages a screen leads to outside its own area (the
 * notifications, a student's records and memorization tree). The app puts them together above
 * the page stack and hands them down, so that no area imports another's modules, not even lazily.
 */
export interface AppPages {
  /** The main shell, as the entry flow shows it. */
  mainShellPage(props: ThemeToggleProps): ReactElement;
  /** The login page, where a logout or an ended session leads. */
  loginPage(props: ThemeToggleProps): ReactElement;
  /** The public school registration form, pushed over the login. */
  schoolRegistrationPage(): ReactElement;
  /** Starts fetching the shell while the splash waits, for a user who is likely signed in. */
  preloadMainShell(): void;
  /** Starts fetching the login while the splash waits. */
  preloadLogin(): void;
  /** Fetches the code of the shell's first tab for the signed-in user; resolves once it is there, or failed. */
  loadShellFirstTab(session: AuthProvider): Promise<void>;
  /** The notifications of the signed-in user. */
  notificationsPage(): ReactElement;
  /** One student's records. */
  studentRecordsPage(studentId: number): ReactElement;
  /** One student's memorization tree. */
  quranTreePage(student: { studentId: number; studentName: string }): ReactElement;
}

export const AppPagesContext = createContext<AppPages | null>(null);

/** The pages the app provides. */
export function useAppPages(): AppPages {
  const pages = useContext(AppPagesContext);
  if (pages === null) throw new Error('The app pages were asked for outside the app that provides them');
  return pages;
}
