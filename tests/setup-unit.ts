import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens load parts of themselves on first use; on a busy machine that takes longer than the
// library's default second.
configure({ asyncUtilTimeout: 5000 });
