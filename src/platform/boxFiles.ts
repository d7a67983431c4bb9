// The files of the box store: one flat directory (the application documents directory) of
// named files, opened for positioned reads and writes, plus exclusive locks on lock files.

/** Another holder (another tab or process) has the lock; nothing was written. */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';
  constructor(readonly fileName: string) {
    super(`The box file "${fileName}" is locked by another holder`);
  }
}

/** One open file. Writes finish once the bytes are in the file. */
export interface BoxFile {
  /** The whole content. */
  readAll(): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer (or none) where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes `bytes` at `offset` (the box's write position). The file may take over `bytes`. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock, held until released (or until the holder's process ends). */
export interface BoxFileLock {
  release(): Promise<void>;
}

export interface BoxFileSystem {
  /** Creates the directory when it is missing. */
  ensureDirectory(): Promise<void>;
  exists(fileName: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating an empty one when it is missing. */
  open(fileName: string): Promise<BoxFile>;
  /** Renames a file, replacing any file of the new name. */
  rename(fromName: string, toName: string): Promise<void>;
  /**
   * Whether `rename` replaces the file of the new name in one step, so that a crash leaves either
   * the old file or the new one. Where it can't, no data file is ever replaced (boxes are not
   * compacted).
   */
  replacesInOneStep(): Promise<boolean>;
  /** Deletes a file; a missing file is no error. */
  delete(fileName: string): Promise<void>;
  /**
   * Creates or opens the lock file and takes an exclusive lock on it, failing at once with
   * BoxLockedError when another holder has it.
   */
  lock(fileName: string): Promise<BoxFileLock>;
}
