// The offline write queue ("pending_operations") and its replayer.
import { isOffline, type Connectivity } from '../../platform/connectivity';
import { PendingOperation, type HttpWriteMethod } from '../../data/models/PendingOperation';
import { GENERIC_ERROR_TEXT, type ApiResult, type JsonObject, type JsonValue } from './ApiResult';
import { ApiService } from './ApiService';
import type { Box } from '../box/Box';
import type { BoxKey } from '../box/codec';

export interface SyncManagerDeps {
  /** The open box "pending_operations". */
  box: Box<PendingOperation>;
  connectivity: Connectivity;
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

export class SyncManager {
  private static _instance: SyncManager | null = null;

  private _isSyncing = false;
  private readonly _unsubscribes: (() => void)[] = [];

  private constructor(
    readonly queueBox: Box<PendingOperation>,
    private readonly _deps: SyncManagerDeps,
  ) {}

  /** Built once at start-up, after the boxes are open; a second call replaces the first. */
  private static _internal(deps: SyncManagerDeps): SyncManager {
    for (const unsubscribe of SyncManager._instance?._unsubscribes.splice(0) ?? []) unsubscribe();
    const instance = new SyncManager(deps.box, deps);
    SyncManager._instance = instance;
    return instance;
  }

  /** Starts the replayer: a pass now, and one whenever the device is connected again. */
  static init(deps: SyncManagerDeps): void {
    const instance = SyncManager._internal(deps);
    // Unheard refusals belong to the run that met them.
    undeliveredRejections.length = 0;
    instance._unsubscribes.push(
      deps.connectivity.onChange((kinds) => {
        if (!isOffline(kinds)) void instance._syncNow();
      }),
    );
    if (deps.sessionChanges) {
      let lastUserId = instance._userIdOrNull();
      instance._unsubscribes.push(
        deps.sessionChanges(() => {
          const userId = instance._userIdOrNull();
          if (userId !== null && userId !== lastUserId) void instance._syncNow();
          lastUserId = userId;
        }),
      );
    }
    void instance._syncNow();
  }

  /** True while a replay pass runs. */
  static get isSyncing(): boolean {
    return SyncManager._instance?._isSyncing ?? false;
  }

  /**
   * Appends a write to the queue and resolves once it is stored; rejects when it was not (a
   * body carrying a password is never stored, whatever the caller allowed). `schoolId` is the
   * browsed school the write was meant for.
   */
  static async addToQueue(method: string, endpoint: string, body: JsonObject | null, options: { schoolId?: number | null } = {}): Promise<void> {
    const instance = SyncManager._instance;
    if (!instance) throw new NotQueuedError('The write queue is not started');
    if (!isWriteMethod(method)) throw new NotQueuedError(`${method} is not queued`);
    if (carriesPassword(body ?? undefined)) throw new NotQueuedError('A password is never kept in the queue');
    const operation = new PendingOperation({
      endpoint,
      httpMethod: method,
      // A copy: the caller may change its object after the call, the queued write must not.
      body: method === 'DELETE' || body === null ? null : structuredClone(body),
      createdAt: (instance._deps.now ?? (() => new Date()))(),
      schoolId: options.schoolId ?? null,
      userId: instance._deps.currentUserId(),
    });
    await instance.queueBox.add(operation);
  }

  /** One replay pass; does nothing while one runs or when the queue is empty. */
  static syncNow(): Promise<void> {
    return SyncManager._instance?._syncNow() ?? Promise.resolve();
  }

  /**
   * Tells of a queued write the server refused for good: its caller was told it was saved, so
   * the app shows the server's message. Answers the unsubscribe.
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

  private async _syncNow(): Promise<void> {
    // Tested and set before the first wait, so two passes never overlap.
    if (this._isSyncing || this.queueBox.isEmpty) return;
    this._isSyncing = true;
    try {
      // Writes queued from here on wait for the next pass.
      const keys = this.queueBox.keys();
      for (const key of keys) {
        if (!(await this._replayOne(key))) break;
      }
    } catch {
      // The pass stops; what is left stays queued for the next one.
    } finally {
      this._isSyncing = false;
    }
  }

  private _userIdOrNull(): number | null {
    try {
      return this._deps.currentUserId();
    } catch {
      return null;
    }
  }

  /** Answers whether the pass goes on. */
  private async _replayOne(key: BoxKey): Promise<boolean> {
    const operation = this.queueBox.get(key);
    if (operation === undefined) return true;
    // Another user's writes wait, kept, until that user signs in again.
    if (operation.userId !== null && operation.userId !== this._deps.currentUserId()) return true;
    if (!isWriteMethod(operation.httpMethod)) return true;
    const result = await ApiService.replay(operation);
    const outcome = outcomeOf(result);
    if (outcome === 'stop') return false;
    // Deleted before the next is sent, so a tab closed mid-pass never sends this one again.
    await this.queueBox.delete(key);
    if (outcome === 'refused') reportRejected(result.messageText ?? GENERIC_ERROR_TEXT);
    return true;
  }
}
