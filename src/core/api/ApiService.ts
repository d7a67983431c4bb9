// The only road to the backend, as the screens see it. Every call answers an ApiResult and never
// throws: transport errors, bad answers and failing local stores all end as error results. The
// work is done by the parts it is built from at start-up: the token store and its session value,
// the single-flight renewal, the request path with its GET cache, and uploads.
import type { Preferences } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secureStore';
import type { PendingOperation } from '../../data/models/PendingOperation';
import type { AppConfig } from '../AppConfig';
import { ApiResult, MULTIPART_ERROR_PREFIX, UNEXPECTED_ERROR_PREFIX, type JsonObject } from './ApiResult';
import { ApiAddress } from './apiAddress';
import { isSafeApiPath } from './apiPath';
import type { Box } from '../box/Box';
import { OfflineCache } from './offlineCache';
import { withQueuedWrites, type Reader } from './queuedOverlay';
import { BAD_REQUEST, RequestPath, type RequestOptions } from './requestPath';
import { SyncManager } from './SyncManager';
import { TokenRenewal } from './tokenRenewal';
import { TokenStore } from './tokenStore';
import { sendUpload } from './uploads';

export { CACHE_MAX_AGE_MS } from './offlineCache';
export { REQUEST_TIMEOUT_MS, type HttpMethod } from './requestPath';
export { UPLOAD_TIMEOUT_MS } from './uploads';

export interface ApiServiceDeps {
  config: AppConfig;
  preferences: Preferences;
  secureStore: SecureStore;
  /** The box "api_cache": GET answers by request path. */
  apiCache: Box<unknown>;
  fetch?: typeof fetch;
  /** Milliseconds since the epoch; the cache's clock. */
  now?: () => number;
}

/** Options of a JSON write. */
export interface WriteOptions {
  /** False for a write that must never be kept on the device (a body carrying a password). */
  canQueue?: boolean;
  /**
   * The body to keep when the write is queued instead of sent (default: the body itself). A
   * write that leaves a fact to the server at the moment of sending (today's date) names it
   * here, so a replay on a later day still means what the user saved.
   */
  queuedBody?: JsonObject;
}

const NOT_CONFIGURED = 'خدمة الاتصال غير مهيأة';

interface Parts {
  deps: ApiServiceDeps;
  address: ApiAddress;
  tokens: TokenStore;
  renewal: TokenRenewal;
  path: RequestPath;
}

export class ApiService {
  /** Built by `configure`. The token store outlives a reconfiguration, and so does its session. */
  private static parts: Parts | null = null;

  private constructor() {}

  /** Hands in the settings and stores; call once at start-up, before the first request. */
  static configure(deps: ApiServiceDeps): void {
    const stores = { secureStore: deps.secureStore, preferences: deps.preferences };
    const address = new ApiAddress(() => deps.config.apiBaseUrl);
    const transport = { address, fetch: () => deps.fetch ?? fetch };
    const known = ApiService.parts;
    const tokens = known?.tokens ?? new TokenStore(stores);
    const renewal = known?.renewal ?? new TokenRenewal(tokens, transport);
    tokens.reconnect(stores);
    renewal.reconnect(transport);
    ApiService.parts = {
      deps,
      address,
      tokens,
      renewal,
      path: new RequestPath({
        address,
        tokens,
        renewal,
        cache: new OfflineCache(deps.apiCache, () => (deps.now ?? Date.now)()),
        preferences: deps.preferences,
        fetch: transport.fetch,
        now: () => (deps.now ?? Date.now)(),
      }),
    };
  }

  /** The token store's session value: advanced by a login starting and by a logout, only. */
  static get session(): number {
    return ApiService.parts?.tokens.session ?? 0;
  }

  /**
   * Whose data answers belong to now (the session and the browsed school): a caller that keeps an
   * answer itself compares it before and after the request.
   */
  static get dataEpoch(): string {
    return ApiService.parts?.path.dataScope() ?? '';
  }

  /**
   * A GET, fresh or kept, with the reader's own writes still in the queue laid over the answer:
   * what the user was told is saved is what the screens and the session show.
   */
  static async get(path: string): Promise<ApiResult> {
    const reader = ApiService.reader();
    const result = await ApiService.request('GET', path, { body: null, queuedBody: null, canQueue: false, retry: true, school: { kind: 'current' } });
    const writes = SyncManager.queuedWrites();
    if (!result.isSuccess || writes.length === 0 || reader === null) return result;
    return ApiResult.success(withQueuedWrites(path, result.payload, writes, reader));
  }

  /** Who reads now, as a queued write records its sender; null when the browsed school can't be read (the request then fails). */
  private static reader(): Reader | null {
    const schoolId = ApiService.parts?.path.browsedSchoolOrUnknown() ?? null;
    return schoolId === 'unknown' ? null : { userId: SyncManager.currentUserId(), schoolId };
  }

  static post(path: string, body: JsonObject, options: WriteOptions = {}): Promise<ApiResult> {
    return ApiService.request('POST', path, ApiService.writeOptions(body, options));
  }

  static put(path: string, body: JsonObject, options: WriteOptions = {}): Promise<ApiResult> {
    return ApiService.request('PUT', path, ApiService.writeOptions(body, options));
  }

  /** A DELETE sends no body, so there is none to keep in its place. */
  static delete(path: string, options: { canQueue?: boolean } = {}): Promise<ApiResult> {
    return ApiService.request('DELETE', path, { body: null, queuedBody: null, canQueue: options.canQueue ?? true, retry: true, school: { kind: 'current' } });
  }

  static registerSchool(body: JsonObject): Promise<ApiResult> {
    return ApiService.request('POST', '/register-school/', { body, queuedBody: body, canQueue: false, retry: true, school: { kind: 'current' } });
  }

  /**
   * Whether the request path would send this queued write at all: one whose method, path or body
   * can never be sent is refused by the path itself, in every pass, so the replayer drops it.
   */
  static isSendable(operation: PendingOperation): boolean {
    if (operation.httpMethod !== 'POST' && operation.httpMethod !== 'PUT' && operation.httpMethod !== 'DELETE') return false;
    if (!isSafeApiPath(operation.endpoint)) return false;
    // A base address that can't be parsed is the settings' fault, not the write's.
    const address = ApiService.parts?.address;
    if (address?.isUsable && address.of(operation.endpoint) === null) return false;
    try {
      JSON.stringify(operation.body ?? {});
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Sends a queued write again, for the replayer: never queued a second time, and in the school
   * that was browsed when it was queued (none when none was), with the current token.
   */
  static replay(operation: PendingOperation): Promise<ApiResult> {
    const method = operation.httpMethod;
    if (method !== 'POST' && method !== 'PUT' && method !== 'DELETE') return Promise.resolve(ApiResult.error(UNEXPECTED_ERROR_PREFIX + BAD_REQUEST));
    const body = method === 'DELETE' ? null : (operation.body ?? {});
    return ApiService.request(method, operation.endpoint, {
      body,
      queuedBody: body,
      canQueue: false,
      retry: true,
      school: { kind: 'recorded', schoolId: operation.schoolId },
      replaying: true,
    });
  }

  /** A multipart/form-data request: never queued, never cached, no token renewal. */
  static multipartRequest(
    method: 'POST' | 'PUT',
    path: string,
    file: File | null,
    fieldName: string,
    options: { fields?: Readonly<Record<string, string>> | null } = {},
  ): Promise<ApiResult> {
    const parts = ApiService.parts;
    if (!parts) return Promise.resolve(ApiResult.error(MULTIPART_ERROR_PREFIX + NOT_CONFIGURED));
    return sendUpload({ address: parts.address, tokens: parts.tokens, fetch: () => parts.deps.fetch ?? fetch }, method, path, file, fieldName, options.fields ?? null);
  }

  // ---- token store --------------------------------------------------------------------------

  /** See `TokenStore.hasEndedSession`. */
  static hasEndedSession(): boolean {
    return ApiService.parts?.tokens.hasEndedSession() ?? false;
  }

  static getToken(): Promise<string | null> {
    return ApiService.parts?.tokens.getToken() ?? Promise.resolve(null);
  }

  static getRefreshToken(): Promise<string | null> {
    return ApiService.parts?.tokens.getRefreshToken() ?? Promise.resolve(null);
  }

  /** A login starting: the session before it ends (its renewal stores nothing). Answers the new value. */
  static beginSession(): number {
    return ApiService.parts?.tokens.beginSession() ?? 0;
  }

  /**
   * Stores the tokens of `session` (default: a new one, begun now) while it is still current;
   * answers whether both are stored. Failures are swallowed; a failed first write skips the
   * second, and a half-stored pair is deleted.
   */
  static saveTokens(accessToken: string, refreshToken: string, session?: number): Promise<boolean> {
    return ApiService.parts?.tokens.save(accessToken, refreshToken, session) ?? Promise.resolve(false);
  }

  /**
   * Ends the session and deletes both tokens from the secure store, then, in every case, their
   * fallback preferences. When the secure store could not delete them, the session is marked
   * ended instead.
   */
  static clearTokens(): Promise<void> {
    return ApiService.parts?.tokens.clear() ?? Promise.resolve();
  }

  private static writeOptions(body: JsonObject, options: WriteOptions): RequestOptions {
    return { body, queuedBody: options.queuedBody ?? body, canQueue: options.canQueue ?? true, retry: true, school: { kind: 'current' } };
  }

  private static async request(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, options: RequestOptions): Promise<ApiResult> {
    const parts = ApiService.parts;
    if (!parts) return ApiResult.error(UNEXPECTED_ERROR_PREFIX + NOT_CONFIGURED);
    return parts.path.request(method, path, options);
  }
}
