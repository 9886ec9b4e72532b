import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Salted scrypt hashes, written "scrypt$N$r$p$<salt hex>$<hash hex>", so no fixture or memory dump holds a
 * password in clear. Hashing runs off the main thread: a login must not stall every other request.
 * Each hash carries its cost, so hashes made at different costs all verify.
 */

const KEY_LENGTH = 32;

/** The scrypt parameters a hash is made with. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** The cost of the served accounts. */
export const PASSWORD_COST: PasswordCost = { N: 16384, r: 8, p: 1 };

function scryptAsync(plain: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  return new Promise((done, fail) => {
    scrypt(plain, salt, KEY_LENGTH, cost, (error, key) => (error ? fail(error) : done(key)));
  });
}

function formatHash(cost: PasswordCost, salt: Buffer, hash: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('hex'), hash.toString('hex')].join('$');
}

/**
 * Checked in place of an account's hash when the e-mail is unknown, at the accounts' cost, so that a wrong
 * e-mail takes as long as a wrong password. Its hash is random: no password matches it.
 */
export function unknownAccountHash(cost: PasswordCost = PASSWORD_COST): string {
  return formatHash(cost, randomBytes(16), randomBytes(KEY_LENGTH));
}

export async function hashPassword(plain: string, cost: PasswordCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(cost, salt, await scryptAsync(plain, salt, cost));
}

function costOf(n: string, r: string, p: string): PasswordCost | undefined {
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  // Bounded so that a hand-edited fixture cannot make each login take seconds.
  const sane = cost.N >= 2 && cost.N <= 1 << 17 && (cost.N & (cost.N - 1)) === 0 && cost.r >= 1 && cost.r <= 16;
  return sane && cost.p >= 1 && cost.p <= 4 ? cost : undefined;
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltHex, hashHex] = stored.split('$');
  const cost = costOf(n ?? '', r ?? '', p ?? '');
  if (kind !== 'scrypt' || !cost || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await scryptAsync(plain, Buffer.from(saltHex, 'hex'), cost);
  return timingSafeEqual(actual, expected);
}
