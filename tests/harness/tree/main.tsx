// Test page: the Quran progress tree pushed from a stand-in of the student profile, wired as the
// app wires it (box files in OPFS, the browser's preferences, secure store and connectivity, the
// stub backend), until the profile itself opens it.
//   ?user=teacher|parent  &student=<id>  &name=<display name>  &theme=light|dark  (&api=<backend base URL>)
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CacheProvider, Global } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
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
import { QuranTreeScreen } from '../../../src/screens/records/QuranTreeScreen';
import { PageAppBar } from '../../../src/widgets/PageAppBar';

const params = new URLSearchParams(location.search);
const PASSWORDS: Record<string, string> = { teacher: 'teacher-pass-1', parent: 'parent-pass-1', admin: 'admin-pass-1' };
const username = params.get('user') ?? 'teacher';
const mode = params.get('theme') === 'dark' ? 'dark' : 'light';
const config = { ...STUB_CONFIG, apiBaseUrl: params.get('api') ?? STUB_CONFIG.apiBaseUrl };
const studentId = Number(params.get('student') ?? '1');
const studentName = params.get('name') ?? 'عمر عبدالرحمن';

function ProfileStandIn() {
  const navigator = useNavigator();
  return (
    <Box data-testid="profile-stand-in">
      <PageAppBar title={studentName} />
      <Box sx={{ p: 3 }}>
        <Button variant="contained" onClick={() => void navigator.push(<QuranTreeScreen studentId={studentId} studentName={studentName} />)}>
          شجرة الحفظ
        </Button>
      </Box>
    </Box>
  );
}

async function start(): Promise<void> {
  const boxes = await openAppStore(new OpfsBoxFileSystem({ directory: 'tree-harness' }));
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
            <NavigationRoot initialPage={<ProfileStandIn />} />
            <UIMessageHost />
          </AuthContext.Provider>
        </ThemeProvider>
      </CacheProvider>
    </StrictMode>,
  );
}

void start();
