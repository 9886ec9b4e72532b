import { DEV_ACCOUNT, DEV_DEVELOPER_ACCOUNT } from './fixture-ids';
import type { Fixtures } from './fixtures';
import { textOf } from './http/json';
import { hashPassword, PASSWORD_COST, type PasswordCost } from './accounts/password-hash';

/** The fixture accounts whose development password is known, by user id. */
const DEVELOPMENT_PASSWORDS: ReadonlyMap<string, string> = new Map([
  [DEV_ACCOUNT.userid, DEV_ACCOUNT.password],
  [DEV_DEVELOPER_ACCOUNT.userid, DEV_DEVELOPER_ACCOUNT.password],
]);

const sameCost = (a: PasswordCost, b: PasswordCost): boolean => a.N === b.N && a.r === b.r && a.p === b.p;

/**
 * The fixtures with the development accounts hashed anew at `cost`. The stored hashes are made at the served
 * cost and cannot be remade without the password, so an account without a known one keeps its stored hash.
 */
export async function fixturesAtPasswordCost(fixtures: Fixtures, cost: PasswordCost): Promise<Fixtures> {
  if (sameCost(cost, PASSWORD_COST)) return fixtures;
  const users = await Promise.all(
    fixtures.users.map(async (user) => {
      const plain = DEVELOPMENT_PASSWORDS.get(textOf(user['userid']));
      return plain === undefined ? user : { ...user, password: await hashPassword(plain, cost) };
    }),
  );
  return { ...fixtures, users };
}
