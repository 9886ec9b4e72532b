import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve } from 'node:path';

import { readStaticFile } from './static-files';

export interface DevServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Folder of the built app. */
  appRoot?: string;
}

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_APP_ROOT = resolve(import.meta.dirname, '../../dist/app/browser');

/** Paths the app asks of the firmware server: feeds and posts answer JSON, never the app page. */
function isFeedPath(path: string): boolean {
  return ['.json', '.php'].includes(extname(path).toLowerCase());
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}

async function handle(appRoot: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const path = url.pathname;
  if (req.method === 'GET' || req.method === 'HEAD') {
    const file = await readStaticFile(appRoot, path);
    if (file) {
      res.writeHead(200, { 'content-type': file.contentType });
      res.end(req.method === 'HEAD' ? undefined : file.body);
      return;
    }
  }
  if (isFeedPath(path)) {
    // Feeds without a fixture yet answer an empty record, as the firmware server does for unknown data.
    sendJson(res, 200, {});
    return;
  }
  if ((req.method === 'GET' || req.method === 'HEAD') && extname(path) === '') {
    const index = await readStaticFile(appRoot, '/index.html');
    if (index) {
      res.writeHead(200, { 'content-type': index.contentType });
      res.end(req.method === 'HEAD' ? undefined : index.body);
      return;
    }
  }
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

/** Starts the local firmware-server stand-in. It only ever listens on the loopback address. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const appRoot = options.appRoot ?? DEFAULT_APP_ROOT;
  const server: Server = createServer((req, res) => {
    handle(appRoot, req, res).catch((error: unknown) => {
      console.error('While answering', req.method, req.url, error);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Server error');
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    close: () =>
      new Promise<void>((done, fail) => {
        server.closeAllConnections();
        server.close((error) => (error ? fail(error) : done()));
      }),
  };
}
