// The offline write queue ("pending_operations") and its replayer.
import { isOffline, type Connectivity } from '../../platform/connectivity';
import { PendingOperation, type HttpWriteMethod } from '../../data/models/PendingOperation';
import { GENERIC_ERROR_TEXT, UNEXPECTED_ERROR_PREFIX, type ApiResult, type JsonObject, type JsonValue } from './ApiResult';
import type { Box } from '../box/Box';
import type { BoxKey } from '../box/frames';

/** What sends a queued write again: the request path, handed over at start-up. */
export interface WriteSender {
  /** Whether the write could be sent at all; one that never could is dropped, not retried. */
  isSendable(operation: PendingOperation): boolean;
  /** Sends the write, never queuing it a second time. */
  replay(operation: PendingOperation): Promise<ApiResult>;
}

export interface SyncManagerDeps {
  /** The open box "pending_operations". */
  box: Box<PendingOperation>;
  connectivity: Connectivity;
  sender: WriteSender;
  /** The signed-in user's id, or null when nobody is signed in. */
  currentUserId: () => number | null;
  /**
   * Subscribes to changes of the session (answers the unsubscribe). A pass starts when the
   * signed-in user changes to someone: the pass at start runs before the session is restored
   * and keeps every write of a user it does not know yet.
   */
  sessionChanges?: (listener: () => void) => () => void;
  /** The moment of queuing; device local time. */
  now?: () => Date;
}

/** Why a write was not queued. */
export class NotQueuedError extends Error {
  override name = 'NotQueuedError';
}

const WRITE_METHODS: readonly string[] = ['POST', 'PUT', 'DELETE'] satisfies HttpWriteMethod[];

function isWriteMethod(method: string): method is HttpWriteMethod {
  return WRITE_METHODS.includes(method);
}

/** True when some key at any depth of the value names a password. */
function carriesPassword(value: JsonValue | undefined): boolean {
  if (Array.isArray(value)) return value.some(carriesPassword);
  if (value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, inner]) => /pass(?:word|wd)/i.test(key) || carriesPassword(inner));
}

type ReplayOutcome = 'done' | 'refused' | 'stop';

/** The first wait after a stop by 429 or a server error without Retry-After; doubled at each stop after it. */
export const FIRST_BACKOFF_MS = 10_000;
export const MAX_BACKOFF_MS = 600_000;

/** The server asks to come back later: 429, or a server error. */
function asksToWait(result: ApiResult): boolean {
  const code = result.code;
  return code !== undefined && (code === 429 || code >= 500);
}

function outcomeOf(result: ApiResult): ReplayOutcome {
  if (result.isSuccess) return 'done';
  const code = result.code;
  if (code === undefined) return 'stop';
  // The server took the write but its answer could not be read: sending it again would repeat it.
  if (code >= 200 && code <= 299) return 'done';
  // 401: the session could not be renewed; 408 and 429: the server asks to come back later.
  if (code < 400 || code > 499 || code === 401 || code === 408 || code === 429) return 'stop';
  return 'refused';
}

/** Told once when queued writes could not be read back from the device. */
export const QUEUE_DAMAGED_TEXT = 'تعذّرت قراءة بعض العمليات المحفوظة على الجهاز';
/** The request path itself refuses a queued write (its path can never be sent). */
const UNSENDABLE_TEXT = UNEXPECTED_ERROR_PREFIX + 'مسار الطلب غير صالح';

/** The deletion of the write answered last, and its key. */
interface Deletion {
  pending: Promise<void> | null;
  key: BoxKey | null;
}

const rejectedListeners = new Set<(messageText: string) => void>();
/** Refusals met before anyone listened (the first pass runs before the root is shown). */
const undeliveredRejections: string[] = [];

function reportRejected(messageText: string): void {
  if (rejectedListeners.size === 0) {
    undeliveredRejections.push(messageText);
    return;
  }
  for (const listener of [...rejectedListeners]) {
    try {
      listener(messageText);
    } catch {
      // One listener's failure does not stop the replay or the other listeners.
    }
  }
}

const refusalListeners = new Set<() => void>();
/** Raised at each refusal of a session met by a pass; 0 while none stands. */
let sessionRefusal = 0;
let refusalCount = 0;

function setSessionRefusal(refused: boolean): void {
  const next = refused ? (sessionRefusal || ++refusalCount) : 0;
  if (next === sessionRefusal) return;
  sessionRefusal = next;
  for (const listener of [...refusalListeners]) {
    try {
      listener();
    } catch {
      // As in reportRejected.
    }
  }
}

export class SyncManager {
  private static instance: SyncManager | null = null;

  private syncing = false;
  /**
   * Writes the server has answered in this run whose deletion could not be written (a full
   * disk): never sent again in this run, and deleted at the start of the next pass. Until that
   * deletion is written, passes send nothing.
   */
  private readonly answered = new Set<BoxKey>();
  /** After a stop by 429 or a server error: no success starts a pass before this moment (ms). */
  private notBefore = 0;
  /** Stops by 429 or a server error in a row, for the growing wait. */
  private waitsInARow = 0;
  /** The last pass stopped without reaching the server (network failure or time-out). */
  private lastStopUnreachable = false;
  /** The pass under way (with the passes asked for during it), or null. */
  private pass: Promise<void> | null = null;
  /** A pass was asked for while one ran: the writes queued meanwhile get a pass of their own. */
  private passAskedMeanwhile = false;
  private readonly unsubscribes: (() => void)[] = [];
  /** Raised at every change of the signed-in user: a refusal met by a write of an earlier session is not this one's. */
  private sessionStamp = 0;

  private constructor(
    readonly queueBox: Box<PendingOperation>,
    private readonly deps: SyncManagerDeps,
  ) {}

  /** Built once at start-up, after the boxes are open; a second call replaces the first. */
  private static internal(deps: SyncManagerDeps): SyncManager {
    for (const unsubscribe of SyncManager.instance?.unsubscribes.splice(0) ?? []) unsubscribe();
    const instance = new SyncManager(deps.box, deps);
    SyncManager.instance = instance;
    return instance;
  }

  /** Starts the replayer: a pass now, and one whenever the device is connected again. */
  static init(deps: SyncManagerDeps): void {
    const instance = SyncManager.internal(deps);
    setSessionRefusal(false);
    // Unheard refusals belong to the run that met them.
    undeliveredRejections.length = 0;
    // Writes the user was told were saved, and that the opening had to cut off (kept aside).
    if (deps.box.damageAtOpening !== 'none') SyncManager.reportQueueDamaged();
    instance.unsubscribes.push(
      deps.connectivity.onChange((kinds) => {
        if (!isOffline(kinds)) void instance.startPass();
      }),
    );
    if (deps.sessionChanges) {
      let lastUserId = instance.userIdOrNull();
      instance.unsubscribes.push(
        deps.sessionChanges(() => {
          const userId = instance.userIdOrNull();
          if (userId !== lastUserId) {
            instance.sessionStamp++;
            setSessionRefusal(false);
          }
          if (userId !== null && userId !== lastUserId) void instance.startPass();
          lastUserId = userId;
        }),
      );
    }
    void instance.startPass();
  }

  /** True while a replay pass runs. */
  static get isSyncing(): boolean {
    return SyncManager.instance?.syncing ?? false;
  }

  /** The signed-in user, whose writes the queue records; null when nobody is (or no replayer runs). */
  static currentUserId(): number | null {
    return SyncManager.instance?.userIdOrNull() ?? null;
  }

  /** True while the queue holds anything. */
  static hasQueued(): boolean {
    const instance = SyncManager.instance;
    return instance !== null && !instance.queueBox.isEmpty;
  }

  /** The queued writes, oldest first (none while no replayer runs). */
  static queuedWrites(): readonly PendingOperation[] {
    const instance = SyncManager.instance;
    if (instance === null) return [];
    // A write answered in this run whose deletion could not be written is no longer waiting.
    if (instance.answered.size === 0) return instance.queueBox.values();
    return instance.queueBox.keys().flatMap((key) => {
      const op = instance.answered.has(key) ? undefined : instance.queueBox.get(key);
      return op === undefined ? [] : [op];
    });
  }

  /**
   * True while the queue holds a write that a pass would send for this user: one of theirs, or
   * one recorded without a user. A write of theirs must then wait behind it.
   */
  static holdsWritesOf(userId: number | null): boolean {
    const instance = SyncManager.instance;
    if (instance === null || instance.queueBox.isEmpty) return false;
    return instance.queueBox
      .keys()
      .some((key) => {
        if (instance.answered.has(key)) return false;
        const op = instance.queueBox.get(key);
        return op !== undefined && isWriteMethod(op.httpMethod) && (op.userId === null || op.userId === userId);
      });
  }

  /** How many writes of `userId` wait in the queue: they are sent only while that user is signed in here. */
  static queuedCountOf(userId: number | null): number {
    const instance = SyncManager.instance;
    if (instance === null || userId === null || instance.queueBox.isEmpty) return 0;
    return instance.queueBox.keys().filter((key) => {
      if (instance.answered.has(key)) return false;
      const op = instance.queueBox.get(key);
      return op !== undefined && isWriteMethod(op.httpMethod) && op.userId === userId;
    }).length;
  }

  /**
   * Non-zero once a pass has stopped because the server refused the session (its renewal was
   * refused): the queued writes then wait for a new sign-in, not for the network. Each refusal
   * has its own number, so that it is told once; 0 again at the next change of user.
   */
  static sessionRefusal(): number {
    return sessionRefusal;
  }

  /** Calls `listener` at each change of `sessionRefusal()`; answers the unsubscribe. */
  static onSessionRefusal(listener: () => void): () => void {
    refusalListeners.add(listener);
    return () => {
      refusalListeners.delete(listener);
    };
  }

  /** Tells the user, once, that queued writes kept on the device could not be read back. */
  static reportQueueDamaged(): void {
    reportRejected(QUEUE_DAMAGED_TEXT);
  }

  /**
   * Appends a write to the queue and resolves once it is stored; rejects when it was not (a
   * body carrying a password is never stored, whatever the caller allowed). `schoolId` is the
   * browsed school the write was meant for, `userId` the user who sent it (default: the one
   * signed in now).
   */
  static async addToQueue(
    method: string,
    endpoint: string,
    body: JsonObject | null,
    options: { schoolId?: number | null; userId?: number | null } = {},
  ): Promise<void> {
    const instance = SyncManager.instance;
    if (!instance) throw new NotQueuedError('The write queue is not started');
    if (!isWriteMethod(method)) throw new NotQueuedError(`${method} is not queued`);
    if (carriesPassword(body ?? undefined)) throw new NotQueuedError('A password is never kept in the queue');
    const operation = new PendingOperation({
      endpoint,
      httpMethod: method,
      // A copy: the caller may change its object after the call, the queued write must not.
      body: method === 'DELETE' || body === null ? null : structuredClone(body),
      createdAt: (instance.deps.now ?? (() => new Date()))(),
      schoolId: options.schoolId ?? null,
      userId: options.userId !== undefined ? options.userId : instance.userIdOrNull(),
    });
    await instance.queueBox.add(operation);
  }

  /** One replay pass; does nothing while one runs or when the queue is empty. */
  static syncNow(): Promise<void> {
    return SyncManager.instance?.startPass() ?? Promise.resolve();
  }

  /** True when the last pass stopped at a write that could not reach the server. */
  static get lastPassUnreachable(): boolean {
    return SyncManager.instance?.lastStopUnreachable ?? false;
  }

  /**
   * A pass because a request has just succeeded: the server answers again. Not while the wait
   * after a 429 or a server error lasts (a start and a return of the network don't wait).
   */
  static syncAfterSuccess(): Promise<void> {
    const instance = SyncManager.instance;
    if (instance === null || instance.nowMs() < instance.notBefore) return Promise.resolve();
    return instance.startPass();
  }

  /**
   * Tells of queued writes that are lost although their callers were told they were saved: one
   * the server refused for good (the server's message), or writes the device could not read
   * back. Answers the unsubscribe.
   */
  static onRejected(listener: (messageText: string) => void): () => void {
    rejectedListeners.add(listener);
    for (const text of undeliveredRejections.splice(0)) {
      try {
        listener(text);
      } catch {
        // As in reportRejected.
      }
    }
    return () => {
      rejectedListeners.delete(listener);
    };
  }

  private startPass(): Promise<void> {
    // Tested and set before the first wait, so two passes never overlap. A trigger during a pass
    // asks for one more pass after it, for the writes queued meanwhile, and waits for both.
    if (this.pass !== null) {
      this.passAskedMeanwhile = true;
      return this.pass;
    }
    if (this.queueBox.isEmpty) return Promise.resolve();
    this.syncing = true;
    const pass = this.runPasses();
    this.pass = pass;
    return pass;
  }

  private async runPasses(): Promise<void> {
    try {
      for (;;) {
        this.passAskedMeanwhile = false;
        await this.runPass();
        // Tested and cleared together, with no wait in between, so that a trigger is never lost.
        if (!this.passAskedMeanwhile || this.queueBox.isEmpty) break;
      }
    } finally {
      this.syncing = false;
      this.passAskedMeanwhile = false;
      this.pass = null;
    }
  }

  private async runPass(): Promise<void> {
    // Writes answered before, whose deletion failed, go first: nothing is sent until it is written.
    if (this.answered.size > 0) {
      try {
        await this.queueBox.deleteAll([...this.answered]);
        this.answered.clear();
      } catch {
        return;
      }
    }
    // The deletion of the write answered last, still being written while the next is sent.
    const deletion: Deletion = { pending: null, key: null };
    try {
      // Writes queued from here on wait for the next pass.
      const keys = this.queueBox.keys();
      for (const key of keys) {
        if (!(await this.replayOne(key, deletion))) break;
      }
    } catch {
      // The pass stops; what is left stays queued for the next one.
    }
    // A pass ends once its deletions are written (or have failed: their writes are kept, answered).
    await this.finishDeletion(deletion).catch(() => undefined);
  }

  private nowMs(): number {
    return (this.deps.now ?? (() => new Date()))().getTime();
  }

  /** After a 429 or a server error: Retry-After when the server gave one, else a growing wait. */
  private waitAfter(result: ApiResult): void {
    const growing = Math.min(FIRST_BACKOFF_MS * 2 ** this.waitsInARow, MAX_BACKOFF_MS);
    this.waitsInARow++;
    this.notBefore = this.nowMs() + (result.retryAfterMs ?? growing);
  }

  private userIdOrNull(): number | null {
    try {
      return this.deps.currentUserId();
    } catch {
      return null;
    }
  }

  /**
   * Answers whether the pass goes on. The deletion of a write the server has answered is written
   * while the next write is sent, and finished before the one after is: the server still gets
   * the writes one after the other, in order, and a tab closed mid-pass sends again at most the
   * write in flight and the one before it, whose deletion had not finished. A deletion that
   * fails stops the pass once the write sent meanwhile is answered: both are kept, as answered,
   * and are never sent again in this run.
   */
  private async replayOne(key: BoxKey, deletion: Deletion): Promise<boolean> {
    const operation = this.queueBox.get(key);
    if (operation === undefined || this.answered.has(key)) return true;
    // Another user's writes wait, kept, until that user signs in again.
    if (operation.userId !== null && operation.userId !== this.deps.currentUserId()) return true;
    // Left in the queue as it was read; the writes behind it go on.
    if (!isWriteMethod(operation.httpMethod)) return true;
    if (!this.deps.sender.isSendable(operation)) {
      // Refused by the request path in every pass: dropped like a client error, so it can't hold
      // back the writes behind it.
      await this.finishDeletion(deletion);
      reportRejected(UNSENDABLE_TEXT);
      try {
        await this.queueBox.delete(key);
      } catch {
        this.answered.add(key);
        return false;
      }
      return true;
    }
    const stamp = this.sessionStamp;
    const result = await this.deps.sender.replay(operation);
    // A 401 here means the session could not be renewed; one sent before a logout or a user
    // switch belongs to the session before.
    if (stamp === this.sessionStamp) {
      if (result.code === 401) setSessionRefusal(true);
      // Answered under the session: it holds. A write that did not reach the server tells nothing.
      else if (result.isSuccess || result.code !== undefined) setSessionRefusal(false);
    }
    const outcome = outcomeOf(result);
    this.lastStopUnreachable = outcome === 'stop' && result.code === undefined;
    if (outcome === 'stop') {
      if (asksToWait(result)) this.waitAfter(result);
    } else {
      this.waitsInARow = 0;
      if (outcome === 'refused') reportRejected(result.messageText ?? GENERIC_ERROR_TEXT);
    }
    try {
      await this.finishDeletion(deletion);
    } catch {
      // The disk takes no more: this write, if answered, is kept unsent with the one before it,
      // and the pass stops.
      if (outcome !== 'stop') this.answered.add(key);
      return false;
    }
    if (outcome === 'stop') return false;
    const pending = this.queueBox.delete(key);
    // Awaited before the next send but one, or at the end of the pass.
    pending.catch(() => undefined);
    deletion.pending = pending;
    deletion.key = key;
    return true;
  }

  /** Waits for the deletion under way; throws when it failed, the key then counts as answered. */
  private async finishDeletion(deletion: Deletion): Promise<void> {
    const { pending, key } = deletion;
    deletion.pending = null;
    deletion.key = null;
    try {
      await pending;
    } catch (error) {
      if (key !== null) this.answered.add(key);
      throw error;
    }
  }
}
