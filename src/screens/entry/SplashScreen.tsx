import { Activity, lazy, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import MenuBook from '@mui/icons-material/MenuBook';
import { appPreferences } from '../../core/session/appContext';
import { AuthContext } from '../../core/session/AuthContext';
import { CACHED_USER_KEY } from '../../core/session/AuthProvider';
import { useAppPages } from '../../core/ui/appPages';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors, type ThemeToggleProps } from '../../core/ui/theme';
import { bootSplashShownMs, removeBootSplash } from '../../platform/bootSplash';
import { markFirstScreenShown, markSplashShown } from '../../core/ui/firstScreen';
import { HAS_SEEN_ONBOARDING_KEY } from './introductionSeen';

export const SPLASH_MS = 2000;
/** How long the splash waits at most for the code of the shell's first tab, once the session is known. */
export const FIRST_TAB_WAIT_MS = 300;

// Shown once per installation: fetched during the splash's wait, and only when it will be needed.
const loadOnboarding = () => import('./OnboardingScreen');
const OnboardingScreen = lazy(() => loadOnboarding().then((m) => ({ default: m.OnboardingScreen })));
// The login's code is not needed to draw the splash: it is fetched once the splash is up, and
// drawn out of sight (React fetches it there itself: no effects run in a hidden tree).
const HiddenLogin = lazy(() => import('./LoginScreen').then((m) => ({ default: m.LoginScreen })));

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The brand for two seconds, then the introduction (once per installation), the shell or the login. */
export function SplashScreen({ onToggleTheme, themeMode }: ThemeToggleProps) {
  const auth = useContext(AuthContext);
  const navigator = useNavigator();
  const mounted = useMounted();
  const { loginPage, mainShellPage, preloadLogin, loadShellFirstTab, preloadMainShell } = useAppPages();

  // The likely next screen is prepared while the splash waits: the introduction's or the shell's
  // code is fetched, or the login's, which is also drawn once out of sight (no effects run there)
  // so that its styles are ready when it shows.
  const [seenIntroduction] = useState(() => appPreferences().getBool(HAS_SEEN_ONBOARDING_KEY) === true);
  // Someone has signed in on this device before: the shell is the likely next screen.
  const [shellLikely] = useState(() => seenIntroduction && appPreferences().containsKey(CACHED_USER_KEY));
  const [prepareLogin, setPrepareLogin] = useState(seenIntroduction && !shellLikely);
  // Once the saved sign-in holds, the shell is drawn once out of sight too.
  const [prepareShell, setPrepareShell] = useState(false);
  // The page's own splash has shown the brand since the first paint: the two seconds count from
  // then, and this splash goes on from where its fade and spinner have got to.
  const [shownMs] = useState(bootSplashShownMs);
  useLayoutEffect(removeBootSplash, []);
  // The saved sign-in is checked while the splash waits; its answer decides only after the pause.
  const sessionCheck = useRef<Promise<boolean> | null>(null);

  useEffect(() => {
    markSplashShown();
    if (seenIntroduction && auth && sessionCheck.current === null) {
      const check = auth.checkSavedSession();
      sessionCheck.current = check;
      // The shell's first tab is fetched as soon as the user is known.
      if (shellLikely) {
        void check
          .then(async (signedIn) => {
            if (!signedIn) return;
            await loadShellFirstTab(auth);
            if (mounted()) setPrepareShell(true);
          })
          .catch(() => undefined);
      }
    }
    if (!seenIntroduction) void loadOnboarding().catch(() => undefined);
    else if (shellLikely) preloadMainShell();
    else preloadLogin();
    let cancelled = false;
    const shown = () => !cancelled && mounted();
    const timer = setTimeout(() => {
      void (async () => {
        if (!shown()) return;
        const props = { onToggleTheme, themeMode };
        if (appPreferences().getBool(HAS_SEEN_ONBOARDING_KEY) !== true) {
          navigator.replace(
            <Suspense fallback={<Box sx={{ height: '100%', bgcolor: 'background.paper' }} />}>
              <OnboardingScreen {...props} />
            </Suspense>,
            { fade: true },
          );
          markFirstScreenShown();
          return;
        }
        const signedIn = auth ? await (sessionCheck.current ?? auth.checkSavedSession()) : false;
        if (!shown()) return;
        // The shell comes with its first tab drawn: that tab's code is waited for (it is most likely
        // at hand: it was fetched during the pause), for a short while at most.
        if (signedIn && auth) await Promise.race([loadShellFirstTab(auth), new Promise((resolve) => setTimeout(resolve, FIRST_TAB_WAIT_MS))]);
        if (!shown()) return;
        // Gone before the real screen comes, so the page never holds two login forms.
        flushSync(() => {
          setPrepareLogin(false);
          setPrepareShell(false);
        });
        navigator.replace(signedIn ? mainShellPage(props) : loginPage(props), { fade: true });
        markFirstScreenShown();
      })();
    }, Math.max(0, SPLASH_MS - shownMs));
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
    // Once, from the moment the splash is first shown: a redraw (a theme change) must not restart the wait.
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SplashView shownMs={shownMs}>
      {prepareLogin && (
        <Activity mode="hidden">
          <Suspense fallback={null}>
            <HiddenLogin onToggleTheme={onToggleTheme} themeMode={themeMode} />
          </Suspense>
        </Activity>
      )}
      {prepareShell && (
        <Activity mode="hidden">
          <Suspense fallback={null}>{mainShellPage({ onToggleTheme, themeMode })}</Suspense>
        </Activity>
      )}
    </SplashView>
  );
}

/**
 * What the splash shows: the brand on its green, its fade and spinner `shownMs` along. Also drawn
 * out of sight while the start-up runs, so its styles are made by then.
 */
export function SplashView({ shownMs = 0, children }: { shownMs?: number; children?: ReactNode }) {
  const delay = `${-Math.round(shownMs)}ms`;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        bgcolor: AppColors.brandGreen,
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          animation: `${fadeIn} 900ms cubic-bezier(0.42, 0, 1, 1) ${delay} backwards`,
        }}
      >
        <Box sx={{ p: 3, borderRadius: '50%', bgcolor: alpha(AppColors.white, 0.1), display: 'flex' }}>
          <MenuBook sx={{ fontSize: 64, color: AppColors.white }} />
        </Box>
        <Typography component="h1" sx={{ fontFamily: 'serif', fontWeight: 700, fontSize: 32, color: AppColors.white }}>
          مَنَصَّةُ فيلمور
        </Typography>
        <Typography sx={{ color: alpha(AppColors.white, 0.7), fontSize: 16 }}>لإدارة الحلقات القرآنية</Typography>
        <CircularProgress
          sx={{ color: AppColors.white, mt: 2, animationDelay: delay, '& .MuiCircularProgress-circle': { animationDelay: delay } }}
          aria-label="جاري التحميل"
        />
      </Box>
      {children}
    </Box>
  );
}
