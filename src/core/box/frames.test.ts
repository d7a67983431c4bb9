// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoxFormatError, BoxValueError } from './boxErrors';
import { compareKeys, encodeFrames, type FrameChange, isStorableTextKey, parseFrames } from './frames';
import { RecordRegistry } from './records';
import { frameOf, hex } from './testBytes';

/**
 * Pins down the byte format of frames and the rules for keys. Frames assembled by hand are
 * compared with what encodeFrames writes and fed to parseFrames, whole, torn or damaged. Damage to
 * the length or check value ends the parse quietly with a stop reason, whereas a frame whose check
 * is right but whose content makes no sense throws. The key tests cover the size limits, the
 * integer range and the sort order.
 */
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const registry = new RecordRegistry();

// Hand-assembled frames (check values computed with zlib):
//   A: key 0 = "ab"     B: key "k" = 7     C: key 0 deleted     D: key 1 = true
const FRAME_A = '14 00 00 00  00 00 00 00 00  04 02 00 00 00 61 62  c6 e6 70 b8';
/**
 * The length field counts the entire frame, itself and the check value included: 4 + 3 for the key
 * + 9 for the value + 4 = 20, or 14 in hex.
 */
const FRAME_B = '14 00 00 00  01 01 6b  01 00 00 00 00 00 00 1c 40  ea 5d 51 2a';
/**
 * A deletion ends after its key, without even a value tag, hence 13 bytes.
 */
const FRAME_C = '0d 00 00 00  00 00 00 00 00  f9 f3 46 17';
const FRAME_D = '0f 00 00 00  00 01 00 00 00  03 01  da f5 09 6f';
/**
 * Differs from FRAME_D in the last byte alone, so only the check value can give it away.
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
    expect(toHex(bytes)).toBe(toHex(hex([FRAME_A, FRAME_B, FRAME_C, FRAME_D].join(' '))));
    expect(lengths).toEqual([20, 20, 13, 15]);
  });

  it('reads good frames up to a torn last frame and says where it stopped', () => {
    // The first three frames take 20 + 20 + 13 = 53 bytes, so the cut leaves 9 of the 15 bytes of
    // the fourth.
    const file = hex([FRAME_A, FRAME_B, FRAME_C, FRAME_D].join(' ')).subarray(0, 53 + 9);
    const parsed = parseFrames(file, registry);
    expect(parsed.frames.map(({ key, deleted, value, offset, length }) => ({ key, deleted, value, offset, length }))).toEqual([
      { key: 0, deleted: false, value: 'ab', offset: 0, length: 20 },
      { key: 'k', deleted: false, value: 7, offset: 20, length: 20 },
      { key: 0, deleted: true, value: undefined, offset: 40, length: 13 },
    ]);
    // `end` is where the last good frame ends, not where the bytes run out at 62.
    expect(parsed).toMatchObject({ end: 53, stop: 'incomplete' });
  });

  it('stops at a frame with a bad check value, hiding the good frames behind it', () => {
    // FRAME_B is intact but lies behind the damage, so it must not be returned; the parse ends at
    // byte 20, right after FRAME_A.
    const parsed = parseFrames(hex([FRAME_A, FRAME_D_BAD_CHECK, FRAME_B].join(' ')), registry);
    expect(parsed.frames.map((f) => f.key)).toEqual([0]);
    expect(parsed).toMatchObject({ end: 20, stop: 'bad-check' });
  });

  // A frame has at least 8 bytes, 4 for the length and 4 for the check value, so a smaller length
  // field can't be real and counts as incomplete.
  it.each([
    ['no bytes', '', 'end', 0],
    ['fewer than 4 bytes left', `${FRAME_A} 14 00 00`, 'incomplete', 20],
    ['a length field of 7', `${FRAME_A} 07 00 00 00 00 00 00`, 'incomplete', 20],
    ['a length below 8 (zero)', `${FRAME_A} 00 00 00 00 00 00 00 00 00`, 'incomplete', 20],
    ['a length past the end', `${FRAME_A} ff 00 00 00 00 00 00 00 00 00`, 'incomplete', 20],
    ['every byte a good frame', `${FRAME_A} ${FRAME_B}`, 'end', 40],
  ])('stops for %s', (_, bytes, stop, end) => {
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
    // The good frame in front shows that the error is thrown even when earlier frames could be
    // read.
    const file = new Uint8Array([...hex(FRAME_A), ...frameOf(hex(content))]);
    expect(() => parseFrames(file, registry)).toThrow(BoxFormatError);
    expect(() => parseFrames(file, registry)).toThrow(message);
  });
});

describe('keys', () => {
  // The limit is on UTF-8 bytes, not characters: the key's length is stored in one byte, which
  // holds 255 at most.
  it.each([
    ['255 ASCII bytes', 'a'.repeat(255), true],
    ['256 ASCII bytes', 'a'.repeat(256), false],
    ['127 Arabic letters (254 bytes)', 'ب'.repeat(127), true],
    ['128 Arabic letters (256 bytes)', 'ب'.repeat(128), false],
    ['63 emoji (252 bytes)', '📖'.repeat(63), true],
    ['64 emoji (256 bytes)', '📖'.repeat(64), false],
  ])('a text key of %s fits: %s', (_, key, fits) => {
    expect(isStorableTextKey(key)).toBe(fits);
    if (fits) expect(parseFrames(encodeFrames([{ key, value: 1 }], registry).bytes, registry).frames[0].key).toBe(key);
    else expect(() => encodeFrames([{ key, value: 1 }], registry)).toThrow(BoxValueError);
  });

  // Integer keys are stored as unsigned 32-bit numbers; 2 ** 32 is the first one too large.
  it.each([-1, 1.5, 2 ** 32, NaN])('refuses the integer key %s', (key) => {
    expect(() => encodeFrames([{ key, value: 1 }], registry)).toThrow(BoxValueError);
  });

  it('writes the largest integer key', () => {
    const { bytes } = encodeFrames([{ key: 0xffffffff, value: null }], registry);
    expect(parseFrames(bytes, registry).frames[0].key).toBe(0xffffffff);
  });

  it('orders integer keys ascending before text keys in the order of their characters', () => {
    // A plain sort() would compare the numbers as text and put 10 before 2. Text keys go by
    // character code, so "/" comes before "B", capitals before small letters, and the Arabic
    // letter last.
    const keys = ['b', 10, 'a', 2, 'B', 'ب', 0, '/students/?page=2', '/halaqat/'];
    expect(keys.sort(compareKeys)).toEqual([0, 2, 10, '/halaqat/', '/students/?page=2', 'B', 'a', 'b', 'ب']);
  });
});
