// CRC-32 as zlib computes it: reflected polynomial 0xEDB88320, initial value 0xFFFFFFFF,
// final complement. Slicing by eight, over one flat table, keeps the check of a whole box file
// at opening cheap (about twice as fast as by four, itself four times the byte-wise loop).

/** Eight tables of 256 entries, one after the other: entry n of table k at 256 k + n. */
const TABLE = buildTable();

function buildTable(): Int32Array {
  const table = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) {
      const prior = table[256 * (k - 1) + n];
      table[256 * k + n] = table[prior & 0xff] ^ (prior >>> 8);
    }
  }
  return table;
}

/**
 * The CRC-32 of `bytes[start..end)`, as an unsigned 32-bit number. With `prior`, the CRC of the
 * bytes before them, it answers the CRC of both together.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, prior = 0): number {
  const t = TABLE;
  let crc = ~prior;
  let i = start;
  for (const last8 = end - 8; i <= last8; i += 8) {
    crc ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    crc =
      t[1792 + (crc & 0xff)] ^
      t[1536 + ((crc >>> 8) & 0xff)] ^
      t[1280 + ((crc >>> 16) & 0xff)] ^
      t[1024 + (crc >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}

// Combining: the CRC of a concatenation from the CRCs of its two parts, as zlib's crc32_combine
// does it, by multiplying polynomials modulo the CRC's own (bit-reflected: x^0 is the top bit).

const POLY = 0xedb88320;

function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p;
}

/** x^(2^k) modulo the polynomial, for k from 0 to 31. */
const X2N = buildPowers();

function buildPowers(): Int32Array {
  const powers = new Int32Array(32);
  let p = 1 << 30; // x^1
  for (let k = 0; k < 32; k++) {
    powers[k] = p;
    p = multModP(p, p);
  }
  return powers;
}

/** The CRC of two parts together, from the CRC of each and the length of the second. */
export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  // x^(8 length2): the effect of length2 bytes on the first part's CRC.
  let power = 0x80000000;
  for (let n = length2, k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) power = multModP(X2N[k & 31], power);
  }
  return (multModP(power, crc1) ^ crc2) >>> 0;
}
