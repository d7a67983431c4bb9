// Opening a box's files: the lock, a compaction left half done, and the repair of a damaged data
// file (its torn tail cut off; damage inside it kept aside whole, then cut off).
import type { BoxFile, BoxFileLock, BoxFileSystem } from '../../platform/boxFiles';
import { BoxFormatError } from './boxErrors';
import { COMPACTION_EXTENSION, DATA_EXTENSION, KEPT_COPY_EXTENSION, KEPT_COPY_PART_EXTENSION, LOCK_EXTENSION } from './boxFileNames';
import { crc32, crc32Combine } from './crc32';
import { parseFrames, type ParsedFrame } from './frames';
import type { RecordRegistry } from './records';

/**
 * What the opening found: a sound file (or one whose torn tail, an unfinished append, it cut
 * off); damage inside the file, cut off with every frame after it; or a frame it could not read,
 * for which the box opened empty. In the last two the whole file is copied aside before the cut.
 */
export type OpeningDamage = 'none' | 'frames-cut' | 'unreadable';

/** A data file opened and repaired, under its box's lock. */
export interface OpenedDataFile {
  readonly lock: BoxFileLock;
  readonly data: BoxFile;
  /** The good frames, in file order. */
  readonly frames: readonly ParsedFrame[];
  /** Where the good frames end: the file's length once repaired, and the box's write position. */
  readonly end: number;
  readonly damage: OpeningDamage;
  /**
   * The damage could not be kept aside (the device storage is full, most often), so nothing was
   * cut: the file is as it was, and `cutDamage` must succeed before anything is written to it.
   */
  readonly uncut: boolean;
}

export async function openDataFile(name: string, fs: BoxFileSystem, registry: RecordRegistry): Promise<OpenedDataFile> {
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
    // Damage is never destroyed: the whole file is kept aside before anything is cut. Where the
    // copy can't be made the box still opens, with what it read: a store that fails to open would
    // keep the app from starting, on every try, until space is freed.
    if (damage !== 'none') {
      try {
        await keepCopyAside(fs, name, bytes);
      } catch {
        return { lock, data, frames, end, damage, uncut: true };
      }
    }
    // Later frames are appended from the cut.
    if (end < bytes.length) await data.truncate(end);
    return { lock, data, frames, end, damage, uncut: false };
  } catch (error) {
    await data?.close().catch(() => undefined);
    await lock.release().catch(() => undefined);
    throw error;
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

/** The smallest readable frames: a deletion under an integer key, and under an empty text key. */
const MIN_INTEGER_KEY_FRAME = 13;
const MIN_TEXT_KEY_FRAME = 10;

/**
 * Whether a whole frame with a good check value starts anywhere after `end`. A torn tail can be
 * megabytes long, and any offset in it might start a frame: checking each candidate on its own
 * would read the bytes again for every one. Instead the candidates are those whose length fits and
 * whose head could be read, and one pass over the bytes takes the running CRC at each
 * candidate's start and check value, from which each candidate's CRC follows by combining.
 */
function hasWholeFrameAfter(bytes: Uint8Array, view: DataView, end: number): boolean {
  const total = bytes.length;
  const starts: number[] = [];
  const checks: number[] = [];
  for (let at = end + 1; at + 8 <= total; at++) {
    const length = view.getUint32(at, true);
    if (length > total - at) continue;
    const kind = bytes[at + 4];
    if (kind === 0 ? length < MIN_INTEGER_KEY_FRAME : kind !== 1 || length < MIN_TEXT_KEY_FRAME + bytes[at + 5]) continue;
    starts.push(at);
    checks.push(at + length - 4);
  }
  if (starts.length === 0) return false;

  // The running CRC from `base` at every start and at every check position, in one pass.
  const base = starts[0];
  const sortedChecks = Float64Array.from(checks).sort();
  const crcAtStart = new Int32Array(starts.length);
  const crcAtCheck = new Int32Array(sortedChecks.length);
  let pos = base;
  let crc = 0;
  for (let s = 0, c = 0; s < starts.length || c < sortedChecks.length; ) {
    const takeStart = c === sortedChecks.length || (s < starts.length && starts[s] <= sortedChecks[c]);
    const next = takeStart ? starts[s] : sortedChecks[c];
    crc = crc32(bytes, pos, next, crc);
    pos = next;
    if (takeStart) crcAtStart[s++] = crc;
    else crcAtCheck[c++] = crc;
  }

  for (let i = 0; i < starts.length; i++) {
    const checkAt = checks[i];
    // crc(base..checkAt) = combine(crc(base..start), crc(start..checkAt)), solved for the second part.
    const beforeStart = crcAtStart[i] >>> 0;
    const toCheck = crcAtCheck[firstIndexOf(sortedChecks, checkAt)] >>> 0;
    const frameCrc = (toCheck ^ crc32Combine(beforeStart, 0, checkAt - starts[i])) >>> 0;
    if (frameCrc === view.getUint32(checkAt, true)) return true;
  }
  return false;
}

/** The first index of `value` in the ascending `sorted`, which holds it. */
function firstIndexOf(sorted: Float64Array, value: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Keeps the whole data file aside, then cuts it at `end`: the repair an opening could not finish. */
export async function cutDamage(fs: BoxFileSystem, name: string, data: BoxFile, end: number): Promise<void> {
  await keepCopyAside(fs, name, await data.readAll());
  await data.truncate(end);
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
