import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/**
 * Salted scrypt hashes, written "scrypt$N$r$p$<salt hex>$<hash hex>", so no fixture or memory dump holds a
 * password in clear.
 */

const KEY_LENGTH = 32;
const COST = { N: 16384, r: 8, p: 1 };

export function hashPassword(plain: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(plain, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('hex'), hash.toString('hex')].join('$');
}

function costOf(n: string, r: string, p: string): { N: number; r: number; p: number } | undefined {
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  // Bounded so that a hand-edited fixture cannot make each login take seconds.
  const sane = cost.N >= 2 && cost.N <= 1 << 17 && (cost.N & (cost.N - 1)) === 0 && cost.r >= 1 && cost.r <= 16;
  return sane && cost.p >= 1 && cost.p <= 4 ? cost : undefined;
}

export function verifyPassword(plain: string, stored: string): boolean {
  const [kind, n, r, p, saltHex, hashHex] = stored.split('$');
  const cost = costOf(n ?? '', r ?? '', p ?? '');
  if (kind !== 'scrypt' || !cost || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), KEY_LENGTH, cost);
  return timingSafeEqual(actual, expected);
}
