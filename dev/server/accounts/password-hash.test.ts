/*
 * Runs real scrypt to check that a stored hash string is all verifyPassword needs, whether freshly
 * made, read from the users fixture or built for an unknown account.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

import { DEV_ACCOUNT } from '../fixture-ids';
import { hashPassword, PASSWORD_COST, unknownAccountHash, verifyPassword } from './password-hash';
import { TEST_PASSWORD_COST } from '../testing/test-client';

describe('password hashes', () => {
  // Prefixes are spelled out, so changing a cost means changing its row: N 16384, r 8, p 1 must
  // give scrypt$16384$8$1$.
  it.each([
    ['the served cost', PASSWORD_COST, 'scrypt$16384$8$1$'],
    ['the test cost', TEST_PASSWORD_COST, 'scrypt$16$1$1$'],
  ])('made at %s carry it, verify the password and refuse another', async (_cost, cost, prefix) => {
    const stored = await hashPassword('correct horse', cost);
    expect(stored.startsWith(prefix)).toBe(true);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct horsE', stored)).toBe(false);
  });

  it('verify the fixture accounts at the served cost with their development password only', async () => {
    const file = resolve(import.meta.dirname, '../fixtures/users.json');
    const users = JSON.parse(await readFile(file, 'utf8')) as { userid: string; password: string }[];
    const stored = users.find((user) => user.userid === DEV_ACCOUNT.userid)?.password ?? '';
    // Checked separately because verifyPassword takes the cost from the string and would accept a
    // fixture hashed at another one.
    expect(stored.startsWith('scrypt$16384$8$1$')).toBe(true);
    expect(await verifyPassword(DEV_ACCOUNT.password, stored)).toBe(true);
    expect(await verifyPassword(`${DEV_ACCOUNT.password}!`, stored)).toBe(false);
  });

  it('match no password with the unknown-account stand-in, whose cost is the one asked for', async () => {
    const stored = unknownAccountHash(TEST_PASSWORD_COST);
    expect(stored.startsWith('scrypt$16$1$1$')).toBe(true);
    expect(await verifyPassword('', stored)).toBe(false);
    expect(await verifyPassword(DEV_ACCOUNT.password, stored)).toBe(false);
  });
});
