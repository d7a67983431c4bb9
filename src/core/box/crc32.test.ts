// @vitest-environment node
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, crc32Combine } from './crc32';

// Compares crc32 and crc32Combine with fixed check values and with Node's own zlib, over whole
// buffers, parts of buffers and buffers split in two.
describe('crc32', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is the zlib check value', (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected);
  });

  it('agrees with zlib on every length around the eight-byte steps, and on a part of a buffer', () => {
    const bytes = Uint8Array.from({ length: 4099 }, (_, i) => (i * 151 + 7) & 0xff);
    // Lengths below 8 use only the byte loop, 8 and 16 only the eight-byte steps, and 9 or 4099
    // (512 steps and 3 bytes) both.
    for (const length of [1, 2, 3, 4, 5, 6, 7, 8, 9, 15, 16, 17, 4096, 4099]) {
      expect(crc32(bytes, 0, length)).toBe(zlibCrc32(bytes.subarray(0, length)));
    }
    expect(crc32(bytes, 13, 2001)).toBe(zlibCrc32(bytes.subarray(13, 2001)));
  });

  it.each([
    [0, 0],
    [0, 1],
    [1, 0],
    [5, 3],
    [100, 900],
    [2048, 2051],
    [4000, 99],
  ])('continues over a second part and combines two parts into the CRC of both (%i + %i bytes)', (first, second) => {
    const bytes = Uint8Array.from({ length: first + second }, (_, i) => (i * 31 + 11) & 0xff);
    const whole = zlibCrc32(bytes);
    const a = crc32(bytes, 0, first);
    const b = crc32(bytes, first, first + second);
    // Passing `a` as the prior value continues the first part, while crc32Combine needs just the
    // two CRCs and the second length. An empty part must change nothing.
    expect(crc32(bytes, first, first + second, a)).toBe(whole);
    expect(crc32Combine(a, b, second)).toBe(whole);
  });
});
