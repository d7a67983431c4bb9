import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { ENTRY_PAGE_MODULES } from '../src/screens/entry/pageModules';
import { providePageModules } from '../src/screens/entry/pages';

// As the root does at start-up.
providePageModules(ENTRY_PAGE_MODULES);

// Screens load parts of themselves on first use; on a busy machine that takes longer than the
// library's default second.
configure({ asyncUtilTimeout: 5000 });
