/** The application's documents directory for kept files: flat, one file per name. */
export interface DocumentsDirectory {
  /** The file's bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes the whole file; a failed write leaves no partial file under the name. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes one kept file; a name with no file is no failure. */
  remove(name: string): Promise<void>;
  /** Deletes every kept file. */
  clear(): Promise<void>;
}

/** Names are made by the app itself; anything that could leave the folder is refused. */
function checkName(name: string): string {
  if (!/^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/.test(name)) throw new Error(`bad document name: ${name}`);
  return name;
}

/** A folder of the Origin Private File System. */
export function createBrowserDocumentsDirectory(folder = 'documents'): DocumentsDirectory {
  let dir: Promise<FileSystemDirectoryHandle> | null = null;
  const open = () => {
    dir ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(folder, { create: true }))
      .catch((e: unknown) => {
        dir = null;
        throw e;
      });
    return dir;
  };
  return {
    async read(name) {
      const d = await open();
      let handle: FileSystemFileHandle;
      try {
        handle = await d.getFileHandle(checkName(name));
      } catch (e) {
        if (e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')) return null;
        throw e;
      }
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
    async write(name, bytes) {
      const d = await open();
      const handle = await d.getFileHandle(checkName(name), { create: true });
      // The writable stream goes to a swap file that replaces the file only on close.
      const stream = await handle.createWritable();
      try {
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
        await stream.close();
      } catch (e) {
        await stream.abort().catch(() => undefined);
        await d.removeEntry(name).catch(() => undefined);
        throw e;
      }
    },
    async remove(name) {
      const d = await open();
      try {
        await d.removeEntry(checkName(name));
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      }
    },
    async clear() {
      const root = await navigator.storage.getDirectory();
      try {
        await root.removeEntry(folder, { recursive: true });
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      }
      // The folder is made again on the next use.
      dir = null;
    },
  } satisfies DocumentsDirectory;
}

/** In memory, for unit tests; writes can be made to fail. */
export class MemoryDocumentsDirectory implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  async read(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(checkName(name));
    return bytes ? bytes.slice() : null;
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    checkName(name);
    if (this.failWrites) throw new Error('disk full');
    this.files.set(name, bytes.slice());
  }

  async remove(name: string): Promise<void> {
    this.files.delete(checkName(name));
  }

  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.files.clear();
  }
}
