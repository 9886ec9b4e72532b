/*
 * Tests that the bytes of all request bodies in flight share one budget, seen from outside through
 * real HTTP requests. Raw requests stay half sent while the tests watch `heldBodyBytes` in the
 * server's state, which shows when a body has been counted or given back. One server with a 1 MiB
 * budget serves all the tests and is reset before each.
 */
import { request, type ClientRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { TestClient } from '../testing/test-client';

const KIB = 1024;
const BUDGET = 1024 * KIB;
const LOG_PATH = '/1/en/js/debuglog.php';

interface OpenPost {
  req: ClientRequest;
  /** Status and text of the answer, whenever it comes. */
  answer: Promise<{ status: number; text: string }>;
}

/** A log post whose body the test sends piece by piece; with no length given, it goes chunked. */
function openPost(client: TestClient, length?: number): OpenPost {
  const headers: Record<string, string | number> = { 'content-type': 'application/json' };
  if (length !== undefined) headers['content-length'] = length;
  const req = request({ host: '127.0.0.1', port: client.server.port, path: LOG_PATH, method: 'POST', headers });
  const answer = new Promise<{ status: number; text: string }>((done, fail) => {
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', fail);
  });
  // Sends the headers before any body; Node would otherwise hold them back until the first write,
  // and the server could not judge a declared length by itself.
  req.flushHeaders();
  return { req, answer };
}

/** A JSON log batch of exactly `length` bytes. */
const batchOf = (length: number): string => `[${' '.repeat(length - 2)}]`;

describe('request bodies held at once', () => {
  let client: TestClient;

  const held = (bytes: number) => client.stateWhen((state) => state['heldBodyBytes'] === bytes);

  beforeAll(async () => {
    client = await TestClient.start({ maxHeldBodyBytes: BUDGET });
  });
  beforeEach(() => {
    client.server.reset();
    client.cookies.clear();
  });
  afterAll(() => client.close());

  it('answers 503 at once to a body that would pass them, while the others go on', async () => {
    const slow = openPost(client, 600 * KIB);
    const body = batchOf(600 * KIB);
    slow.req.write(body.slice(0, 300 * KIB));
    // The declared length counts whole, so 600 KiB are held though only 300 were written. Waiting
    // for that makes sure the next post finds just 424 KiB free.
    await held(600 * KIB);

    const refused = openPost(client, 600 * KIB);
    // Answered with none of its body sent.
    expect((await refused.answer).status).toBe(503);
    // The promised body will never be sent, so the request is dropped rather than left open.
    refused.req.destroy();
    expect((await client.feed('site.json')).status).toBe(200);
    expect((await client.login()).json).toEqual({ errors: 0, httppost: [] });

    slow.req.end(body.slice(300 * KIB));
    expect(await slow.answer).toEqual({ status: 200, text: '{"errors":0}' });
    await held(0);
    // The same size that was refused fits again, now that the first post has given its bytes back.
    const taken = openPost(client, 600 * KIB);
    taken.req.end(body);
    expect((await taken.answer).status).toBe(200);
  });

  it('refuses a chunked body once it passes them, before it ends, and gives its bytes back', async () => {
    const endless = openPost(client);
    // Seventeen writes of 64 KiB make 1088 KiB; sixteen would fill the budget exactly and still
    // fit.
    for (let sent = 0; sent <= BUDGET; sent += 64 * KIB) endless.req.write(' '.repeat(64 * KIB));
    const answer = await endless.answer;
    // `writableEnded` is still false, so the 503 came while the body was open.
    expect([answer.status, endless.req.writableEnded]).toEqual([503, false]);
    endless.req.destroy();
    await held(0);
  });

  it('gives back the bytes of a client that goes away midway', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dropped = openPost(client, 600 * KIB);
    // Destroying the request rejects `answer`; without a handler that would surface as an
    // unhandled rejection.
    dropped.answer.catch(() => undefined);
    dropped.req.write(' '.repeat(100 * KIB));
    // Without this wait, the check for 0 below could pass before the server had counted anything.
    await held(600 * KIB);
    dropped.req.destroy();
    await held(0);
    logged.mockRestore();
  });
});
