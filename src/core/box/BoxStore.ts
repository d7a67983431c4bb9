// The local record store: record layouts and the open boxes, all in one documents directory.
import type { BoxFileLock, BoxFileSystem } from '../../platform/boxFiles';
import { closeBoxFiles, openBoxFiles, type Box } from './Box';
import { STORE_LOCK_FILE } from './boxFileNames';
import { type RecordLayout, RecordRegistry } from './records';

const BOX_NAME = /^[a-z0-9_-]{1,200}$/;

export class BoxStore {
  private readonly registry = new RecordRegistry();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly open = new Map<string, Box<unknown>>();
  /**
   * The directory is made and the store's lock taken once for all the boxes of the store (again
   * after a failure). Each box takes its own lock too, but only after this one: where each tab
   * took only the boxes' locks, two tabs starting together could each win one box and both stop.
   */
  private storeLock: Promise<BoxFileLock> | null = null;

  constructor(private readonly fs: BoxFileSystem) {}

  /** Registers a record class under its record type; do this before opening the boxes that hold it. */
  registerRecordType<T extends object>(layout: RecordLayout<T>): void {
    this.registry.register(layout);
  }

  /**
   * Opens a box (the name is lower-cased) and keeps it open. Opening a name again answers the
   * same box. Fails with BoxLockedError when another holder has the store or the box open, and with
   * BoxFormatError when its file holds a frame that cannot be read.
   */
  openBox<V>(name: string): Promise<Box<V>> {
    const key = name.toLowerCase();
    if (!BOX_NAME.test(key)) return Promise.reject(new Error(`Not a box name: "${name}"`));
    let opening = this.opening.get(key);
    if (opening === undefined) {
      const storeLock = (this.storeLock ??= this.fs.ensureDirectory().then(() => this.fs.lock(STORE_LOCK_FILE)));
      storeLock.catch(() => {
        if (this.storeLock === storeLock) this.storeLock = null;
      });
      opening = storeLock.then(() => openBoxFiles<unknown>(key, this.fs, this.registry));
      this.opening.set(key, opening);
      opening.then(
        (box) => this.open.set(key, box),
        () => this.opening.delete(key),
      );
    }
    return opening as Promise<Box<V>>;
  }

  /** An already open box. */
  box<V>(name: string): Box<V> {
    const box = this.open.get(name.toLowerCase());
    if (box === undefined) throw new Error(`The box "${name}" is not open`);
    return box as Box<V>;
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name.toLowerCase());
  }

  /**
   * Waits for the writes under way, then closes every box and releases its lock. The app keeps
   * its boxes open for the life of the page; tests and tools close them to open them again.
   */
  async close(): Promise<void> {
    const boxes = await Promise.allSettled(this.opening.values());
    const storeLock = this.storeLock;
    this.opening.clear();
    this.open.clear();
    this.storeLock = null;
    for (const result of boxes) if (result.status === 'fulfilled') await closeBoxFiles(result.value);
    // Released last: another holder may open the boxes once none of them is held here.
    await storeLock?.then((lock) => lock.release(), () => undefined);
  }
}
