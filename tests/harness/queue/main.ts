// Test page for the request path and the offline write queue, wired as the app wires them:
// box files in OPFS, the browser's preferences, secure store and connectivity, the stub backend.
// The browser tests drive it through `window.queueHarness`.
import { ApiService } from '../../../src/core/api/ApiService';
import type { ApiResult, JsonObject } from '../../../src/core/api/ApiResult';
import { STUB_CONFIG } from '../../stub/stubConfig';
import { SyncManager } from '../../../src/core/api/SyncManager';
import { openAppStore, type AppStore } from '../../../src/core/box/openAppStore';
import { OpfsBoxFileSystem } from '../../../src/platform/boxFiles.opfs';
import { createBrowserConnectivity } from '../../../src/platform/connectivity';
import { createBrowserPreferences } from '../../../src/platform/preferences';
import { createBrowserSecureStore } from '../../../src/platform/secureStore';

const preferences = createBrowserPreferences();
/**
 * Collects the texts passed to `onRejected` from `start` on; the list is never emptied while the
 * page lives.
 */
const rejected: string[] = [];
let app: AppStore | null = null;
/**
 * SyncManager reads this through a closure at each call, so a later login counts without another
 * `init`.
 */
let userId: number | null = null;

/**
 * Gives every result the same four fields. Missing ones become null, while false, 0 and an empty
 * text pass through `??` unchanged.
 */
const plain = (r: ApiResult) => ({ isSuccess: r.isSuccess, payload: r.payload ?? null, messageText: r.messageText ?? null, code: r.code ?? null });

const harness = {
  // Must finish before the other methods are used: it configures the API and opens the box that
  // `queued` reads.
  async start(): Promise<void> {
    app = await openAppStore(new OpfsBoxFileSystem({ directory: 'queue-harness' }));
    ApiService.configure({ config: { ...STUB_CONFIG, apiBaseUrl: new URLSearchParams(location.search).get('api') ?? STUB_CONFIG.apiBaseUrl }, preferences, secureStore: createBrowserSecureStore(), apiCache: app.apiCache });
    // The id saved by an earlier login lets the queue know its user after a reload, without a
    // request. It is set before `init`, so the manager finds it from the start.
    const cached = preferences.getInt('harness_user_id');
    userId = cached;
    SyncManager.onRejected((text) => rejected.push(text));
    SyncManager.init({ box: app.pendingOperations, connectivity: createBrowserConnectivity(), sender: ApiService, currentUserId: () => userId });
  },

  async login(username: string, password: string): Promise<ReturnType<typeof plain>> {
    // The tokens in the answer are needed right away, so a login can't wait in the queue.
    const result = await ApiService.post('/login/', { username, password }, { canQueue: false });
    const answer = result.payload as { access: string; refresh: string; user: { id: number } } | null;
    if (result.isSuccess && answer) {
      // Tokens are saved before `userId` changes, so the queue doesn't see the new user while the
      // old tokens are still stored.
      await ApiService.saveTokens(answer.access, answer.refresh);
      userId = answer.user.id;
      await preferences.setInt('harness_user_id', userId);
    }
    return plain(result);
  },

  async browseSchool(id: number | null): Promise<void> {
    // Leaving the school removes the key, so no id remains for a later start to read.
    if (id === null) await preferences.remove('impersonate_school_id');
    else await preferences.setInt('impersonate_school_id', id);
  },

  token: () => ApiService.getToken(),
  post: async (path: string, body: JsonObject) => plain(await ApiService.post(path, body)),
  put: async (path: string, body: JsonObject) => plain(await ApiService.put(path, body)),
  delete: async (path: string) => plain(await ApiService.delete(path)),

  // Leaves out the creation time, which differs from run to run, so tests can compare whole
  // entries.
  queued: () =>
    app!.pendingOperations.values().map((op) => ({ endpoint: op.endpoint, httpMethod: op.httpMethod, body: op.body, schoolId: op.schoolId, userId: op.userId })),
  isSyncing: () => SyncManager.isSyncing,
  rejected: () => [...rejected],
};

declare global {
  interface Window {
    queueHarness: typeof harness;
  }
}

// 'ready' tells that the harness can be called, not that the store is open; `start` does that.
window.queueHarness = harness;
document.getElementById('status')!.textContent = 'ready';
