/*
 * Two logged-in clients share one server, and a fault asked by one must leave the other's requests
 * alone. Nothing is reset between the tests, so each leaves the device record answering normally:
 * the first uses up its fault, the second names a file that no test requests, and the third is
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from '../fixture-ids';
import { TestClient } from '../testing/test-client';

/** Two tests side by side on one server: each logged in with a session of its own. */
describe('a fault scoped to the session', () => {
  let mine: TestClient;
  let theirs: TestClient;
  const record = (client: TestClient) => client.feed('device.json', { serial: FIXTURE_SERIALS.vtu });

  beforeAll(async () => {
    mine = await TestClient.start();
    theirs = new TestClient(mine.server);
    await mine.login();
    await theirs.login();
  });
  afterAll(() => mine.close());

  it('fails only the asking session’s requests, for as many as it asked', async () => {
    const asked = await mine.postJson('/__faults', { file: 'device.json', status: 404, count: 2, scope: 'session' });
    expect(asked.status).toBe(200);
    // The other session asks in between, yet the owner still gets its full two failures, so those
    // requests used up none of the count.
    expect((await record(theirs)).status).toBe(200);
    expect((await record(mine)).status).toBe(404);
    expect((await record(theirs)).status).toBe(200);
    expect((await record(mine)).status).toBe(404);
    expect((await record(mine)).status).toBe(200);
  });

  it('shows in the state as scoped, never with the session’s key', async () => {
    await mine.postJson('/__faults', { file: 'never-asked.json', scope: 'session' });
    const state = await mine.get('/__state');
    expect((state.json as { faults: unknown[] }).faults).toContainEqual({
      file: 'never-asked.json',
      status: 503,
      count: 1,
      scoped: true,
    });
    // Searches the raw text, so a key would be found in whatever field it appeared.
    for (const key of mine.cookies.values()) expect(state.text).not.toContain(key);
  });

  it('is refused without a session, as it would scope to nothing', async () => {
    const anonymous = new TestClient(mine.server);
    const asked = await anonymous.postJson('/__faults', { file: 'device.json', scope: 'session' });
    expect(asked.status).toBe(401);
    // The refusal comes before the fault is added, so the record still answers 200.
    expect((await record(anonymous)).status).toBe(200);
  });
});
