/*
 * Exercises the lifetime and the bound of registered accounts through the server's own posts and
 * feeds, not through `AccountRoll` directly. One server with room for two registrations serves the
 * file and is reset before each case, while a manual clock makes a month pass at once. What
 * decides which account goes is the order in which they were last read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { REGISTERED_ACCOUNT_IDLE_MS } from './account-roll';
import { FIXTURE_SERIALS } from '../fixture-ids';
import { manualClock, TestClient } from '../testing/test-client';

const clock = manualClock();
/**
 * Small enough that a third registration already forces one out.
 */
const LIMIT = 2;
const PASSWORD = 'pass-word-9';

describe('registered accounts', () => {
  let server: TestClient;

  const register = async (name: string): Promise<void> => {
    const fields = { firstname: name, lastname: 'Roy', email: `${name}@example.com`, password: PASSWORD };
    const reply = await server.post({ action: 'register', ...fields, passwordconfirm: PASSWORD, agreement: '1' });
    expect(reply.json).toMatchObject({ errors: 0 });
  };
  /** A client logged in as the account, or undefined when the login is refused. */
  const logIn = async (name: string): Promise<TestClient | undefined> => {
    const client = new TestClient(server.server);
    const reply = await client.post({ action: 'login', email: `${name}@example.com`, password: PASSWORD });
    return (reply.json as { errors: number }).errors === 0 ? client : undefined;
  };
  // Reading the session also counts as using the account, so the order of these calls matters. It
  // gives NaN when there is no client or the session has no user id.
  const useridOf = async (client: TestClient | undefined): Promise<number> =>
    Number(((await client?.feed('session.json'))?.json as { userid?: string } | undefined)?.userid);

  beforeAll(async () => {
    server = await TestClient.start({ clock, storeLimits: { registeredAccounts: LIMIT } });
  });
  beforeEach(() => {
    server.server.reset();
  });
  afterAll(() => server.close());

  it('are dropped once unused for their idle time, those in use and the fixture accounts staying', async () => {
    await register('idle');
    await register('busy');
    clock.advance(REGISTERED_ACCOUNT_IDLE_MS - 1);
    const busy = await logIn('busy');
    // A login finds the account by looking through the roll, which renews nothing; reading the
    // session does.
    await busy?.feed('session.json');
    // `idle` is now unused for twice the idle time less 2 ms and is past its limit, while `busy`
    // was read one idle time less 1 ms ago and is still kept.
    clock.advance(REGISTERED_ACCOUNT_IDLE_MS - 1);
    expect(await logIn('idle')).toBeUndefined();
    expect(await logIn('busy')).toBeDefined();
    expect((await server.login()).json).toMatchObject({ errors: 0 });
  });

  it('are kept up to their bound, the one unused the longest going first, its id never given again', async () => {
    await register('first');
    await register('second');
    const first = await logIn('first');
    const second = await logIn('second');
    const secondId = await useridOf(second);
    // Read after `second`, although registered before it, so `second` is the stalest when `third`
    // arrives.
    await useridOf(first);
    await register('third');
    expect(await logIn('second')).toBeUndefined();
    expect(await logIn('first')).toBeDefined();
    // Had the freed id been reused, `third` would have the id of `second` and this would fail.
    expect(await useridOf(await logIn('third'))).toBeGreaterThan(secondId);
    // The dropped account's session opens nothing any more.
    expect((await second?.feed('session.json'))?.json).toEqual({});
    const post = await second?.post({ action: 'device_options', serial: FIXTURE_SERIALS.bypass, options: '0,0,0' });
    expect(post?.json).toMatchObject({ errors: 1, httppost: [{ name: 'session' }] });
  });
});
