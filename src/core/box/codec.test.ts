// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BoxFormatError,
  BoxValueError,
  compareKeys,
  decodeValue,
  encodeFrames,
  encodeValue,
  isStorableTextKey,
  parseFrames,
  RecordRegistry,
  type FrameChange,
  type RecordLayout,
} from './codec';
import { frameOf, hex } from './testBytes';

/**
 * Array.from builds a plain array of texts; map on a Uint8Array would turn each text back into a
 * byte. Comparing hex texts also makes a failed match readable.
 */
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * Holds no record layouts, so here each tag from 32 up is unknown and an instance of a custom
 * class cannot be written.
 */
const registry = new RecordRegistry();


// Hand-assembled frames (check values computed with zlib):
//   A: key 0 = "ab"     B: key "k" = 7     C: key 0 deleted     D: key 1 = true
const FRAME_A = '14 00 00 00  00 00 00 00 00  04 02 00 00 00 61 62  c6 e6 70 b8';
/**
 * The length 0x14 is 20: 4 for itself, 3 for the key (kind 1, count 1, "k"), 9 for the value (tag
 * and a double) and 4 for the check value.
 */
const FRAME_B = '14 00 00 00  01 01 6b  01 00 00 00 00 00 00 1c 40  ea 5d 51 2a';
/**
 * Nothing stands between the key and the check value. The reader takes that as a deletion, so the
 * length is only 4 + 5 + 4 = 13.
 */
const FRAME_C = '0d 00 00 00  00 00 00 00 00  f9 f3 46 17';
const FRAME_D = '0f 00 00 00  00 01 00 00 00  03 01  da f5 09 6f';
/**
 * Only the last byte differs from the good frame. The length still fits, so parsing gets as far as
 * comparing the check value.
 */
const FRAME_D_BAD_CHECK = '0f 00 00 00  00 01 00 00 00  03 01  da f5 09 6e';

describe('frames', () => {
  it('writes the hand-assembled frames byte for byte', () => {
    const changes: FrameChange[] = [
      { key: 0, value: 'ab' },
      { key: 'k', value: 7 },
      { key: 0, deleted: true },
      { key: 1, value: true },
    ];
    const { bytes, lengths } = encodeFrames(changes, registry);
    // The expected text goes through hex and back too, which evens out the double spaces that
    // group the fields above.
    expect(toHex(bytes)).toBe(toHex(hex([FRAME_A, FRAME_B, FRAME_C, FRAME_D].join(' '))));
    expect(lengths).toEqual([20, 20, 13, 15]);
  });

  it('reads good frames up to a torn last frame and says where it stopped', () => {
    // The first three frames take 20 + 20 + 13 = 53 bytes. Nine more bytes leave the last frame a
    // readable length of 15 with too little behind it.
    const file = hex([FRAME_A, FRAME_B, FRAME_C, FRAME_D].join(' ')).subarray(0, 53 + 9);
    const parsed = parseFrames(file, registry);
    expect(parsed.frames.map(({ key, deleted, value, offset, length }) => ({ key, deleted, value, offset, length }))).toEqual([
      { key: 0, deleted: false, value: 'ab', offset: 0, length: 20 },
      { key: 'k', deleted: false, value: 7, offset: 20, length: 20 },
      { key: 0, deleted: true, value: undefined, offset: 40, length: 13 },
    ]);
    expect(parsed).toMatchObject({ end: 53, stop: 'incomplete' });
  });

  // A frame is found only through the length of the one before it, so parsing gives up at the
  // first mismatch and does not search for a later good frame.
  it('stops at a frame with a bad check value, hiding the good frames behind it', () => {
    const parsed = parseFrames(hex([FRAME_A, FRAME_D_BAD_CHECK, FRAME_B].join(' ')), registry);
    expect(parsed.frames.map((f) => f.key)).toEqual([0]);
    expect(parsed).toMatchObject({ end: 20, stop: 'bad-check' });
  });

  it.each([
    ['no bytes', '', 'end', 0],
    ['fewer than 4 bytes left', `${FRAME_A} 14 00 00`, 'incomplete', 20],
    ['a length field of 7', `${FRAME_A} 07 00 00 00 00 00 00`, 'incomplete', 20],
    ['a length below 8 (zero)', `${FRAME_A} 00 00 00 00 00 00 00 00 00`, 'incomplete', 20],
    ['a length past the end', `${FRAME_A} ff 00 00 00 00 00 00 00 00 00`, 'incomplete', 20],
    ['every byte a good frame', `${FRAME_A} ${FRAME_B}`, 'end', 40],
  ])('stops for %s', (_, bytes, stop, end) => {
    // The length 7 has exactly 7 bytes left, so only the minimum of 8 stops it. That minimum also
    // matters for zero, which would never move the position on.
    expect(parseFrames(hex(bytes), registry)).toMatchObject({ stop, end });
  });

  it.each([
    ['an unknown key kind', '02 00 00 00 00 00', /unknown key kind 2/],
    ['an unknown value tag', '00 00 00 00 00 05', /unknown value tag 5/],
    ['an unregistered record type', '00 00 00 00 00 20 00', /unknown value tag 32/],
    ['too few bytes for the value', '00 00 00 00 00 04 09 00 00 00 61 62', /too few bytes/],
    ['no bytes after the length (an 8-byte frame)', '', /too few bytes/],
    ['a text key of invalid UTF-8', '01 02 c3 28 00', /invalid UTF-8/],
    ['a text value of invalid UTF-8', '00 00 00 00 00 04 01 00 00 00 ff', /invalid UTF-8/],
    ['bytes left after the value', '00 00 00 00 00 00 00', /bytes left/],
  ])('fails on a well-checked frame with %s', (_, content, message) => {
    // The good first frame shows that the failure is thrown and not reported as a stop: the caller
    // gets no frames at all, not even those already read.
    const file = new Uint8Array([...hex(FRAME_A), ...frameOf(hex(content))]);
    expect(() => parseFrames(file, registry)).toThrow(BoxFormatError);
    // Parsed a second time because toThrow checks either the class or the message. The patterns
    // match part of the text, as parseFrames puts the frame's offset in front.
    expect(() => parseFrames(file, registry)).toThrow(message);
  });
});

describe('typed values', () => {
  it.each([
    ['null', null, '00'],
    ['an integer', 1, '01 00 00 00 00 00 00 f0 3f'],
    ['a negative integer', -2, '01 00 00 00 00 00 00 00 c0'],
    ['a real', 1.5, '02 00 00 00 00 00 00 f8 3f'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['a text', 'ab', '04 02 00 00 00 61 62'],
    ['an Arabic text', 'سلام', '04 08 00 00 00 d8 b3 d9 84 d8 a7 d9 85'],
    ['a list', [1, 'a'], '0a 02 00 00 00 01 00 00 00 00 00 00 f0 3f 04 01 00 00 00 61'],
    ['a map in key order', { b: null, a: true }, '0b 02 00 00 00 04 01 00 00 00 62 00 04 01 00 00 00 61 03 01'],
    ['a date (local time)', new Date(Date.UTC(2024, 0, 2)), '12 00 00 00 85 77 cc 78 42 00'],
  ])('writes %s with its tag', (_, value, bytes) => {
    // Integers and reals are both stored as doubles, so 1 ends in f0 3f and only the tag tells the
    // kinds apart. Map entries keep insertion order, "b" before "a" here, without sorting.
    expect(toHex(encodeValue(value, registry))).toBe(toHex(hex(bytes)));
  });

  // JSON.parse makes "__proto__" an own key. The same object literal in code would set the
  // prototype instead, and there would be no such key to store.
  const arabicKeyed = JSON.parse('{"__proto__": {"x": 1}, "اسم": "محمد"}');
  it.each<[string, unknown]>([
    ['zero', 0],
    ['minus zero', -0],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER],
    ['a negative real', -0.25],
    ['infinity', Infinity],
    ['an empty text', ''],
    ['a text with a leading byte order mark', '\uFEFFنص'],
    ['a text outside the BMP', '📖 قرآن'],
    ['a long text', 'ق'.repeat(100_000)],
    ['nested lists', [[], [null, [false]]]],
    ['a JSON answer', { results: [{ id: 1, name: 'أحمد', score: 9.5, ok: true }], next: null, count: 1 }],
    ['a map keyed "__proto__" and in Arabic', arabicKeyed],
    ['a date', new Date(1_700_000_000_123)],
  ])('reads back %s', (_, value) => {
    // toStrictEqual tells -0 from 0, so the sign must survive Math.trunc. The long text reserves
    // three bytes per unit, over 300,000, which makes the 64 KiB scratch buffer grow while
    // writing.
    expect(decodeValue(encodeValue(value, registry), registry)).toStrictEqual(value);
  });

  it('keeps "__proto__" an own key, never the prototype', () => {
    const read = decodeValue(encodeValue(arabicKeyed, registry), registry) as Record<string, unknown>;
    // A plain assignment of the stored object {"x": 1} to "__proto__" would replace the prototype
    // and lose the key, so the reader defines the property.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__', 'اسم']);
  });

  it.each([
    ['an integer tag holding 2.7 reads 2', '01 9a 99 99 99 99 99 05 40', 2],
    ['an integer tag holding -2.7 reads -2', '01 9a 99 99 99 99 99 05 c0', -2],
    ['a bool byte of 5 reads true', '03 05', true],
    ['a date in UTC reads the same instant', '12 00 00 00 85 77 cc 78 42 01', new Date(Date.UTC(2024, 0, 2))],
    ['a map with integer keys reads as a Map', '0b 01 00 00 00 01 00 00 00 00 00 00 f0 3f 04 01 00 00 00 61', new Map([[1, 'a']])],
  ])('%s', (_, bytes, value) => {
    // Decoded from raw bytes because the writer does not produce the first four: it tags 2.7 as a
    // real, and writes bools as 0 or 1 and dates with a last byte of 0. Truncation goes towards
    // zero, hence -2 and not -3.
    expect(decodeValue(hex(bytes), registry)).toStrictEqual(value);
  });

  it('stores undefined inside JSON as JSON does: left out of maps, null in lists', () => {
    // The map's count is taken after undefined properties are dropped. Counting "a" as well would
    // make the reader expect a second entry.
    const read = decodeValue(encodeValue({ a: undefined, b: [undefined] }, registry), registry);
    expect(read).toStrictEqual({ b: [null] });
  });

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a bigint', 1n],
    ['an invalid date', new Date(NaN)],
    ['an unregistered class', new (class Thing {})()],
  ])('refuses %s', (_, value) => {
    // Undefined is refused only as the value itself; inside a list or plain object it is accepted.
    // A refused value may leave bytes in the scratch buffer, but the next encoding starts again at
    // position 0.
    expect(() => encodeValue(value, registry)).toThrow(BoxValueError);
  });
});

describe('UTF-8 texts', () => {
  // Builds a text value by hand: tag 4, a little-endian byte count, then the bytes as given. This
  // lets invalid UTF-8 reach the reader, which encodeValue could not produce.
  const textValue = (utf8: Uint8Array) => {
    const bytes = new Uint8Array(5 + utf8.length);
    bytes[0] = 4;
    new DataView(bytes.buffer).setUint32(1, utf8.length, true);
    bytes.set(utf8, 5);
    return bytes;
  };

  it('reads short and long texts of every UTF-8 length as the standard decoder does', () => {
    const sample = 'aé€𝄞سلام\u0000\u07ff\u0800\uffff\u{10000}\u{10ffff}';
    // One sample is 35 bytes and takes the hand-written decoder; three make 105, past its limit of
    // 96, and go to TextDecoder.
    for (const repeat of [1, 3, 6, 20]) {
      const text = sample.repeat(repeat);
      expect(decodeValue(textValue(new TextEncoder().encode(text)), registry)).toBe(text);
    }
  });

  it.each([
    ['every UTF-8 length', 'aé€𝄞سلام\u0000\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', '\udc00'],
    ['a high surrogate at the end', 'ab\ud83d'],
  ])('writes a text with %s as the standard encoder does, short or long', (_, text) => {
    for (const t of [text, text.repeat(30)]) {
      expect(encodeValue(t, registry)).toEqual(textValue(new TextEncoder().encode(t)));
    }
  });

  // Each is cut short or padded to both sides of the short-text limit.
  it.each([
    ['an overlong two-byte form', 'c0 80'],
    ['an overlong three-byte form', 'e0 80 80'],
    ['an overlong four-byte form', 'f0 80 80 80'],
    ['a UTF-16 surrogate', 'ed a0 80'],
    ['a code point past U+10FFFF', 'f4 90 80 80'],
    ['a byte that never occurs', 'f5 80 80 80'],
    ['a lone continuation byte', '80'],
    ['a sequence cut short', 'e2 82'],
    ['a sequence interrupted', 'e2 41 ac'],
  ])('refuses %s', (_, bad) => {
    for (const padding of [0, 200]) {
      const utf8 = new Uint8Array([...new Uint8Array(padding).fill(0x61), ...hex(bad)]);
      // TextDecoder's own error is turned into the same message, so one expectation serves both
      // decoders. The short one rejects most bad forms by the second byte: after ed it allows at
      // most 9f, so a0 fails.
      expect(() => decodeValue(textValue(utf8), registry)).toThrow('invalid UTF-8');
    }
  });
});

describe('keys', () => {
  it.each([
    ['255 ASCII bytes', 'a'.repeat(255), true],
    ['256 ASCII bytes', 'a'.repeat(256), false],
    ['127 Arabic letters (254 bytes)', 'ب'.repeat(127), true],
    ['128 Arabic letters (256 bytes)', 'ب'.repeat(128), false],
    ['63 emoji (252 bytes)', '📖'.repeat(63), true],
    ['64 emoji (256 bytes)', '📖'.repeat(64), false],
  ])('a text key of %s fits: %s', (_, key, fits) => {
    // The limit counts bytes, not characters, because the frame stores the key's size in a single
    // byte.
    expect(isStorableTextKey(key)).toBe(fits);
    if (fits) expect(parseFrames(encodeFrames([{ key, value: 1 }], registry).bytes, registry).frames[0].key).toBe(key);
    else expect(() => encodeFrames([{ key, value: 1 }], registry)).toThrow(BoxValueError);
  });

  // Without this check, setUint32 would wrap these silently into other keys: -1 becomes
  // 4294967295, 1.5 becomes 1, and 2 ** 32 and NaN become 0.
  it.each([-1, 1.5, 2 ** 32, NaN])('refuses the integer key %s', (key) => {
    expect(() => encodeFrames([{ key, value: 1 }], registry)).toThrow(BoxValueError);
  });

  it('writes the largest integer key', () => {
    // A null value still writes its tag byte, so this frame is not taken for a deletion.
    const { bytes } = encodeFrames([{ key: 0xffffffff, value: null }], registry);
    expect(parseFrames(bytes, registry).frames[0].key).toBe(0xffffffff);
  });

  it('orders integer keys ascending before text keys in the order of their characters', () => {
    const keys = ['b', 10, 'a', 2, 'B', 'ب', 0, '/students/?page=2', '/halaqat/'];
    // The default sort would compare numbers as texts and put 10 before 2. Texts compare by UTF-16
    // unit, not by locale, so "B" comes before "a".
    expect(keys.sort(compareKeys)).toEqual([0, 2, 10, '/halaqat/', '/students/?page=2', 'B', 'a', 'b', 'ب']);
  });
});

describe('records', () => {
  class Pair {
    constructor(
      readonly name: string,
      readonly inner: Pair | null,
      readonly note: string | null,
    ) {}
  }
  // Both registries share the type number, class and reader, and differ only in how many fields
  // are written. They must be two registries, as one refuses a type number twice.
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
  older.register(layoutWriting((p) => [p.name]));

  it('reads records inside records, and a field a record lacks as null, never the one before it', () => {
    const full = new Pair('أ', new Pair('ب', null, 'داخل'), 'خارج');
    // The order matters: the full record fills fields 1 and 2 first, then the short one brings
    // only field 0. Values left uncleared in the reused array would show up in it.
    const bytes = new Uint8Array([
      ...encodeFrames([{ key: 0, value: full }], reading).bytes,
      ...encodeFrames([{ key: 1, value: new Pair('ج', full, 'لا يكتب') }], older).bytes,
      ...encodeFrames([{ key: 2, value: new Pair('د', null, null) }], reading).bytes,
    ]);
    // All three frames go through one parseFrames call, and so one reader. Separate calls would
    // each start with fresh field arrays and could not show a leftover value.
    expect(parseFrames(bytes, reading).frames.map((f) => f.value)).toEqual([full, new Pair('ج', null, null), new Pair('د', null, null)]);
  });
});
