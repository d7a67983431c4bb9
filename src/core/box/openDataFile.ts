// Opening a box's files: the lock, a compaction left half done, and the repair of a damaged data
// file (its torn tail cut off; damage inside it kept aside whole, then cut off).
import type { BoxFile, BoxFileLock, BoxFileSystem } from '../../platform/boxFiles';
import { BoxFormatError } from './boxErrors';
import { COMPACTION_EXTENSION, DATA_EXTENSION, KEPT_COPY_EXTENSION, KEPT_COPY_PART_EXTENSION, LOCK_EXTENSION } from './boxFileNames';
import { crc32 } from './crc32';
import { parseFrames, type ParsedFrame } from './frames';
import type { RecordRegistry } from './records';

/**
 * What the opening found: a sound file (or one whose torn tail, an unfinished append, it cut
 * off); damage inside the file, cut off with every frame after it; or a frame it could not read,
 * for which the box opened empty. In the last two the whole file was first copied aside.
 */
export type OpeningDamage = 'none' | 'frames-cut' | 'unreadable';

/** A data file opened and repaired, under its box's lock. */
export interface OpenedDataFile {
  readonly lock: BoxFileLock;
  readonly data: BoxFile;
  /** The good frames, in file order. */
  readonly frames: readonly ParsedFrame[];
  /** Where the good frames end: the file's length, and the box's write position. */
  readonly end: number;
  readonly damage: OpeningDamage;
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
    // Damage is never destroyed: the whole file is kept aside before anything is cut.
    if (damage !== 'none') await keepCopyAside(fs, name, bytes);
    // Later frames are appended from the cut.
    if (end < bytes.length) await data.truncate(end);
    return { lock, data, frames, end, damage };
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
