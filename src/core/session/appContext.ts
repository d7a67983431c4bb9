import type { Connectivity } from '../../platform/connectivity';
import type { Preferences } from '../../platform/preferences';
import type { AppConfig } from '../AppConfig';
import type { AppStore } from '../box/openAppStore';

/** What the running app was started with; set once by the start-up, before the root is shown. */
export interface RunningApp {
  config: AppConfig;
  boxes: AppStore;
  preferences: Preferences;
  connectivity: Connectivity;
}

let running: RunningApp | null = null;

export function setRunningApp(app: RunningApp): void {
  running = app;
}

function current(): RunningApp {
  if (!running) throw new Error('The app has not been started');
  return running;
}

/** The backend's addresses. */
export function appConfig(): AppConfig {
  return current().config;
}

/** The open boxes "students", "pending_operations" and "api_cache". */
export function appBoxes(): AppStore {
  return current().boxes;
}

/** The preferences store ("theme", "has_seen_onboarding" and the session's keys). */
export function appPreferences(): Preferences {
  return current().preferences;
}

/** The network-connectivity monitor (the student list asks it before going online). */
export function appConnectivity(): Connectivity {
  return current().connectivity;
}
