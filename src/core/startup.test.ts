/*
 * Runs startApp against in-memory platform services and checks its order of steps, how it stops
 * and how a retry goes. A helper builds the services and records what the request path and the
 * replayer are handed, so empty records prove that a failed start ended before either. Further
 * tests feed readConfig accepted and refused settings, carry preferences and stored tokens across
 * several starts, and check the theme choice. The running app's boxes are shared module state, and
 * a store stays locked on its file system until closed, so tests that start again on it depend on
 * that close.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryBoxFileSystem } from '../platform/boxFiles.memory';
import { MemoryConnectivity } from '../platform/connectivity';
import { MemoryDocumentsDirectory } from '../platform/documentsDirectory';
import { MemoryOrientationLock, type OrientationLock } from '../platform/orientation';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';
import { MemoryStoragePersistence } from '../platform/storagePersistence';
import { ApiService, type ApiServiceDeps } from './api/ApiService';
import { appBoxes, appConfig } from './session/appContext';
import { openAppStore } from './box/openAppStore';
import { savedThemeMode, startApp, startupFailureOf, type StartedApp, type StartupServices } from './startup';
import { KEPT_CONFIG_KEY, readConfig } from './AppConfig';
import type { SyncManagerDeps } from './api/SyncManager';
import shippedConfig from '../../public/config.json';

/**
 * Overrides are spread last and replace the defaults, but the returned persistence and orientation
 * are still the default objects. A test that overrides one of them must look at its own instance.
 */
function services(overrides: Partial<StartupServices> = {}) {
  const fs = new MemoryBoxFileSystem();
  const steps: string[] = [];
  const api: ApiServiceDeps[] = [];
  const sync: Omit<SyncManagerDeps, 'sender'>[] = [];
  const persistence = new MemoryStoragePersistence();
  const orientation = new MemoryOrientationLock({ width: 800, height: 1280 });
  const s: StartupServices = {
    preferences: new MemoryPreferences(),
    secureStore: new MemorySecureStore(),
    connectivity: new MemoryConnectivity(),
    orientation,
    persistence,
    documents: new MemoryDocumentsDirectory(),
    // The addresses are deliberately not in their final form: the API address ends in a slash and
    // the web root lacks one. The expectations want the reverse, so they also cover the tidying in
    // readConfig.
    fetchConfigJson: async () => {
      steps.push('config');
      return { apiBaseUrl: 'https://api.example.org/', webRoot: 'https://example.org' };
    },
    appOnLoopback: false,
    // Every call opens the same file system, so a second start on one set of services meets the
    // lock of a store left open.
    openStore: async () => {
      steps.push('store');
      return openAppStore(fs);
    },
    configureApi: (deps) => {
      steps.push('api');
      api.push(deps);
    },
    initSync: (deps) => {
      steps.push('sync');
      sync.push(deps);
    },
    ...overrides,
  };
  return { s, fs, steps, api, sync, persistence, orientation };
}

/** What a started app holds: open boxes that take writes, used by the request path and the one replayer, nobody signed in. */
async function expectStarted(app: StartedApp, { api, sync }: Pick<ReturnType<typeof services>, 'api' | 'sync'>) {
  expect(app.config).toMatchObject({ apiBaseUrl: 'https://api.example.org', webRoot: 'https://example.org/' });
  expect(appBoxes()).toBe(app.boxes);
  // Comparing the whole list with one entry also demands a single configureApi call, counting any
  // earlier failed attempt on the same services.
  expect(api.map((deps) => deps.apiCache)).toEqual([app.boxes.apiCache]);
  expect(sync.map((deps) => deps.box)).toEqual([app.boxes.pendingOperations]);
  expect(sync[0].currentUserId()).toBeNull();
  expect(app.auth.currentUser).toBeNull();
  await app.boxes.apiCache.put('/halaqat/', { data: [], timestamp: 0 });
  expect(app.boxes.apiCache.containsKey('/halaqat/')).toBe(true);
}

describe('startApp', () => {
  // Restores the clock even when a test fails before its own switch back, so later tests don't run
  // on fake time.
  afterEach(() => vi.useRealTimers());

  it('reads the settings, opens the boxes, starts the request path and the replayer, locks the orientation', async () => {
    const { s, steps, api, sync, persistence, orientation } = services();
    const app = await startApp(s);

    // The settings and the store are requested side by side, yet 'config' comes first because
    // startApp calls fetchConfigJson first and it records its step before any await.
    expect(steps).toEqual(['config', 'store', 'api', 'sync']);
    expect(appConfig()).toMatchObject({ apiBaseUrl: 'https://api.example.org', webRoot: 'https://example.org/' });
    expect(appBoxes()).toBe(app.boxes);
    expect(api[0].apiCache).toBe(app.boxes.apiCache);
    expect(sync[0].box).toBe(app.boxes.pendingOperations);
    expect(sync[0].currentUserId()).toBeNull();
    expect(persistence.requests).toBe(1);
    expect(orientation.locked).toBe('all');
    expect(app.auth.currentUser).toBeNull();
    expect(app.auth.isLoading).toBe(false);
  });

  it('in a second tab stops at the store with nothing started and nothing written', async () => {
    const { s, fs, sync, api, persistence } = services();
    const holder = await openAppStore(fs);
    // The rejection becomes a plain value to classify. Had the start succeeded, startupFailureOf
    // would get the app and answer 'failed', so the check for 'locked' would still catch it.
    const error = await startApp(s).catch((e: unknown) => e);

    expect(startupFailureOf(error)).toBe('locked');
    expect(api).toEqual([]);
    expect(sync).toEqual([]);
    expect(persistence.requests).toBe(0);
    // The settings are kept only after both the fetch and the store have succeeded, so a locked
    // store leaves the preferences empty.
    expect((s.preferences as MemoryPreferences).backing.map.size).toBe(0);

    // Once the other tab lets go, a retry starts.
    await holder.store.close();
    await expectStarted(await startApp(s), { api, sync });
  });

  it('tells a store that fails to open apart from a locked one', async () => {
    const { s } = services({ openStore: () => Promise.reject(new Error('disk gone')) });
    expect(startupFailureOf(await startApp(s).catch((e: unknown) => e))).toBe('failed');
  });

  it.each([
    ['refuses', new MemoryOrientationLock({ width: 390, height: 844 }, true)],
    ['never answers', { displaySize: () => ({ width: 390, height: 844 }), lock: () => new Promise<void>(() => {}) } satisfies OrientationLock],
    ['throws reading the size', { displaySize: () => { throw new Error('no display'); }, lock: async () => {} } satisfies OrientationLock],
  ])('goes on when the orientation lock %s', async (_, orientation) => {
    // Must come before startApp, so that the timeout set in lockOrientation belongs to the fake
    // clock.
    vi.useFakeTimers();
    const { s, api, sync } = services({ orientation });
    const started = startApp(s);
    // Matches ORIENTATION_WAIT_MS. When the lock never answers, only this timeout ends the race;
    // the async form also lets the awaits before it run.
    await vi.advanceTimersByTimeAsync(300);
    const app = await started;
    vi.useRealTimers();
    await expectStarted(app, { api, sync });
  });
});

describe('the settings', () => {
  const good = { apiBaseUrl: 'https://api.example.org', webRoot: 'https://example.org/' };
  const loopback = { apiBaseUrl: 'http://127.0.0.1:8765', webRoot: 'http://localhost:8765/' };

  // Each row gives a label, whether the app was opened on loopback, whether the settings are
  // usable, and the JSON. The same loopback addresses pass with true and are refused with false,
  // and the shipped file is refused even with true.
  it.each<[string, boolean, boolean, unknown]>([
    ['https addresses', false, true, good],
    ['http on loopback, for an app opened on loopback (development and tests)', true, true, loopback],
    ['http on loopback, for a deployed app', false, false, loopback],
    ['https on loopback, for a deployed app', false, false, { apiBaseUrl: 'https://localhost:8443', webRoot: 'https://localhost:8443/' }],
    ['http over a network', true, false, { apiBaseUrl: 'http://api.example.org', webRoot: 'https://example.org/' }],
    ['an http web root over a network', true, false, { apiBaseUrl: 'https://api.example.org', webRoot: 'http://example.org/' }],
    ['no web root', false, false, { apiBaseUrl: 'https://api.example.org' }],
    ['credentials in the address', false, false, { ...good, apiBaseUrl: 'https://u:p@api.example.org' }],
    ['another scheme', false, false, { ...good, apiBaseUrl: 'ftp://api.example.org' }],
    ['a list', false, false, [good]],
    ['nothing', false, false, null],
    ['the file the build ships', true, false, shippedConfig],
  ])('reads %s (app on loopback: %s): usable %s', (_, appOnLoopback, usable, json) => {
    expect(readConfig(json, { appOnLoopback }) !== null).toBe(usable);
  });

  it('a start under another backend address drops the saved session; the same address keeps it', async () => {
    const preferences = new MemoryPreferences();
    const secureStore = new MemorySecureStore();
    // Only the preferences and the secure store carry over between these starts; each call gets a
    // new file system.
    const startWith = async (apiBaseUrl: string) => {
      const { s } = services({
        preferences,
        secureStore,
        fetchConfigJson: async () => ({ apiBaseUrl, webRoot: 'https://example.org/' }),
        configureApi: (deps) => ApiService.configure(deps),
      });
      const app = await startApp(s);
      await app.boxes.store.close();
    };
    await startWith('https://api.example.org');
    await secureStore.write('access_token', 'a');
    await secureStore.write('refresh_token', 'r');
    await preferences.setInt('impersonate_school_id', 4);
    // The trailing slash is gone before startApp compares addresses, so this equals the kept one
    // and no logout runs.
    await startWith('https://api.example.org/');
    expect(secureStore.map.get('access_token')).toBe('a');

    await startWith('https://elsewhere.example');
    expect([...secureStore.map.keys()]).toEqual([]);
    expect(preferences.containsKey('impersonate_school_id')).toBe(false);
    expect(JSON.parse(preferences.getString(KEPT_CONFIG_KEY)!)).toMatchObject({ apiBaseUrl: 'https://elsewhere.example' });
  });

  it('keeps the last good settings and starts from them when config.json cannot be had', async () => {
    const first = services();
    await startApp(first.s);
    expect(JSON.parse(first.s.preferences.getString(KEPT_CONFIG_KEY)!)).toEqual({ apiBaseUrl: 'https://api.example.org', webRoot: 'https://example.org/' });
    await appBoxes().store.close();

    // None of these answers is usable, so each start falls back to the kept settings and leaves
    // them in place for the next round.
    for (const answer of [null, { apiBaseUrl: 'http://evil.example' }, 'not json']) {
      const { s } = services({ preferences: first.s.preferences, fetchConfigJson: async () => answer });
      const app = await startApp(s);
      expect(app.config).toEqual({ apiBaseUrl: 'https://api.example.org', webRoot: 'https://example.org/' });
      await app.boxes.store.close();
    }
  });

  it('without config.json or kept settings stops with the settings failure, and a retry can start', async () => {
    // The fetch reads this variable at each call, so assigning it later changes what the retry
    // receives.
    let answer: unknown = null;
    const { s, api, sync } = services({ fetchConfigJson: async () => answer });
    const error = await startApp(s).catch((e: unknown) => e);
    expect(startupFailureOf(error)).toBe('config');
    expect(api).toEqual([]);
    expect(sync).toEqual([]);

    answer = { apiBaseUrl: 'https://api.example.org', webRoot: 'https://example.org/' };
    // The retry opens the same file system, which works only because startApp closed the store
    // before throwing the settings error.
    await expect(startApp(s)).resolves.toMatchObject({ config: { apiBaseUrl: 'https://api.example.org' } });
  });
});

describe('savedThemeMode', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['DARK', 'light'],
    [null, 'light'],
  ])('the preference %j gives %s', async (value, expected) => {
    const preferences = new MemoryPreferences();
    // A null row saves nothing, which covers a first start without a preference. The other rows
    // show that the match is case-sensitive.
    if (value !== null) await preferences.setString('theme', value);
    expect(savedThemeMode(preferences)).toBe(expected);
  });

  it('an unreadable store gives the light theme', () => {
    const preferences = new MemoryPreferences();
    preferences.backing.failReads = true;
    expect(savedThemeMode(preferences)).toBe('light');
  });
});
