// Frames, the records of a box's data file, and the keys they carry. A frame is
//   length (u32, the whole frame, itself and the check value included)
//   key kind (u8: 0 integer, 1 text), key (u32, or u8 byte count + UTF-8)
//   typed value (absent in a deletion frame)
//   check value (u32, CRC-32 over every byte of the frame before it).
// All numbers are little-endian.
import { BoxFormatError, BoxValueError } from './boxErrors';
import { crc32 } from './crc32';
import type { RecordRegistry } from './records';
import { utf8ByteLength } from './utf8';
import { ByteReader, ByteWriter, writeValue } from './values';

export type BoxKey = number | string;

export const MAX_INTEGER_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

const KEY_KIND_INTEGER = 0;
const KEY_KIND_TEXT = 1;
const FRAME_OVERHEAD = 8; // length and check value

/** Whether a text fits a box key (at most 255 bytes of UTF-8). */
export function isStorableTextKey(key: string): boolean {
  return utf8ByteLength(key) <= MAX_TEXT_KEY_BYTES;
}

export function isIntegerKey(key: unknown): key is number {
  return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= MAX_INTEGER_KEY;
}

/** Throws a BoxValueError unless `key` is an unsigned 32-bit integer or a text of at most 255 bytes. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'string') {
    if (!isStorableTextKey(key)) throw new BoxValueError(`A text key holds at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8`);
    return;
  }
  if (!isIntegerKey(key)) throw new BoxValueError(`A key is an integer from 0 to ${MAX_INTEGER_KEY} or a text; got ${String(key)}`);
}

/** Integer keys ascending, before all text keys, which follow in the order of their characters. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// Writing

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!isIntegerKey(key)) throw new BoxValueError(`Not an unsigned 32-bit key: ${key}`);
    w.u8(KEY_KIND_INTEGER);
    w.u32(key);
  } else {
    const start = w.pos;
    w.u8(KEY_KIND_TEXT);
    const written = w.utf8(key, 1);
    if (written > MAX_TEXT_KEY_BYTES) {
      w.pos = start;
      throw new BoxValueError(`A text key holds at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8`);
    }
  }
}

/** One change to encode: a value under a key, or (`deleted`) the key's removal. */
export type FrameChange = { key: BoxKey; value: unknown; deleted?: false } | { key: BoxKey; deleted: true };

export interface EncodedFrames {
  bytes: Uint8Array;
  /** The length of each frame, in the order of the changes. */
  lengths: number[];
}

/** Encodes the changes as consecutive frames in one buffer. Throws BoxValueError on a value it cannot hold. */
export function encodeFrames(changes: readonly FrameChange[], registry: RecordRegistry): EncodedFrames {
  const w = ByteWriter.scratch();
  const lengths: number[] = [];
  for (const change of changes) {
    const start = w.pos;
    w.u32(0); // length, filled in below
    writeKey(w, change.key);
    if (!change.deleted) writeValue(w, change.value, registry);
    const length = w.pos - start + 4;
    w.u32At(start, length);
    w.u32(w.crcOf(start, w.pos));
    lengths.push(length);
  }
  return { bytes: w.bytes(), lengths };
}

// ---------------------------------------------------------------------------------------------
// Reading

export interface ParsedFrame {
  key: BoxKey;
  /** A deletion frame: the key is removed. */
  deleted: boolean;
  value: unknown;
  offset: number;
  length: number;
}

/**
 * Why parsing stopped: "end" (every byte was a good frame), "incomplete" (fewer than 4 bytes
 * left, a length below 8 or past the end), "bad-check" (the check value does not match).
 */
export type FrameStop = 'end' | 'incomplete' | 'bad-check';

export interface ParsedFrames {
  frames: ParsedFrame[];
  /** The offset where parsing stopped: the start of the first frame not read, or the end. */
  end: number;
  stop: FrameStop;
}

/**
 * Reads frames from offset 0 until the bytes end or a frame is incomplete or fails its check
 * value. A frame whose check value matches but whose content cannot be read throws
 * BoxFormatError: that is not a torn write, and cutting it off would lose good data behind it.
 */
export function parseFrames(bytes: Uint8Array, registry: RecordRegistry): ParsedFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(bytes, 0, 0, registry);
  const frames: ParsedFrame[] = [];
  const total = bytes.length;
  let pos = 0;
  for (;;) {
    const remaining = total - pos;
    if (remaining === 0) return { frames, end: pos, stop: 'end' };
    if (remaining < 4) return { frames, end: pos, stop: 'incomplete' };
    const length = view.getUint32(pos, true);
    if (length < FRAME_OVERHEAD || length > remaining) return { frames, end: pos, stop: 'incomplete' };
    const checkAt = pos + length - 4;
    if (crc32(bytes, pos, checkAt) !== view.getUint32(checkAt, true)) return { frames, end: pos, stop: 'bad-check' };
    try {
      frames.push(readFrameContent(reader, pos, length));
    } catch (error) {
      if (error instanceof BoxFormatError) {
        throw new BoxFormatError(`The frame at byte ${pos} cannot be read: ${error.message}`, { cause: error });
      }
      throw error;
    }
    pos += length;
  }
}

function readFrameContent(r: ByteReader, offset: number, length: number): ParsedFrame {
  r.reset(offset + 4, offset + length - 4);
  const kind = r.u8();
  let key: BoxKey;
  if (kind === KEY_KIND_INTEGER) key = r.u32();
  else if (kind === KEY_KIND_TEXT) key = r.utf8(r.u8());
  else throw new BoxFormatError(`unknown key kind ${kind}`);
  if (r.atEnd) return { key, deleted: true, value: undefined, offset, length };
  const value = r.value();
  if (!r.atEnd) throw new BoxFormatError('bytes left after the value');
  return { key, deleted: false, value, offset, length };
}
