// UTF-8 of box texts. Most texts of a box are short (names, phone numbers, keys of JSON maps),
// and a box of students holds tens of thousands of them: those are encoded and decoded here,
// where a call of TextEncoder or TextDecoder would cost more than the work itself.
import { BoxFormatError } from './boxErrors';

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

// ---------------------------------------------------------------------------------------------
// Writing

// Texts up to this many UTF-16 units are encoded here: cheaper than a call of encodeInto.
const SHORT_TEXT_UNITS = 64;

/**
 * Writes `text` as UTF-8 into `buf` from `at`, which has room for three bytes per UTF-16 unit,
 * and answers the number of bytes written. A lone surrogate becomes U+FFFD, as in TextEncoder.
 */
export function writeUtf8(text: string, buf: Uint8Array, at: number): number {
  return text.length <= SHORT_TEXT_UNITS ? encodeShortUtf8(text, buf, at) : utf8Encoder.encodeInto(text, buf.subarray(at)).written;
}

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

// ---------------------------------------------------------------------------------------------
// Reading

// Texts up to this many bytes are decoded here: cheaper than a call of TextDecoder, which a
// box of students makes tens of thousands of times at opening.
const SHORT_TEXT_BYTES = 96;
// One plain array per length, reused: String.fromCharCode.apply over a plain array of the exact
// length allocates nothing but the string, where a typed array's view and its copy would both
// be garbage (at opening, the collector's work was larger than the decoding).
const unitArrays: number[][] = Array.from({ length: SHORT_TEXT_BYTES + 1 }, (_, n) => new Array<number>(n).fill(0));

/** Decodes `bytes[start..end)` strictly (no overlong forms, surrogates or code points past U+10FFFF); throws BoxFormatError. */
export function readUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_TEXT_BYTES) return decodeShortUtf8(bytes, start, end);
  try {
    return utf8Decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new BoxFormatError('invalid UTF-8');
  }
}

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
