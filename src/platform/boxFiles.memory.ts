// Box files in memory, for unit tests:
//   const fs = new MemoryBoxFileSystem();
//   const store = new BoxStore(fs);
// `fileBytes` and `setFile` read and seed files; `injectFailure` makes the next matching
// operation fail (a write may first put part of its bytes in the file, as a torn write does);
// `holdWrites` keeps a file's writes waiting, as on a slow disk, and counts them.
import { BoxLockedError, type BoxFile, type BoxFileLock, type BoxFileSystem } from './boxFiles';

export type MemoryFileOperation = 'write' | 'truncate' | 'rename' | 'open' | 'read' | 'delete';

export interface InjectedFailure {
  operation: MemoryFileOperation;
  /** Only an operation on this file fails (for rename: the old name); any file when absent. */
  fileName?: string;
  /** For a write: how many of its bytes reach the file before it fails. */
  writtenBytes?: number;
  error?: Error;
}

class MemoryFileContent {
  private buf = new Uint8Array(0);
  length = 0;

  bytes(): Uint8Array {
    return this.buf.slice(0, this.length);
  }

  read(offset: number, length: number): Uint8Array {
    return this.buf.slice(Math.min(offset, this.length), Math.min(offset + length, this.length));
  }

  write(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.buf.length) {
      const next = new Uint8Array(Math.max(end, this.buf.length * 2, 256));
      next.set(this.buf.subarray(0, this.length));
      this.buf = next;
    }
    if (offset > this.length) this.buf.fill(0, this.length, offset);
    this.buf.set(bytes, offset);
    this.length = Math.max(this.length, end);
  }

  truncate(length: number): void {
    if (length > this.length) this.write(this.length, new Uint8Array(length - this.length));
    this.length = length;
  }
}

export class MemoryBoxFileSystem implements BoxFileSystem {
  private readonly files = new Map<string, MemoryFileContent>();
  private readonly locks = new Set<string>();
  private readonly failures: InjectedFailure[] = [];
  private readonly holds = new Map<string, Promise<void>>();
  private readonly writeCounts = new Map<string, number>();
  directoryExists = false;
  /** False plays a file system without a one-step replacing rename. */
  renameReplacesInOneStep = true;

  /** A copy of a file's bytes, or undefined when there is no such file. */
  fileBytes(fileName: string): Uint8Array | undefined {
    return this.files.get(fileName)?.bytes();
  }

  /** Creates a file or overwrites its content (open handles see the new bytes). */
  setFile(fileName: string, bytes: Uint8Array): void {
    let content = this.files.get(fileName);
    if (content === undefined) {
      content = new MemoryFileContent();
      this.files.set(fileName, content);
    }
    content.truncate(0);
    content.write(0, bytes);
  }

  fileNames(): string[] {
    return [...this.files.keys()].sort();
  }

  isLocked(fileName: string): boolean {
    return this.locks.has(fileName);
  }

  /** The next matching operation fails once with `error` (default: an I/O error). */
  injectFailure(failure: InjectedFailure): void {
    this.failures.push(failure);
  }

  /** Drops the failures injected and not yet met (the disk has room again). */
  clearFailures(): void {
    this.failures.length = 0;
  }

  /**
   * Writes to the file wait, neither in the file nor answered, until the answered function is
   * called; a tab that goes away meanwhile leaves them out of the file.
   */
  holdWrites(fileName: string): () => void {
    let release = () => undefined as void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(fileName, hold);
    return () => {
      if (this.holds.get(fileName) === hold) this.holds.delete(fileName);
      release();
    };
  }

  /** How many writes the file has been sent so far. */
  writeCount(fileName: string): number {
    return this.writeCounts.get(fileName) ?? 0;
  }

  private takeFailure(operation: MemoryFileOperation, fileName: string): InjectedFailure | undefined {
    const i = this.failures.findIndex((f) => f.operation === operation && (f.fileName === undefined || f.fileName === fileName));
    return i < 0 ? undefined : this.failures.splice(i, 1)[0];
  }

  private fail(operation: MemoryFileOperation, fileName: string): void {
    const failure = this.takeFailure(operation, fileName);
    if (failure) throw failure.error ?? new Error(`injected ${operation} failure on ${fileName}`);
  }

  async ensureDirectory(): Promise<void> {
    this.directoryExists = true;
  }

  async exists(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }

  async open(fileName: string): Promise<BoxFile> {
    this.fail('open', fileName);
    let content = this.files.get(fileName);
    if (content === undefined) {
      content = new MemoryFileContent();
      this.files.set(fileName, content);
    }
    return this.handle(fileName, content);
  }

  private handle(fileName: string, content: MemoryFileContent): BoxFile {
    let closed = false;
    const check = () => {
      if (closed) throw new Error(`${fileName} is closed`);
    };
    return {
      readAll: async () => {
        check();
        this.fail('read', fileName);
        return content.bytes();
      },
      read: async (offset, length) => {
        check();
        this.fail('read', fileName);
        return content.read(offset, length);
      },
      write: async (offset, bytes) => {
        check();
        this.writeCounts.set(fileName, this.writeCount(fileName) + 1);
        const hold = this.holds.get(fileName);
        if (hold !== undefined) await hold;
        check();
        const failure = this.takeFailure('write', fileName);
        if (failure) {
          content.write(offset, bytes.subarray(0, failure.writtenBytes ?? 0));
          throw failure.error ?? new Error(`injected write failure on ${fileName}`);
        }
        content.write(offset, bytes);
        // As the OPFS layer does, take the buffer over, so that a caller still using it is found out.
        if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
          structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
        }
      },
      truncate: async (length) => {
        check();
        this.fail('truncate', fileName);
        content.truncate(length);
      },
      close: async () => {
        closed = true;
      },
    };
  }

  async replacesInOneStep(): Promise<boolean> {
    return this.renameReplacesInOneStep;
  }

  async rename(fromName: string, toName: string): Promise<void> {
    this.fail('rename', fromName);
    const content = this.files.get(fromName);
    if (content === undefined) throw new Error(`${fromName} does not exist`);
    this.files.delete(fromName);
    this.files.set(toName, content);
  }

  async delete(fileName: string): Promise<void> {
    this.fail('delete', fileName);
    this.files.delete(fileName);
  }

  async lock(fileName: string): Promise<BoxFileLock> {
    if (this.locks.has(fileName)) throw new BoxLockedError(fileName);
    this.locks.add(fileName);
    if (!this.files.has(fileName)) this.files.set(fileName, new MemoryFileContent());
    let held = true;
    return {
      release: async () => {
        if (held) this.locks.delete(fileName);
        held = false;
      },
    };
  }
}
