import { lazy, Suspense, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ThemeToggleProps } from '../../core/ui/theme';

// Loaded on first use: nothing behind the login screen is part of its download.
const loadShell = () => import('../shell/MainShell');
const Shell = lazy(() => loadShell().then((m) => ({ default: m.MainShell })));

/** Starts fetching the shell while the splash waits, for a user who is likely signed in. */
export function preloadMainShell(): void {
  void loadShell().catch(() => undefined);
}

function Loading() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="جاري التحميل" />
    </Box>
  );
}

/** The page of the main shell, as the entry flow shows it. */
export function mainShellPage(props: ThemeToggleProps): ReactElement {
  return (
    <Suspense fallback={<Loading />}>
      <Shell {...props} />
    </Suspense>
  );
}
