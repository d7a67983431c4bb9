// Compaction: the live frames of a data file copied, as raw bytes in file order, into the
// compaction copy, which then replaces the data file.
import type { BoxFile, BoxFileSystem } from '../../platform/boxFiles';
import { COMPACTION_EXTENSION, DATA_EXTENSION } from './boxFileNames';

/** Compaction copies frames in chunks of this many bytes. */
export const COMPACTION_CHUNK_BYTES = 64_000;

/** Compact once more than this many entries were replaced or deleted (and more than 15 % of the live keys). */
const COMPACTION_MIN_DELETED = 60;
const COMPACTION_DELETED_RATIO = 0.15;

export function shouldCompact(deletedCount: number, liveKeys: number): boolean {
  return deletedCount > COMPACTION_MIN_DELETED && deletedCount > COMPACTION_DELETED_RATIO * liveKeys;
}

/** Where one frame lies in a data file. */
export interface FramePlace {
  offset: number;
  length: number;
}

/**
 * How a compaction ended: the copy swapped in (the data file open again, the frames at their new
 * places); not done, with the data file as it was (skipped where the file layer can't replace a
 * file in one step, or failed with `error`); or the data file could not be opened again, so that
 * nothing more can be written safely in this session (the next opening repairs the files).
 */
export type CompactionOutcome =
  | { kind: 'compacted'; data: BoxFile; places: FramePlace[]; length: number }
  | { kind: 'skipped'; data: BoxFile }
  | { kind: 'failed'; data: BoxFile; error: unknown }
  | { kind: 'file-lost'; error: unknown };

/** The compactions of one box, one at a time. */
export class Compactor {
  /**
   * False while this box knows that no compaction copy lies beside its data file (the opening
   * removed or took it, a compaction renamed or deleted its own), so that a compaction can skip
   * deleting one: a directory operation costs far more than a write.
   */
  private copyMayExist = false;
  /** Whether the file layer replaces a file in one step; a box is compacted only where it does. */
  private canCompact: boolean | null = null;

  constructor(
    private readonly name: string,
    private readonly fs: BoxFileSystem,
  ) {}

  /**
   * Copies the frames at `live` (in file order) into the compaction copy and swaps it in. Where
   * the file layer can't replace the data file in one step the box only grows: a swap in two
   * steps would leave a moment in which a crash empties the box.
   */
  async compact(data: BoxFile, live: readonly FramePlace[]): Promise<CompactionOutcome> {
    const fs = this.fs;
    const dataName = this.name + DATA_EXTENSION;
    const copyName = this.name + COMPACTION_EXTENSION;
    try {
      this.canCompact ??= await fs.replacesInOneStep();
      if (!this.canCompact) return { kind: 'skipped', data };
      if (this.copyMayExist) await fs.delete(copyName);
    } catch (error) {
      return { kind: 'failed', data, error };
    }
    let copied: { places: FramePlace[]; length: number };
    try {
      this.copyMayExist = true;
      const copy = await fs.open(copyName);
      try {
        copied = await this.copyFrames(data, copy, live);
        await copy.close();
      } catch (error) {
        await copy.close().catch(() => undefined);
        await this.deleteCopy(copyName);
        throw error;
      }
    } catch (error) {
      return { kind: 'failed', data, error };
    }
    try {
      await data.close();
    } catch (error) {
      return { kind: 'failed', data, error };
    }
    try {
      await fs.rename(copyName, dataName);
    } catch (error) {
      // Unless the rename got half way, the old data file is whole: go on with it. Otherwise
      // only the copy holds the frames, and the next opening takes it.
      if (!(await fs.exists(dataName).catch(() => false))) return { kind: 'file-lost', error };
      const reopened = await this.reopen(dataName);
      if (reopened.kind === 'file-lost') return reopened;
      await this.deleteCopy(copyName);
      return { kind: 'failed', data: reopened.data, error };
    }
    this.copyMayExist = false;
    const reopened = await this.reopen(dataName);
    if (reopened.kind === 'file-lost') return reopened;
    return { kind: 'compacted', data: reopened.data, ...copied };
  }

  private async copyFrames(data: BoxFile, copy: BoxFile, live: readonly FramePlace[]): Promise<{ places: FramePlace[]; length: number }> {
    const places: FramePlace[] = [];
    let length = 0;
    let window: Uint8Array = new Uint8Array(0);
    let windowStart = 0;
    let out = new Uint8Array(COMPACTION_CHUNK_BYTES);
    let outUsed = 0;
    for (const place of live) {
      places.push({ offset: length + outUsed, length: place.length });
      let done = 0;
      while (done < place.length) {
        const at = place.offset + done;
        if (at < windowStart || at >= windowStart + window.length) {
          window = await data.read(at, COMPACTION_CHUNK_BYTES);
          windowStart = at;
          if (window.length === 0) throw new Error(`The data file of "${this.name}" ends before a live frame at byte ${place.offset}`);
        }
        const n = Math.min(place.length - done, windowStart + window.length - at, COMPACTION_CHUNK_BYTES - outUsed);
        out.set(window.subarray(at - windowStart, at - windowStart + n), outUsed);
        outUsed += n;
        done += n;
        if (outUsed === COMPACTION_CHUNK_BYTES) {
          await copy.write(length, out);
          length += outUsed;
          out = new Uint8Array(COMPACTION_CHUNK_BYTES);
          outUsed = 0;
        }
      }
    }
    if (outUsed > 0) {
      await copy.write(length, out.slice(0, outUsed));
      length += outUsed;
    }
    return { places, length };
  }

  private async reopen(dataName: string): Promise<{ kind: 'open'; data: BoxFile } | { kind: 'file-lost'; error: unknown }> {
    try {
      return { kind: 'open', data: await this.fs.open(dataName) };
    } catch (error) {
      return { kind: 'file-lost', error };
    }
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
}
