// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeFrames, parseFrames } from './frames';
import { type RecordLayout, RecordRegistry } from './records';

describe('records', () => {
  class Pair {
    constructor(
      readonly name: string,
      readonly inner: Pair | null,
      readonly note: string | null,
    ) {}
  }
  // Both registries share these three reads and differ only in what they write, so a record
  // written with fewer fields still goes through the same readFields.
  const layoutWriting = (fields: (p: Pair) => unknown[]): RecordLayout<Pair> => ({
    typeId: 5,
    typeName: 'Pair',
    recordClass: Pair,
    writeFields: fields,
    readFields: (f) => new Pair(f.text(0), f.value(1) as Pair | null, f.textOrNull(2)),
  });
  const reading = new RecordRegistry();
  reading.register(layoutWriting((p) => [p.name, p.inner, p.note]));
  // An older writer that knew only the first field.
  const older = new RecordRegistry();
  // A registry of its own, since one registry refuses type 5 or the class Pair a second time.
  older.register(layoutWriting((p) => [p.name]));

  it('reads records inside records, and a field a record lacks as null, never the one before it', () => {
    const full = new Pair('أ', new Pair('ب', null, 'داخل'), 'خارج');
    // The order matters: the one-field record follows a full one, so values left over from the
    // earlier record would show up in its missing fields. Its own `inner` and `note` are set but
    // never written, and must come back as null.
    const bytes = new Uint8Array([
      ...encodeFrames([{ key: 0, value: full }], reading).bytes,
      ...encodeFrames([{ key: 1, value: new Pair('ج', full, 'لا يكتب') }], older).bytes,
      ...encodeFrames([{ key: 2, value: new Pair('د', null, null) }], reading).bytes,
    ]);
    expect(parseFrames(bytes, reading).frames.map((f) => f.value)).toEqual([full, new Pair('ج', null, null), new Pair('د', null, null)]);
  });
});
