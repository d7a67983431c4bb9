// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoxValueError } from './boxErrors';
import { RecordRegistry } from './records';
import { decodeValue, encodeValue } from './values';
import { hex } from './testBytes';

const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
/**
 * Left empty, so an object of a class such as Thing below has no layout to be stored by.
 */
const registry = new RecordRegistry();

// Both number tags hold a little-endian double: 1 is 3ff0000000000000, hence the ending f0 3f.
// Lists and maps give their count in four bytes before the entries, and map entries keep insertion
// order, `b` before `a`.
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
    // The expected text goes through hex and back, so its spacing and letter case don't count.
    expect(toHex(encodeValue(value, registry))).toBe(toHex(hex(bytes)));
  });

  // JSON.parse makes "__proto__" an own key; in an object literal the same spelling would set the
  // prototype.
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
    // toStrictEqual tells -0 from 0 and a missing key from an undefined one, which toEqual would
    // partly let pass.
    expect(decodeValue(encodeValue(value, registry), registry)).toStrictEqual(value);
  });

  it('keeps "__proto__" an own key, never the prototype', () => {
    const read = decodeValue(encodeValue(arabicKeyed, registry), registry) as Record<string, unknown>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    // Had the reader assigned the key plainly, it would have replaced the prototype and be missing
    // from this list.
    expect(Object.keys(read)).toEqual(['__proto__', 'اسم']);
  });

  it.each([
    ['an integer tag holding 2.7 reads 2', '01 9a 99 99 99 99 99 05 40', 2],
    ['an integer tag holding -2.7 reads -2', '01 9a 99 99 99 99 99 05 c0', -2],
    ['a bool byte of 5 reads true', '03 05', true],
    ['a date in UTC reads the same instant', '12 00 00 00 85 77 cc 78 42 01', new Date(Date.UTC(2024, 0, 2))],
    ['a map with integer keys reads as a Map', '0b 01 00 00 00 01 00 00 00 00 00 00 f0 3f 04 01 00 00 00 61', new Map([[1, 'a']])],
  ])('%s', (_, bytes, value) => {
    // These bytes are given directly because they test what the reader accepts. The fraction is
    // dropped towards zero, so -2.7 gives -2 where rounding down would give -3. Integer keys need
    // a Map, as an object would turn 1 into '1'.
    expect(decodeValue(hex(bytes), registry)).toStrictEqual(value);
  });

  it('stores undefined inside JSON as JSON does: left out of maps, null in lists', () => {
    // The stored count must leave out the dropped `a`, or the reader would look for a second entry
    // past the end.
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
    // Undefined is refused here as the whole value, though it is accepted inside maps and lists.
    expect(() => encodeValue(value, registry)).toThrow(BoxValueError);
  });
});
