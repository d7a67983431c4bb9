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
import { isStorableTextKey } from '../box/frames';
import { isPlainObject } from '../box/records';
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
  /** A replay of a queued write: never held behind the queue, and never starts a pass of its own. */
  replaying?: boolean;
}

/** Who a request was sent as, taken when it starts: later switches don't change what it belongs to. */
interface Sender {
  /** The session generation (see `sessionGeneration`). */
  session: number;
  /** The data epoch (see `dataEpochCount`). */
  epoch: number;
  /** The signed-in user, or null. */
  userId: number | null;
}

/**
 * How a token renewal ended: new tokens stored; refused by the server (400 or 401), or its session
 * ended meanwhile; or the server could not be reached (network, time-out, any other answer).
 */
type RenewalOutcome = 'renewed' | 'refused' | 'unreachable';

type Answer = { kind: 'empty' } | { kind: 'json'; value: JsonValue } | { kind: 'unreadable'; reason: string };

class TimeoutTimer {
  private readonly controller = new AbortController();
  private readonly id: ReturnType<typeof setTimeout>;

  constructor(ms: number) {
    this.id = setTimeout(() => this.controller.abort(new DOMException(TIMED_OUT, 'TimeoutError')), ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get fired(): boolean {
    return this.controller.signal.aborted;
  }

  /** Stops the request now, as the time-out would. */
  abort(): void {
    this.controller.abort(new DOMException(TIMED_OUT, 'AbortError'));
  }

  clear(): void {
    clearTimeout(this.id);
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
  private static deps: ApiServiceDeps | null = null;
  /** The one token renewal under way, shared by every request of its session that met a 401 meanwhile. */
  private static renewal: { session: number; outcome: Promise<RenewalOutcome>; abort: AbortController } | null = null;
  /**
   * Raised by every login (`saveTokens`) and logout (`clearTokens`). A renewal stores its tokens
   * only while the session it began in is still the current one, and a request that met a 401 is
   * sent again only in the session it was sent in.
   */
  private static sessionGeneration = 0;
  /** Token writes and deletions run one after another, in the order they were asked for. */
  private static tokenWork: Promise<unknown> = Promise.resolve();
  /**
   * Raised whenever the session clears the data it kept for the person or school before: a GET
   * answer of a request sent before that is not written into the cache.
   */
  private static dataEpochCount = 0;
  /**
   * The access token as last read from or written to the secure store (undefined: not known).
   * Tokens change only through this service, and reading the store costs a database read and a
   * decryption per request.
   */
  private static accessToken: string | undefined = undefined;
  /** Raised by every write and deletion of the tokens, so that a read begun before one is not kept. */
  private static tokenGeneration = 0;
  /** The API's root as parsed for the base address it was parsed for (null: not a URL). */
  private static apiRoot: { base: string; root: URL | null } | null = null;

  private constructor() {}

  /** Hands in the settings and stores; call once at start-up, before the first request. */
  static configure(deps: ApiServiceDeps): void {
    ApiService.deps = deps;
    ApiService.endRenewal();
    ApiService.accessToken = undefined;
  }

  /** The current data epoch: a caller that keeps an answer itself compares it before and after. */
  static get dataEpoch(): number {
    return ApiService.dataEpochCount;
  }

  /**
   * Marks the data kept so far as another person's or school's; call just before clearing it.
   * Answers to requests sent before the call are no longer kept.
   */
  static advanceDataEpoch(): void {
    ApiService.dataEpochCount++;
  }

  static get(path: string): Promise<ApiResult> {
    return ApiService.request('GET', path, { body: null, queuedBody: null, canQueue: false, retry: true, school: { kind: 'current' } });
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
    if (ApiService.deps && ApiService.rootOf(ApiService.deps.config.apiBaseUrl) !== null && ApiService.url(operation.endpoint) === null) return false;
    try {
      JSON.stringify(operation.body ?? {});
      return true;
    } catch {
      return false;
    }
  }

  private static writeOptions(body: JsonObject, options: WriteOptions): RequestOptions {
    return { body, queuedBody: options.queuedBody ?? body, canQueue: options.canQueue ?? true, retry: true, school: { kind: 'current' } };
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

  // ---- token store --------------------------------------------------------------------------

  /**
   * True after a logout whose deletion of the tokens failed: the leftovers are then never
   * answered, so no request carries them, until a new pair is saved or a deletion succeeds.
   */
  static hasEndedSession(): boolean {
    try {
      return ApiService.deps?.preferences.getBool(SESSION_ENDED_KEY) === true;
    } catch {
      return false;
    }
  }

  static async getToken(): Promise<string | null> {
    if (ApiService.hasEndedSession()) return null;
    if (ApiService.accessToken !== undefined) return ApiService.accessToken;
    return ApiService.readToken(ACCESS_TOKEN_KEY);
  }

  static async getRefreshToken(): Promise<string | null> {
    if (ApiService.hasEndedSession()) return null;
    return ApiService.readToken(REFRESH_TOKEN_KEY);
  }

  /**
   * Stores the tokens of a new session (a login): a renewal still under way for the session
   * before is ended and stores nothing. Failures are swallowed; a failed first write skips the
   * second.
   */
  static saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    ApiService.sessionGeneration++;
    ApiService.endRenewal();
    return ApiService.serially(() => ApiService.writeTokens(accessToken, refreshToken));
  }

  private static async writeTokens(accessToken: string, refreshToken: string): Promise<void> {
    const deps = ApiService.deps;
    if (!deps) return;
    const generation = ++ApiService.tokenGeneration;
    ApiService.accessToken = undefined;
    try {
      await deps.secureStore.write(ACCESS_TOKEN_KEY, accessToken);
      await deps.secureStore.write(REFRESH_TOKEN_KEY, refreshToken);
      await deps.preferences.remove(SESSION_ENDED_KEY);
      if (generation === ApiService.tokenGeneration) ApiService.accessToken = accessToken;
    } catch {
      // The caller learns of it by reading the tokens back.
    }
  }

  private static serially<T>(work: () => Promise<T>): Promise<T> {
    const run = ApiService.tokenWork.then(work, work);
    ApiService.tokenWork = run.catch(() => undefined);
    return run;
  }

  /** Ends the renewal under way, if any: it stores nothing and answers refused. */
  private static endRenewal(): void {
    const renewal = ApiService.renewal;
    ApiService.renewal = null;
    renewal?.abort.abort();
  }

  /**
   * Deletes both tokens from the secure store, then, in every case, their fallback preferences.
   * When the secure store could not delete them, the session is marked ended instead.
   */
  static clearTokens(): Promise<void> {
    ApiService.sessionGeneration++;
    ApiService.endRenewal();
    return ApiService.serially(() => ApiService.deleteTokens());
  }

  private static async deleteTokens(): Promise<void> {
    const deps = ApiService.deps;
    if (!deps) return;
    ++ApiService.tokenGeneration;
    ApiService.accessToken = undefined;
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

  private static async readToken(key: string): Promise<string | null> {
    const deps = ApiService.deps;
    if (!deps) return null;
    const generation = ApiService.tokenGeneration;
    try {
      const stored = await deps.secureStore.read(key);
      // Only what the secure store answered is kept; a fallback is read again next time.
      if (key === ACCESS_TOKEN_KEY && generation === ApiService.tokenGeneration) ApiService.accessToken = stored || undefined;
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

  private static async request(method: HttpMethod, path: string, options: RequestOptions): Promise<ApiResult> {
    try {
      return await ApiService.send(method, path, options);
    } catch (error) {
      // Nothing above the request path ever sees an exception.
      return ApiResult.error(UNEXPECTED_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
    }
  }

  private static async headers(school: SchoolChoice): Promise<{ headers: Record<string, string>; token: string | null; schoolId: number | null }> {
    const deps = ApiService.deps!;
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

  private static url(path: string): string | null {
    const base = ApiService.deps!.config.apiBaseUrl;
    const text = `${base}/api${path}`;
    const root = ApiService.rootOf(base);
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
  private static rootOf(base: string): URL | null {
    const known = ApiService.apiRoot;
    if (known !== null && known.base === base) return known.root;
    let root: URL | null;
    try {
      root = new URL(`${base}/api/`);
    } catch {
      root = null;
    }
    ApiService.apiRoot = { base, root };
    return root;
  }

  private static async send(method: HttpMethod, path: string, options: RequestOptions, known?: Sender): Promise<ApiResult> {
    const deps = ApiService.deps;
    if (!deps) return ApiResult.error(UNEXPECTED_ERROR_PREFIX + NOT_CONFIGURED);
    const sender: Sender = known ?? { session: ApiService.sessionGeneration, epoch: ApiService.dataEpochCount, userId: SyncManager.currentUserId() };
    const url = isSafeApiPath(path) ? ApiService.url(path) : null;
    if (url === null) return ApiResult.error(UNEXPECTED_ERROR_PREFIX + BAD_PATH);

    let built: Awaited<ReturnType<typeof ApiService.headers>>;
    try {
      built = await ApiService.headers(options.school);
    } catch {
      return ApiResult.error(UNEXPECTED_ERROR_PREFIX + SETTINGS_UNREADABLE);
    }
    // A write never overtakes an older queued write of its user: it joins the queue behind them,
    // and a pass sends them all in order.
    if (method !== 'GET' && options.canQueue && !options.replaying && SyncManager.holdsWritesOf(sender.userId)) {
      const result = await ApiService.handleOfflineOrQueue(method, path, options.queuedBody, true, built.schoolId, sender.userId);
      void SyncManager.syncNow();
      return result;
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
        return ApiService.failedToReach(error, timer, method, path, options, built.schoolId, sender.userId);
      }
      if (response.status === 401 && options.retry && built.token !== null && !NO_RENEWAL_PATHS.has(pathOnly(path))) {
        discardBody(response);
        timer.clear();
        // Sent in a session that has ended since: never sent again under whoever came after.
        if (sender.session !== ApiService.sessionGeneration) return ApiResult.error(SESSION_EXPIRED_TEXT, { code: 401 });
        const renewal = await ApiService.renewAfter401(built.token, sender.session);
        if (renewal === 'unreachable') {
          // The tokens stay: the request answers as any other that could not reach the server.
          return ApiService.handleOfflineOrQueue(method, path, options.queuedBody, options.canQueue, built.schoolId, sender.userId);
        }
        if (renewal === 'refused' || sender.session !== ApiService.sessionGeneration) return ApiResult.error(SESSION_EXPIRED_TEXT, { code: 401 });
        return ApiService.sendCaught(method, path, { ...options, retry: false }, sender);
      }
      try {
        bytes = await response.arrayBuffer();
      } catch (error) {
        // Once a success status has arrived the server has done the write: a body that breaks or
        // stalls after it must not have it queued and sent a second time.
        if (method !== 'GET' && response.status >= 200 && response.status <= 299) return ApiService.succeeded(undefined, options);
        return ApiService.failedToReach(error, timer, method, path, options, built.schoolId, sender.userId);
      }
    } finally {
      timer.clear();
    }

    const answer = decodeAnswer(bytes);
    const status = response.status;
    if (status >= 200 && status <= 299) {
      if (answer.kind === 'unreadable') return ApiResult.error(UNEXPECTED_ERROR_PREFIX + answer.reason, { code: status });
      if (answer.kind === 'empty') return ApiService.succeeded(undefined, options);
      if (method === 'GET') await ApiService.storeInCache(path, answer.value, sender.epoch);
      return ApiService.succeeded(answer.value, options);
    }
    if (answer.kind === 'unreadable') return ApiResult.error(UNEXPECTED_ERROR_PREFIX + answer.reason, { code: status });
    return ApiResult.error(errorText(answer.kind === 'json' ? answer.value : undefined), { code: status });
  }

  /** The repeat after a renewal, under the sender of the first try; never throws. */
  private static async sendCaught(method: HttpMethod, path: string, options: RequestOptions, sender: Sender): Promise<ApiResult> {
    try {
      return await ApiService.send(method, path, options, sender);
    } catch (error) {
      return ApiResult.error(UNEXPECTED_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
    }
  }

  /** A success; writes waiting in the queue are sent now that the server answers. */
  private static succeeded(payload: JsonValue | undefined, options: RequestOptions): ApiResult {
    if (!options.replaying && SyncManager.hasQueued()) void SyncManager.syncNow();
    return ApiResult.success(payload);
  }

  /** A request that never got its whole answer: the time-out, or the connection failed or broke. */
  private static failedToReach(
    error: unknown,
    timer: TimeoutTimer,
    method: HttpMethod,
    path: string,
    options: RequestOptions,
    schoolId: number | null,
    userId: number | null,
  ): Promise<ApiResult> | ApiResult {
    // fetch rejects with a TypeError for every failure of the network, and with the abort
    // reason once the time-out fires.
    if (timer.fired || error instanceof TypeError) {
      return ApiService.handleOfflineOrQueue(method, path, options.queuedBody, options.canQueue, schoolId, userId);
    }
    return ApiResult.error(UNEXPECTED_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
  }

  /**
   * A failed cache write only costs the offline copy; the answer itself stands. An answer to a
   * request sent before the session cleared its data belongs to the person or school before.
   */
  private static async storeInCache(path: string, value: JsonValue, epoch: number): Promise<void> {
    const deps = ApiService.deps!;
    if (!isStorableTextKey(path) || epoch !== ApiService.dataEpochCount) return;
    try {
      await deps.apiCache.put(path, { data: value, timestamp: Math.trunc((deps.now ?? Date.now)()) });
    } catch {
      // Left out of the cache; the next successful GET writes it again.
    }
  }

  private static async handleOfflineOrQueue(
    method: HttpMethod,
    path: string,
    body: JsonObject | null,
    canQueue: boolean,
    schoolId: number | null,
    userId: number | null,
  ): Promise<ApiResult> {
    const deps = ApiService.deps!;
    if (method === 'GET') {
      const entry = isStorableTextKey(path) ? deps.apiCache.get(path) : undefined;
      if (entry === undefined) return ApiResult.error(CONNECTION_FAILED_TEXT);
      if (isPlainObject(entry) && 'timestamp' in entry) {
        const age = (deps.now ?? Date.now)() - Number(entry.timestamp);
        // An age that cannot be told counts as too old, and so does one from the future: the clock
        // was set back, and the entry may be far older than it looks.
        if (!(age >= 0 && age < CACHE_MAX_AGE_MS)) return ApiResult.error(STALE_DATA_TEXT);
        return ApiResult.success(entry.data as JsonValue | undefined);
      }
      return ApiResult.success(entry as JsonValue);
    }
    if (!canQueue) return ApiResult.error(CONNECTION_FAILED_TEXT);
    try {
      // "Saved locally" is said only once the write is really in the queue.
      // Queued under its sender: a write that fails after a user switch waits for that user.
      await SyncManager.addToQueue(method, path, body, { schoolId, userId });
      return ApiResult.queued();
    } catch {
      return ApiResult.error(CONNECTION_FAILED_TEXT);
    }
  }

  // ---- token renewal ------------------------------------------------------------------------

  /**
   * Renews the tokens once for every request of a session that met a 401: with rotating refresh
   * tokens, two renewals side by side would spend the same refresh token twice and end the session.
   */
  private static async renewAfter401(sentToken: string, session: number): Promise<RenewalOutcome> {
    const joined = ApiService.renewalOf(session);
    if (joined) return joined;
    const current = await ApiService.getToken();
    if (session !== ApiService.sessionGeneration) return 'refused';
    const joinedLater = ApiService.renewalOf(session);
    if (joinedLater) return joinedLater;
    // Another request renewed between this one's sending and its 401: just send again.
    if (current !== null && current !== sentToken) return 'renewed';
    const abort = new AbortController();
    const outcome = ApiService.refreshToken(session, abort.signal).finally(() => {
      if (ApiService.renewal?.outcome === outcome) ApiService.renewal = null;
    });
    ApiService.renewal = { session, outcome, abort };
    return outcome;
  }

  private static renewalOf(session: number): Promise<RenewalOutcome> | null {
    const renewal = ApiService.renewal;
    return renewal !== null && renewal.session === session ? renewal.outcome : null;
  }

  /**
   * Only a refusal (400 or 401) ends the session; a renewal that can't reach the server, times
   * out or meets another answer leaves the tokens as they are. New tokens are stored only while
   * `session` is still the current one: a logout or a login meanwhile ends the renewal.
   */
  private static async refreshToken(session: number, ended: AbortSignal): Promise<RenewalOutcome> {
    const deps = ApiService.deps!;
    const refresh = await ApiService.getRefreshToken();
    if (!refresh || ended.aborted) return 'refused';
    const url = ApiService.url(REFRESH_PATH);
    if (url === null) return 'unreachable';
    const timer = new TimeoutTimer(REQUEST_TIMEOUT_MS);
    const onEnded = () => timer.abort();
    ended.addEventListener('abort', onEnded, { once: true });
    try {
      const response = await (deps.fetch ?? fetch)(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh }),
        cache: 'no-store',
        redirect: 'follow',
        signal: timer.signal,
      });
      if (ended.aborted) return 'refused';
      if (response.status === 400 || response.status === 401) {
        discardBody(response);
        return 'refused';
      }
      if (response.status !== 200) {
        discardBody(response);
        return 'unreachable';
      }
      const answer = decodeAnswer(await response.arrayBuffer());
      if (answer.kind !== 'json' || !isPlainObject(answer.value)) return 'unreachable';
      const { access, refresh: nextRefresh } = answer.value as JsonObject;
      if (typeof access !== 'string' || access === '') return 'unreachable';
      const keptRefresh = nextRefresh === undefined || nextRefresh === null ? refresh : nextRefresh;
      if (typeof keptRefresh !== 'string' || keptRefresh === '') return 'unreachable';
      // Checked again in turn with the other token writes: a logout or login asked for before
      // this write wins, and this renewal stores nothing.
      const stored = await ApiService.serially(async () => {
        if (ended.aborted || session !== ApiService.sessionGeneration) return false;
        await ApiService.writeTokens(access, keptRefresh);
        return true;
      });
      return stored ? 'renewed' : 'refused';
    } catch {
      return ended.aborted ? 'refused' : 'unreachable';
    } finally {
      ended.removeEventListener('abort', onEnded);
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
      return await ApiService.upload(method, path, file, fieldName, options.fields ?? null);
    } catch (error) {
      return ApiResult.error(MULTIPART_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
    }
  }

  private static async upload(
    method: 'POST' | 'PUT',
    path: string,
    file: File | null,
    fieldName: string,
    fields: Readonly<Record<string, string>> | null,
  ): Promise<ApiResult> {
    const deps = ApiService.deps;
    if (!deps) return ApiResult.error(MULTIPART_ERROR_PREFIX + NOT_CONFIGURED);
    const url = isSafeApiPath(path) ? ApiService.url(path) : null;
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
