// One open box: a key-value map held wholly in memory, kept on disk as an append-only log of
// frames (see frames.ts).
import type { BoxFile, BoxFileLock, BoxFileSystem } from '../../platform/boxFiles';
import { BoxFormatError, BoxValueError } from './boxErrors';
import { type BoxKey, checkKey, compareKeys, encodeFrames, type FrameChange, MAX_INTEGER_KEY, type ParsedFrame, parseFrames } from './frames';
import type { RecordRegistry } from './records';
import { crc32 } from './crc32';

/** The three files of a box; the names never change, so that earlier files are found. */
export const DATA_EXTENSION = '.box';
export const LOCK_EXTENSION = '.lock';
export const COMPACTION_EXTENSION = '.boxc';
/** A whole copy of a damaged data file, taken before the damage is cut off; one per box, the latest. */
export const KEPT_COPY_EXTENSION = '.damaged';
/** A kept copy being written; it replaces the kept copy only once it is whole. */
export const KEPT_COPY_PART_EXTENSION = '.damaged.part';

/**
 * What the opening found: a sound file (or one whose torn tail, an unfinished append, it cut
 * off); damage inside the file, cut off with every frame after it; or a frame it could not read,
 * for which the box opened empty. In the last two the whole file was first copied aside.
 */
export type OpeningDamage = 'none' | 'frames-cut' | 'unreadable';

/** Compaction copies frames in chunks of this many bytes. */
export const COMPACTION_CHUNK_BYTES = 64_000;

/** Compact once more than this many entries were replaced or deleted (and more than 15 % of the live keys). */
const COMPACTION_MIN_DELETED = 60;
const COMPACTION_DELETED_RATIO = 0.15;

export function shouldCompact(deletedCount: number, liveKeys: number): boolean {
  return deletedCount > COMPACTION_MIN_DELETED && deletedCount > COMPACTION_DELETED_RATIO * liveKeys;
}

const ABSENT: unique symbol = Symbol('absent');
type Prior<V> = V | typeof ABSENT;

/**
 * One write under way. The in-memory map already shows it; `prior` holds what each key held
 * before it, so that a failed write can be undone (a clear holds the whole earlier map).
 */
interface Transaction<V> {
  readonly clears: boolean;
  readonly prior: Map<BoxKey, Prior<V>>;
  readonly priorCounter: number;
  readonly priorDeletedCount: number;
  deletedDelta: number;
}

interface FramePlace {
  offset: number;
  length: number;
}

/** One transaction's encoded frames, waiting for (or under way to) the data file. */
interface Write<V> {
  readonly tx: Transaction<V>;
  readonly changes: readonly FrameChange[];
  readonly bytes: Uint8Array;
  readonly lengths: readonly number[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

let openBoxFiles: <V>(name: string, fs: BoxFileSystem, registry: RecordRegistry) => Promise<Box<V>>;
let closeBoxFiles: (box: Box<unknown>) => Promise<void>;

export class Box<V> {
  static {
    openBoxFiles = <V>(name: string, fs: BoxFileSystem, registry: RecordRegistry) => Box.open<V>(name, fs, registry);
    closeBoxFiles = (box) => box.close();
  }

  private readonly records = new Map<BoxKey, V>();
  /** Keys in key order, or null until the next `keys()` sorts them again. */
  private sortedInts: number[] | null = null;
  private sortedTexts: string[] | null = null;
  /** Where the live frame of each key lies in the data file; follows the file, not the pending writes. */
  private readonly frames = new Map<BoxKey, FramePlace>();
  private counter = -1;
  private deletedCount = 0;
  private writePosition = 0;
  private readonly pending: Transaction<V>[] = [];
  private queue: Promise<void> = Promise.resolve();
  /** Units of work (a batch of writes, a clear, with the compaction after it) queued or under way. */
  private unitsQueued = 0;
  /** Writes made while another write is under way: they go to the file together, in one append, next. */
  private openBatch: Write<V>[] | null = null;
  private failure: Error | null = null;
  private closed = false;
  /**
   * False while this box knows that no compaction copy lies beside its data file (the opening
   * removed or took it, a compaction renamed or deleted its own), so that a compaction can skip
   * deleting one: a directory operation costs far more than a write.
   */
  private copyMayExist = false;
  /** Whether the file layer replaces a file in one step; a box is compacted only where it does. */
  private canCompact: boolean | null = null;
  /** What the opening found in the data file. */
  damageAtOpening: OpeningDamage = 'none';

  private constructor(
    readonly name: string,
    private readonly fs: BoxFileSystem,
    private readonly registry: RecordRegistry,
    private readonly lock: BoxFileLock,
    private data: BoxFile,
  ) {}

  private static async open<V>(name: string, fs: BoxFileSystem, registry: RecordRegistry): Promise<Box<V>> {
    const dataName = name + DATA_EXTENSION;
    const copyName = name + COMPACTION_EXTENSION;
    // The lock comes before any change to the files, so that a second holder changes nothing;
    // the question whether the data file exists changes nothing, so it goes along with it.
    const locking = fs.lock(name + LOCK_EXTENSION);
    const dataExisted = fs.exists(dataName);
    dataExisted.catch(() => undefined);
    const lock = await locking;
    let data: BoxFile | undefined;
    try {
      if (await dataExisted) {
        const deleting = fs.delete(copyName);
        const opening = fs.open(dataName);
        const [deleted, opened] = await Promise.allSettled([deleting, opening]);
        if (opened.status === 'fulfilled') data = opened.value;
        if (deleted.status === 'rejected') throw deleted.reason;
        if (opened.status === 'rejected') throw opened.reason;
      } else if (await fs.exists(copyName)) {
        // A compaction had removed the old data file but not yet renamed its copy.
        await fs.rename(copyName, dataName);
      }
      data ??= await fs.open(dataName);
      const bytes = await data.readAll();
      let frames: ParsedFrame[];
      let end: number;
      let damage: OpeningDamage = 'none';
      try {
        ({ frames, end } = parseFrames(bytes, registry));
        if (end < bytes.length && !isTornTail(bytes, end)) damage = 'frames-cut';
      } catch (error) {
        if (!(error instanceof BoxFormatError)) throw error;
        // A frame that passed its check but can't be read: not a torn write. The box opens empty
        // rather than never again; the copy aside keeps everything.
        frames = [];
        end = 0;
        damage = 'unreadable';
      }
      // Damage is never destroyed: the whole file is kept aside before anything is cut.
      if (damage !== 'none') await keepCopyAside(fs, name, bytes);
      // Later frames are appended from the cut.
      if (end < bytes.length) await data.truncate(end);
      const box = new Box<V>(name, fs, registry, lock, data);
      box.damageAtOpening = damage;
      for (const frame of frames) {
        if (frame.deleted) {
          box.records.delete(frame.key);
          box.frames.delete(frame.key);
        } else {
          box.records.set(frame.key, frame.value as V);
          // The parsed frame holds its own place in the file.
          box.frames.set(frame.key, frame);
        }
      }
      for (const key of box.records.keys()) {
        if (typeof key === 'number' && key > box.counter) box.counter = key;
      }
      box.writePosition = end;
      return box;
    } catch (error) {
      await data?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    await this.data.close().catch(() => undefined);
    await this.lock.release();
  }

  // ---- reads: answered from memory --------------------------------------------------------

  get isEmpty(): boolean {
    return this.records.size === 0;
  }

  get length(): number {
    return this.records.size;
  }

  containsKey(key: BoxKey): boolean {
    return this.records.has(key);
  }

  get(key: BoxKey): V | undefined {
    return this.records.get(key);
  }

  /** Integer keys ascending, then text keys in the order of their characters. */
  keys(): BoxKey[] {
    if (this.sortedInts === null || this.sortedTexts === null) {
      const ints: number[] = [];
      const texts: string[] = [];
      for (const key of this.records.keys()) {
        if (typeof key === 'number') ints.push(key);
        else texts.push(key);
      }
      ints.sort((a, b) => a - b);
      texts.sort(compareKeys);
      this.sortedInts = ints;
      this.sortedTexts = texts;
    }
    return [...this.sortedInts, ...this.sortedTexts];
  }

  /** The values in key order. */
  values(): V[] {
    return this.keys().map((key) => this.records.get(key) as V);
  }

  // ---- writes: each one transaction, one append ---------------------------------------------

  put(key: BoxKey, value: V): Promise<void> {
    return this.transact([{ key, value }]);
  }

  /** Stores the value under the next automatic key and answers that key. */
  async add(value: V): Promise<number> {
    const [key] = await this.addAll([value]);
    return key;
  }

  /** Stores the values under consecutive automatic keys, in list order, and answers the keys. */
  addAll(values: readonly V[]): Promise<number[]> {
    if (this.counter + values.length > MAX_INTEGER_KEY) {
      return Promise.reject(new BoxValueError('The box has run out of automatic keys'));
    }
    const keys = values.map((_, i) => this.counter + 1 + i);
    return this.transact(values.map((value, i) => ({ key: keys[i], value }))).then(() => keys);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the keys that are present; absent keys are skipped. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const present = new Set<BoxKey>();
    for (const key of keys) if (this.records.has(key)) present.add(key);
    return this.transact([...present].map((key) => ({ key, deleted: true as const })));
  }

  /** Empties the box and its data file; the next automatic key is 0 again. */
  clear(): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`The box "${this.name}" is closed`));
    const tx: Transaction<V> = {
      clears: true,
      prior: new Map(this.records),
      priorCounter: this.counter,
      priorDeletedCount: this.deletedCount,
      deletedDelta: 0,
    };
    this.records.clear();
    this.sortedInts = [];
    this.sortedTexts = [];
    this.counter = -1;
    this.deletedCount = 0;
    // Writes made after the clear go to the file after it, never in a batch before it.
    this.openBatch = null;
    this.pending.push(tx);
    return new Promise<void>((resolve, reject) => {
      this.chain(async () => {
        try {
          if (this.failure) throw this.failure;
          await this.data.truncate(0);
        } catch (error) {
          this.undo(tx);
          reject(error);
          return false;
        }
        this.frames.clear();
        this.writePosition = 0;
        this.pending.shift();
        resolve();
        return false;
      });
    });
  }

  private transact(changes: FrameChange[]): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`The box "${this.name}" is closed`));
    if (changes.length === 0) return Promise.resolve();
    let bytes: Uint8Array;
    let lengths: number[];
    try {
      for (const change of changes) checkKey(change.key);
      // Encoding first: a value the layout cannot hold changes nothing.
      ({ bytes, lengths } = encodeFrames(changes, this.registry));
    } catch (error) {
      return Promise.reject(error);
    }
    const tx: Transaction<V> = {
      clears: false,
      prior: new Map(),
      priorCounter: this.counter,
      priorDeletedCount: this.deletedCount,
      deletedDelta: 0,
    };
    for (const change of changes) {
      if (change.deleted) this.apply(tx, change.key, ABSENT);
      else this.apply(tx, change.key, change.value as V);
    }
    this.pending.push(tx);
    return new Promise<void>((resolve, reject) => {
      const write: Write<V> = { tx, changes, bytes, lengths, resolve, reject };
      if (this.openBatch !== null) {
        this.openBatch.push(write);
        return;
      }
      const batch = [write];
      // While other work is under way, the writes that follow join this one until it starts.
      if (this.unitsQueued > 0) this.openBatch = batch;
      this.chain(() => {
        if (this.openBatch === batch) this.openBatch = null;
        return this.writeBatch(batch);
      });
    });
  }

  /**
   * Appends a batch of transactions' frames in one write, so that writes made while another was
   * under way share one flush; each is answered once its own frames are in the file. When the
   * append fails, the oldest transaction fails with it, as it would have alone, and the others
   * are written again without it.
   */
  private async writeBatch(batch: Write<V>[]): Promise<boolean> {
    let rest = batch;
    while (rest.length > 0) {
      const [first] = rest;
      let bytes = first.bytes;
      if (rest.length > 1) {
        bytes = new Uint8Array(rest.reduce((sum, w) => sum + w.bytes.length, 0));
        let at = 0;
        for (const w of rest) {
          bytes.set(w.bytes, at);
          at += w.bytes.length;
        }
      }
      const start = this.writePosition;
      const end = start + bytes.length; // read first: the file layer may take the buffer over
      try {
        if (this.failure) throw this.failure;
        try {
          await this.data.write(start, bytes);
        } catch (error) {
          // Part of the buffer may have reached the file: the write position goes back to its start.
          await this.data.truncate(start).catch(() => undefined);
          throw error;
        }
      } catch (error) {
        this.undo(first.tx);
        first.reject(error);
        rest = rest.slice(1);
        continue;
      }
      this.writePosition = end;
      let offset = start;
      for (const w of rest) {
        w.changes.forEach((change, i) => {
          if (change.deleted) this.frames.delete(change.key);
          else this.frames.set(change.key, { offset, length: w.lengths[i] });
          offset += w.lengths[i];
        });
        this.pending.shift();
      }
      // Decided before the callers go on: their next writes must not count towards this one.
      const compacts = this.shouldCompact();
      for (const w of rest) w.resolve();
      return compacts;
    }
    return false;
  }

  private shouldCompact(): boolean {
    return shouldCompact(this.deletedCount, this.records.size);
  }

  /** Sets (or, with ABSENT, removes) a key in memory, noting its prior state in the transaction. */
  private apply(tx: Transaction<V>, key: BoxKey, value: Prior<V>): void {
    const had = this.records.has(key);
    if (!tx.prior.has(key)) tx.prior.set(key, had ? (this.records.get(key) as V) : ABSENT);
    if (had) {
      this.deletedCount++;
      tx.deletedDelta++;
    }
    if (value === ABSENT) {
      this.records.delete(key);
      this.keyRemoved(key);
    } else {
      this.records.set(key, value);
      if (!had) this.keyAdded(key);
      if (typeof key === 'number' && key > this.counter) this.counter = key;
    }
  }

  private keyAdded(key: BoxKey): void {
    if (typeof key === 'number') {
      const ints = this.sortedInts;
      if (ints !== null && (ints.length === 0 || key > ints[ints.length - 1])) ints.push(key);
      else this.sortedInts = null;
    } else {
      const texts = this.sortedTexts;
      if (texts !== null && (texts.length === 0 || key > texts[texts.length - 1])) texts.push(key);
      else this.sortedTexts = null;
    }
  }

  private keyRemoved(key: BoxKey): void {
    const sorted = typeof key === 'number' ? this.sortedInts : this.sortedTexts;
    if (sorted !== null && sorted.length > 0 && sorted[sorted.length - 1] === key) sorted.pop();
    else if (typeof key === 'number') this.sortedInts = null;
    else this.sortedTexts = null;
  }

  /** Resolves once every write, and any compaction it triggered, started so far has finished. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  /**
   * Runs a unit of work after the previous one of this box. The unit settles its own callers and
   * answers, as it does so, whether to compact: the compaction then runs after it, still ahead
   * of the next unit, without holding up its callers.
   */
  private chain(unit: () => Promise<boolean>): void {
    this.unitsQueued++;
    this.queue = this.queue
      .then(unit)
      .then((compacts) => (compacts ? this.compactLogged() : undefined))
      .catch(() => undefined)
      .finally(() => {
        this.unitsQueued--;
      });
  }

  /**
   * Takes back a failed transaction (always the oldest one under way). A key that a later
   * transaction has changed since keeps that change; the later one inherits the prior value,
   * so that undoing it in turn restores what the file holds.
   */
  private undo(tx: Transaction<V>): void {
    this.pending.shift();
    const later = this.pending;
    for (const [key, prior] of tx.prior) {
      const heir = later.find((t) => t.clears || t.prior.has(key));
      if (heir !== undefined) {
        if (prior === ABSENT && heir.clears) heir.prior.delete(key);
        else heir.prior.set(key, prior);
        continue;
      }
      const had = this.records.has(key);
      if (prior === ABSENT) {
        if (had) {
          this.records.delete(key);
          this.keyRemoved(key);
        }
      } else {
        this.records.set(key, prior);
        if (!had) this.keyAdded(key);
        if (typeof key === 'number' && key > this.counter) this.counter = key;
      }
    }
    if (later.length === 0) this.counter = Math.max(tx.priorCounter, tx.clears ? this.counter : -1);
    this.deletedCount = tx.clears ? this.deletedCount + tx.priorDeletedCount : Math.max(0, this.deletedCount - tx.deletedDelta);
  }

  private async compactLogged(): Promise<void> {
    try {
      await this.compact();
    } catch (error) {
      // The write before it has reached the file; a failed compaction only leaves old frames in place.
      console.error(`Compaction of the box "${this.name}" failed`, error);
    }
  }

  /**
   * Copies the live frames, as raw bytes in file order, into the compaction copy and swaps it in.
   * Where the file layer can't replace the data file in one step the box only grows: a swap in
   * two steps would leave a moment in which a crash empties the box.
   */
  private async compact(): Promise<void> {
    this.canCompact ??= await this.fs.replacesInOneStep();
    if (!this.canCompact) return;
    const dataName = this.name + DATA_EXTENSION;
    const copyName = this.name + COMPACTION_EXTENSION;
    const live = [...this.frames.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const newPlaces: FramePlace[] = [];
    if (this.copyMayExist) await this.fs.delete(copyName);
    this.copyMayExist = true;
    const copy = await this.fs.open(copyName);
    let copyLength = 0;
    try {
      let window: Uint8Array = new Uint8Array(0);
      let windowStart = 0;
      let out = new Uint8Array(COMPACTION_CHUNK_BYTES);
      let outUsed = 0;
      for (const [, place] of live) {
        newPlaces.push({ offset: copyLength + outUsed, length: place.length });
        let done = 0;
        while (done < place.length) {
          const at = place.offset + done;
          if (at < windowStart || at >= windowStart + window.length) {
            window = await this.data.read(at, COMPACTION_CHUNK_BYTES);
            windowStart = at;
            if (window.length === 0) throw new Error(`The data file of "${this.name}" ends before a live frame at byte ${place.offset}`);
          }
          const n = Math.min(place.length - done, windowStart + window.length - at, COMPACTION_CHUNK_BYTES - outUsed);
          out.set(window.subarray(at - windowStart, at - windowStart + n), outUsed);
          outUsed += n;
          done += n;
          if (outUsed === COMPACTION_CHUNK_BYTES) {
            await copy.write(copyLength, out);
            copyLength += outUsed;
            out = new Uint8Array(COMPACTION_CHUNK_BYTES);
            outUsed = 0;
          }
        }
      }
      if (outUsed > 0) {
        await copy.write(copyLength, out.slice(0, outUsed));
        copyLength += outUsed;
      }
      await copy.close();
    } catch (error) {
      await copy.close().catch(() => undefined);
      await this.deleteCopy(copyName);
      throw error;
    }
    await this.data.close();
    try {
      await this.fs.rename(copyName, dataName);
    } catch (error) {
      // Unless the rename got half way, the old data file is whole: go on with it. Otherwise
      // only the copy holds the frames, and the next opening takes it.
      if (!(await this.fs.exists(dataName).catch(() => false))) this.stopWriting(error);
      this.data = await this.reopenData(dataName);
      await this.deleteCopy(copyName);
      throw error;
    }
    this.copyMayExist = false;
    this.data = await this.reopenData(dataName);
    live.forEach(([key], i) => this.frames.set(key, newPlaces[i]));
    this.writePosition = copyLength;
    this.deletedCount = 0;
  }

  /** Removes a failed compaction's copy; when that fails too, the next compaction deletes it first. */
  private async deleteCopy(copyName: string): Promise<void> {
    try {
      await this.fs.delete(copyName);
      this.copyMayExist = false;
    } catch {
      // Left in place; the next opening or compaction removes it.
    }
  }

  private async reopenData(dataName: string): Promise<BoxFile> {
    try {
      return await this.fs.open(dataName);
    } catch (error) {
      this.stopWriting(error);
    }
  }

  /** Nothing more can be written safely in this session; the next opening repairs the files. */
  private stopWriting(cause: unknown): never {
    this.failure = new Error(`The data file of the box "${this.name}" could not be opened again`, { cause });
    throw this.failure;
  }
}

/**
 * True when the bytes from `end` on are what an unfinished append leaves: fewer bytes than a frame
 * head, a first frame that reaches past the end, or bytes never written (zeros), and no whole,
 * well-checked frame anywhere after. Anything else is damage inside the file.
 */
function isTornTail(bytes: Uint8Array, end: number): boolean {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const remaining = bytes.length - end;
  const unfinished = remaining < 4 || view.getUint32(end, true) > remaining || bytes.subarray(end).every((b) => b === 0);
  return unfinished && !hasWholeFrameAfter(bytes, view, end);
}

function hasWholeFrameAfter(bytes: Uint8Array, view: DataView, end: number): boolean {
  for (let at = end + 1; at + 8 <= bytes.length; at++) {
    const length = view.getUint32(at, true);
    if (length < 8 || length > bytes.length - at) continue;
    const checkAt = at + length - 4;
    if (crc32(bytes, at, checkAt) === view.getUint32(checkAt, true)) return true;
  }
  return false;
}

/** Writes `bytes` whole under the kept-copy name, replacing an older copy only once written. */
async function keepCopyAside(fs: BoxFileSystem, name: string, bytes: Uint8Array): Promise<void> {
  const partName = name + KEPT_COPY_PART_EXTENSION;
  const part = await fs.open(partName);
  try {
    await part.truncate(0);
    await part.write(0, bytes.slice());
  } finally {
    await part.close();
  }
  await fs.rename(partName, name + KEPT_COPY_EXTENSION);
}

export { openBoxFiles, closeBoxFiles };
