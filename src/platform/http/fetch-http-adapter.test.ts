/*
 * Runs the fetch adapter against a real HTTP server on the loopback address, so the assertions
 * look at what went over the wire. The server answers with a JSON copy of the request it received,
 * and the tests parse that copy back to check method, address, headers and body. One server serves
 * the whole run; its address is known only once it listens, so tests build their addresses inside
 * their own bodies.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { HttpTransportError } from './http-adapter';
import { FetchHttpAdapter } from './fetch-http-adapter';
import { MemoryHttpCookies } from './memory-http-cookies';

/**
 * Shape of the JSON echo. Node lower-cases incoming header names, so a sent "X-Test" is looked up
 * as "x-test".
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;

/** Echoes what it was sent; "/login" sets a cookie, "/logout" ends it, "/hang" never answers. */
function answer(req: IncomingMessage, res: ServerResponse, body: string): void {
  const seen: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
  // The response is left open, so only the adapter's own time limit can end this exchange.
  if (req.url === '/hang') return;
  if (req.url === '/login') res.setHeader('set-cookie', 'KEMO_KEY=abc123; Path=/; HttpOnly');
  // Max-Age=0 makes the expiry equal to the current moment, which the store already counts as
  // ended, so it deletes the cookie.
  if (req.url === '/logout') res.setHeader('set-cookie', 'KEMO_KEY=; Max-Age=0; Path=/');
  res.writeHead(req.url === '/broken' ? 500 : 200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(seen));
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => answer(req, res, body));
  });
  // Port 0 lets the system pick a free port; the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() finishes only when no connection is left, so those still open are ended first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

function seen(text: string): Seen {
  return JSON.parse(text) as Seen;
}

describe('FetchHttpAdapter', () => {
  const adapter = new FetchHttpAdapter();

  it('sends a GET with its query and headers, and hands back any status as an answer', async () => {
    const ok = await adapter.send({
      url: `${base}/feed.json?serial=1&c=2`,
      method: 'GET',
      withCredentials: false,
      timeout: 5000,
      headers: { 'X-Test': 'yes' },
    });
    expect(ok.status).toBe(200);
    expect(seen(ok.text)).toMatchObject({
      method: 'GET',
      url: '/feed.json?serial=1&c=2',
      headers: { 'x-test': 'yes' },
    });

    const broken = await adapter.send({
      url: `${base}/broken`,
      method: 'GET',
      withCredentials: false,
      timeout: 5000,
      headers: {},
    });
    // A 500 resolves like any other answer; a rejection is kept for exchanges that got none.
    expect(broken.status).toBe(500);
  });

  it.each([
    ['application/x-www-form-urlencoded', 'action=login&email=a%40b.c'],
    ['application/json', '{"action":"token"}'],
  ])('posts a %s body as given', async (contentType, body) => {
    const answer = await adapter.send({
      url: `${base}/httppost.json`,
      method: 'POST',
      withCredentials: true,
      timeout: 5000,
      body,
      headers: { 'Content-Type': contentType },
    });
    expect(seen(answer.text)).toMatchObject({ method: 'POST', body, headers: { 'content-type': contentType } });
  });

  it('keeps cookies in its store where fetch keeps none, and sends them only with credentials', async () => {
    const cookies = new MemoryHttpCookies();
    const withJar = new FetchHttpAdapter({ cookies });
    const send = (path: string, withCredentials: boolean) =>
      withJar.send({ url: `${base}${path}`, method: 'GET', withCredentials, timeout: 5000, headers: {} });

    await send('/login', true);
    // The store keys cookies by host name without the port, hence the bare address here.
    expect(cookies.get('127.0.0.1', 'KEMO_KEY')).toBe('abc123');
    expect(seen((await send('/whoami', true)).text).headers['cookie']).toBe('KEMO_KEY=abc123');
    // The cookie is still stored at this point; it is left out because the request carries no
    // credentials.
    expect(seen((await send('/whoami', false)).text).headers['cookie']).toBeUndefined();

    await send('/logout', true);
    expect(cookies.get('127.0.0.1', 'KEMO_KEY')).toBeUndefined();
    // With nothing to send, the adapter sets no cookie header at all rather than an empty one.
    expect(seen((await send('/whoami', true)).text).headers['cookie']).toBeUndefined();
  });

  it('aborts an exchange that outlasts its time limit', async () => {
    // The promise is kept unawaited so that both expectations can examine the same rejection.
    const failure = adapter.send({
      url: `${base}/hang`,
      method: 'GET',
      withCredentials: false,
      timeout: 50,
      headers: {},
    });
    await expect(failure).rejects.toBeInstanceOf(HttpTransportError);
    await expect(failure).rejects.toMatchObject({ reason: 'timeout' });
  });

  it('reports a closed port as a network failure', async () => {
    // Opening and closing a server yields a port where nothing listens. The connection is refused
    // long before the 5000 ms limit, so the reason is "network" and not "timeout".
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    await expect(
      adapter.send({
        url: `http://127.0.0.1:${port}/x`,
        method: 'GET',
        withCredentials: false,
        timeout: 5000,
        headers: {},
      }),
    ).rejects.toMatchObject({ name: 'HttpTransportError', reason: 'network' });
  });
});
