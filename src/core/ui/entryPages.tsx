import { createContext, useContext, type ReactElement } from 'react';
import type { AuthProvider } from '../session/AuthProvider';
import type { ThemeToggleProps } from './theme';

/**
 * The pages of the way in and out: the login, the main shell and the school registration. The
 * screens that lead from one to another (the splash, the login, the shell and its drawer) get them
 * from the app, which puts them together above the page stack, so that none of these screens
 * imports another's area, not even lazily.
 */
export interface EntryPages {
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
}

export const EntryPagesContext = createContext<EntryPages | null>(null);

/** The entry pages the app provides. */
export function useEntryPages(): EntryPages {
  const pages = useContext(EntryPagesContext);
  if (pages === null) throw new Error('The entry pages were asked for outside the app that provides them');
  return pages;
}
