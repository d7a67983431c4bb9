// One open box: a key-value map held wholly in memory, kept on disk as an append-only log of
// frames (see frames.ts).
import type { BoxFile, BoxFileLock, BoxFileSystem } from '../../platform/boxFiles';
import { BoxValueError } from './boxErrors';
import { Compactor, shouldCompact, type FramePlace } from './compaction';
import { type BoxKey, checkKey, compareKeys, encodeFrames, type FrameChange, MAX_INTEGER_KEY, type ParsedFrame } from './frames';
import { cutDamage, openDataFile, type OpenedDataFile, type OpeningDamage } from './openDataFile';
import type { RecordRegistry } from './records';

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
  /**
   * Where the live frame of each key lies in the data file; follows the file, not the pending
   * writes. Only writes and compactions need it: it is made from the opening's frames on the first
   * of them, so that an opening, and the reads answered from memory after it, never pay for it.
   */
  private places: Map<BoxKey, FramePlace> | null = null;
  private framesAtOpening: readonly ParsedFrame[] | null;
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
  private readonly compactor: Compactor;
  private readonly lock: BoxFileLock;
  private data: BoxFile;
  /** What the opening found in the data file. */
  readonly damageAtOpening: OpeningDamage;
  private uncut: boolean;

  private constructor(
    readonly name: string,
    private readonly fs: BoxFileSystem,
    private readonly registry: RecordRegistry,
    opened: OpenedDataFile,
  ) {
    this.compactor = new Compactor(name, fs);
    this.lock = opened.lock;
    this.data = opened.data;
    this.damageAtOpening = opened.damage;
    this.uncut = opened.uncut;
    this.framesAtOpening = opened.frames;
    let deletions = false;
    for (const frame of opened.frames) {
      if (frame.deleted) {
        this.records.delete(frame.key);
        deletions = true;
      } else {
        this.records.set(frame.key, frame.value as V);
        if (typeof frame.key === 'number' && frame.key > this.counter) this.counter = frame.key;
      }
    }
    // A deletion may have taken the highest key away again.
    if (deletions) {
      this.counter = -1;
      for (const key of this.records.keys()) {
        if (typeof key === 'number' && key > this.counter) this.counter = key;
      }
    }
    this.writePosition = opened.end;
  }

  private get frames(): Map<BoxKey, FramePlace> {
    if (this.places === null) {
      const places = new Map<BoxKey, FramePlace>();
      for (const frame of this.framesAtOpening ?? []) {
        // The parsed frame holds its own place in the file.
        if (frame.deleted) places.delete(frame.key);
        else places.set(frame.key, frame);
      }
      this.places = places;
      this.framesAtOpening = null;
    }
    return this.places;
  }

  private static async open<V>(name: string, fs: BoxFileSystem, registry: RecordRegistry): Promise<Box<V>> {
    return new Box<V>(name, fs, registry, await openDataFile(name, fs, registry));
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    await this.data.close().catch(() => undefined);
    await this.lock.release();
  }

  /**
   * True while damage found at opening is still in the data file, because it could not be kept
   * aside (the device storage is full): every write first tries again, and fails while it can't.
   */
  get repairWaiting(): boolean {
    return this.uncut;
  }

  /** Finishes the repair the opening could not: until then no write may follow the damage. */
  private async cutDamageFirst(): Promise<void> {
    if (!this.uncut) return;
    await cutDamage(this.fs, this.name, this.data, this.writePosition);
    this.uncut = false;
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

  /**
   * Puts the entries and deletes the keys of `deleting` that are present, in one transaction, so
   * that no reader ever sees the box between the two. A key both put and deleted is put.
   */
  putAll(entries: Iterable<readonly [BoxKey, V]>, deleting: Iterable<BoxKey> = []): Promise<void> {
    const puts = new Map<BoxKey, V>(entries);
    const deletions = new Set<BoxKey>();
    for (const key of deleting) if (!puts.has(key) && this.records.has(key)) deletions.add(key);
    return this.transact([
      ...[...deletions].map((key) => ({ key, deleted: true as const })),
      ...[...puts].map(([key, value]) => ({ key, value })),
    ]);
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
          await this.cutDamageFirst();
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
        await this.cutDamageFirst();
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

  private async compact(): Promise<void> {
    const live = [...this.frames.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const outcome = await this.compactor.compact(this.data, live.map(([, place]) => place));
    if (outcome.kind === 'file-lost') this.stopWriting(outcome.error);
    this.data = outcome.data;
    if (outcome.kind === 'failed') throw outcome.error;
    if (outcome.kind === 'skipped') return;
    live.forEach(([key], i) => this.frames.set(key, outcome.places[i]));
    this.writePosition = outcome.length;
    this.deletedCount = 0;
  }

  /** Nothing more can be written safely in this session; the next opening repairs the files. */
  private stopWriting(cause: unknown): never {
    this.failure = new Error(`The data file of the box "${this.name}" could not be opened again`, { cause });
    throw this.failure;
  }
}

export { openBoxFiles, closeBoxFiles };
