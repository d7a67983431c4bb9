import { ApiService } from './core/api/ApiService';
import { openAppStore } from './core/box/openAppStore';
import { savedThemeMode, startApp, type StartupServices } from './core/startup';
import { SyncManager } from './core/api/SyncManager';
import { OpfsBoxFileSystem } from './platform/boxFiles.opfs';
import { createBrowserConnectivity } from './platform/connectivity';
import { createBrowserDocumentsDirectory } from './platform/documentsDirectory';
import { createBrowserOrientationLock } from './platform/orientation';
import { createBrowserPreferences, type Preferences } from './platform/preferences';
import { appServedFromLoopback, fetchRuntimeConfigJson } from './platform/runtimeConfig';
import { createBrowserSecureStore } from './platform/secureStore';
import { registerAppServiceWorker } from './platform/serviceWorker';
import { browserStoragePersistence } from './platform/storagePersistence';
import { createBrowserViewTransitions } from './platform/viewTransition';
import { firstScreenShown, splashShown } from './core/ui/firstScreen';

/*
 * This module holds only the start-up (no React, no toolkit), so that it runs as soon as it has
 * arrived: the store's worker and the settings file are under way while the screens' code, which
 * index.html fetches beside this one, is still being compiled and run.
 */

// Site storage is taken on first use, inside the guarded start-up: a browser that blocks it
// refuses there, and the start-up's failure page (with its retry) shows instead of a blank page.
let browserPreferences: Preferences | null = null;
const storage = (): Preferences => (browserPreferences ??= createBrowserPreferences());
const preferences: Preferences = {
  getBool: (key) => storage().getBool(key),
  getInt: (key) => storage().getInt(key),
  getString: (key) => storage().getString(key),
  containsKey: (key) => storage().containsKey(key),
  setBool: (key, value) => storage().setBool(key, value),
  setInt: (key, value) => storage().setInt(key, value),
  setString: (key, value) => storage().setString(key, value),
  remove: (key) => storage().remove(key),
};
const fileSystem = new OpfsBoxFileSystem();

const services: StartupServices = {
  preferences,
  secureStore: createBrowserSecureStore(),
  connectivity: createBrowserConnectivity(),
  orientation: createBrowserOrientationLock(),
  persistence: browserStoragePersistence,
  documents: createBrowserDocumentsDirectory(),
  fetchConfigJson: fetchRuntimeConfigJson,
  appOnLoopback: appServedFromLoopback(),
  openStore: () => openAppStore(fileSystem),
  configureApi: (deps) => ApiService.configure(deps),
  initSync: (deps) => SyncManager.init({ ...deps, sender: ApiService }),
};

async function start() {
  storage();
  return startApp(services);
}

// Begun before the screens' code is run: its waits for the network and the box files overlap it.
const firstAttempt = start();
// Its failure is shown by AppStart, which takes it up after the first render.
firstAttempt.catch(() => undefined);

// Read before the first paint, so a dark-theme user never sees a light frame.
const initialThemeMode = savedThemeMode(preferences);

void import('./VelmorApp').then(({ mountApp }) =>
  mountApp(document.getElementById('root')!, { start, firstAttempt, initialThemeMode, transitions: createBrowserViewTransitions() }),
);

// The service worker's precaching would compete with the start for the network and the
// processor; it starts once the splash is up (or the start-up's failure page), during the splash's pause.
void Promise.race([splashShown, firstScreenShown]).then(registerAppServiceWorker);
