/*
 * Drives running servers over HTTP to check what the test controls restore, record and fail, who
 * may use them, and how much the server keeps of what it is sent. Each group starts a server with
 * its own settings and resets it before each test, since sessions, faults and logs live in the
 * server and would carry over. Effects are read back from `/__state` or the feeds. The origin
 * checks use the login as evidence instead: a reset that got through would have ended it.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEV_ACCOUNT, FIXTURE_SERIALS } from '../fixture-ids';
import type { JournalEntry } from './request-journal';
import { startDevServer } from '../server';
import { TestClient } from '../testing/test-client';

type Headers = Record<string, string>;

/** A raw request, so that headers a fetch would set or refuse (Host, Origin) are sent as given. */
function send(port: number, method: string, path: string, headers: Headers, body = ''): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // The body must be drained even though it is not used, as Node emits `end` only once the
      // response has been consumed.
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Without a session the feed answers `{}`, so the email is undefined and this gives false rather
 * than throwing.
 */
async function loggedIn(client: TestClient): Promise<boolean> {
  const session = (await client.feed('session.json')).json as { email?: string };
  return session.email === DEV_ACCOUNT.email;
}

const MAX_BODY = 1024;
/** The fields without which the server refuses a bug report. */
const COMPLETE_REPORT = {
  customer_name: 'Ana Roy',
  customer_phone: '555-0100',
  vehiclevin: '1M8GDM9AXKP042788',
  device_serial: FIXTURE_SERIALS.bypass,
  comment: 'Stalls.',
};

describe('test controls and request handling', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start({ maxBodyBytes: MAX_BODY });
  });
  beforeEach(async () => {
    await client.postJson('/__reset', {});
    // The reset ends the sessions on the server only; clearing the cookies makes the client start
    // logged out too, instead of sending a dead key.
    client.cookies.clear();
  });
  afterAll(() => client.close());

  it('POST /__reset restores the fixtures and forgets sessions and logs', async () => {
    await client.login();
    await client.post({ action: 'device_options', serial: FIXTURE_SERIALS.bypass, options: '0,0,0' });
    await client.postJson('/debuglog.php', [{ category: 'info', text: 'hello' }]);
    // Confirms that the change took hold first; otherwise finding the fixture's options after the
    // reset would prove nothing.
    expect((await client.feed('device.json', { serial: FIXTURE_SERIALS.bypass })).json).toMatchObject({
      options: '0,0,0',
    });

    expect((await client.postJson('/__reset', {})).json).toEqual({ reset: true });
    expect((await client.feed('device.json', { serial: FIXTURE_SERIALS.bypass })).json).toMatchObject({
      options: '1,2,0',
    });
    // The client still holds its cookie here, so the empty answer shows that the server itself
    // forgot the session.
    expect((await client.feed('session.json')).json).toEqual({});
    expect((await client.get('/__state')).json).toMatchObject({ sessions: 0, logBatches: [] });
  });

  it('keeps the log batches it is sent', async () => {
    const batch = [{ category: 'error', description: 'While flashing firmware', value: 'fetch' }];
    expect((await client.postJson('/debuglog.php', batch)).json).toEqual({ errors: 0 });
    expect((await client.postJson('/logs/debuglog.php', { records: [] })).status).toBe(200);
    // A development build posts the log to the plain feed address.
    expect((await client.postJson('/1/en/js/debuglog.php', { logs: [] })).json).toEqual({ errors: 0 });
    // All three addresses feed one list, in order of arrival, and a batch is kept in the shape it
    // was sent, array or object.
    expect((await client.get('/__state')).json).toMatchObject({ logBatches: [batch, { records: [] }, { logs: [] }] });
  });

  it('fails the asked number of requests, journalling every attempt with a stand-in for its request key', async () => {
    await client.login();
    // Two failures are asked for, so the third attempt with the same key is the first to reach the
    // real handler.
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
    // Four posts give two distinct values: the three attempts share one digest and the last post
    // has another. Retries can thus be grouped without showing the key.
    expect(new Set(posts.map((r) => r.query['key'])).size).toBe(2);
    const attempts = posts.filter((r) => r.query['key'] === posts[0]?.query['key']);
    expect(attempts.map((r) => r.status)).toEqual([503, 503, 200]);
    expect(attempts.map((r) => r.query['action'])).toEqual(['device_options', 'device_options', 'device_options']);
    for (const attempt of attempts) expect(attempt.fields).toMatchObject({ options: '0,1,0' });
  });

  it('drops the connection for a fault of status 0', async () => {
    await client.postJson('/__faults', { file: 'device.json', status: 0 });
    await expect(client.feed('device.json', { serial: FIXTURE_SERIALS.vtu })).rejects.toThrow();
    // The count was left out and defaults to 1, so the dropped connection used the fault up and
    // the next request is answered.
    expect((await client.feed('device.json', { serial: FIXTURE_SERIALS.vtu })).status).toBe(200);
  });

  it.each([
    ['empty', {}],
    ['unsupported', { supported: '0' }],
  ])('answers the "%s" record to the asking session only, for the asked number of requests', async (answer, body) => {
    await client.login();
    const ask = { file: 'device.json', answer, count: 1, scope: 'session' };
    expect((await client.postJson('/__faults', ask)).status).toBe(200);
    const record = async () => (await client.feed('device.json', { serial: FIXTURE_SERIALS.bypass })).json;
    // A copy is needed, since clearing the client's cookies would empty the same map.
    const session = new Map(client.cookies);
    client.cookies.clear();
    // Sent without the session cookie, this request gets the real record and leaves the count at
    // 1. The next one, with the cookie back, takes the fault, and the one after it sees the real
    // record again.
    expect(await record()).toMatchObject({ serial: expect.any(String) });
    for (const [name, value] of session) client.cookies.set(name, value);
    expect(await record()).toEqual(body);
    expect(await record()).toMatchObject({ serial: expect.any(String) });
  });

  it('masks passwords in the journal', async () => {
    await client.login();
    const { requests } = (await client.get('/__state')).json as { requests: JournalEntry[] };
    // The login has to be the newest entry, so the state read that fetches the journal must not
    // show up after it.
    expect(requests.at(-1)?.fields).toMatchObject({ action: 'login', password: '***' });
  });

  // The repeated text alone fills the 1024 bytes and what surrounds it goes past them: the log
  // batch, for one, comes to 1028 with its brackets and quotes.
  it.each([
    ['a form post', () => client.post({ action: 'login', email: 'x'.repeat(MAX_BODY) })],
    ['a log batch', () => client.postJson('/debuglog.php', ['x'.repeat(MAX_BODY)])],
  ])('answers %s whose body passes the limit with 413', async (_case, send) => {
    expect((await send()).status).toBe(413);
    // A refused body must not leave the server unable to answer the next request.
    expect((await client.feed('session.json')).status).toBe(200);
  });

  it.each([
    ['an unknown fault', '/__faults', { file: '', status: 200 }, 400],
    ['an unknown control', '/__nothing', {}, 404],
  ])('refuses %s', async (_case, path, body, status) => {
    expect((await client.postJson(path, body)).status).toBe(status);
  });
});

describe('who may drive the test controls', () => {
  const JSON_TYPE = { 'content-type': 'application/json' };
  let client: TestClient;
  let port: number;

  beforeAll(async () => {
    client = await TestClient.start({ testControls: true });
    port = client.server.port;
  });
  beforeEach(async () => {
    // Resets the server directly instead of through the control under test, then logs in, so each
    // case begins with a session that a successful `/__reset` would end.
    client.server.reset();
    client.cookies.clear();
    await client.login();
  });
  afterAll(() => client.close());

  // Headers are built by a function because the table is set up before beforeAll has learned the
  // port. The 403 posts carry valid JSON, and the 415 and 400 cases send no Origin, so each row
  // has one reason to be refused.
  it.each<[string, string, string, (port: number) => Headers, string, number]>([
    [
      'a text/plain post, as a cross-site form sends',
      'POST',
      '/__reset',
      () => ({ 'content-type': 'text/plain' }),
      '{}',
      415,
    ],
    [
      'a form-encoded post',
      'POST',
      '/__reset',
      () => ({ 'content-type': 'application/x-www-form-urlencoded' }),
      'a=1',
      415,
    ],
    ['a post without a body type', 'POST', '/__reset', () => ({}), '', 415],
    ['a JSON post whose body does not parse', 'POST', '/__reset', () => JSON_TYPE, '{', 400],
    ['a foreign Origin', 'POST', '/__reset', () => ({ ...JSON_TYPE, origin: 'http://evil.example' }), '{}', 403],
    [
      'an Origin on another port',
      'POST',
      '/__reset',
      () => ({ ...JSON_TYPE, origin: 'http://127.0.0.1:1' }),
      '{}',
      403,
    ],
    ['an opaque Origin', 'POST', '/__reset', () => ({ ...JSON_TYPE, origin: 'null' }), '{}', 403],
    ['a cross-site fetch', 'POST', '/__reset', () => ({ ...JSON_TYPE, 'sec-fetch-site': 'cross-site' }), '{}', 403],
    ['a same-site fetch', 'POST', '/__reset', () => ({ ...JSON_TYPE, 'sec-fetch-site': 'same-site' }), '{}', 403],
    [
      'a page under another host name',
      'POST',
      '/__reset',
      (p) => ({ ...JSON_TYPE, host: `evil.example:${p}` }),
      '{}',
      403,
    ],
    ['a state read from a foreign Origin', 'GET', '/__state', () => ({ origin: 'http://evil.example' }), '', 403],
    ['a state read by a cross-site fetch', 'GET', '/__state', () => ({ 'sec-fetch-site': 'cross-site' }), '', 403],
  ])('refuses %s', async (_case, method, path, headers, body, status) => {
    expect(await send(port, method, path, headers(port), body)).toBe(status);
    // The status alone could hide a reset that ran anyway; a login that survives shows that it did
    // not.
    expect(await loggedIn(client)).toBe(true);
  });

  it.each<[string, (port: number) => Headers]>([
    ['its own origin', (p) => ({ origin: `http://127.0.0.1:${p}`, 'sec-fetch-site': 'same-origin' })],
    ['its own origin under the localhost name', (p) => ({ origin: `http://localhost:${p}`, host: `localhost:${p}` })],
    ['a client that sends neither Origin nor Sec-Fetch-Site', () => ({})],
  ])('accepts a JSON post from %s', async (_case, headers) => {
    expect(await send(port, 'POST', '/__reset', { ...JSON_TYPE, ...headers(port) }, '{}')).toBe(200);
    // Here the login must be gone, which proves that the reset ran and was not merely answered
    // with 200.
    expect(await loggedIn(client)).toBe(false);
  });

  it('keeps them off unless the server is started with them', async () => {
    // Starts the server without naming testControls, so this covers the default. Port 0 lets the
    // system pick a free port.
    const plain = new TestClient(await startDevServer({ port: 0, appRoot: '/nonexistent-app' }));
    try {
      await plain.login();
      expect((await plain.postJson('/__reset', {})).status).toBe(404);
      expect((await plain.postJson('/__faults', { file: 'session.json', status: 500 })).status).toBe(404);
      expect((await plain.get('/__state')).status).toBe(404);
      // The refused reset must also have had no effect, so the login from before it still holds.
      expect(await loggedIn(plain)).toBe(true);
    } finally {
      // Closes this extra server even when an expectation throws, as no afterAll knows of it.
      await plain.close();
    }
  });
});

describe('what the server keeps of what it is sent', () => {
  // Room for two of the posts below but not three: the text of each is 1500 bytes, so three come
  // to at least 4500, while two leave about 1000 for their other fields.
  const KEPT_BYTES = 4096;
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start({ keptBytes: KEPT_BYTES });
  });
  beforeEach(() => {
    client.server.reset();
    client.cookies.clear();
  });
  afterAll(() => client.close());

  const bytesOf = (items: unknown[]): number =>
    items.reduce<number>((sum, item) => sum + Buffer.byteLength(JSON.stringify(item)), 0);

  // Each post is well under the body limit, but many of them would add up to more than the server can hold.
  it.each<[string, 'logBatches' | 'bugReports' | 'requests', (n: number) => Promise<unknown>]>([
    ['log batches', 'logBatches', (n) => client.postJson('/debuglog.php', { n: String(n), text: 'x'.repeat(1500) })],
    [
      'bug reports',
      'bugReports',
      (n) => client.post({ action: 'device_bugreport', ...COMPLETE_REPORT, n: String(n), text: 'x'.repeat(1500) }),
    ],
    ['journalled posts', 'requests', (n) => client.post({ action: 'register', n: String(n), text: 'x'.repeat(1500) })],
  ])('keeps %s within the byte budget, dropping the oldest', async (_case, list, send) => {
    await client.login();
    // Sent one after another, so the order of arrival is known and the post numbered 12 must be
    // the last one kept.
    for (let n = 1; n <= 12; n += 1) await send(n);
    const kept = ((await client.get('/__state')).json as Record<string, unknown[]>)[list] ?? [];
    expect(bytesOf(kept)).toBeLessThanOrEqual(KEPT_BYTES);
    expect(JSON.stringify(kept.at(-1))).toContain('"n":"12"');
    // Guards against a list that meets the budget by keeping nothing but the newest entry.
    expect(kept.length).toBeGreaterThan(1);
  });
});
