// The byte layout of box files: frames, typed values and records. Pure: bytes in, values out.
// All numbers are little-endian. A frame is
//   length (u32, the whole frame, itself and the check value included)
//   key kind (u8: 0 integer, 1 text), key (u32, or u8 byte count + UTF-8)
//   typed value (absent in a deletion frame)
//   check value (u32, CRC-32 over every byte of the frame before it).
import { crc32 } from './crc32';

export type BoxKey = number | string;

export const MAX_INTEGER_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;
/** Record type n is stored under tag 32 + n; one byte holds the tag. */
export const MAX_RECORD_TYPE = 223;

export const TAG_NULL = 0;
export const TAG_INTEGER = 1;
export const TAG_REAL = 2;
export const TAG_BOOL = 3;
export const TAG_TEXT = 4;
export const TAG_LIST = 10;
export const TAG_MAP = 11;
export const TAG_DATE_TIME = 18;
export const TAG_FIRST_RECORD = 32;

const KEY_KIND_INTEGER = 0;
const KEY_KIND_TEXT = 1;
const FRAME_OVERHEAD = 8; // length and check value

/** A frame whose check value is good but whose content cannot be read. */
export class BoxFormatError extends Error {
  override name = 'BoxFormatError';
}

/** A key or value that the layout cannot hold; nothing was changed. */
export class BoxValueError extends TypeError {
  override name = 'BoxValueError';
}

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as part of the text instead of dropping it.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3; // other UTF-16 units, a lone surrogate included (written as U+FFFD)
  }
  return bytes;
}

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
// Record layouts

/**
 * How one record class is stored as record type `typeId` (tag 32 + typeId). The writer lists
 * every field in index order (index i of the answer is field i); the reader gets the fields by
 * index, a missing index reading as null.
 */
export interface RecordLayout<T extends object> {
  readonly typeId: number;
  readonly typeName: string;
  readonly recordClass: abstract new (...args: never[]) => T;
  writeFields(record: T): readonly unknown[];
  /** Builds the record; `fields` is lent for the call only (the reader goes on with it). */
  readFields(fields: RecordFields): T;
}

/** The fields of one stored record, read with type checks that fail the reading. */
export class RecordFields {
  constructor(
    public typeName: string,
    private readonly records: unknown[],
  ) {}

  /** The raw value of a field; a missing index reads as null. */
  value(index: number): unknown {
    return this.records[index] ?? null;
  }

  int(index: number): number {
    const v = this.value(index);
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(index, 'an integer', v);
    return v;
  }

  intOrNull(index: number): number | null {
    return this.value(index) === null ? null : this.int(index);
  }

  text(index: number): string {
    const v = this.value(index);
    if (typeof v !== 'string') this.fail(index, 'a text', v);
    return v;
  }

  textOrNull(index: number): string | null {
    return this.value(index) === null ? null : this.text(index);
  }

  bool(index: number): boolean {
    const v = this.value(index);
    if (typeof v !== 'boolean') this.fail(index, 'a bool', v);
    return v;
  }

  dateTime(index: number): Date {
    const v = this.value(index);
    if (!(v instanceof Date)) this.fail(index, 'a date and time', v);
    return v;
  }

  textMapOrNull(index: number): Record<string, unknown> | null {
    const v = this.value(index);
    if (v === null) return null;
    if (!isPlainObject(v)) this.fail(index, 'a map with text keys', v);
    return v;
  }

  private fail(index: number, expected: string, got: unknown): never {
    const what = got === null ? 'missing or null' : `a ${describe(got)}`;
    throw new BoxFormatError(`${this.typeName} field ${index} must be ${expected}, but is ${what}`);
  }
}

function describe(v: unknown): string {
  if (v instanceof Date) return 'date';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** The record layouts known to one store, by type number and by class. */
export class RecordRegistry {
  private readonly byType = new Map<number, RecordLayout<object>>();
  private readonly byClass = new Map<unknown, RecordLayout<object>>();

  register<T extends object>(layout: RecordLayout<T>): void {
    const { typeId, recordClass } = layout;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_RECORD_TYPE) {
      throw new RangeError(`A record type is a number from 0 to ${MAX_RECORD_TYPE}; got ${typeId}`);
    }
    if (this.byType.has(typeId)) throw new Error(`Record type ${typeId} is already registered`);
    if (this.byClass.has(recordClass)) throw new Error(`${layout.typeName} is already registered`);
    this.byType.set(typeId, layout as unknown as RecordLayout<object>);
    this.byClass.set(recordClass, layout as unknown as RecordLayout<object>);
  }

  layoutForType(typeId: number): RecordLayout<object> | undefined {
    return this.byType.get(typeId);
  }

  layoutForValue(value: object): RecordLayout<object> | undefined {
    return this.byClass.get(value.constructor);
  }
}

// ---------------------------------------------------------------------------------------------
// Writing

// Texts up to this many UTF-16 units are encoded here: cheaper than a call of encodeInto.
const SHORT_TEXT_UNITS = 64;

/** Writes `text` as UTF-8 at `at` (room for three bytes per unit); a lone surrogate becomes U+FFFD, as in TextEncoder. */
function encodeShortUtf8(text: string, buf: Uint8Array, at: number): number {
  let p = at;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      buf[p++] = c;
    } else if (c < 0x800) {
      buf[p++] = 0xc0 | (c >> 6);
      buf[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          buf[p++] = 0xf0 | (cp >> 18);
          buf[p++] = 0x80 | ((cp >> 12) & 0x3f);
          buf[p++] = 0x80 | ((cp >> 6) & 0x3f);
          buf[p++] = 0x80 | (cp & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      buf[p++] = 0xe0 | (c >> 12);
      buf[p++] = 0x80 | ((c >> 6) & 0x3f);
      buf[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - at;
}

const SCRATCH_BYTES = 64 * 1024;

class ByteWriter {
  private buf: Uint8Array;
  private view: DataView;
  pos = 0;

  /** A writer over a kept scratch buffer: encoding is synchronous and never nested. */
  static scratch(): ByteWriter {
    if (scratchWriter === null || scratchWriter.buf.length > SCRATCH_BYTES) scratchWriter = new ByteWriter(SCRATCH_BYTES);
    scratchWriter.pos = 0;
    return scratchWriter;
  }

  constructor(size: number) {
    this.buf = new Uint8Array(size);
    this.view = new DataView(this.buf.buffer);
  }

  private ensure(more: number): void {
    const needed = this.pos + more;
    if (needed <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  u32At(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** Writes UTF-8 after a count field of `countBytes` bytes (1 or 4); answers the byte count. */
  utf8(text: string, countBytes: 1 | 4): number {
    this.ensure(countBytes + text.length * 3);
    const start = this.pos + countBytes;
    const written =
      text.length <= SHORT_TEXT_UNITS ? encodeShortUtf8(text, this.buf, start) : utf8Encoder.encodeInto(text, this.buf.subarray(start)).written;
    if (countBytes === 1) this.buf[this.pos] = written;
    else this.view.setUint32(this.pos, written, true);
    this.pos = start + written;
    return written;
  }

  crcOf(start: number, end: number): number {
    return crc32(this.buf, start, end);
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }
}

let scratchWriter: ByteWriter | null = null;

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function writeValue(w: ByteWriter, v: unknown, registry: RecordRegistry): void {
  switch (typeof v) {
    case 'number':
      w.u8(Number.isInteger(v) ? TAG_INTEGER : TAG_REAL);
      w.f64(v);
      return;
    case 'string':
      w.u8(TAG_TEXT);
      w.utf8(v, 4);
      return;
    case 'boolean':
      w.u8(TAG_BOOL);
      w.u8(v ? 1 : 0);
      return;
    case 'object':
      if (v === null) {
        w.u8(TAG_NULL);
        return;
      }
      if (Array.isArray(v)) {
        w.u8(TAG_LIST);
        w.u32(v.length);
        // As in JSON, an undefined element is stored as null.
        for (const element of v) writeValue(w, element === undefined ? null : element, registry);
        return;
      }
      if (v instanceof Date) {
        const ms = v.getTime();
        if (!Number.isFinite(ms)) throw new BoxValueError('An invalid date cannot be stored');
        w.u8(TAG_DATE_TIME);
        w.f64(ms);
        w.u8(0); // local time
        return;
      }
      if (isPlainObject(v)) {
        // As in JSON, properties holding undefined are left out.
        const keys = Object.keys(v).filter((key) => v[key] !== undefined);
        w.u8(TAG_MAP);
        w.u32(keys.length);
        for (const key of keys) {
          w.u8(TAG_TEXT);
          w.utf8(key, 4);
          writeValue(w, v[key], registry);
        }
        return;
      }
      if (v instanceof Map) {
        w.u8(TAG_MAP);
        w.u32(v.size);
        for (const [key, value] of v) {
          writeValue(w, key, registry);
          writeValue(w, value, registry);
        }
        return;
      }
      writeRecord(w, v, registry);
      return;
    default:
      throw new BoxValueError(`A ${typeof v} cannot be stored in a box`);
  }
}

function writeRecord(w: ByteWriter, record: object, registry: RecordRegistry): void {
  const layout = registry.layoutForValue(record);
  if (layout === undefined) {
    throw new BoxValueError(`No record layout is registered for ${record.constructor?.name ?? 'this object'}`);
  }
  const fields = layout.writeFields(record);
  if (fields.length > 255) throw new BoxValueError(`${layout.typeName} has more than 255 fields`);
  w.u8(TAG_FIRST_RECORD + layout.typeId);
  w.u8(fields.length);
  for (let i = 0; i < fields.length; i++) {
    w.u8(i);
    writeValue(w, fields[i] ?? null, registry);
  }
}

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

/** One typed value on its own, as it stands inside a frame. */
export function encodeValue(value: unknown, registry: RecordRegistry): Uint8Array {
  const w = ByteWriter.scratch();
  writeValue(w, value, registry);
  return w.bytes();
}

// ---------------------------------------------------------------------------------------------
// Reading

// Texts up to this many bytes are decoded here: cheaper than a call of TextDecoder, which a
// box of students makes tens of thousands of times at opening.
const SHORT_TEXT_BYTES = 96;
// One plain array per length, reused: String.fromCharCode.apply over a plain array of the exact
// length allocates nothing but the string, where a typed array's view and its copy would both
// be garbage (at opening, the collector's work was larger than the decoding).
const unitArrays: number[][] = Array.from({ length: SHORT_TEXT_BYTES + 1 }, (_, n) => new Array<number>(n).fill(0));

/** Decodes UTF-8 strictly (no overlong forms, surrogates or code points past U+10FFFF). */
function decodeShortUtf8(b: Uint8Array, start: number, end: number): string {
  // The UTF-16 length: one unit per byte that is not a continuation byte, two for a four-byte
  // sequence. For valid UTF-8 this is exact; invalid input throws below before it matters.
  let count = 0;
  for (let i = start; i < end; i++) {
    const c = b[i];
    if ((c & 0xc0) !== 0x80) count += c >= 0xf0 ? 2 : 1;
  }
  const units = unitArrays[count];
  let n = 0;
  let i = start;
  while (i < end) {
    const c = b[i++];
    if (c < 0x80) {
      units[n++] = c;
      continue;
    }
    let cp: number;
    let more: number;
    let min2 = 0x80;
    let max2 = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) {
      cp = c & 0x1f;
      more = 1;
    } else if (c >= 0xe0 && c <= 0xef) {
      cp = c & 0x0f;
      more = 2;
      if (c === 0xe0) min2 = 0xa0;
      else if (c === 0xed) max2 = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      cp = c & 0x07;
      more = 3;
      if (c === 0xf0) min2 = 0x90;
      else if (c === 0xf4) max2 = 0x8f;
    } else {
      throw new BoxFormatError('invalid UTF-8');
    }
    if (i + more > end) throw new BoxFormatError('invalid UTF-8');
    const c2 = b[i++];
    if (c2 < min2 || c2 > max2) throw new BoxFormatError('invalid UTF-8');
    cp = (cp << 6) | (c2 & 0x3f);
    for (let k = 1; k < more; k++) {
      const cn = b[i++];
      if ((cn & 0xc0) !== 0x80) throw new BoxFormatError('invalid UTF-8');
      cp = (cp << 6) | (cn & 0x3f);
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[n++] = 0xd800 | (cp >> 10);
      units[n++] = 0xdc00 | (cp & 0x3ff);
    } else {
      units[n++] = cp;
    }
  }
  // A check that can't fail for valid input; it keeps a reused array from growing.
  if (n !== count) throw new BoxFormatError('invalid UTF-8');
  return String.fromCharCode.apply(null, units);
}

class ByteReader {
  private readonly view: DataView;
  private recordDepth = 0;
  private readonly fieldValues: unknown[][] = [];
  private readonly fields: RecordFields[] = [];
  private readonly fieldIndexes: Uint8Array[] = [];

  constructor(
    private readonly bytes: Uint8Array,
    public pos: number,
    private end: number,
    private readonly registry: RecordRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Reads `[pos, end)` next. */
  reset(pos: number, end: number): void {
    this.pos = pos;
    this.end = end;
  }

  get atEnd(): boolean {
    return this.pos === this.end;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxFormatError('too few bytes for the value');
  }

  u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  utf8(byteCount: number): string {
    this.need(byteCount);
    const start = this.pos;
    this.pos = start + byteCount;
    if (byteCount <= SHORT_TEXT_BYTES) return decodeShortUtf8(this.bytes, start, start + byteCount);
    try {
      return utf8Decoder.decode(this.bytes.subarray(start, start + byteCount));
    } catch {
      throw new BoxFormatError('invalid UTF-8');
    }
  }

  value(): unknown {
    const tag = this.u8();
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_INTEGER:
        return Math.trunc(this.f64());
      case TAG_REAL:
        return this.f64();
      case TAG_BOOL:
        return this.u8() !== 0;
      case TAG_TEXT:
        return this.utf8(this.u32());
      case TAG_LIST: {
        const count = this.u32();
        // Every element takes at least one byte, so a count past the frame's end is damage.
        this.need(count);
        const list = new Array<unknown>(count);
        for (let i = 0; i < count; i++) list[i] = this.value();
        return list;
      }
      case TAG_MAP:
        return this.map();
      case TAG_DATE_TIME: {
        const ms = Math.trunc(this.f64());
        this.u8(); // UTC or local: the same instant either way
        return new Date(ms);
      }
      default:
        if (tag >= TAG_FIRST_RECORD) return this.record(tag - TAG_FIRST_RECORD);
        throw new BoxFormatError(`unknown value tag ${tag}`);
    }
  }

  private map(): unknown {
    const count = this.u32();
    this.need(count * 2);
    let object: Record<string, unknown> | null = {};
    let map: Map<unknown, unknown> | null = null;
    for (let i = 0; i < count; i++) {
      const key = this.value();
      const value = this.value();
      if (object !== null && typeof key === 'string') {
        // An own property even for "__proto__", as JSON.parse makes it.
        if (key === '__proto__') Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
        else object[key] = value;
      } else {
        if (map === null) map = new Map(Object.entries(object ?? {}));
        object = null;
        map.set(key, value);
      }
    }
    return map ?? object;
  }

  private record(typeId: number): unknown {
    const layout = this.registry.layoutForType(typeId);
    if (layout === undefined) throw new BoxFormatError(`unknown value tag ${TAG_FIRST_RECORD + typeId}`);
    const count = this.u8();
    // One set of fields per depth of records inside records, reused from record to record: a box
    // of students reads thousands at opening.
    const depth = this.recordDepth++;
    const values = (this.fieldValues[depth] ??= new Array<unknown>(256).fill(undefined));
    const fields = (this.fields[depth] ??= new RecordFields(layout.typeName, values));
    fields.typeName = layout.typeName;
    const indexes = (this.fieldIndexes[depth] ??= new Uint8Array(256));
    let read = 0;
    try {
      for (; read < count; read++) {
        const index = this.u8();
        indexes[read] = index;
        values[index] = this.value();
      }
      return layout.readFields(fields);
    } finally {
      for (let i = 0; i < read; i++) values[indexes[i]] = undefined;
      this.recordDepth--;
    }
  }
}

/** One typed value on its own (the whole buffer). */
export function decodeValue(bytes: Uint8Array, registry: RecordRegistry): unknown {
  const r = new ByteReader(bytes, 0, bytes.length, registry);
  const value = r.value();
  if (!r.atEnd) throw new BoxFormatError('bytes left after the value');
  return value;
}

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
