// What the test pages that show a screen to a signed-in user share: the app's own adapters (box
// files in OPFS, the browser's preferences, secure store and connectivity) over the stub backend,
// a sign-in at the page's first start and the saved session restored after that (also offline).
//   ?user=<stub user>  &theme=light|dark  (&api=<backend base URL>)
import { StrictMode, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider, Global } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { ApiService } from '../../src/core/api/ApiService';
import { SyncManager } from '../../src/core/api/SyncManager';
import { openAppStore } from '../../src/core/box/openAppStore';
import { AuthContext } from '../../src/core/session/AuthContext';
import { AuthProvider } from '../../src/core/session/AuthProvider';
import { setRunningApp } from '../../src/core/session/appContext';
import { fontFaceCss } from '../../src/core/ui/fonts';
import { NavigationRoot } from '../../src/core/ui/navigation';
import { rtlCache } from '../../src/core/ui/rtlCache';
import { createAppTheme, type ThemeMode } from '../../src/core/ui/theme';
import { UIMessageHost } from '../../src/core/ui/UIHelpers';
import { OpfsBoxFileSystem } from '../../src/platform/boxFiles.opfs';
import { createBrowserConnectivity } from '../../src/platform/connectivity';
import { createBrowserPreferences } from '../../src/platform/preferences';
import { createBrowserSecureStore } from '../../src/platform/secureStore';
import { STUB_CONFIG } from '../stub/stubConfig';

export const harnessParams = new URLSearchParams(location.search);
export const harnessTheme: ThemeMode = harnessParams.get('theme') === 'dark' ? 'dark' : 'light';

const PASSWORDS: Record<string, string> = {
  teacher: 'teacher-pass-1',
  teacher2: 'teacher-pass-2',
  head: 'head-pass-1',
  parent: 'parent-pass-1',
  admin: 'admin-pass-1',
  admin2: 'admin-pass-2',
};

/** Signs in (or restores the session) as "?user=" (a teacher by default) and shows `firstPage` as the only page. */
export async function startSignedInPage({ directory, firstPage }: { directory: string; firstPage: ReactElement }): Promise<void> {
  const username = harnessParams.get('user') ?? 'teacher';
  const config = { ...STUB_CONFIG, apiBaseUrl: harnessParams.get('api') ?? STUB_CONFIG.apiBaseUrl };
  const boxes = await openAppStore(new OpfsBoxFileSystem({ directory }));
  const preferences = createBrowserPreferences();
  ApiService.configure({ config, preferences, secureStore: createBrowserSecureStore(), apiCache: boxes.apiCache });
  const auth = new AuthProvider({ preferences, students: boxes.students, apiCache: boxes.apiCache });
  const connectivity = createBrowserConnectivity();
  // As the app's start-up does: the screens reach the store and the monitor through it.
  setRunningApp({ config, boxes, preferences, connectivity });
  SyncManager.init({ box: boxes.pendingOperations, connectivity, sender: ApiService, currentUserId: () => auth.currentUserId, sessionChanges: auth.subscribe });
  const restored = await auth.checkSavedSession();
  if (!restored || auth.currentUser?.username !== username) await auth.login(username, PASSWORDS[username] ?? '');

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CacheProvider value={rtlCache}>
        <ThemeProvider theme={createAppTheme(harnessTheme)}>
          <CssBaseline />
          <Global styles={fontFaceCss} />
          <AuthContext.Provider value={auth}>
            <NavigationRoot initialPage={firstPage} />
            <UIMessageHost />
          </AuthContext.Provider>
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  );
}
