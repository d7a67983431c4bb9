import { Activity, lazy, StrictMode, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/system';
import { takeStoreNotices } from './core/box/openAppStore';
import { AuthContext } from './core/session/AuthContext';
import { fontFaceCss } from './core/ui/fonts';
import { dropBarsWithSession } from './core/ui/messageHost';
import { AppPagesContext } from './core/ui/appPages';
import { NavigationRoot } from './core/ui/navigation';
import { rtlCache } from './core/ui/rtlCache';
import { startupFailureOf, THEME_PREFERENCE_KEY, type StartedApp, type StartupFailure } from './core/startup';
import { SyncManager } from './core/api/SyncManager';
import { AppColors, createAppTheme, type ThemeMode } from './core/ui/theme';
import { themeRevealCircle } from './core/ui/themeReveal';
import { removeBootSplash } from './platform/bootSplash';
import { VIEW_TRANSITION_CSS, type ViewTransitions } from './platform/viewTransition';
import { firstScreenShown, markFirstScreenShown } from './core/ui/firstScreen';
import { SplashScreen, SplashView } from './screens/entry/SplashScreen';
import { APP_PAGES } from './app/pages';

// No first screen needs the message bars or the start-up failure page: their code (and the
// toolkit's bar and transitions) comes after the first screen, or when a start-up fails.
const loadUIHelpers = () => import('./core/ui/UIHelpers');
const UIMessageHost = lazy(() => loadUIHelpers().then((m) => ({ default: m.UIMessageHost })));
const StartupFailureScreen = lazy(() => import('./screens/entry/StartupFailureScreen').then((m) => ({ default: m.StartupFailureScreen })));

/** The message bars' host, mounted once the first screen is up; bars asked for before wait in its store. */
function DeferredMessageHost() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    void firstScreenShown.then(() => {
      if (current) setReady(true);
    });
    return () => {
      current = false;
    };
  }, []);
  return ready ? (
    <Suspense fallback={null}>
      <UIMessageHost />
    </Suspense>
  ) : null;
}

// Plain rules that need no right-to-left mirroring: a style element of their own (kept once in
// the head by React), not the style cache, whose mirroring pass is slow over the fonts' long ranges.
const GLOBAL_CSS = `${fontFaceCss}\n${VIEW_TRANSITION_CSS}`;

// Each theme is made once: making one costs a noticeable part of the first screen on a slow phone.
const themes: Partial<Record<ThemeMode, Theme>> = {};
const themeFor = (mode: ThemeMode): Theme => (themes[mode] ??= createAppTheme(mode));

// The app's themes use no CSS variables. For such a theme the toolkit's provider renders the
// system's provider with the theme's `vars` set to null; this does the same, so that the toolkit's
// CSS-variables provider, which no theme here needs, stays out of the code loaded at the start.
const provided = new WeakMap<Theme, Omit<Theme, 'vars'> & { vars: null }>();
function providedTheme(theme: Theme): Omit<Theme, 'vars'> & { vars: null } {
  let made = provided.get(theme);
  if (!made) {
    made = { ...theme, vars: null };
    provided.set(theme, made);
  }
  return made;
}

/** The right-to-left style cache, the theme, the page baseline and the bundled fonts. */
export function AppProviders({ themeMode, children }: { themeMode: ThemeMode; children: ReactNode }) {
  const theme = themeFor(themeMode);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={providedTheme(theme)}>
        <CssBaseline />
        <style href="velmor-global" precedence="default">
          {GLOBAL_CSS}
        </style>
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

  // The bars of a session end with it: none shows on the login page or to the next person.
  useEffect(() => dropBarsWithSession(app.auth), [app.auth]);

  // A damaged box that a full device storage kept from being repaired: the app runs, and says so.
  useEffect(() => {
    const notices = takeStoreNotices(app.boxes);
    if (notices.length > 0) void loadUIHelpers().then((m) => notices.forEach((text) => m.UIHelpers.showError(text)));
  }, [app.boxes]);

  // A queued write the server refused for good: its sender was told it was saved.
  useEffect(
    () =>
      SyncManager.onRejected((text) => {
        void loadUIHelpers().then((m) => m.UIHelpers.showError(text));
      }),
    [],
  );

  return (
    <AppProviders themeMode={themeMode}>
      <AuthContext.Provider value={app.auth}>
        <AppPagesContext.Provider value={APP_PAGES}>
          <Box
            onPointerDownCapture={(e) => {
              lastTap.current = { x: e.clientX, y: e.clientY };
            }}
            sx={{ position: 'fixed', inset: 0 }}
          >
            <NavigationRoot initialPage={<SplashScreen onToggleTheme={toggleTheme} themeMode={themeMode} />} />
          </Box>
        </AppPagesContext.Provider>
        <DeferredMessageHost />
      </AuthContext.Provider>
    </AppProviders>
  );
}

type Boot = { kind: 'starting' } | { kind: 'failed'; failure: StartupFailure; detail: string; retrying: boolean } | { kind: 'ready'; app: StartedApp };

export interface AppStartProps {
  /** One start-up attempt (the retry runs it again). */
  start: () => Promise<StartedApp>;
  /** The first start-up, begun before the first render so its waits overlap the rendering. */
  firstAttempt: Promise<StartedApp>;
  initialThemeMode: ThemeMode;
  transitions: ViewTransitions;
}

/**
 * Shows the root once every start-up step has succeeded. Until then the page is the splash's
 * green; a store that can't be opened (or is held by another tab) gets a full-page message with a
 * retry.
 */
export function AppStart({ start, firstAttempt, initialThemeMode, transitions }: AppStartProps) {
  const [boot, setBoot] = useState<Boot>({ kind: 'starting' });
  const [attempt, setAttempt] = useState(() => firstAttempt);

  useEffect(() => {
    let current = true;
    attempt.then(
      (app) => {
        if (current) setBoot({ kind: 'ready', app });
      },
      (error: unknown) => {
        if (!current) return;
        console.error('start-up failed', error);
        // The error's name and message help support; they carry no personal data.
        const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        setBoot({ kind: 'failed', failure: startupFailureOf(error), detail, retrying: false });
        markFirstScreenShown();
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  // The failure page takes the place of the page's own splash.
  useLayoutEffect(() => {
    if (boot.kind === 'failed') removeBootSplash();
  }, [boot.kind]);

  const retry = useCallback(() => {
    setBoot((b) => (b.kind === 'failed' ? { ...b, retrying: true } : b));
    setAttempt(start());
  }, [start]);

  if (boot.kind === 'ready') return <VelmorApp app={boot.app} initialThemeMode={initialThemeMode} transitions={transitions} />;
  if (boot.kind === 'starting') {
    // The splash's green. Its content is drawn out of sight meanwhile, in the gaps the start-up's
    // waits leave, so that its styles are made when the root shows it.
    return (
      <AppProviders themeMode={initialThemeMode}>
        <div style={{ position: 'fixed', inset: 0, background: AppColors.brandGreen }} />
        <Activity mode="hidden">
          <SplashView />
        </Activity>
      </AppProviders>
    );
  }
  return (
    <AppProviders themeMode={initialThemeMode}>
      <Suspense fallback={null}>
        <StartupFailureScreen failure={boot.failure} detail={boot.detail} retrying={boot.retrying} onRetry={retry} />
      </Suspense>
    </AppProviders>
  );
}

/**
 * Draws the application into `container`. The theme of the first screen is made first, while
 * the start-up is most likely still waiting for the store.
 */
export function mountApp(container: HTMLElement, props: AppStartProps): void {
  themeFor(props.initialThemeMode);
  createRoot(container).render(
    <StrictMode>
      <AppStart {...props} />
    </StrictMode>,
  );
}
