/** How answers become results, against a scripted local HTTP server. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { FetchHttpAdapter } from '../../../platform/http/fetch-http-adapter';
import type { RequestRecord } from './request-record';
import { Remote, type RemoteBus } from './remote';

interface Script {
  status: number;
  body: string;
}

/**
 * Keyed by path without the query. The bodies cover a list, objects, values that parse to
 * something falsy, and text that does not parse at all.
 */
const SCRIPTS: Record<string, Script> = {
  '/list': { status: 200, body: '[1,2]' },
  '/empty-list': { status: 200, body: '[]' },
  '/object': { status: 200, body: '{"a":1}' },
  '/empty-object': { status: 200, body: '{}' },
  '/object-br': { status: 200, body: '{"a":1}<br />\n<b>Notice</b>: something' },
  '/empty': { status: 200, body: '' },
  '/text': { status: 200, body: '"0123abcd"' },
  '/number': { status: 200, body: '7' },
  '/zero': { status: 200, body: '0' },
  '/null': { status: 200, body: 'null' },
  '/false': { status: 200, body: 'false' },
  '/bad': { status: 200, body: 'not json' },
  '/unauthorised': { status: 401, body: '{"error":401}' },
};

let server: Server;
let base: string;
/**
 * Requests received per path, so a test can tell a single attempt from a retried one.
 */
const hits = new Map<string, number>();
let lastRequest: { headers: IncomingMessage['headers']; body: string; url: string } | undefined;

/**
 * Runs once the request body has arrived in full. The hit and the request are recorded before any
 * answer is chosen, so an unanswered request counts too.
 */
function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  hits.set(path, (hits.get(path) ?? 0) + 1);
  lastRequest = { headers: req.headers, body, url: req.url ?? '' };
  // Returning without ending the response leaves the exchange open, so only the client's own time
  // limit can finish it.
  if (path === '/hang') return;
  // A path without a script, such as /echo, gets an empty object with status 200, so the request
  // resolves and the test can look at what was sent.
  const script = SCRIPTS[path] ?? { status: 200, body: '{}' };
  res.writeHead(script.status, { 'content-type': 'text/plain' });
  res.end(script.body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => answer(req, res, body));
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; base
  // is therefore set after the await.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close waits for open connections to end, so kept-alive or unanswered ones are
  // dropped first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

beforeEach(() => {
  // Tests expect exact hit counts, so nothing may carry over from the test before.
  hits.clear();
  lastRequest = undefined;
});

/** Retries run on the next frame of this stand-in bus. */
const bus: RemoteBus = {
  next: (callback) => {
    setTimeout(callback, 0);
    return 1;
  },
  trigger: () => 0,
  digest: () => {},
  REFRESH_RATE: 1000 / 60,
};

/**
 * Each call gives a fresh client with its own connection state and log list. Call it inside a
 * test, since base has no value before beforeAll has run. The domain is base without its scheme,
 * port included, and detectFromURL finds nothing, so init falls back to the default site id.
 */
function makeRemote(): { remote: Remote; logs: string[] } {
  const logs: string[] = [];
  const remote = new Remote(
    {
      domain: base.slice('http://'.length),
      protocol: 'http',
      connectionRetriesAllowed: 10,
      waitForConnection: true,
      connectionRetryDelay: 0,
    },
    bus,
    { log: (category, description) => logs.push(`${category}: ${description}`), bindCommand: () => {} },
    { detectFromURL: () => undefined },
    new FetchHttpAdapter(),
  );
  remote.init();
  return { remote, logs };
}

describe('answer shaping', () => {
  // The table holds paths rather than full addresses because it is evaluated while tests are
  // collected, before base is set. Arrays go under list and object fields are merged into the
  // result. Empty, falsy or unparsable answers resolve with empty: true, while a non-empty string
  // or non-zero number comes back bare: 7 stays 7, but 0 counts as empty.
  it.each<[string, unknown]>([
    ['/list', { list: [1, 2], urlParams: {}, message: 'Success' }],
    ['/empty-list', { urlParams: {}, message: 'Success', empty: true }],
    ['/object', { a: 1, urlParams: {}, message: 'Success' }],
    ['/empty-object', { urlParams: {}, message: 'Success', empty: true }],
    ['/object-br', { a: 1, urlParams: {}, message: 'Success' }],
    ['/empty', { urlParams: {}, message: 'Success', empty: true }],
    ['/zero', { urlParams: {}, message: 'Success', empty: true }],
    ['/null', { urlParams: {}, message: 'Success', empty: true }],
    ['/false', { urlParams: {}, message: 'Success', empty: true }],
    ['/bad', { urlParams: {}, message: 'Success', empty: true }],
    ['/text', '0123abcd'],
    ['/number', 7],
  ])('%s resolves as %j', async (path, expected) => {
    const { remote } = makeRemote();
    expect(await remote.loadFeed({ url: `${base}${path}` })).toEqual(expected);
  });

  it('logs an answer that is not JSON, and retries it with badJsonRetry', async () => {
    const { remote, logs } = makeRemote();
    // Built from a name instead of a url, the address takes protocol and host from the client's
    // config and ends at /bad.
    const fullTemplate = '%%protocol%%//%%domain%%/%%file%%';
    await remote.loadFeed({ name: 'bad', fullTemplate });
    expect(logs).toContain('warn: bad json from bad');
    await expect(
      remote.loadFeed({ name: 'bad', fullTemplate, badJsonRetry: true, retry: 2, doNotReportBadConnection: true }),
    ).rejects.toEqual({ urlParams: {}, message: 'Error' });
    // One hit from the first call, which resolves despite the bad JSON, plus two from the second:
    // retry is the total number of attempts, not the number of extra ones.
    expect(hits.get('/bad')).toBe(3);
  });

  it('gives a plain answer as data, and leaves data out for an empty text', async () => {
    const { remote } = makeRemote();
    // getAsset overwrites the caller's POST with GET and sets plain, so the text reaches data
    // unparsed.
    expect(await remote.getAsset({ url: `${base}/bad`, method: 'POST' })).toEqual({
      data: 'not json',
      urlParams: {},
      message: 'Success',
    });
    expect(await remote.getAsset({ url: `${base}/empty` })).toEqual({ urlParams: {}, message: 'Success' });
  });

  it('resolves an allowed error status with its parsed body, after one attempt', async () => {
    const { remote } = makeRemote();
    // The allowed status is given as text although the server sends a number. The parsed body
    // comes back alone, without urlParams or message.
    expect(await remote.loadFeed({ url: `${base}/unauthorised`, statusAllowed: ['401'] })).toEqual({ error: 401 });
    expect(hits.get('/unauthorised')).toBe(1);
    await expect(
      remote.loadFeed({ url: `${base}/unauthorised`, retry: 2, doNotReportBadConnection: true }),
    ).rejects.toMatchObject({ message: 'Error' });
    // The allowed request made one hit; without statusAllowed the same answer is a failure and
    // uses up both attempts, 1 + 2 = 3.
    expect(hits.get('/unauthorised')).toBe(3);
  });
});

describe('failures without an answer', () => {
  it('counts an attempt that outlasts its time limit as failed', async () => {
    const { remote, logs } = makeRemote();
    await expect(
      remote.loadFeed({ url: `${base}/hang`, connectionTimeout: 50, retry: 1, doNotReportBadConnection: true }),
    ).rejects.toEqual({ urlParams: {}, message: 'Error' });
    expect(logs).toContain(`remoteWarn: Could not GET ${base}/hang`);
  });

  it('counts a closed port as failed', async () => {
    // Listening briefly and then closing yields a port number on which nothing answers. The close
    // must finish before the request goes out.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const { remote } = makeRemote();
    await expect(
      remote.loadFeed({ url: `http://127.0.0.1:${port}/x`, retry: 2, doNotReportBadConnection: true }),
    ).rejects.toMatchObject({ message: 'Error' });
  });

  it('refuses a record with neither name nor address with a rejection, not a missing promise', async () => {
    const { remote, logs } = makeRemote();
    await expect(remote.loadFeed({} as RequestRecord)).rejects.toEqual({ urlParams: {}, message: 'Error' });
    expect(logs).toContain('error: While sending a request: it names neither a file nor an address');
    // The record is refused before anything reaches the network, and it must not stay behind as
    // pending.
    expect(hits.size).toBe(0);
    expect(remote.hasPendingRequests()).toBe(false);
  });

  it('ends a request whose body cannot be written', async () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself, so the failure comes while the body
    // is being written.
    cyclic['self'] = cyclic;
    const { remote, logs } = makeRemote();
    await expect(
      remote.loadFeed({ name: 'x', method: 'POST', contentType: 'json', params: cyclic }),
    ).rejects.toMatchObject({
      message: 'Error',
    });
    expect(logs).toContain('error: While sending x');
    expect(remote.hasPendingRequests()).toBe(false);
  });
});

describe('request bodies and headers', () => {
  // In the form case the & inside a value becomes %26, so it cannot split the pair, and the array
  // is joined with a comma, sent as %2C. A ready payload goes out unchanged. A caller's own
  // content type replaces the header only: the body is still form encoded.
  it.each<[string, RequestRecord, string, string]>([
    [
      'form',
      { params: { action: 'x&y', list: ['a', 'b'] } },
      'application/x-www-form-urlencoded',
      'action=x%26y&list=a%2Cb',
    ],
    ['json', { contentType: 'json', params: { a: [1, true] } }, 'application/json', '{"a":[1,true]}'],
    ['json without params', { contentType: 'json' }, 'application/json', '{}'],
    ['a ready payload', { contentType: 'json', payload: '[1]' }, 'application/json', '[1]'],
    ['a content type of its own', { params: { a: 1 }, headers: { 'content-type': 'text/plain' } }, 'text/plain', 'a=1'],
  ])('a POST with %s', async (_case, record, contentType, body) => {
    const { remote } = makeRemote();
    // The record is spread last, so a table row could override the address or method.
    await remote.loadFeed({ url: `${base}/echo`, method: 'POST', ...record });
    expect(lastRequest?.headers['content-type']).toBe(contentType);
    expect(lastRequest?.body).toBe(body);
  });

  it('logs a callback as unsupported and sends the request all the same', async () => {
    const { remote, logs } = makeRemote();
    await remote.loadFeed({ url: `${base}/object`, callback: () => {} });
    expect(logs).toContain('error: No callbacks allowed');
    expect(hits.get('/object')).toBe(1);
  });

  it('writes none of its log lines for doNotLog', async () => {
    const { remote, logs } = makeRemote();
    // Bad JSON and a callback each bring a log line in the tests above; here both occur at once
    // and the list must stay empty.
    await remote.loadFeed({ url: `${base}/bad`, doNotLog: true, callback: 1 });
    expect(logs).toEqual([]);
  });
});
