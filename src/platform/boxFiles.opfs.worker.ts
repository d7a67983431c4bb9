// The dedicated worker behind OpfsBoxFileSystem: sync access handles on files of the Origin
// Private File System exist only in dedicated workers. It answers one request at a time, in
// order; each request carries an id that its answer repeats.
//
// A lock is a Web Lock taken with ifAvailable (so a second tab is refused at once) plus the
// lock file's own exclusive sync access handle, both held until released or until the page
// (and with it this worker) goes away.

interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type OpfsFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(newName: string): Promise<void>;
};

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsAnswer, transfer: Transferable[]): void;
}

export type OpfsRequest = { id: number; directory: string | null } & (
  | { op: 'ensureDirectory' }
  | { op: 'exists'; name: string }
  | { op: 'open'; name: string }
  | { op: 'readAll'; handle: number }
  | { op: 'read'; handle: number; offset: number; length: number }
  | { op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; handle: number; length: number }
  | { op: 'close'; handle: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'delete'; name: string }
  | { op: 'lock'; name: string }
  | { op: 'unlock'; lock: number }
);

export type OpfsAnswer = { id: number; ok: true; result: unknown } | { id: number; ok: false; name: string; message: string };

const LOCKED = 'BoxLockedError';

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
const locks = new Map<number, { file: SyncAccessHandle; release: () => void }>();
let nextId = 1;
let queue: Promise<void> = Promise.resolve();

const directories = new Map<string | null, FileSystemDirectoryHandle>();

async function directoryOf(name: string | null, create = false): Promise<FileSystemDirectoryHandle> {
  let dir = directories.get(name);
  if (dir === undefined) {
    const root = await navigator.storage.getDirectory();
    dir = name === null ? root : await root.getDirectoryHandle(name, { create });
    directories.set(name, dir);
  }
  return dir;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

function lockedError(name: string): Error {
  const error = new Error(name);
  error.name = LOCKED;
  return error;
}

async function openSync(dir: FileSystemDirectoryHandle, name: string): Promise<SyncAccessHandle> {
  const file = (await dir.getFileHandle(name, { create: true })) as OpfsFileHandle;
  try {
    return await file.createSyncAccessHandle();
  } catch (error) {
    // Another tab's worker has the file open.
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') throw lockedError(name);
    throw error;
  }
}

function handle(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (h === undefined) throw new Error('The file is closed');
  return h;
}

function readRange(h: SyncAccessHandle, offset: number, length: number): Uint8Array {
  const size = h.getSize();
  const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
  let filled = 0;
  while (filled < buffer.length) {
    const n = h.read(buffer.subarray(filled), { at: offset + filled });
    if (n === 0) break;
    filled += n;
  }
  return buffer.subarray(0, filled);
}

async function takeWebLock(name: string): Promise<(() => void) | null> {
  return new Promise((granted, failed) => {
    navigator.locks
      .request(`box-file:${name}`, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock === null) {
          granted(null);
          return undefined;
        }
        // The lock lasts as long as this promise is pending.
        return new Promise<void>((release) => granted(release));
      })
      .catch(failed);
  });
}

async function run(request: OpfsRequest): Promise<{ result: unknown; transfer: Transferable[] }> {
  const done = (result: unknown = null, transfer: Transferable[] = []) => ({ result, transfer });
  switch (request.op) {
    case 'ensureDirectory':
      await directoryOf(request.directory, true);
      return done();
    case 'exists': {
      const dir = await directoryOf(request.directory);
      try {
        await dir.getFileHandle(request.name);
        return done(true);
      } catch (error) {
        if (isNotFound(error)) return done(false);
        throw error;
      }
    }
    case 'open': {
      const h = await openSync(await directoryOf(request.directory), request.name);
      const id = nextId++;
      handles.set(id, h);
      return done(id);
    }
    case 'readAll': {
      const h = handle(request.handle);
      const bytes = readRange(h, 0, h.getSize());
      return done(bytes, [bytes.buffer]);
    }
    case 'read': {
      const bytes = readRange(handle(request.handle), request.offset, request.length);
      return done(bytes, [bytes.buffer]);
    }
    case 'write': {
      const h = handle(request.handle);
      let written = 0;
      while (written < request.bytes.length) {
        const n = h.write(request.bytes.subarray(written), { at: request.offset + written });
        if (n === 0) throw new Error('The file took no more bytes');
        written += n;
      }
      h.flush();
      return done();
    }
    case 'truncate': {
      const h = handle(request.handle);
      h.truncate(request.length);
      h.flush();
      return done();
    }
    case 'close':
      handles.get(request.handle)?.close();
      handles.delete(request.handle);
      return done();
    case 'rename': {
      const dir = await directoryOf(request.directory);
      const from = (await dir.getFileHandle(request.from)) as OpfsFileHandle;
      await dir.removeEntry(request.to).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      if (typeof from.move === 'function') {
        await from.move(request.to);
      } else {
        const source = await from.createSyncAccessHandle();
        const target = await openSync(dir, request.to);
        try {
          const bytes = readRange(source, 0, source.getSize());
          target.truncate(0);
          target.write(bytes, { at: 0 });
          target.flush();
        } finally {
          source.close();
          target.close();
        }
        await dir.removeEntry(request.from);
      }
      return done();
    }
    case 'delete': {
      const dir = await directoryOf(request.directory);
      try {
        await dir.removeEntry(request.name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return done();
    }
    case 'lock': {
      const release = await takeWebLock(`${request.directory ?? ''}/${request.name}`);
      if (release === null) throw lockedError(request.name);
      try {
        const file = await openSync(await directoryOf(request.directory), request.name);
        const id = nextId++;
        locks.set(id, { file, release });
        return done(id);
      } catch (error) {
        release();
        throw error;
      }
    }
    case 'unlock': {
      const lock = locks.get(request.lock);
      locks.delete(request.lock);
      lock?.file.close();
      lock?.release();
      return done();
    }
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const { result, transfer } = await run(request);
      scope.postMessage({ id: request.id, ok: true, result }, transfer);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, name, message }, []);
    }
  });
};
