// Test page: the daily progress and weekly review screens wired as the app wires them (box files
// in OPFS, the browser's preferences, secure store and connectivity, the stub backend), inside a
// plain frame with a bottom tab bar in place of the main shell.
//   ?user=teacher|teacher2|head  &screen=daily|weekly  &theme=light|dark  (&api=<backend base URL>)
// The page signs in at its first start and restores the saved session after that (also offline).
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider, Global } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import { ThemeProvider } from '@mui/material/styles';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { ApiService } from '../../../src/core/api/ApiService';
import { STUB_CONFIG } from '../../stub/stubConfig';
import { AuthContext } from '../../../src/core/session/AuthContext';
import { AuthProvider } from '../../../src/core/session/AuthProvider';
import { openAppStore } from '../../../src/core/box/openAppStore';
import { fontFaceCss } from '../../../src/core/ui/fonts';
import { NavigationRoot } from '../../../src/core/ui/navigation';
import { rtlCache } from '../../../src/core/ui/rtlCache';
import { SyncManager } from '../../../src/core/api/SyncManager';
import { AppColors, createAppTheme } from '../../../src/core/ui/theme';
import { UIMessageHost } from '../../../src/core/ui/UIHelpers';
import { OpfsBoxFileSystem } from '../../../src/platform/boxFiles.opfs';
import { createBrowserConnectivity } from '../../../src/platform/connectivity';
import { createBrowserPreferences } from '../../../src/platform/preferences';
import { createBrowserSecureStore } from '../../../src/platform/secureStore';
import { DailyProgressScreen } from '../../../src/screens/progress/DailyProgressScreen';
import { WeeklyReviewScreen } from '../../../src/screens/progress/WeeklyReviewScreen';

const params = new URLSearchParams(location.search);
const PASSWORDS: Record<string, string> = { teacher: 'teacher-pass-1', teacher2: 'teacher-pass-2', head: 'head-pass-1', admin2: 'admin-pass-2' };
const username = params.get('user') ?? 'teacher';
const mode = params.get('theme') === 'dark' ? 'dark' : 'light';
const config = { ...STUB_CONFIG, apiBaseUrl: params.get('api') ?? STUB_CONFIG.apiBaseUrl };

function Frame() {
  const [tab, setTab] = useState(params.get('screen') === 'weekly' ? 1 : 0);
  const dark = mode === 'dark';
  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: dark ? AppColors.darkAppBar : AppColors.brandGreen }}>
      <Box sx={{ height: 56, flexShrink: 0 }} />
      <Box
        data-testid="shell-body"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default', borderRadius: '24px 24px 0 0', overflow: 'hidden' }}
      >
        {tab === 0 ? <DailyProgressScreen /> : <WeeklyReviewScreen />}
      </Box>
      <BottomNavigation showLabels={false} value={tab} onChange={(_, v: number) => setTab(v)} sx={{ bgcolor: dark ? '#181818' : '#FFFFFF' }}>
        <BottomNavigationAction label="التقدم" icon={<MenuBookOutlined />} />
        <BottomNavigationAction label="المراجعة" icon={<CalendarMonthRounded />} />
      </BottomNavigation>
    </Box>
  );
}

async function start(): Promise<void> {
  const boxes = await openAppStore(new OpfsBoxFileSystem({ directory: 'progress-harness' }));
  const preferences = createBrowserPreferences();
  ApiService.configure({ config, preferences, secureStore: createBrowserSecureStore(), apiCache: boxes.apiCache });
  const auth = new AuthProvider({ preferences, students: boxes.students, apiCache: boxes.apiCache });
  SyncManager.init({ box: boxes.pendingOperations, connectivity: createBrowserConnectivity(), sender: ApiService, currentUserId: () => auth.currentUserId, sessionChanges: auth.subscribe });
  const restored = await auth.checkSavedSession();
  if (!restored || auth.currentUser?.username !== username) await auth.login(username, PASSWORDS[username] ?? '');

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={createAppTheme(mode)}>
          <CssBaseline />
          <Global styles={fontFaceCss} />
          <AuthContext.Provider value={auth}>
            <NavigationRoot initialPage={<Frame />} />
            <UIMessageHost />
          </AuthContext.Provider>
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  );
}

void start();
