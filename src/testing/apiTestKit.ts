// ApiService and the offline write queue over in-memory stores and a fake backend, for the
// unit tests of anything that talks to the server (repositories, the session model, screens'
// logic). Nothing leaves the process.
//
//   const kit = await createApiTestKit({ accessToken: 'a1', refreshToken: 'r1' });
//   kit.server.on('GET', '/halaqat/', { status: 200, json: [{ id: 1, name: 'حلقة الفجر' }] });
//   kit.server.once('POST', '/halaqat/', { status: 400, json: { name: ['مطلوب'] } });  // one answer, then the route
//   const result = await ApiService.get('/halaqat/');
//   expect(kit.server.requests).toMatchObject([{ method: 'GET', path: '/halaqat/' }]);
//   kit.server.offline = true;            // every request fails as a lost connection
//   expect(kit.queued()).toHaveLength(1); // writes queued meanwhile
//   await kit.close();                    // in afterEach
//
// - Paths are those below "/api" with their query string; a route's path is a text (matched
//   exactly) or a RegExp. Unmatched requests get 404 {"detail": "غير موجود"}.
// - A reply is {status, json?} (a JSON body), {status, text?} or {status, bytes?} (a raw body;
//   none for an empty one; `headers` adds answer headers), the string 'network-failure', 'hang' (no answer until the request's time-out aborts
//   it), or a function of the request answering one of those (possibly later). `body: 'breaks'`
//   sends the status and headers, then breaks the connection in the body; `body: 'stalls'` never
//   ends the body (until the request's time-out aborts it).
// - `kit.preferences`, `kit.secureStore` (with failReads/failWrites/failDeletes), `kit.fs`
//   (injectFailure on "api_cache.box" or "pending_operations.box"), `kit.clock.now` (the
//   cache's clock, in ms), `kit.currentUserId` (the signed-in user the queue records;
//   `kit.setCurrentUserId(id)` also tells the replayer, as a sign-in does) and
//   `kit.connectivity` (set(['wifi']) starts a replay pass) are yours to change.
// - The request path keeps the access token it last read or wrote: change the stored tokens with
//   `kit.setTokens(access, refresh)` (null removes one) or ApiService.saveTokens/clearTokens,
//   not through `kit.secureStore.map` once a request has been made.
// - `kit.reopen()` opens a new store over a copy of the box files, as the next start of the app
//   would, and points ApiService and SyncManager at it (SyncManager runs its start pass).
import { ApiService } from '../core/api/ApiService';
import type { AppConfig } from '../core/AppConfig';
import { SyncManager } from '../core/api/SyncManager';
import { openAppStore, type AppStore } from '../core/box/openAppStore';
import type { PendingOperation } from '../data/models/PendingOperation';
import { MemoryBoxFileSystem } from '../platform/boxFiles.memory';
import { MemoryConnectivity } from '../platform/connectivity';
import { MemoryPreferences } from '../platform/preferences';
import { MemorySecureStore } from '../platform/secureStore';

export const TEST_CONFIG: AppConfig = { apiBaseUrl: 'http://api.test', webRoot: 'http://api.test/' };

export interface FakeRequest {
  method: string;
  /** Below "/api", with the query string. */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The decoded JSON body, or undefined when there is none (or it is a form). */
  json: unknown;
  /** The body of an upload. */
  form: FormData | null;
  /** The fetch cache mode asked for. */
  cache: RequestCache | undefined;
}

export type FakeReplyValue =
  | { status: number; json?: unknown; text?: string; bytes?: Uint8Array; body?: 'breaks' | 'stalls'; headers?: Record<string, string> }
  | 'network-failure'
  | 'hang';
export type FakeReply = FakeReplyValue | ((request: FakeRequest) => FakeReplyValue | Promise<FakeReplyValue>);

interface Route {
  method: string;
  path: string | RegExp;
  reply: FakeReply;
}

function matches(route: Route, request: FakeRequest): boolean {
  if (route.method !== request.method) return false;
  return typeof route.path === 'string' ? route.path === request.path : route.path.test(request.path);
}

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('aborted', 'AbortError');
}

export class FakeBackend {
  /** Every request that reached the fake network, in order (also those that then failed). */
  readonly requests: FakeRequest[] = [];
  /** When true, every request fails as a lost connection before it is recorded. */
  offline = false;
  private readonly routes: Route[] = [];
  private readonly onceRoutes: Route[] = [];

  constructor(private readonly config: AppConfig) {}

  /** Answers every matching request (the latest route for a path wins). */
  on(method: string, path: string | RegExp, reply: FakeReply): void {
    this.routes.unshift({ method, path, reply });
  }

  /** Answers the next matching request once, before the routes of `on`. */
  once(method: string, path: string | RegExp, reply: FakeReply): void {
    this.onceRoutes.push({ method, path, reply });
  }

  /** The requests to one path, in order. */
  requestsTo(method: string, path: string): FakeRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  readonly fetch: typeof fetch = async (input, init = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError(signal);
    if (this.offline) throw new TypeError('Failed to fetch');
    const prefix = `${this.config.apiBaseUrl}/api`;
    if (!url.startsWith(prefix)) throw new TypeError(`Failed to fetch: the fake backend has no ${url}`);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k] = v;
    const body = init.body;
    const request: FakeRequest = {
      method: init.method ?? 'GET',
      path: url.slice(prefix.length),
      url,
      headers,
      json: typeof body === 'string' ? (JSON.parse(body) as unknown) : undefined,
      form: body instanceof FormData ? body : null,
      cache: init.cache,
    };
    this.requests.push(request);

    const onceAt = this.onceRoutes.findIndex((r) => matches(r, request));
    const route = onceAt >= 0 ? this.onceRoutes.splice(onceAt, 1)[0] : this.routes.find((r) => matches(r, request));
    const reply = route === undefined ? { status: 404, json: { detail: 'غير موجود' } } : route.reply;
    const value = await Promise.race([
      typeof reply === 'function' ? reply(request) : reply,
      new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(abortError(signal)), { once: true })),
    ]);
    if (value === 'network-failure') throw new TypeError('Failed to fetch');
    if (value === 'hang') {
      return new Promise<Response>((_, reject) => {
        if (!signal) return;
        signal.addEventListener('abort', () => reject(abortError(signal)), { once: true });
      });
    }
    if (value.body !== undefined) {
      const failing = value.body;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"id": 1'));
          if (failing === 'breaks') controller.error(new TypeError('network error'));
          else signal?.addEventListener('abort', () => controller.error(abortError(signal)), { once: true });
        },
      });
      return new Response(stream, { status: value.status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
    }
    const content: string | Uint8Array = value.json !== undefined ? JSON.stringify(value.json) : (value.bytes ?? value.text ?? '');
    const empty = content.length === 0 || [204, 205, 304].includes(value.status);
    return new Response(empty ? null : (content as BodyInit), {
      status: value.status,
      headers: { ...(value.json !== undefined ? { 'Content-Type': 'application/json; charset=utf-8' } : {}), ...value.headers },
    });
  };
}

export interface ApiTestKit {
  server: FakeBackend;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  connectivity: MemoryConnectivity;
  fs: MemoryBoxFileSystem;
  store: AppStore;
  clock: { now: number };
  currentUserId: number | null;
  /** Replaces the stored tokens (null removes one), as another login or a logout would. */
  setTokens(access: string | null, refresh: string | null): void;
  /** Changes the signed-in user and notifies the session's listeners. */
  setCurrentUserId(id: number | null): void;
  /** The queued writes, oldest first. */
  queued(): PendingOperation[];
  reopen(): Promise<void>;
  close(): Promise<void>;
}

export interface ApiTestKitOptions {
  accessToken?: string;
  refreshToken?: string;
  /** Signed-in user recorded with queued writes (default null). */
  currentUserId?: number | null;
  /** Start of the cache clock in ms (default 1,700,000,000,000). */
  now?: number;
}

export async function createApiTestKit(options: ApiTestKitOptions = {}): Promise<ApiTestKit> {
  const secureStore = new MemorySecureStore();
  if (options.accessToken !== undefined) secureStore.map.set('access_token', options.accessToken);
  if (options.refreshToken !== undefined) secureStore.map.set('refresh_token', options.refreshToken);
  const server = new FakeBackend(TEST_CONFIG);
  const preferences = new MemoryPreferences();
  const connectivity = new MemoryConnectivity(['wifi']);
  const clock = { now: options.now ?? 1_700_000_000_000 };
  const sessionListeners = new Set<() => void>();

  const kit: ApiTestKit = {
    server,
    preferences,
    secureStore,
    connectivity,
    fs: new MemoryBoxFileSystem(),
    store: undefined as unknown as AppStore,
    clock,
    currentUserId: options.currentUserId ?? null,
    setTokens(access, refresh) {
      for (const [key, value] of [['access_token', access], ['refresh_token', refresh]] as const) {
        if (value === null) secureStore.map.delete(key);
        else secureStore.map.set(key, value);
      }
      configureApi();
    },
    setCurrentUserId(id) {
      kit.currentUserId = id;
      for (const listener of [...sessionListeners]) listener();
    },
    queued: () => kit.store.pendingOperations.values(),
    async reopen() {
      // The old store is abandoned, not closed, as when a tab goes away mid-write.
      const copy = new MemoryBoxFileSystem();
      for (const name of kit.fs.fileNames()) if (!name.endsWith('.lock')) copy.setFile(name, kit.fs.fileBytes(name)!);
      kit.fs = copy;
      await start();
    },
    async close() {
      await kit.store.store.close();
    },
  };

  function configureApi(): void {
    ApiService.configure({
      config: TEST_CONFIG,
      preferences,
      secureStore,
      apiCache: kit.store.apiCache,
      fetch: server.fetch,
      now: () => clock.now,
    });
  }

  async function start(): Promise<void> {
    kit.store = await openAppStore(kit.fs);
    configureApi();
    SyncManager.init({
      box: kit.store.pendingOperations,
      connectivity,
      sender: ApiService,
      currentUserId: () => kit.currentUserId,
      sessionChanges: (listener) => {
        sessionListeners.add(listener);
        return () => sessionListeners.delete(listener);
      },
      now: () => new Date(clock.now),
    });
  }

  await start();
  return kit;
}
