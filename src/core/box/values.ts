// Typed values: a one-byte tag, then the payload (null, integer, real, bool, text, list, map,
// date and time, or a record of a registered type), and the byte writer and reader that frames
// are made of too. All numbers are little-endian.
import { BoxFormatError, BoxValueError } from './boxErrors';
import { crc32 } from './crc32';
import { isPlainObject, RecordFields, type RecordRegistry } from './records';
import { readUtf8, writeUtf8 } from './utf8';

export const TAG_NULL = 0;
export const TAG_INTEGER = 1;
export const TAG_REAL = 2;
export const TAG_BOOL = 3;
export const TAG_TEXT = 4;
export const TAG_LIST = 10;
export const TAG_MAP = 11;
export const TAG_DATE_TIME = 18;
export const TAG_FIRST_RECORD = 32;

const SCRATCH_BYTES = 64 * 1024;

export class ByteWriter {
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
    const written = writeUtf8(text, this.buf, start);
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

export function writeValue(w: ByteWriter, v: unknown, registry: RecordRegistry): void {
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

/** One typed value on its own, as it stands inside a frame. */
export function encodeValue(value: unknown, registry: RecordRegistry): Uint8Array {
  const w = ByteWriter.scratch();
  writeValue(w, value, registry);
  return w.bytes();
}


export class ByteReader {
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
    return readUtf8(this.bytes, start, start + byteCount);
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
      default:
        return this.compound(tag);
    }
  }

  // Lists, maps, dates and records, kept out of value(): small and without recursion, value() is
  // inlined into the loops that read a record's fields, a list's elements or a map's entries.
  private compound(tag: number): unknown {
    switch (tag) {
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
