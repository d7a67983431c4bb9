// Box files on Node's file system, for unit tests and tools (one directory per store).
import { mkdir, open, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { resolve } from 'node:path';
import { BoxLockedError, type BoxFile, type BoxFileLock, type BoxFileSystem } from './boxFiles';

// Node has no advisory file locks; locks are exclusive within this process, which is where the
// tests run several stores over one directory.
const heldLocks = new Set<string>();

/**
 * Every method that takes a file name resolves it through path() first. Nothing here but
 * ensureDirectory creates the directory, so it has to run before open or lock can create a file.
 */
export class NodeBoxFileSystem implements BoxFileSystem {
  constructor(readonly directory: string) {}

  /**
   * Separators, the empty name and the dot names are refused because resolve would turn them into
   * the directory itself or a place elsewhere. The result is absolute, so two instances over one
   * directory get the same key in heldLocks.
   */
  private path(fileName: string): string {
    if (fileName.includes('/') || fileName.includes('\\') || fileName === '' || fileName === '.' || fileName === '..') {
      throw new Error(`Not a plain file name: ${fileName}`);
    }
    return resolve(this.directory, fileName);
  }

  async ensureDirectory(): Promise<void> {
    await mkdir(this.directory, { recursive: true });
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      // A directory of that name counts as absent, and failures other than ENOENT are passed on.
      return (await stat(this.path(fileName))).isFile();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async open(fileName: string): Promise<BoxFile> {
    const path = this.path(fileName);
    let handle: FileHandle;
    try {
      // 'r+' keeps the content but fails on a missing file; 'w+' creates one but empties an
      // existing file, so it is tried only after ENOENT.
      handle = await open(path, 'r+');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      handle = await open(path, 'w+');
    }
    return nodeBoxFile(handle);
  }

  /** rename(2) replaces the target in one step. */
  async replacesInOneStep(): Promise<boolean> {
    return true;
  }

  async rename(fromName: string, toName: string): Promise<void> {
    await rename(this.path(fromName), this.path(toName));
  }

  async delete(fileName: string): Promise<void> {
    await rm(this.path(fileName), { force: true });
  }

  async lock(fileName: string): Promise<BoxFileLock> {
    const path = this.path(fileName);
    // No await stands between this check and the add, so two calls cannot both get through.
    if (heldLocks.has(path)) throw new BoxLockedError(fileName);
    heldLocks.add(path);
    try {
      // Append mode creates the lock file without touching its content. The handle can be closed
      // at once because heldLocks does the excluding.
      await (await open(path, 'a')).close();
    } catch (error) {
      heldLocks.delete(path);
      throw error;
    }
    let held = true;
    return {
      release: async () => {
        // Without the flag, a second release could drop the entry of a later holder.
        if (held) heldLocks.delete(path);
        held = false;
      },
    };
  }
}

function nodeBoxFile(handle: FileHandle): BoxFile {
  const read = async (offset: number, length: number): Promise<Uint8Array> => {
    const buffer = new Uint8Array(length);
    let filled = 0;
    // One read may return fewer bytes than asked, so it repeats until full or at the end. Asking
    // for 10 bytes at offset 3 of a 5-byte file fills 2, then reads 0 and returns a 2-byte view.
    while (filled < length) {
      const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  };
  return {
    readAll: async () => read(0, (await handle.stat()).size),
    read,
    write: async (offset, bytes) => {
      let written = 0;
      // A short write goes on from where it stopped.
      while (written < bytes.length) {
        const result = await handle.write(bytes, written, bytes.length - written, offset + written);
        written += result.bytesWritten;
      }
      // Answered once the bytes are on the disk, not only in the system's cache.
      await handle.datasync();
    },
    truncate: async (length) => {
      await handle.truncate(length);
    },
    close: async () => {
      await handle.close();
    },
  };
}
