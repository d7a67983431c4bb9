// Test page: the all-records browser opened for one student, as a student's profile opens it,
// until the profile itself is built. The app's own adapters (box files in OPFS, the browser's
// preferences, secure store and connectivity) over the stub backend.
//   ?user=teacher|parent|admin|admin2  &student=<id, as given>  &theme=light|dark  (&api=<backend base URL>)
// The start page's button pushes the screen; the page signs in at its first start and restores
// the saved session after that (also offline).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider, Global } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { ApiService } from '../../../src/core/api/ApiService';
import { STUB_CONFIG } from '../../stub/stubConfig';
import { AuthContext } from '../../../src/core/session/AuthContext';
import { AuthProvider } from '../../../src/core/session/AuthProvider';
import { openAppStore } from '../../../src/core/box/openAppStore';
import { fontFaceCss } from '../../../src/core/ui/fonts';
import { NavigationRoot, useNavigator } from '../../../src/core/ui/navigation';
import { rtlCache } from '../../../src/core/ui/rtlCache';
import { SyncManager } from '../../../src/core/api/SyncManager';
import { createAppTheme } from '../../../src/core/ui/theme';
import { UIMessageHost } from '../../../src/core/ui/UIHelpers';
import { OpfsBoxFileSystem } from '../../../src/platform/boxFiles.opfs';
import { createBrowserConnectivity } from '../../../src/platform/connectivity';
import { createBrowserPreferences } from '../../../src/platform/preferences';
import { createBrowserSecureStore } from '../../../src/platform/secureStore';
import { AllRecordsScreen } from '../../../src/screens/records/AllRecordsScreen';

const params = new URLSearchParams(location.search);
const PASSWORDS: Record<string, string> = { teacher: 'teacher-pass-1', parent: 'parent-pass-1', admin: 'admin-pass-1', admin2: 'admin-pass-2' };
const username = params.get('user') ?? 'teacher';
const mode = params.get('theme') === 'dark' ? 'dark' : 'light';
const studentId = Number(params.get('student') ?? '1');
const config = { ...STUB_CONFIG, apiBaseUrl: params.get('api') ?? STUB_CONFIG.apiBaseUrl };

function StartPage() {
  const navigator = useNavigator();
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" variant="subtitle1">
        ملف الطالب (صفحة اختبار)
      </Typography>
      <Button variant="contained" onClick={() => void navigator.push(<AllRecordsScreen studentId={studentId} />)}>
        عرض الكل
      </Button>
    </Box>
  );
}

async function start(): Promise<void> {
  const boxes = await openAppStore(new OpfsBoxFileSystem({ directory: 'records-harness' }));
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
            <NavigationRoot initialPage={<StartPage />} />
            <UIMessageHost />
          </AuthContext.Provider>
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  );
}

void start();
