// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RecordRegistry } from './records';
import { decodeValue, encodeValue } from './values';
import { hex } from './testBytes';

// Texts are read and written through the typed text value, where both the short-text paths and the
// standard encoder and decoder are used.
const registry = new RecordRegistry();

describe('UTF-8 texts', () => {
  // Builds the stored form by hand, so the expected bytes don't depend on encodeValue: tag 4, the
  // byte length as a little-endian uint32, then the UTF-8. For 'ab' that is 04 02 00 00 00 61 62.
  const textValue = (utf8: Uint8Array) => {
    const bytes = new Uint8Array(5 + utf8.length);
    bytes[0] = 4;
    new DataView(bytes.buffer).setUint32(1, utf8.length, true);
    bytes.set(utf8, 5);
    return bytes;
  };

  it('reads short and long texts of every UTF-8 length as the standard decoder does', () => {
    // One copy is 35 bytes, within the 96 that are decoded by hand; three copies are 105 and go to
    // TextDecoder.
    const sample = 'aé€𝄞سلام\u0000\u07ff\u0800\uffff\u{10000}\u{10ffff}';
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
    // Thirty copies take the 17-unit sample to 510 units, past the 64 encoded by hand. Repeating
    // never joins two lone surrogates into a pair, so each still becomes ef bf bd.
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
      // The padding is plain 'a', so only the bytes at the end can be refused. Without it they
      // reach the short decoder; with 200 bytes before them, TextDecoder, whose own error must
      // come out under the same message.
      const utf8 = new Uint8Array([...new Uint8Array(padding).fill(0x61), ...hex(bad)]);
      expect(() => decodeValue(textValue(utf8), registry)).toThrow('invalid UTF-8');
    }
  });
});
