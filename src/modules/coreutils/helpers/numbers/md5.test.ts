/*
 * Compares MD5 with the RFC 1321 test values and with node:crypto. Inputs are chosen around the
 * places where the digest code changes path: padding boundaries, the switch to the native encoder
 * at 256 units, and the size limit of the kept buffer. Further cases pin down the text coding,
 * where expected bytes are written out by hand whenever they differ from plain UTF-8.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MD5 } from './md5';

/**
 * Node hashes a string as its UTF-8 bytes, so a case with another coding must pass a Buffer.
 */
const md5OfBytes = (bytes: Buffer | string): string => createHash('md5').update(bytes).digest('hex');

/** Deterministic printable ASCII (CR and LF excluded) of a given length. */
function asciiText(length: number, seed: number): string {
  let state = seed;
  let text = '';
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them. From state 1 the next is 1103527590; its upper half is 16838, 16838 % 95 is 23, and
    // code 55 gives "7".
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    text += String.fromCharCode(32 + ((state >>> 16) % 95));
  }
  return text;
}

describe('MD5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('gives the RFC 1321 test value for %j', (text, digest) => {
    expect(MD5(text)).toBe(digest);
  });

  // Block and padding boundaries sit at 55/56 and 63/64/65 bytes; the long ones take the native encoder path.
  const lengths = [1, 2, 3, 4, 31, 54, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 255, 256, 257, 1000, 4097];
  it.each(lengths)('matches node:crypto for random ASCII of %i bytes', (length) => {
    for (let seed = 1; seed <= 3; seed++) {
      // The lengths stay below 7919, so no two runs share a seed: length 55 starts from 7974,
      // 15893 and 23812.
      const text = asciiText(length, seed * 7919 + length);
      expect(MD5(text)).toBe(md5OfBytes(text));
    }
  });

  it('gives the same digest for the same text after digesting a larger one (buffer reuse)', () => {
    const small = 'abc';
    // Needs 15040 bytes, so the kept buffer grows from 1024 to 16384 and stays filled with old
    // bytes that later calls must not read.
    MD5('x'.repeat(5000));
    expect(MD5(small)).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(MD5('y'.repeat(300) + '\r')).toBe(md5OfBytes('y'.repeat(300) + '\r'));
  });

  it('digests a text too large for the kept buffer', () => {
    // 1,500,000 units reserve over 4,500,000 bytes, above the 4,194,304 that are kept between
    // calls.
    const text = asciiText(1_500_000, 5);
    expect(MD5(text)).toBe(md5OfBytes(text));
  });

  describe('line ends', () => {
    // Short texts use the plain loop, long ones the native encoder: both must treat line ends alike.
    it.each([
      ['short', ''],
      ['long', 'p'.repeat(400)],
    ])('CR LF counts as LF, a lone CR stays (%s text)', (_, filler) => {
      expect(MD5(`${filler}one\r\ntwo`)).toBe(MD5(`${filler}one\ntwo`));
      expect(MD5(`${filler}one\r\ntwo`)).toBe(md5OfBytes(`${filler}one\ntwo`));
      // Only the CR touching the LF goes; the one before it and the later lone ones stay.
      expect(MD5(`${filler}a\r\r\nb\rc\r`)).toBe(md5OfBytes(`${filler}a\r\nb\rc\r`));
      expect(MD5(`${filler}\n\r`)).toBe(md5OfBytes(`${filler}\n\r`));
    });

    it('drops CR LF that follow non-ASCII units in a long text', () => {
      // Each letter takes two bytes, so the first CR is unit 200 but byte 400: removal has to
      // count in bytes.
      const text = 'é'.repeat(200) + '\r\n' + 'ü'.repeat(200) + '\r\n';
      expect(MD5(text)).toBe(md5OfBytes(Buffer.from('é'.repeat(200) + '\n' + 'ü'.repeat(200) + '\n', 'utf8')));
    });
  });

  describe('units outside ASCII', () => {
    it('codes é (U+00E9) as C3 A9', () => {
      expect(MD5('é')).toBe(md5OfBytes(Buffer.from([0xc3, 0xa9])));
      expect(MD5('café')).toBe(md5OfBytes(Buffer.from('café', 'utf8')));
    });

    it.each([
      ['short', 1],
      ['long', 300],
    ])('codes characters up to U+FFFF as UTF-8 (%s text)', (_, times) => {
      const text = 'Ωж€中\u07ff\u0800\uffff'.repeat(times);
      expect(MD5(text)).toBe(md5OfBytes(Buffer.from(text, 'utf8')));
    });

    it.each([
      ['short', ''],
      ['long', 'q'.repeat(400)],
    ])('codes each half of a surrogate pair in three bytes (%s text)', (_, filler) => {
      // U+1F600 is D83D DE00: ED A0 BD, ED B8 80 rather than the four bytes of UTF-8.
      const bytes = Buffer.concat([Buffer.from(filler), Buffer.from([0xed, 0xa0, 0xbd, 0xed, 0xb8, 0x80])]);
      // In the long text the native encoder writes 404 bytes for 402 units; that difference leads
      // to the surrogate check and a second coding by the plain loop.
      expect(MD5(`${filler}\u{1F600}`)).toBe(md5OfBytes(bytes));
      expect(MD5(`${filler}\u{1F600}`)).not.toBe(md5OfBytes(Buffer.from(`${filler}\u{1F600}`, 'utf8')));
    });

    it('codes a lone surrogate half in three bytes', () => {
      expect(MD5('\udc00')).toBe(md5OfBytes(Buffer.from([0xed, 0xb0, 0x80])));
    });
  });

  // The list and the record have a length too, so checking for that member alone would let them
  // through.
  it.each([undefined, null, 42, ['abc'], { length: 0 }])('throws for %j', (value) => {
    expect(() => MD5(value as unknown as string)).toThrow(TypeError);
  });
});
