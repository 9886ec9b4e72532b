/*
 * Runs a real dev server on a free loopback port and checks what a path gets: an app file, the app
 * page, an empty feed record, 404 or 400. The tests share one server and one temporary folder,
 * made before the first and removed after the last. Requests go through `node:http`, and the
 * helper resolves once the whole body has arrived.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { startDevServer, type DevServer } from './server';

/** Raw GET so that paths like "/../x" reach the server unnormalised. */
function get(server: DevServer, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('dev server', () => {
  let root: string;
  let server: DevServer;

  beforeAll(async () => {
    const top = await mkdtemp(join(tmpdir(), 'vtm-dev-server-'));
    root = join(top, 'app');
    await mkdir(root);
    await writeFile(join(root, 'index.html'), '<vtm-root></vtm-root>');
    await writeFile(join(root, 'main.js'), 'console.log(1)');
    // Sits beside the app folder, not in it, so a path that climbs one level would reach it.
    await writeFile(join(top, 'secret.txt'), 'outside the app');
    server = await startDevServer({ port: 0, appRoot: root });
  });

  afterAll(async () => {
    await server.close();
    // The parent of `root` is the temporary folder itself, so the file outside the app goes too.
    await rm(join(root, '..'), { recursive: true, force: true });
  });

  it('listens on the loopback address only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  });

  // `/settings` has no extension and matches no file, so it falls back to index.html;
  // `/missing.png` has one, so it gets 404.
  it.each([
    ['/', 200, 'text/html', '<vtm-root>'],
    ['/main.js', 200, 'text/javascript', 'console.log'],
    ['/settings', 200, 'text/html', '<vtm-root>'],
    ['/1/en/site.json', 200, 'application/json', '{}'],
    ['/debuglog.php', 200, 'application/json', '{}'],
    ['/missing.png', 404, 'text/plain', 'Not found'],
  ])('GET %s answers %i %s', async (path, status, type, body) => {
    const res = await get(server, path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).toContain(body);
  });

  it.each(['//[', '//a:b@[/x', 'http://[/'])(
    'answers a malformed request target (%s) with 400 and logs no error',
    async (path) => {
      // An error thrown while answering is logged and gives 500, so both checks together show the
      // target was refused without a throw.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const res = await get(server, path);
        expect(res.status).toBe(400);
        expect(logged).not.toHaveBeenCalled();
      } finally {
        // Without this, a failed check would leave console.error muted for later tests.
        logged.mockRestore();
      }
    },
  );

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%00index.html'])(
    'never serves files outside the app folder (%s)',
    async (path) => {
      const res = await get(server, path);
      expect(res.body).not.toContain('outside the app');
    },
  );
});
