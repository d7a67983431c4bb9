// The dedicated worker behind OpfsBoxFileSystem: sync access handles on files of the Origin
// Private File System exist only in dedicated workers. It answers one request at a time, in
// order for each file; each request carries an id that its answer repeats.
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
  | { op: 'canMove' }
);

export type OpfsAnswer = { id: number; ok: true; result: unknown } | { id: number; ok: false; name: string; message: string };

const LOCKED = 'BoxLockedError';

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
const locks = new Map<number, { file: SyncAccessHandle; release: () => void }>();
let nextId = 1;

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

// File handles by directory and name, as last got or moved here: a compaction opens, renames and
// reopens the same files, and each lookup in the directory is a round trip to the browser.
const fileHandles = new Map<FileSystemDirectoryHandle, Map<string, OpfsFileHandle>>();

function knownFiles(dir: FileSystemDirectoryHandle): Map<string, OpfsFileHandle> {
  let files = fileHandles.get(dir);
  if (files === undefined) {
    files = new Map();
    fileHandles.set(dir, files);
  }
  return files;
}

async function fileHandle(dir: FileSystemDirectoryHandle, name: string, create: boolean): Promise<OpfsFileHandle> {
  const files = knownFiles(dir);
  let file = files.get(name);
  if (file === undefined) {
    file = (await dir.getFileHandle(name, { create })) as OpfsFileHandle;
    files.set(name, file);
  }
  return file;
}

async function openSync(dir: FileSystemDirectoryHandle, name: string): Promise<SyncAccessHandle> {
  let file = await fileHandle(dir, name, true);
  try {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if (!isNotFound(error)) throw error;
      // The file went away behind a remembered handle: look it up (and create it) again.
      knownFiles(dir).delete(name);
      file = await fileHandle(dir, name, true);
      return await file.createSyncAccessHandle();
    }
  } catch (error) {
    // Another tab's worker has the file open.
    if (error instanceof DOMException && error.name === 'NoModificationAllowedError') throw lockedError(name);
    throw error;
  }
}

// A write is answered only once its bytes are flushed to the disk: the app tells the user a write
// is "saved locally" on that answer, and a power loss must not take it back.
function flushNow(h: SyncAccessHandle): void {
  h.flush();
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

type HandleRequest = Extract<OpfsRequest, { op: 'readAll' | 'read' | 'write' | 'truncate' | 'close' }>;
type DirectoryRequest = Exclude<OpfsRequest, HandleRequest>;
type Answered = { result: unknown; transfer: Transferable[] };

const HANDLE_OPS: ReadonlySet<string> = new Set<HandleRequest['op']>(['readAll', 'read', 'write', 'truncate', 'close']);
const isHandleRequest = (request: OpfsRequest): request is HandleRequest => HANDLE_OPS.has(request.op);
const done = (result: unknown = null, transfer: Transferable[] = []): Answered => ({ result, transfer });

/** Work on an open file: synchronous, so it is answered without waiting a turn. */
function runOnHandle(request: HandleRequest): Answered {
  switch (request.op) {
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
      flushNow(h);
      return done();
    }
    case 'truncate': {
      const h = handle(request.handle);
      h.truncate(request.length);
      flushNow(h);
      return done();
    }
    case 'close': {
      const h = handles.get(request.handle);
      handles.delete(request.handle);
      if (h !== undefined) {
        flushNow(h);
        h.close();
      }
      return done();
    }
  }
}

async function runOnDirectory(request: DirectoryRequest): Promise<Answered> {
  switch (request.op) {
    case 'ensureDirectory':
      await directoryOf(request.directory, true);
      return done();
    case 'exists': {
      const dir = await directoryOf(request.directory);
      try {
        // Kept: an opening asks whether its data file exists, then opens it.
        await fileHandle(dir, request.name, false);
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
    case 'rename': {
      const dir = await directoryOf(request.directory);
      const files = knownFiles(dir);
      const from = await fileHandle(dir, request.from, false);
      files.delete(request.to);
      await dir.removeEntry(request.to).catch((error: unknown) => {
        if (!isNotFound(error)) throw error;
      });
      files.delete(request.from);
      if (typeof from.move === 'function') {
        await from.move(request.to);
        // The moved handle now names the new file.
        files.set(request.to, from);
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
      knownFiles(dir).delete(request.name);
      try {
        await dir.removeEntry(request.name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return done();
    }
    case 'lock': {
      const dir = await directoryOf(request.directory);
      // The lock file's handle is looked up while the lock is asked for: both are round trips
      // to the browser, and an empty lock file changes nothing of the box.
      const lookedUp = fileHandle(dir, request.name, true);
      lookedUp.catch(() => undefined);
      const release = await takeWebLock(`${request.directory ?? ''}/${request.name}`);
      if (release === null) throw lockedError(request.name);
      try {
        await lookedUp;
        const file = await openSync(dir, request.name);
        const id = nextId++;
        locks.set(id, { file, release });
        return done(id);
      } catch (error) {
        release();
        throw error;
      }
    }
    case 'canMove':
      return done(typeof (FileSystemFileHandle.prototype as Partial<OpfsFileHandle>).move === 'function');
    case 'unlock': {
      const lock = locks.get(request.lock);
      locks.delete(request.lock);
      lock?.file.close();
      lock?.release();
      return done();
    }
  }
}

function postAnswer(id: number, { result, transfer }: Answered): void {
  scope.postMessage({ id, ok: true, result }, transfer);
}

function postError(id: number, error: unknown): void {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  scope.postMessage({ id, ok: false, name, message }, []);
}

// Requests on one file are worked in the order they came, each after the one before it has been
// answered; requests on different files overlap, so that their waits for the browser's file
// system don't add up (an opening asks whether its data file exists while it takes its lock, and
// deletes a leftover copy while it opens the data file). Making the directory waits for every
// request before it, and every request after it waits for it. Work on an open file whose file has
// nothing under way runs at once, without waiting a turn.
const fileOfHandle = new Map<number, string>();
const fileOfLock = new Map<number, string>();
const lastOnFile = new Map<string, Promise<void>>();
const underWay = new Set<Promise<void>>();
let directoryWork: Promise<void> | null = null;

const fileKey = (directory: string | null, name: string) => `${directory ?? ''}/${name}`;

/** The files a request works on; null for the directory as a whole. */
function filesOf(request: OpfsRequest): string[] | null {
  switch (request.op) {
    case 'ensureDirectory':
      return null;
    case 'canMove':
      return [];
    case 'exists':
    case 'open':
    case 'delete':
    case 'lock':
      return [fileKey(request.directory, request.name)];
    case 'rename':
      return [fileKey(request.directory, request.from), fileKey(request.directory, request.to)];
    case 'unlock':
      return [fileOfLock.get(request.lock) ?? `lock ${request.lock}`];
    default:
      return [fileOfHandle.get(request.handle) ?? `handle ${request.handle}`];
  }
}

async function answerRequest(request: OpfsRequest): Promise<void> {
  try {
    const answered = isHandleRequest(request) ? runOnHandle(request) : await runOnDirectory(request);
    if (request.op === 'open') fileOfHandle.set(answered.result as number, fileKey(request.directory, request.name));
    else if (request.op === 'lock') fileOfLock.set(answered.result as number, fileKey(request.directory, request.name));
    else if (request.op === 'close') fileOfHandle.delete(request.handle);
    else if (request.op === 'unlock') fileOfLock.delete(request.lock);
    postAnswer(request.id, answered);
  } catch (error) {
    postError(request.id, error);
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  const files = filesOf(request);
  const before: Promise<void>[] = files === null ? [...underWay] : [];
  if (files !== null) {
    for (const file of files) {
      const last = lastOnFile.get(file);
      if (last !== undefined) before.push(last);
    }
    if (directoryWork !== null) before.push(directoryWork);
  }
  if (before.length === 0 && isHandleRequest(request)) {
    void answerRequest(request);
    return;
  }
  const work = Promise.all(before).then(() => answerRequest(request));
  underWay.add(work);
  if (files === null) directoryWork = work;
  else for (const file of files) lastOnFile.set(file, work);
  void work.then(() => {
    underWay.delete(work);
    if (directoryWork === work) directoryWork = null;
    if (files !== null) for (const file of files) if (lastOnFile.get(file) === work) lastOnFile.delete(file);
  });
};
