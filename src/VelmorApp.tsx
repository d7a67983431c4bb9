import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { AuthContext } from './core/AuthContext';
import { fontFaceCss } from './core/fonts';
import { NavigationRoot } from './core/navigation';
import { rtlCache } from './core/rtlCache';
import { startApp, startupFailureOf, THEME_PREFERENCE_KEY, type StartedApp, type StartupFailure, type StartupServices } from './core/startup';
import { SyncManager } from './core/SyncManager';
import { AppColors, createAppTheme, type ThemeMode } from './core/theme';
import { themeRevealCircle } from './core/themeReveal';
import { UIHelpers, UIMessageHost } from './core/UIHelpers';
import { VIEW_TRANSITION_CSS, type ViewTransitions } from './platform/viewTransition';
import { SplashScreen } from './screens/SplashScreen';
import { StartupFailureScreen } from './screens/StartupFailureScreen';

const GLOBAL_CSS = `${fontFaceCss}\n${VIEW_TRANSITION_CSS}`;

/** The right-to-left style cache, the theme, the page baseline and the bundled fonts. */
export function AppProviders({ themeMode, children }: { themeMode: ThemeMode; children: ReactNode }) {
  const theme = useMemo(() => createAppTheme(themeMode), [themeMode]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={GLOBAL_CSS} />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

export interface VelmorAppProps {
  app: StartedApp;
  /** The theme of the preference "theme", read before the first paint. */
  initialThemeMode: ThemeMode;
  transitions: ViewTransitions;
}

/** The root: the theme and its reveal, the session for every screen, the page stack from the splash. */
export function VelmorApp({ app, initialThemeMode, transitions }: VelmorAppProps) {
  const [themeMode, setThemeMode] = useState<ThemeMode>(initialThemeMode);
  const modeRef = useRef(initialThemeMode);
  const lastTap = useRef<{ x: number; y: number } | null>(null);
  const { preferences } = app;

  const toggleTheme = useCallback(() => {
    const next: ThemeMode = modeRef.current === 'dark' ? 'light' : 'dark';
    modeRef.current = next;
    transitions.reveal(
      () => flushSync(() => setThemeMode(next)),
      themeRevealCircle(lastTap.current, transitions.viewport()),
    );
    // Not awaited; a failed write leaves the theme last written for the next start.
    preferences.setString(THEME_PREFERENCE_KEY, next).catch(() => undefined);
  }, [preferences, transitions]);

  // A queued write the server refused for good: its sender was told it was saved.
  useEffect(() => SyncManager.onRejected((text) => UIHelpers.showError(text)), []);

  return (
    <AppProviders themeMode={themeMode}>
      <AuthContext.Provider value={app.auth}>
        <Box
          onPointerDownCapture={(e) => {
            lastTap.current = { x: e.clientX, y: e.clientY };
          }}
          sx={{ position: 'fixed', inset: 0 }}
        >
          <NavigationRoot initialPage={<SplashScreen onToggleTheme={toggleTheme} themeMode={themeMode} />} />
        </Box>
        <UIMessageHost />
      </AuthContext.Provider>
    </AppProviders>
  );
}

type Boot = { kind: 'starting' } | { kind: 'failed'; failure: StartupFailure; retrying: boolean } | { kind: 'ready'; app: StartedApp };

/**
 * Runs the start-up and shows the root once every step has succeeded. Until then the page is the
 * splash's green; a store that can't be opened (or is held by another tab) gets a full-page
 * message with a retry.
 */
export function AppStart({ services, initialThemeMode, transitions }: { services: StartupServices; initialThemeMode: ThemeMode; transitions: ViewTransitions }) {
  const [boot, setBoot] = useState<Boot>({ kind: 'starting' });
  const attempt = useRef<Promise<void> | null>(null);

  const start = useCallback(() => {
    if (attempt.current) return;
    attempt.current = startApp(services)
      .then((app) => setBoot({ kind: 'ready', app }))
      .catch((error: unknown) => {
        console.error('start-up failed', error);
        setBoot({ kind: 'failed', failure: startupFailureOf(error), retrying: false });
      })
      .finally(() => {
        attempt.current = null;
      });
  }, [services]);

  useEffect(() => {
    if (boot.kind === 'starting') start();
  }, [boot.kind, start]);

  if (boot.kind === 'ready') return <VelmorApp app={boot.app} initialThemeMode={initialThemeMode} transitions={transitions} />;
  return (
    <AppProviders themeMode={initialThemeMode}>
      {boot.kind === 'failed' ? (
        <StartupFailureScreen
          failure={boot.failure}
          retrying={boot.retrying}
          onRetry={() => {
            setBoot({ ...boot, retrying: true });
            start();
          }}
        />
      ) : (
        <Box sx={{ position: 'fixed', inset: 0, bgcolor: AppColors.brandGreen }} />
      )}
    </AppProviders>
  );
}
