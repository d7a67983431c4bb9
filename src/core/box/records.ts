// Record layouts: how an object of a registered class is stored as record type n (tag 32 + n),
// and the type-checked reading of its fields.
import { BoxFormatError } from './boxErrors';

/** Record type n is stored under tag 32 + n; one byte holds the tag. */
export const MAX_RECORD_TYPE = 223;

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

/** A map with text keys as JSON makes it; any other object is stored as a record. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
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
