import type { Connectivity } from '../platform/connectivity';
import type { DocumentsDirectory } from '../platform/documentsDirectory';
import { BoxLockedError } from '../platform/boxFiles';
import { chooseOrientations, type OrientationLock } from '../platform/orientation';
import type { Preferences } from '../platform/preferences';
import type { SecureStore } from '../platform/secureStore';
import type { StoragePersistence } from '../platform/storagePersistence';
import { ConfigError, KEPT_CONFIG_KEY, readConfig, type AppConfig, type ConfigRules } from './AppConfig';
import type { ApiServiceDeps } from './api/ApiService';
import { AuthProvider } from './session/AuthProvider';
import { setRunningApp } from './session/appContext';
import type { AppStore } from './box/openAppStore';
import type { SyncManagerDeps } from './api/SyncManager';
import type { ThemeMode } from './ui/theme';

export const THEME_PREFERENCE_KEY = 'theme';

/** How long the start-up waits for the orientation lock before it goes on without it. */
export const ORIENTATION_WAIT_MS = 300;

/** What the start-up works with; the browser's own set is made in main.tsx. */
export interface StartupServices {
  preferences: Preferences;
  secureStore: SecureStore;
  connectivity: Connectivity;
  orientation: OrientationLock;
  persistence: StoragePersistence;
  /** The kept document copies, deleted when another person signs in. */
  documents: DocumentsDirectory;
  /** The decoded runtime configuration file, or null when it can't be had. */
  fetchConfigJson: () => Promise<unknown>;
  /** The app was opened from this machine's loopback (development and tests). */
  appOnLoopback: boolean;
  /** Registers the record layouts and opens the three boxes (rejects with BoxLockedError in a second tab). */
  openStore: () => Promise<AppStore>;
  configureApi: (deps: ApiServiceDeps) => void;
  /** Starts the replayer, handing it the request path as its sender. */
  initSync: (deps: Omit<SyncManagerDeps, 'sender'>) => void;
}

export interface StartedApp {
  config: AppConfig;
  boxes: AppStore;
  preferences: Preferences;
  auth: AuthProvider;
}

/**
 * Why a start-up stopped: another tab holds the store, the store could not be opened, or there
 * are no usable settings (no readable "config.json" and none kept from an earlier start).
 */
export type StartupFailure = 'locked' | 'failed' | 'config';

export function startupFailureOf(error: unknown): StartupFailure {
  if (error instanceof ConfigError) return 'config';
  return error instanceof BoxLockedError || (error instanceof Error && error.name === 'BoxLockedError') ? 'locked' : 'failed';
}

/** The settings kept from the last start that read "config.json" whole, or null. */
function keptConfig(preferences: Preferences, rules: ConfigRules): AppConfig | null {
  try {
    const text = preferences.getString(KEPT_CONFIG_KEY);
    return text === null ? null : readConfig(JSON.parse(text), rules);
  } catch {
    return null;
  }
}

async function keepConfig(preferences: Preferences, config: AppConfig): Promise<void> {
  try {
    const text = JSON.stringify(config);
    if (preferences.getString(KEPT_CONFIG_KEY) !== text) await preferences.setString(KEPT_CONFIG_KEY, text);
  } catch {
    // The next start without "config.json" then has nothing kept; this one goes on.
  }
}

/** Only the text "dark" gives the dark theme; anything else (or an unreadable store) the light one. */
export function savedThemeMode(preferences: Preferences): ThemeMode {
  try {
    return preferences.getString(THEME_PREFERENCE_KEY) === 'dark' ? 'dark' : 'light';
  } catch {
    return 'light';
  }
}

function userIdOf(auth: AuthProvider): number | null {
  const id = auth.currentUser?.id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

async function lockOrientation(orientation: OrientationLock): Promise<void> {
  let allowed: ReturnType<typeof chooseOrientations>;
  try {
    allowed = chooseOrientations(orientation.displaySize());
  } catch {
    allowed = 'portrait';
  }
  // Browsers grant the lock only to an installed app (or in full screen); a refusal is no failure.
  const locked = orientation.lock(allowed).catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ORIENTATION_WAIT_MS);
  });
  await Promise.race([locked, waited]);
  clearTimeout(timer);
}

/**
 * The start-up, each step done before the next: the settings and the local store with its three
 * boxes (side by side), the request path, the offline replayer (whose first pass runs on in the background),
 * the orientation lock and the one session object. Nothing is written anywhere before the
 * boxes are open, so a second tab that can't take the store's lock leaves everything as it was.
 */
export async function startApp(services: StartupServices): Promise<StartedApp> {
  // Neither step writes anything; the settings file is read while the boxes open.
  const [configJson, boxes] = await Promise.all([services.fetchConfigJson(), services.openStore()]);
  // Offline or mid-deployment the settings of the last good start serve; never a built-in
  // address, to which the stored token would be sent.
  const rules: ConfigRules = { appOnLoopback: services.appOnLoopback };
  const fetched = readConfig(configJson, rules);
  const kept = keptConfig(services.preferences, rules);
  const config = fetched ?? kept;
  if (config === null) {
    // A retry must find the boxes free again.
    await boxes.store.close();
    throw new ConfigError('The settings file config.json is missing or invalid, and no settings are kept');
  }
  if (fetched !== null) await keepConfig(services.preferences, fetched);
  // The saved tokens were issued by the backend the kept settings named; they never go to another.
  const backendMoved = fetched !== null && kept !== null && fetched.apiBaseUrl !== kept.apiBaseUrl;
  setRunningApp({ config, boxes, preferences: services.preferences, connectivity: services.connectivity });
  // Queued writes must survive storage pressure; the answer changes nothing here.
  void services.persistence.requestPersistence();

  services.configureApi({ config, preferences: services.preferences, secureStore: services.secureStore, apiCache: boxes.apiCache });
  // The session object has no side effects of its own; the replayer needs it to know whose writes it sends.
  const auth = new AuthProvider({ preferences: services.preferences, students: boxes.students, apiCache: boxes.apiCache, documents: services.documents });
  if (backendMoved) await auth.logout();
  services.initSync({
    box: boxes.pendingOperations,
    connectivity: services.connectivity,
    currentUserId: () => userIdOf(auth),
    sessionChanges: auth.subscribe,
  });
  await lockOrientation(services.orientation);
  return { config, boxes, preferences: services.preferences, auth };
}
