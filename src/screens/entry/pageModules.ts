import type { PageModules } from './pages';

/** Where the entry pages' code is: fetched on first use, each in a chunk of its own. */
export const ENTRY_PAGE_MODULES: PageModules = {
  mainShell: () => import('../shell/MainShell'),
  login: () => import('./LoginScreen'),
  schoolRegistration: () => import('../registration/SchoolRegistrationScreen'),
};
