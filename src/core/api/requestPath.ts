// The common road of a JSON request: headers, the time-out, one renewal after a 401, the GET
// cache, and the hand-off of a write that could not reach the server to the queue.
import type { Preferences } from '../../platform/preferences';
import {
  ApiResult,
  CONNECTION_FAILED_TEXT,
  QUEUED_TEXT,
  QUEUED_UNTIL_SIGN_IN_TEXT,
  SESSION_EXPIRED_TEXT,
  UNEXPECTED_ERROR_PREFIX,
  type JsonObject,
  type JsonValue,
} from './ApiResult';
import { isStorageFull } from '../failureReason';
import { answerValue, decodeAnswer, errorText, retryAfterMs } from './answers';
import type { ApiAddress } from './apiAddress';
import type { OfflineCache } from './offlineCache';
import { SyncManager } from './SyncManager';
import { REFRESH_PATH, type TokenRenewal } from './tokenRenewal';
import { discardBody, TimeoutTimer } from './timeout';
import type { TokenStore } from './tokenStore';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export const REQUEST_TIMEOUT_MS = 15_000;

const SCHOOL_ID_KEY = 'impersonate_school_id';

// Requests made outside any session. A 401 on these means wrong credentials, not an expired
// session: renewing would hide the server's own text and send the password a second time. Nor
// are they writes of the user signed in, to be ordered behind that user's.
const SESSIONLESS_PATHS: ReadonlySet<string> = new Set(['/login/', REFRESH_PATH, '/register-school/']);

// Short failure descriptions. They never quote the answer, which may hold personal data.
const BAD_PATH = 'مسار الطلب غير صالح';
const SETTINGS_UNREADABLE = 'تعذّرت قراءة الإعدادات المحلية';
export const BAD_REQUEST = 'تعذّر تكوين الطلب';

/** A write that could not be kept on the device because its storage is full. */
export const STORAGE_FULL_TEXT = 'مساحة التخزين في الجهاز ممتلئة، ولم تُحفظ العملية.';
/** A write that is never queued, refused while older writes of its user still wait in the queue. */
export const OLDER_WRITES_WAITING_TEXT = 'لم تُرسل العملية: ما زالت عمليات سابقة محفوظة على الجهاز بانتظار الإرسال. أعد المحاولة بعد إرسالها.';


/** Which school a request works in: the one browsed now, or the one a queued write recorded. */
export type SchoolChoice = { kind: 'current' } | { kind: 'recorded'; schoolId: number | null };

export interface RequestOptions {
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
  /** The token store's session value. */
  session: number;
  /** The signed-in user, or null. */
  userId: number | null;
}

export interface RequestPathParts {
  /** Milliseconds since the epoch (for Retry-After dates). */
  now: () => number;
  address: ApiAddress;
  tokens: TokenStore;
  renewal: TokenRenewal;
  cache: OfflineCache;
  preferences: Preferences;
  fetch: () => typeof fetch;
}

function pathOnly(path: string): string {
  const at = path.indexOf('?');
  return at === -1 ? path : path.slice(0, at);
}

export class RequestPath {
  /**
   * The last write of each user that is under way (null: nobody signed in), as a promise that
   * settles when it is answered, queued or failed. A user's newer write waits for it: the older
   * one may still time out and be queued, and the newer one must then join the queue behind it.
   */
  private readonly writesUnderWay = new Map<number | null, Promise<void>>();

  constructor(private readonly parts: RequestPathParts) {}

  /**
   * Whose data an answer belongs to now: the session and the browsed school. An answer to a
   * request sent under another is not kept.
   */
  dataScope(): string {
    return `${this.parts.tokens.session}:${this.browsedSchoolOrUnknown()}`;
  }

  /** Never throws: nothing above the request path ever sees an exception. */
  async request(method: HttpMethod, path: string, options: RequestOptions): Promise<ApiResult> {
    try {
      const sender: Sender = { session: this.parts.tokens.session, userId: SyncManager.currentUserId() };
      // A replay is ordered by its pass.
      if (method === 'GET' || options.replaying || SESSIONLESS_PATHS.has(pathOnly(path))) return await this.send(method, path, options, sender);
      return await this.inTurn(sender.userId, () => this.sendWrite(method, path, options, sender));
    } catch (error) {
      return ApiResult.error(UNEXPECTED_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
    }
  }

  /** Runs a write of `userId` once every earlier write of that user has settled. */
  private inTurn<T>(userId: number | null, work: () => Promise<T>): Promise<T> {
    const before = this.writesUnderWay.get(userId) ?? Promise.resolve();
    let settle!: () => void;
    const mine = new Promise<void>((resolve) => (settle = resolve));
    this.writesUnderWay.set(userId, mine);
    return before.then(work).finally(() => {
      settle();
      if (this.writesUnderWay.get(userId) === mine) this.writesUnderWay.delete(userId);
    });
  }

  /**
   * A write in its turn. One that is never queued (it carries a password) must not overtake older
   * writes of its user still in the queue: a pass sends them first, and while they still wait it
   * is refused.
   */
  private async sendWrite(method: HttpMethod, path: string, options: RequestOptions, sender: Sender): Promise<ApiResult> {
    if (!options.canQueue && SyncManager.holdsWritesOf(sender.userId)) {
      await SyncManager.syncAfterSuccess();
      if (SyncManager.holdsWritesOf(sender.userId)) return ApiResult.error(SyncManager.lastPassUnreachable ? CONNECTION_FAILED_TEXT : OLDER_WRITES_WAITING_TEXT);
    }
    return this.send(method, path, options, sender);
  }

  /** The school browsed now (the one a request starting now is sent in), or 'unknown' when it can't be read. */
  browsedSchoolOrUnknown(): number | null | 'unknown' {
    try {
      return this.parts.preferences.getInt(SCHOOL_ID_KEY);
    } catch {
      return 'unknown';
    }
  }

  private async headers(school: SchoolChoice): Promise<{ headers: Record<string, string>; token: string | null; schoolId: number | null }> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
    };
    const token = await this.parts.tokens.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    // A failing preferences store throws here: sending without the browsed school would write
    // into the owner's own school instead.
    const schoolId = school.kind === 'current' ? this.parts.preferences.getInt(SCHOOL_ID_KEY) : school.schoolId;
    if (schoolId !== null) headers['X-School-Id'] = String(schoolId);
    return { headers, token, schoolId };
  }

  private async send(method: HttpMethod, path: string, options: RequestOptions, sender: Sender): Promise<ApiResult> {
    const { tokens } = this.parts;
    const url = this.parts.address.of(path);
    if (url === null) return ApiResult.error(UNEXPECTED_ERROR_PREFIX + BAD_PATH);

    let built: Awaited<ReturnType<RequestPath['headers']>>;
    try {
      built = await this.headers(options.school);
    } catch {
      return ApiResult.error(UNEXPECTED_ERROR_PREFIX + SETTINGS_UNREADABLE);
    }
    // A write never overtakes an older queued write of its user: it joins the queue behind them,
    // and a pass sends them all in order.
    if (method !== 'GET' && options.canQueue && !options.replaying && SyncManager.holdsWritesOf(sender.userId)) {
      const result = await this.offlineOrQueue(method, path, options.queuedBody, true, built.schoolId, sender.userId);
      void SyncManager.syncAfterSuccess();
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
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      try {
        response = await this.parts.fetch()(url, {
          method,
          headers: built.headers,
          body: bodyText,
          cache: 'no-store',
          redirect: 'follow',
          signal: timer.signal,
        });
      } catch (error) {
        return this.failedToReach(error, timer, method, path, options, built.schoolId, sender.userId);
      }
      if (response.status === 401 && options.retry && built.token !== null && !SESSIONLESS_PATHS.has(pathOnly(path))) {
        discardBody(response);
        timer.clear();
        // Sent in a session that has ended since: never sent again under whoever came after.
        if (sender.session !== tokens.session) return ApiResult.error(SESSION_EXPIRED_TEXT, { code: 401 });
        const renewal = await this.parts.renewal.after401(built.token, sender.session);
        if (renewal === 'unreachable') {
          // The tokens stay: the request answers as any other that could not reach the server.
          return this.offlineOrQueue(method, path, options.queuedBody, options.canQueue, built.schoolId, sender.userId);
        }
        if (renewal === 'refused' || sender.session !== tokens.session) return ApiResult.error(SESSION_EXPIRED_TEXT, { code: 401 });
        return this.sendCaught(method, path, { ...options, retry: false }, sender);
      }
      try {
        bytes = await response.arrayBuffer();
      } catch (error) {
        // Once a success status has arrived the server has done the write: a body that breaks or
        // stalls after it must not have it queued and sent a second time.
        if (method !== 'GET' && response.status >= 200 && response.status <= 299) return this.succeeded(undefined, options);
        return this.failedToReach(error, timer, method, path, options, built.schoolId, sender.userId);
      }
    } finally {
      timer.clear();
    }

    const answer = decodeAnswer(bytes);
    const status = response.status;
    if (status >= 200 && status <= 299) {
      if (answer.kind === 'unreadable') return ApiResult.error(UNEXPECTED_ERROR_PREFIX + answer.reason, { code: status });
      if (answer.kind === 'empty') return this.succeeded(undefined, options);
      // An answer to a request sent before the session or the browsed school changed belongs to
      // the person or school before, whose data has been cleared.
      if (method === 'GET' && sender.session === tokens.session && built.schoolId === this.browsedSchoolOrUnknown()) {
        // The box holds the answer from here on; the caller need not wait for it to reach the disk.
        void this.parts.cache.write(path, answer.value);
      }
      return this.succeeded(answer.value, options);
    }
    const retryAfter = status === 429 || status >= 500 ? retryAfterMs(response.headers.get('Retry-After'), this.parts.now()) : undefined;
    if (answer.kind === 'unreadable') return ApiResult.error(UNEXPECTED_ERROR_PREFIX + answer.reason, { code: status, retryAfterMs: retryAfter });
    return ApiResult.error(errorText(answerValue(answer)), { code: status, retryAfterMs: retryAfter });
  }

  /** The repeat after a renewal, under the sender of the first try; never throws. */
  private async sendCaught(method: HttpMethod, path: string, options: RequestOptions, sender: Sender): Promise<ApiResult> {
    try {
      return await this.send(method, path, options, sender);
    } catch (error) {
      return ApiResult.error(UNEXPECTED_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
    }
  }

  /** A success; writes waiting in the queue are sent now that the server answers. */
  private succeeded(payload: JsonValue | undefined, options: RequestOptions): ApiResult {
    if (!options.replaying && SyncManager.hasQueued()) void SyncManager.syncAfterSuccess();
    return ApiResult.success(payload);
  }

  /** A request that never got its whole answer: the time-out, or the connection failed or broke. */
  private failedToReach(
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
      return this.offlineOrQueue(method, path, options.queuedBody, options.canQueue, schoolId, userId);
    }
    return ApiResult.error(UNEXPECTED_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
  }

  private async offlineOrQueue(
    method: HttpMethod,
    path: string,
    body: JsonObject | null,
    canQueue: boolean,
    schoolId: number | null,
    userId: number | null,
  ): Promise<ApiResult> {
    if (method === 'GET') return this.parts.cache.read(path) ?? ApiResult.error(CONNECTION_FAILED_TEXT);
    if (!canQueue) return ApiResult.error(CONNECTION_FAILED_TEXT);
    try {
      // "Saved locally" is said only once the write is really in the queue.
      // Queued under its sender: a write that fails after a user switch waits for that user.
      await SyncManager.addToQueue(method, path, body, { schoolId, userId });
      return ApiResult.queued(SyncManager.sessionRefusal() !== 0 ? QUEUED_UNTIL_SIGN_IN_TEXT : QUEUED_TEXT);
    } catch (error) {
      return ApiResult.error(isStorageFull(error) ? STORAGE_FULL_TEXT : CONNECTION_FAILED_TEXT);
    }
  }
}
