/*
 * Drives the "/__" controls over HTTP and uses them to observe how the server handles requests:
 * logs kept, faults injected, journal entries masked and large bodies refused. One server and one
 * client serve all the tests. A test acts through feeds and posts, then reads the outcome from the
 * answers or from `/__state`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FIXTURE_SERIALS } from './fixture-ids';
import type { JournalEntry } from './request-journal';
import { TestClient } from './test-client';

/**
 * Low enough that a short string passes it: 1024 letters inside `["..."]` make a body of 1028
 * bytes.
 */
const MAX_BODY = 1024;

describe('test controls and request handling', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start({ maxBodyBytes: MAX_BODY });
  });
  beforeEach(async () => {
    // The reset drops the server's sessions, faults and journal, but the cookie jar belongs to the
    // client and has to be cleared separately.
    await client.postJson('/__reset', {});
    client.cookies.clear();
  });
  afterAll(() => client.close());

  it('POST /__reset restores the fixtures and forgets sessions and logs', async () => {
    await client.login();
    await client.post({ action: 'device_options', serial: FIXTURE_SERIALS.bypass, options: '0,0,0' });
    await client.postJson('/debuglog.php', [{ category: 'info', text: 'hello' }]);
    // Shows that the post took effect; otherwise finding the fixture's options after the reset
    // would prove nothing.
    expect((await client.feed('device.json', { serial: FIXTURE_SERIALS.bypass })).json).toMatchObject({
      options: '0,0,0',
    });

    expect((await client.postJson('/__reset', {})).json).toEqual({ reset: true });
    expect((await client.feed('device.json', { serial: FIXTURE_SERIALS.bypass })).json).toMatchObject({
      options: '1,2,0',
    });
    // The client still sends its old cookie here, but the session behind it is gone, so the feed
    // answers an empty record.
    expect((await client.feed('session.json')).json).toEqual({});
    expect((await client.get('/__state')).json).toMatchObject({ sessions: 0, logBatches: [] });
  });

  it('keeps the log batches it is sent', async () => {
    const batch = [{ category: 'error', description: 'While flashing firmware', value: 'fetch' }];
    expect((await client.postJson('/debuglog.php', batch)).json).toEqual({ errors: 0 });
    expect((await client.postJson('/logs/debuglog.php', { records: [] })).status).toBe(200);
    // A development build posts the log to the plain feed address.
    expect((await client.postJson('/1/en/js/debuglog.php', { logs: [] })).json).toEqual({ errors: 0 });
    expect((await client.get('/__state')).json).toMatchObject({ logBatches: [batch, { records: [] }, { logs: [] }] });
  });

  it('fails the asked number of requests, journalling every attempt with a stand-in for its request key', async () => {
    await client.login();
    // A count of 2 fails the first two posts; the third, with the same key, gets through.
    await client.postJson('/__faults', { file: 'httppost.json', status: 503, count: 2 });
    const fields = { action: 'device_options', serial: FIXTURE_SERIALS.bypass, options: '0,1,0' };
    expect((await client.post(fields, 'same-key')).status).toBe(503);
    expect((await client.post(fields, 'same-key')).status).toBe(503);
    expect((await client.post(fields, 'same-key')).json).toMatchObject({ errors: 0 });
    await client.post(fields, 'other-key');

    const state = await client.get('/__state');
    // A key in the journal would let anyone who reads it repeat the post as its sender.
    expect(state.text).not.toContain('same-key');
    const { requests } = state.json as { requests: JournalEntry[] };
    const posts = requests.filter((r) => r.query['action'] === 'device_options');
    expect(new Set(posts.map((r) => r.query['key'])).size).toBe(2);
    const attempts = posts.filter((r) => r.query['key'] === posts[0]?.query['key']);
    expect(attempts.map((r) => r.status)).toEqual([503, 503, 200]);
    expect(attempts.map((r) => r.query['action'])).toEqual(['device_options', 'device_options', 'device_options']);
    for (const attempt of attempts) expect(attempt.fields).toMatchObject({ options: '0,1,0' });
  });

  it('drops the connection for a fault of status 0', async () => {
    await client.postJson('/__faults', { file: 'device.json', status: 0 });
    // Status 0 makes the server destroy the socket without answering, so fetch rejects. The fault
    // was sent without a count, and the next request succeeds, so it applies once.
    await expect(client.feed('device.json', { serial: FIXTURE_SERIALS.vtu })).rejects.toThrow();
    expect((await client.feed('device.json', { serial: FIXTURE_SERIALS.vtu })).status).toBe(200);
  });

  it('masks passwords in the journal', async () => {
    await client.login();
    const { requests } = (await client.get('/__state')).json as { requests: JournalEntry[] };
    // The last entry is the login, so the request that reads the state does not appear in its own
    // answer.
    expect(requests.at(-1)?.fields).toMatchObject({ action: 'login', password: '***' });
  });

  it.each([
    ['a form post', () => client.post({ action: 'login', email: 'x'.repeat(MAX_BODY) })],
    ['a log batch', () => client.postJson('/debuglog.php', ['x'.repeat(MAX_BODY)])],
  ])('answers %s whose body passes the limit with 413', async (_case, send) => {
    expect((await send()).status).toBe(413);
    // A refused body must not stop the server from answering the next request.
    expect((await client.feed('session.json')).status).toBe(200);
  });

  // The fault has an empty file name and a status outside 0 and 400-599; the unknown control falls
  // through to the final 404.
  it.each([
    ['an unknown fault', '/__faults', { file: '', status: 200 }, 400],
    ['an unknown control', '/__nothing', {}, 404],
  ])('refuses %s', async (_case, path, body, status) => {
    expect((await client.postJson(path, body)).status).toBe(status);
  });
});
