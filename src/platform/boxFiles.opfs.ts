// Box files in the browser's Origin Private File System, which serves as the application
// documents directory. The files are worked by sync access handles in a dedicated worker
// (boxFiles.opfs.worker.ts); this side sends it requests and awaits the answers.
import { BoxLockedError, type BoxFile, type BoxFileLock, type BoxFileSystem } from './boxFiles';
import type { OpfsAnswer, OpfsRequest } from './boxFiles.opfs.worker';

/**
 * Inferring R makes the type distribute over the union, so Omit works on one request shape at a
 * time. Applied to the whole union, Omit would keep only the keys common to all shapes and lose
 * fields such as name and offset.
 */
type RequestBody = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id' | 'directory'> : never) : never;

export interface OpfsBoxFileSystemOptions {
  /** A folder under the OPFS root; the root itself when absent. */
  directory?: string;
}

/**
 * Each call becomes a message with a fresh id, and its promise stays in waiting until answer()
 * finds that id again. Files and locks exist here only as numbers the worker handed out.
 */
export class OpfsBoxFileSystem implements BoxFileSystem {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; fileName: string }>();
  private readonly directory: string | null;

  constructor(options: OpfsBoxFileSystemOptions = {}) {
    this.directory = options.directory ?? null;
  }

  /**
   * The worker starts with the first request and is then reused, since the handle and lock numbers
   * mean something only in the worker that issued them.
   */
  private workerOf(): Worker {
    if (this.worker === null) {
      const worker = new Worker(new URL('./boxFiles.opfs.worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
      worker.onmessage = (event: MessageEvent<OpfsAnswer>) => this.answer(event.data);
      worker.onerror = (event) => {
        const error = new Error(`The box file worker failed: ${event.message}`);
        // An error event names no request, so everything still pending is rejected.
        for (const waiting of this.waiting.values()) waiting.reject(error);
        this.waiting.clear();
      };
      this.worker = worker;
    }
    return this.worker;
  }

  private answer(answer: OpfsAnswer): void {
    const waiting = this.waiting.get(answer.id);
    // An id is unknown here once onerror has cleared the map.
    if (waiting === undefined) return;
    this.waiting.delete(answer.id);
    if (answer.ok) {
      waiting.resolve(answer.result);
    } else if (answer.name === 'BoxLockedError') {
      // Only an error's name and message cross from the worker, so the class is rebuilt here for
      // callers that test with instanceof. This is what fileName is kept for.
      waiting.reject(new BoxLockedError(waiting.fileName));
    } else {
      const error = new Error(answer.message);
      error.name = answer.name;
      waiting.reject(error);
    }
  }

  private send<T>(body: RequestBody, fileName: string, transfer: Transferable[] = []): Promise<T> {
    // The executor runs synchronously: the entry is in place before the message leaves, and
    // messages go out in the order of the calls.
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, fileName });
      this.workerOf().postMessage({ ...body, id, directory: this.directory }, transfer);
    });
  }

  ensureDirectory(): Promise<void> {
    return this.send({ op: 'ensureDirectory' }, '');
  }

  exists(name: string): Promise<boolean> {
    return this.send({ op: 'exists', name }, name);
  }

  async open(name: string): Promise<BoxFile> {
    const handle = await this.send<number>({ op: 'open', name }, name);
    return {
      readAll: () => this.send({ op: 'readAll', handle }, name),
      read: (offset, length) => this.send({ op: 'read', handle, offset, length }, name),
      write: (offset, bytes) => {
        // A buffer of its own moves to the worker without a copy.
        const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
        // Transferring detaches the buffer, leaving the caller's bytes empty. A view of 4 bytes in
        // a 16-byte buffer is therefore copied instead, as moving it would take the other 12
        // along.
        return this.send({ op: 'write', handle, offset, bytes }, name, whole ? [bytes.buffer as ArrayBuffer] : []);
      },
      truncate: (length) => this.send({ op: 'truncate', handle, length }, name),
      close: () => this.send({ op: 'close', handle }, name),
    };
  }

  /**
   * Keeps the promise rather than its value, so calls made before the first answer share one
   * request.
   */
  private replaces: Promise<boolean> | null = null;

  replacesInOneStep(): Promise<boolean> {
    this.replaces ??= this.send<boolean>({ op: 'canMove' }, '');
    return this.replaces;
  }

  rename(from: string, to: string): Promise<void> {
    return this.send({ op: 'rename', from, to }, from);
  }

  delete(name: string): Promise<void> {
    return this.send({ op: 'delete', name }, name);
  }

  async lock(name: string): Promise<BoxFileLock> {
    const lock = await this.send<number>({ op: 'lock', name }, name);
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        // Cleared before the await, so a second release sends nothing even while the first is
        // under way.
        held = false;
        await this.send({ op: 'unlock', lock }, name);
      },
    };
  }
}
