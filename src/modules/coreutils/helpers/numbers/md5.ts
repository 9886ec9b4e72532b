/**
 * MD5 digest of a text (RFC 1321), as 32 lower-case hexadecimal digits.
 *
 * The text is first turned into bytes the way the server side expects: CR LF becomes LF (a lone CR stays), and
 * each UTF-16 unit is coded on its own in one to three bytes, so a surrogate pair gives six bytes rather than
 * the four of UTF-8. Hashing runs over typed arrays with the 64 steps unrolled; nothing is built per byte.
 */
import { expectText } from '../values/argument-kinds';

/** Buffers up to this size are kept between calls; larger texts get a buffer of their own. */
const RETAINED_BUFFER_BYTES = 1 << 22;

interface Scratch {
  readonly bytes: Uint8Array;
  readonly words: Int32Array;
}

let scratch: Scratch = makeScratch(1024);

function makeScratch(size: number): Scratch {
  const buffer = new ArrayBuffer(size);
  return { bytes: new Uint8Array(buffer), words: new Int32Array(buffer) };
}

/** A buffer of at least `size` bytes (a multiple of 64). */
function scratchOf(size: number): Scratch {
  if (size <= scratch.bytes.length) return scratch;
  if (size > RETAINED_BUFFER_BYTES) return makeScratch(size);
  let grown = scratch.bytes.length;
  while (grown < size) grown *= 2;
  scratch = makeScratch(grown);
  return scratch;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

const HEX: readonly string[] = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function hexOfWord(word: number): string {
  return HEX[word & 255] + HEX[(word >>> 8) & 255] + HEX[(word >>> 16) & 255] + HEX[word >>> 24];
}

/**
 * Codes the text into `bytes`; gives the byte count. Each unit on its own: below 0x80 one byte, below 0x800
 * two, anything else (surrogate halves included) three. A CR directly before an LF is dropped.
 */
function encodeText(text: string, bytes: Uint8Array): number {
  const length = text.length;
  let n = 0;
  for (let i = 0; i < length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      // charCodeAt past the end is NaN, so a final CR stays.
      if (unit === 13 && text.charCodeAt(i + 1) === 10) continue;
      bytes[n++] = unit;
    } else if (unit < 0x800) {
      bytes[n++] = 0xc0 | (unit >> 6);
      bytes[n++] = 0x80 | (unit & 63);
    } else {
      bytes[n++] = 0xe0 | (unit >> 12);
      bytes[n++] = 0x80 | ((unit >> 6) & 63);
      bytes[n++] = 0x80 | (unit & 63);
    }
  }
  return n;
}

/** Below this many units the plain loop beats the native encoder's call cost. */
const NATIVE_ENCODING_FROM = 256;

const utf8 = new TextEncoder();

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * Same result as `encodeText`. Without surrogates our coding is UTF-8, so the native encoder does the work;
 * CR LF pairs are then squeezed out of the bytes (in UTF-8 the byte 13 is only ever a CR).
 */
function encodeLong(text: string, bytes: Uint8Array): number {
  const { written } = utf8.encodeInto(text, bytes);
  if (written !== text.length && SURROGATE.test(text)) return encodeText(text, bytes);
  if (text.indexOf('\r') < 0) return written;
  // The text holds a CR, so the first byte 13 lies before `written` (bytes after it may be stale).
  return dropCrBeforeLf(bytes, bytes.indexOf(13), written);
}

/** Removes each 13 directly followed by 10 from `bytes[from..end)`; gives the new end. */
function dropCrBeforeLf(bytes: Uint8Array, from: number, end: number): number {
  let n = from;
  for (let i = from; i < end; i++) {
    const byte = bytes[i];
    if (byte === 13 && i + 1 < end && bytes[i + 1] === 10) continue;
    bytes[n++] = byte;
  }
  return n;
}

/** Appends the RFC 1321 extension (0x80, zeros, 64-bit bit length); gives the padded length in bytes. */
function pad(scratchBuffers: Scratch, byteCount: number): number {
  const { bytes, words } = scratchBuffers;
  const padded = Math.ceil((byteCount + 9) / 64) * 64;
  bytes[byteCount] = 0x80;
  bytes.fill(0, byteCount + 1, padded - 8);
  if (!LITTLE_ENDIAN) swapWordBytes(bytes, padded - 8);
  // The bit length modulo 2^64, low word first; ToInt32 takes the low 32 bits.
  words[(padded >> 2) - 2] = byteCount * 8;
  words[(padded >> 2) - 1] = Math.floor(byteCount / 0x20000000);
  return padded;
}

/** On big-endian hosts, reorders each 4-byte group so that the word view reads little-endian words. */
function swapWordBytes(bytes: Uint8Array, end: number): void {
  for (let i = 0; i < end; i += 4) {
    const b0 = bytes[i];
    const b1 = bytes[i + 1];
    bytes[i] = bytes[i + 3];
    bytes[i + 1] = bytes[i + 2];
    bytes[i + 2] = b1;
    bytes[i + 3] = b0;
  }
}

/** The digest of `text` as 32 lower-case hexadecimal digits. Throws a TypeError for anything but a text. */
export function MD5(text: string): string {
  expectText(text, 'MD5');
  const buffers = scratchOf(Math.ceil((text.length * 3 + 9) / 64) * 64);
  const byteCount =
    text.length < NATIVE_ENCODING_FROM ? encodeText(text, buffers.bytes) : encodeLong(text, buffers.bytes);
  return digestWords(buffers.words, pad(buffers, byteCount) >> 2);
}

/** The 64 steps over each 16-word block of `words[0..wordCount)`; gives the hexadecimal digest. */
function digestWords(words: Int32Array, wordCount: number): string {
  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  for (let o = 0; o < wordCount; o += 16) {
    const x0 = words[o];
    const x1 = words[o + 1];
    const x2 = words[o + 2];
    const x3 = words[o + 3];
    const x4 = words[o + 4];
    const x5 = words[o + 5];
    const x6 = words[o + 6];
    const x7 = words[o + 7];
    const x8 = words[o + 8];
    const x9 = words[o + 9];
    const x10 = words[o + 10];
    const x11 = words[o + 11];
    const x12 = words[o + 12];
    const x13 = words[o + 13];
    const x14 = words[o + 14];
    const x15 = words[o + 15];
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;

    // Round 1
    a = ((d ^ (b & (c ^ d))) + a + x0 - 680876936) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = ((c ^ (a & (b ^ c))) + d + x1 - 389564586) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = ((b ^ (d & (a ^ b))) + c + x2 + 606105819) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = ((a ^ (c & (d ^ a))) + b + x3 - 1044525330) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    a = ((d ^ (b & (c ^ d))) + a + x4 - 176418897) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = ((c ^ (a & (b ^ c))) + d + x5 + 1200080426) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = ((b ^ (d & (a ^ b))) + c + x6 - 1473231341) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = ((a ^ (c & (d ^ a))) + b + x7 - 45705983) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    a = ((d ^ (b & (c ^ d))) + a + x8 + 1770035416) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = ((c ^ (a & (b ^ c))) + d + x9 - 1958414417) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = ((b ^ (d & (a ^ b))) + c + x10 - 42063) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = ((a ^ (c & (d ^ a))) + b + x11 - 1990404162) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    a = ((d ^ (b & (c ^ d))) + a + x12 + 1804603682) | 0;
    a = (((a << 7) | (a >>> 25)) + b) | 0;
    d = ((c ^ (a & (b ^ c))) + d + x13 - 40341101) | 0;
    d = (((d << 12) | (d >>> 20)) + a) | 0;
    c = ((b ^ (d & (a ^ b))) + c + x14 - 1502002290) | 0;
    c = (((c << 17) | (c >>> 15)) + d) | 0;
    b = ((a ^ (c & (d ^ a))) + b + x15 + 1236535329) | 0;
    b = (((b << 22) | (b >>> 10)) + c) | 0;
    // Round 2
    a = ((c ^ (d & (b ^ c))) + a + x1 - 165796510) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = ((b ^ (c & (a ^ b))) + d + x6 - 1069501632) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = ((a ^ (b & (d ^ a))) + c + x11 + 643717713) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = ((d ^ (a & (c ^ d))) + b + x0 - 373897302) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    a = ((c ^ (d & (b ^ c))) + a + x5 - 701558691) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = ((b ^ (c & (a ^ b))) + d + x10 + 38016083) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = ((a ^ (b & (d ^ a))) + c + x15 - 660478335) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = ((d ^ (a & (c ^ d))) + b + x4 - 405537848) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    a = ((c ^ (d & (b ^ c))) + a + x9 + 568446438) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = ((b ^ (c & (a ^ b))) + d + x14 - 1019803690) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = ((a ^ (b & (d ^ a))) + c + x3 - 187363961) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = ((d ^ (a & (c ^ d))) + b + x8 + 1163531501) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    a = ((c ^ (d & (b ^ c))) + a + x13 - 1444681467) | 0;
    a = (((a << 5) | (a >>> 27)) + b) | 0;
    d = ((b ^ (c & (a ^ b))) + d + x2 - 51403784) | 0;
    d = (((d << 9) | (d >>> 23)) + a) | 0;
    c = ((a ^ (b & (d ^ a))) + c + x7 + 1735328473) | 0;
    c = (((c << 14) | (c >>> 18)) + d) | 0;
    b = ((d ^ (a & (c ^ d))) + b + x12 - 1926607734) | 0;
    b = (((b << 20) | (b >>> 12)) + c) | 0;
    // Round 3
    a = ((b ^ c ^ d) + a + x5 - 378558) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = ((a ^ b ^ c) + d + x8 - 2022574463) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = ((d ^ a ^ b) + c + x11 + 1839030562) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = ((c ^ d ^ a) + b + x14 - 35309556) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    a = ((b ^ c ^ d) + a + x1 - 1530992060) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = ((a ^ b ^ c) + d + x4 + 1272893353) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = ((d ^ a ^ b) + c + x7 - 155497632) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = ((c ^ d ^ a) + b + x10 - 1094730640) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    a = ((b ^ c ^ d) + a + x13 + 681279174) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = ((a ^ b ^ c) + d + x0 - 358537222) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = ((d ^ a ^ b) + c + x3 - 722521979) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = ((c ^ d ^ a) + b + x6 + 76029189) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    a = ((b ^ c ^ d) + a + x9 - 640364487) | 0;
    a = (((a << 4) | (a >>> 28)) + b) | 0;
    d = ((a ^ b ^ c) + d + x12 - 421815835) | 0;
    d = (((d << 11) | (d >>> 21)) + a) | 0;
    c = ((d ^ a ^ b) + c + x15 + 530742520) | 0;
    c = (((c << 16) | (c >>> 16)) + d) | 0;
    b = ((c ^ d ^ a) + b + x2 - 995338651) | 0;
    b = (((b << 23) | (b >>> 9)) + c) | 0;
    // Round 4
    a = ((c ^ (b | ~d)) + a + x0 - 198630844) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = ((b ^ (a | ~c)) + d + x7 + 1126891415) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = ((a ^ (d | ~b)) + c + x14 - 1416354905) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = ((d ^ (c | ~a)) + b + x5 - 57434055) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    a = ((c ^ (b | ~d)) + a + x12 + 1700485571) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = ((b ^ (a | ~c)) + d + x3 - 1894986606) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = ((a ^ (d | ~b)) + c + x10 - 1051523) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = ((d ^ (c | ~a)) + b + x1 - 2054922799) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    a = ((c ^ (b | ~d)) + a + x8 + 1873313359) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = ((b ^ (a | ~c)) + d + x15 - 30611744) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = ((a ^ (d | ~b)) + c + x6 - 1560198380) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = ((d ^ (c | ~a)) + b + x13 + 1309151649) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;
    a = ((c ^ (b | ~d)) + a + x4 - 145523070) | 0;
    a = (((a << 6) | (a >>> 26)) + b) | 0;
    d = ((b ^ (a | ~c)) + d + x11 - 1120210379) | 0;
    d = (((d << 10) | (d >>> 22)) + a) | 0;
    c = ((a ^ (d | ~b)) + c + x2 + 718787259) | 0;
    c = (((c << 15) | (c >>> 17)) + d) | 0;
    b = ((d ^ (c | ~a)) + b + x9 - 343485551) | 0;
    b = (((b << 21) | (b >>> 11)) + c) | 0;

    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  return hexOfWord(a0) + hexOfWord(b0) + hexOfWord(c0) + hexOfWord(d0);
}
