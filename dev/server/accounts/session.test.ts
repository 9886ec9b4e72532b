/*
 * Runs sessions against a live server whose clock moves only when a test advances it, so a day of
 * idle time passes at once. Logins go through separate clients on that server, and a reset before
 * each test clears the sessions that would otherwise count towards the small limit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEV_ACCOUNT } from '../fixture-ids';
import { SESSION_IDLE_MS } from './session';
import { manualClock, TestClient } from '../testing/test-client';

const clock = manualClock();
const LIMIT = 3;

describe('sessions', () => {
  let server: TestClient;

  const sessionOf = async (client: TestClient): Promise<unknown> => (await client.feed('session.json')).json;
  const loggedIn = async (): Promise<TestClient> => {
    const client = new TestClient(server.server);
    await client.login();
    return client;
  };

  beforeAll(async () => {
    server = await TestClient.start({ clock, storeLimits: { sessions: LIMIT } });
  });
  beforeEach(() => {
    server.server.reset();
  });
  afterAll(() => server.close());

  it('end once unused for the idle time, each request starting it again', async () => {
    const installer = await loggedIn();
    clock.advance(SESSION_IDLE_MS - 1);
    expect(await sessionOf(installer)).toMatchObject({ userid: DEV_ACCOUNT.userid });
    // The two advances add up to almost twice the idle time since login, so the session is still
    // open only because the read between them renewed it.
    clock.advance(SESSION_IDLE_MS - 1);
    expect(await sessionOf(installer)).toMatchObject({ userid: DEV_ACCOUNT.userid });
    clock.advance(SESSION_IDLE_MS);
    expect(await sessionOf(installer)).toEqual({});
    expect((await installer.post({ action: 'sessionalive', userid: DEV_ACCOUNT.userid })).json).toEqual({});
    expect((await server.get('/__state')).json).toMatchObject({ sessions: 0 });
  });

  it('are kept up to their bound, the one unused the longest ending first', async () => {
    const first = await loggedIn();
    const second = await loggedIn();
    const third = await loggedIn();
    // Reading makes the first session the most recently used. The order is then second, third,
    // first, so the fourth login pushes out the second.
    await sessionOf(first);
    const fourth = await loggedIn();
    expect(await sessionOf(second)).toEqual({});
    for (const client of [first, third, fourth]) {
      expect(await sessionOf(client)).toMatchObject({ userid: DEV_ACCOUNT.userid });
    }
    expect((await server.get('/__state')).json).toMatchObject({ sessions: LIMIT });
  });
});
