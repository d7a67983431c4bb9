// The only road to the backend. Every call answers an ApiResult and never throws: transport
// errors, bad answers and failing local stores all end as error results.
import type { Preferences } from '../../platform/preferences';
import type { SecureStore } from '../../platform/secureStore';
import type { PendingOperation } from '../../data/models/PendingOperation';
import type { AppConfig } from '../AppConfig';
import {
  ApiResult,
  CONNECTION_FAILED_TEXT,
  GENERIC_ERROR_TEXT,
  MULTIPART_ERROR_PREFIX,
  SESSION_EXPIRED_TEXT,
  STALE_DATA_TEXT,
  UNEXPECTED_ERROR_PREFIX,
  type JsonObject,
  type JsonValue,
} from './ApiResult';
import { isSafeApiPath } from './apiPath';
import type { Box } from '../box/Box';
import { isPlainObject, isStorableTextKey } from '../box/codec';
import { SyncManager } from './SyncManager';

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

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const REQUEST_TIMEOUT_MS = 15_000;
export const UPLOAD_TIMEOUT_MS = 30_000;
/** A cached GET answer serves offline while it is younger than this. */
export const CACHE_MAX_AGE_MS = 86_400_000;

const ACCESS_TOKEN_KEY = 'access_token';
/** Set while tokens that a logout failed to delete are still in the secure store. */
const SESSION_ENDED_KEY = 'session_ended';
const REFRESH_TOKEN_KEY = 'refresh_token';
const SCHOOL_ID_KEY = 'impersonate_school_id';
const REFRESH_PATH = '/token/refresh/';

// A 401 on these means wrong credentials, not an expired session: renewing would hide the
// server's own text and send the password a second time.
const NO_RENEWAL_PATHS: ReadonlySet<string> = new Set(['/login/', REFRESH_PATH, '/register-school/']);

// Short failure descriptions. They never quote the answer, which may hold personal data.
const BAD_PATH = 'مسار الطلب غير صالح';
const NOT_CONFIGURED = 'خدمة الاتصال غير مهيأة';
const SETTINGS_UNREADABLE = 'تعذّرت قراءة الإعدادات المحلية';
const NOT_JSON = 'الرد ليس بصيغة JSON';
const NOT_UTF8 = 'الرد ليس نصاً بترميز UTF-8';
const TIMED_OUT = 'انتهت مهلة الطلب';
const NO_CONNECTION = 'تعذّر الاتصال بالسيرفر';
const BAD_REQUEST = 'تعذّر تكوين الطلب';

/** Which school a request works in: the one browsed now, or the one a queued write recorded. */
type SchoolChoice = { kind: 'current' } | { kind: 'recorded'; schoolId: number | null };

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

interface RequestOptions {
  body: JsonObject | null;
  /** What the queue keeps in place of `body`. */
  queuedBody: JsonObject | null;
  canQueue: boolean;
  retry: boolean;
  school: SchoolChoice;
}

type Answer = { kind: 'empty' } | { kind: 'json'; value: JsonValue } | { kind: 'unreadable'; reason: string };

class TimeoutTimer {
  private readonly _controller = new AbortController();
  private readonly _id: ReturnType<typeof setTimeout>;

  constructor(ms: number) {
    this._id = setTimeout(() => this._controller.abort(new DOMException(TIMED_OUT, 'TimeoutError')), ms);
  }

  get signal(): AbortSignal {
    return this._controller.signal;
  }

  get fired(): boolean {
    return this._controller.signal.aborted;
  }

  clear(): void {
    clearTimeout(this._id);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeAnswer(bytes: ArrayBuffer): Answer {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    return { kind: 'unreadable', reason: NOT_UTF8 };
  }
  if (text.trim() === '') return { kind: 'empty' };
  try {
    return { kind: 'json', value: JSON.parse(text) as JsonValue };
  } catch {
    return { kind: 'unreadable', reason: NOT_JSON };
  }
}

function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}

/** The message of an error answer: "error", else "detail", else the first field's first message. */
function errorText(answer: JsonValue | undefined): string {
  if (!isPlainObject(answer)) return GENERIC_ERROR_TEXT;
  const object = answer as JsonObject;
  if (object.error !== undefined && object.error !== null) return valueText(object.error);
  if (object.detail !== undefined && object.detail !== null) return valueText(object.detail);
  const keys = Object.keys(object);
  if (keys.length === 0) return GENERIC_ERROR_TEXT;
  const first = object[keys[0]];
  return Array.isArray(first) && first.length > 0 ? valueText(first[0]) : valueText(first);
}

/** Uploads read only "error" and "detail". */
function uploadErrorText(answer: JsonValue | undefined): string {
  if (!isPlainObject(answer)) return GENERIC_ERROR_TEXT;
  const object = answer as JsonObject;
  if (object.error !== undefined && object.error !== null) return valueText(object.error);
  if (object.detail !== undefined && object.detail !== null) return valueText(object.detail);
  return GENERIC_ERROR_TEXT;
}

function pathOnly(path: string): string {
  const at = path.indexOf('?');
  return at === -1 ? path : path.slice(0, at);
}

function lastSegment(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** Drops an answer's body that will not be read, so the connection is not held. */
function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

export class ApiService {
  private static _deps: ApiServiceDeps | null = null;
  /** The one token renewal under way, shared by every request that met a 401 meanwhile. */
  private static _renewal: Promise<boolean> | null = null;
  /**
   * The access token as last read from or written to the secure store (undefined: not known).
   * Tokens change only through this service, and reading the store costs a database read and a
   * decryption per request.
   */
  private static _accessToken: string | undefined = undefined;
  /** Raised by every write and deletion of the tokens, so that a read begun before one is not kept. */
  private static _tokenGeneration = 0;
  /** The API's root as parsed for the base address it was parsed for (null: not a URL). */
  private static _apiRoot: { base: string; root: URL | null } | null = null;

  private constructor() {}

  /** Hands in the settings and stores; call once at start-up, before the first request. */
  static configure(deps: ApiServiceDeps): void {
    ApiService._deps = deps;
    ApiService._renewal = null;
    ApiService._accessToken = undefined;
  }

  static get(path: string): Promise<ApiResult> {
    return ApiService._request('GET', path, { body: null, queuedBody: null, canQueue: false, retry: true, school: { kind: 'current' } });
  }

  static post(path: string, body: JsonObject, options: WriteOptions = {}): Promise<ApiResult> {
    return ApiService._request('POST', path, ApiService._writeOptions(body, options));
  }

  static put(path: string, body: JsonObject, options: WriteOptions = {}): Promise<ApiResult> {
    return ApiService._request('PUT', path, ApiService._writeOptions(body, options));
  }

  /** A DELETE sends no body, so there is none to keep in its place. */
  static delete(path: string, options: { canQueue?: boolean } = {}): Promise<ApiResult> {
    return ApiService._request('DELETE', path, { body: null, queuedBody: null, canQueue: options.canQueue ?? true, retry: true, school: { kind: 'current' } });
  }

  static registerSchool(body: JsonObject): Promise<ApiResult> {
    return ApiService._request('POST', '/register-school/', { body, queuedBody: body, canQueue: false, retry: true, school: { kind: 'current' } });
  }

  private static _writeOptions(body: JsonObject, options: WriteOptions): RequestOptions {
    return { body, queuedBody: options.queuedBody ?? body, canQueue: options.canQueue ?? true, retry: true, school: { kind: 'current' } };
  }

  /**
   * Sends a queued write again, for the replayer: never queued a second time, and in the school
   * that was browsed when it was queued (none when none was), with the current token.
   */
  static replay(operation: PendingOperation): Promise<ApiResult> {
    const body = operation.httpMethod === 'DELETE' ? null : (operation.body ?? {});
    return ApiService._request(operation.httpMethod, operation.endpoint, {
      body,
      queuedBody: body,
      canQueue: false,
      retry: true,
      school: { kind: 'recorded', schoolId: operation.schoolId },
    });
  }

  // ---- token store --------------------------------------------------------------------------

  /**
   * True after a logout whose deletion of the tokens failed: the leftovers are then never
   * answered, so no request carries them, until a new pair is saved or a deletion succeeds.
   */
  static hasEndedSession(): boolean {
    try {
      return ApiService._deps?.preferences.getBool(SESSION_ENDED_KEY) === true;
    } catch {
      return false;
    }
  }

  static async getToken(): Promise<string | null> {
    if (ApiService.hasEndedSession()) return null;
    if (ApiService._accessToken !== undefined) return ApiService._accessToken;
    return ApiService._readToken(ACCESS_TOKEN_KEY);
  }

  static async getRefreshToken(): Promise<string | null> {
    if (ApiService.hasEndedSession()) return null;
    return ApiService._readToken(REFRESH_TOKEN_KEY);
  }

  /** Failures are swallowed; a failed first write skips the second. */
  static async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    const deps = ApiService._deps;
    if (!deps) return;
    const generation = ++ApiService._tokenGeneration;
    ApiService._accessToken = undefined;
    try {
      await deps.secureStore.write(ACCESS_TOKEN_KEY, accessToken);
      await deps.secureStore.write(REFRESH_TOKEN_KEY, refreshToken);
      await deps.preferences.remove(SESSION_ENDED_KEY);
      if (generation === ApiService._tokenGeneration) ApiService._accessToken = accessToken;
    } catch {
      // The caller learns of it by reading the tokens back.
    }
  }

  /**
   * Deletes both tokens from the secure store, then, in every case, their fallback preferences.
   * When the secure store could not delete them, the session is marked ended instead.
   */
  static async clearTokens(): Promise<void> {
    const deps = ApiService._deps;
    if (!deps) return;
    ++ApiService._tokenGeneration;
    ApiService._accessToken = undefined;
    let deleted = false;
    try {
      await deps.secureStore.delete(ACCESS_TOKEN_KEY);
      await deps.secureStore.delete(REFRESH_TOKEN_KEY);
      deleted = true;
    } catch {
      // Swallowed; the preferences below go in any case.
    }
    try {
      if (deleted) await deps.preferences.remove(SESSION_ENDED_KEY);
      else await deps.preferences.setBool(SESSION_ENDED_KEY, true);
    } catch {
      // A preferences store that fails here fails the fallback reads too.
    }
    for (const key of [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]) {
      try {
        await deps.preferences.remove(key);
      } catch {
        // Swallowed like the secure store's failures.
      }
    }
  }

  private static async _readToken(key: string): Promise<string | null> {
    const deps = ApiService._deps;
    if (!deps) return null;
    const generation = ApiService._tokenGeneration;
    try {
      const stored = await deps.secureStore.read(key);
      // Only what the secure store answered is kept; a fallback is read again next time.
      if (key === ACCESS_TOKEN_KEY && generation === ApiService._tokenGeneration) ApiService._accessToken = stored || undefined;
      if (stored) return stored;
    } catch {
      // A failing secure store only means falling back to the preference.
    }
    try {
      return deps.preferences.getString(key) || null;
    } catch {
      return null;
    }
  }

  // ---- JSON requests ------------------------------------------------------------------------

  private static async _request(method: HttpMethod, path: string, options: RequestOptions): Promise<ApiResult> {
    try {
      return await ApiService._send(method, path, options);
    } catch (error) {
      // Nothing above the request path ever sees an exception.
      return ApiResult.error(UNEXPECTED_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
    }
  }

  private static async _headers(school: SchoolChoice): Promise<{ headers: Record<string, string>; token: string | null; schoolId: number | null }> {
    const deps = ApiService._deps!;
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    const token = await ApiService.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    // A failing preferences store throws here: sending without the browsed school would write
    // into the owner's own school instead.
    const schoolId = school.kind === 'current' ? deps.preferences.getInt(SCHOOL_ID_KEY) : school.schoolId;
    if (schoolId !== null) headers['X-School-Id'] = String(schoolId);
    return { headers, token, schoolId };
  }

  private static _url(path: string): string | null {
    const base = ApiService._deps!.config.apiBaseUrl;
    const text = `${base}/api${path}`;
    const root = ApiService._rootOf(base);
    if (root === null) return null;
    try {
      const url = new URL(text);
      // The path was checked; this makes sure no parser reading of it leaves the API's root.
      return url.origin === root.origin && url.pathname.startsWith(root.pathname) ? text : null;
    } catch {
      return null;
    }
  }

  /** Parsed once per base address rather than once per request. */
  private static _rootOf(base: string): URL | null {
    const known = ApiService._apiRoot;
    if (known !== null && known.base === base) return known.root;
    let root: URL | null;
    try {
      root = new URL(`${base}/api/`);
    } catch {
      root = null;
    }
    ApiService._apiRoot = { base, root };
    return root;
  }

  private static async _send(method: HttpMethod, path: string, options: RequestOptions): Promise<ApiResult> {
    const deps = ApiService._deps;
    if (!deps) return ApiResult.error(UNEXPECTED_ERROR_PREFIX + NOT_CONFIGURED);
    const url = isSafeApiPath(path) ? ApiService._url(path) : null;
    if (url === null) return ApiResult.error(UNEXPECTED_ERROR_PREFIX + BAD_PATH);

    let built: Awaited<ReturnType<typeof ApiService._headers>>;
    try {
      built = await ApiService._headers(options.school);
    } catch {
      return ApiResult.error(UNEXPECTED_ERROR_PREFIX + SETTINGS_UNREADABLE);
    }
    try {
      // fetch would reject a bad header value with a TypeError, which reads as a lost connection.
      new Headers(built.headers);
    } catch {
      return ApiResult.error(UNEXPECTED_ERROR_PREFIX + BAD_REQUEST);
    }
    const hasBody = (method === 'POST' || method === 'PUT') && options.body !== null;
    const bodyText = hasBody ? JSON.stringify(options.body) : undefined;

    const timer = new TimeoutTimer(REQUEST_TIMEOUT_MS);
    const fetchImpl = deps.fetch ?? fetch;
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      try {
        response = await fetchImpl(url, {
          method,
          headers: built.headers,
          body: bodyText,
          cache: 'no-store',
          redirect: 'follow',
          signal: timer.signal,
        });
      } catch (error) {
        return ApiService._failedToReach(error, timer, method, path, options, built.schoolId);
      }
      if (response.status === 401 && options.retry && built.token !== null && !NO_RENEWAL_PATHS.has(pathOnly(path))) {
        discardBody(response);
        timer.clear();
        if (!(await ApiService._renewAfter401(built.token))) return ApiResult.error(SESSION_EXPIRED_TEXT, { code: 401 });
        return ApiService._request(method, path, { ...options, retry: false });
      }
      try {
        bytes = await response.arrayBuffer();
      } catch (error) {
        return ApiService._failedToReach(error, timer, method, path, options, built.schoolId);
      }
    } finally {
      timer.clear();
    }

    const answer = decodeAnswer(bytes);
    const status = response.status;
    if (status >= 200 && status <= 299) {
      if (answer.kind === 'unreadable') return ApiResult.error(UNEXPECTED_ERROR_PREFIX + answer.reason, { code: status });
      if (answer.kind === 'empty') return ApiResult.success(undefined);
      if (method === 'GET') await ApiService._storeInCache(path, answer.value);
      return ApiResult.success(answer.value);
    }
    if (answer.kind === 'unreadable') return ApiResult.error(UNEXPECTED_ERROR_PREFIX + answer.reason, { code: status });
    return ApiResult.error(errorText(answer.kind === 'json' ? answer.value : undefined), { code: status });
  }

  /** A request that never got its whole answer: the time-out, or the connection failed or broke. */
  private static _failedToReach(
    error: unknown,
    timer: TimeoutTimer,
    method: HttpMethod,
    path: string,
    options: RequestOptions,
    schoolId: number | null,
  ): Promise<ApiResult> | ApiResult {
    // fetch rejects with a TypeError for every failure of the network, and with the abort
    // reason once the time-out fires.
    if (timer.fired || error instanceof TypeError) {
      return ApiService._handleOfflineOrQueue(method, path, options.queuedBody, options.canQueue, schoolId);
    }
    return ApiResult.error(UNEXPECTED_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
  }

  /** A failed cache write only costs the offline copy; the answer itself stands. */
  private static async _storeInCache(path: string, value: JsonValue): Promise<void> {
    const deps = ApiService._deps!;
    if (!isStorableTextKey(path)) return;
    try {
      await deps.apiCache.put(path, { data: value, timestamp: Math.trunc((deps.now ?? Date.now)()) });
    } catch {
      // Left out of the cache; the next successful GET writes it again.
    }
  }

  private static async _handleOfflineOrQueue(
    method: HttpMethod,
    path: string,
    body: JsonObject | null,
    canQueue: boolean,
    schoolId: number | null,
  ): Promise<ApiResult> {
    const deps = ApiService._deps!;
    if (method === 'GET') {
      const entry = isStorableTextKey(path) ? deps.apiCache.get(path) : undefined;
      if (entry === undefined) return ApiResult.error(CONNECTION_FAILED_TEXT);
      if (isPlainObject(entry) && 'timestamp' in entry) {
        const age = (deps.now ?? Date.now)() - Number(entry.timestamp);
        // An age that cannot be told counts as too old.
        if (!(age < CACHE_MAX_AGE_MS)) return ApiResult.error(STALE_DATA_TEXT);
        return ApiResult.success(entry.data as JsonValue | undefined);
      }
      return ApiResult.success(entry as JsonValue);
    }
    if (!canQueue) return ApiResult.error(CONNECTION_FAILED_TEXT);
    try {
      // "Saved locally" is said only once the write is really in the queue.
      await SyncManager.addToQueue(method, path, body, { schoolId });
      return ApiResult.queued();
    } catch {
      return ApiResult.error(CONNECTION_FAILED_TEXT);
    }
  }

  // ---- token renewal ------------------------------------------------------------------------

  /**
   * Renews the tokens once for every request that met a 401: with rotating refresh tokens,
   * two renewals side by side would spend the same refresh token twice and end the session.
   */
  private static async _renewAfter401(sentToken: string): Promise<boolean> {
    if (ApiService._renewal) return ApiService._renewal;
    const current = await ApiService.getToken();
    if (ApiService._renewal) return ApiService._renewal;
    // Another request renewed between this one's sending and its 401: just send again.
    if (current !== null && current !== sentToken) return true;
    const renewal = ApiService._refreshToken().finally(() => {
      if (ApiService._renewal === renewal) ApiService._renewal = null;
    });
    ApiService._renewal = renewal;
    return renewal;
  }

  private static async _refreshToken(): Promise<boolean> {
    const deps = ApiService._deps!;
    const refresh = await ApiService.getRefreshToken();
    if (!refresh) return false;
    const url = ApiService._url(REFRESH_PATH);
    if (url === null) return false;
    const timer = new TimeoutTimer(REQUEST_TIMEOUT_MS);
    try {
      const response = await (deps.fetch ?? fetch)(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
        cache: 'no-store',
        redirect: 'follow',
        signal: timer.signal,
      });
      if (response.status !== 200) {
        discardBody(response);
        return false;
      }
      const answer = decodeAnswer(await response.arrayBuffer());
      if (answer.kind !== 'json' || !isPlainObject(answer.value)) return false;
      const { access, refresh: nextRefresh } = answer.value as JsonObject;
      if (typeof access !== 'string' || access === '') return false;
      const keptRefresh = nextRefresh === undefined || nextRefresh === null ? refresh : nextRefresh;
      if (typeof keptRefresh !== 'string' || keptRefresh === '') return false;
      await ApiService.saveTokens(access, keptRefresh);
      return true;
    } catch {
      return false;
    } finally {
      timer.clear();
    }
  }

  // ---- uploads ------------------------------------------------------------------------------

  /** A multipart/form-data request: never queued, never cached, no token renewal. */
  static async multipartRequest(
    method: 'POST' | 'PUT',
    path: string,
    file: File | null,
    fieldName: string,
    options: { fields?: Readonly<Record<string, string>> | null } = {},
  ): Promise<ApiResult> {
    try {
      return await ApiService._upload(method, path, file, fieldName, options.fields ?? null);
    } catch (error) {
      return ApiResult.error(MULTIPART_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
    }
  }

  private static async _upload(
    method: 'POST' | 'PUT',
    path: string,
    file: File | null,
    fieldName: string,
    fields: Readonly<Record<string, string>> | null,
  ): Promise<ApiResult> {
    const deps = ApiService._deps;
    if (!deps) return ApiResult.error(MULTIPART_ERROR_PREFIX + NOT_CONFIGURED);
    const url = isSafeApiPath(path) ? ApiService._url(path) : null;
    if (url === null) return ApiResult.error(MULTIPART_ERROR_PREFIX + BAD_PATH);

    const token = await ApiService.getToken();
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const form = new FormData();
    for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
    if (file) form.append(fieldName, new Blob([file], { type: 'application/octet-stream' }), lastSegment(file.name));

    // The time-out covers the sending and the answer's head; the body is read without one.
    const timer = new TimeoutTimer(UPLOAD_TIMEOUT_MS);
    let response: Response;
    try {
      response = await (deps.fetch ?? fetch)(url, { method, headers, body: form, cache: 'no-store', redirect: 'follow', signal: timer.signal });
    } catch (error) {
      return ApiResult.error(MULTIPART_ERROR_PREFIX + (timer.fired ? TIMED_OUT : error instanceof TypeError ? NO_CONNECTION : BAD_REQUEST));
    } finally {
      timer.clear();
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await response.arrayBuffer();
    } catch {
      return ApiResult.error(MULTIPART_ERROR_PREFIX + NO_CONNECTION);
    }
    const answer = decodeAnswer(bytes);
    const status = response.status;
    if (answer.kind === 'unreadable') return ApiResult.error(MULTIPART_ERROR_PREFIX + answer.reason, { code: status });
    if (status >= 200 && status <= 299) return ApiResult.success(answer.kind === 'json' ? answer.value : undefined);
    return ApiResult.error(uploadErrorText(answer.kind === 'json' ? answer.value : undefined), { code: status });
  }
}
