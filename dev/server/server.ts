import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve } from 'node:path';

import { BodyBudget, DEFAULT_HELD_BODY_BYTES } from './limits/body-budget';
import { systemClock, type Clock } from './clock';
import { fixturesAtPasswordCost } from './fixture-passwords';
import { DEFAULT_FIXTURES_ROOT, loadFixtures } from './fixtures';
import { DEFAULT_MAX_BODY_BYTES, requestUrl, writeAnswer } from './http/http-io';
import { DEFAULT_OKRONA_PROCESSING_MS } from './devices/okrona-jobs';
import { PASSWORD_COST, type PasswordCost } from './accounts/password-hash';
import { routeRequest } from './routes';
import type { ServerContext } from './server-context';
import { ServerState, type StoreLimits } from './server-state';
import { readStaticFile } from './http/static-files';
import { DEFAULT_TRACK_TOKEN_LIFETIME_MS } from './posts/tracking';

export interface DevServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Folder of the built app. */
  appRoot?: string;
  /** Folder of the JSON and firmware fixtures. */
  fixturesRoot?: string;
  /** Time source of sessions, tracking tokens and key-data jobs. */
  clock?: Clock;
  /** Largest request body accepted; larger ones get 413. */
  maxBodyBytes?: number;
  /** Request bytes held at once across all requests; a body that would pass it gets 503 at once. */
  maxHeldBodyBytes?: number;
  trackTokenLifetimeMs?: number;
  /** Bytes each list of posted records (log batches, reports, the journal) keeps; the oldest go first. */
  keptBytes?: number;
  /** Time a key-data job takes once it is resumed and has its upload. */
  okronaProcessingMs?: number;
  /** The session cookie is HttpOnly unless this is false. */
  sessionCookieHttpOnly?: boolean;
  /**
   * Cost of the account password hashes; the served cost unless given. Tests lower it so that a login does not
   * spend tens of milliseconds hashing: the development accounts are then hashed anew at it, and registrations
   * and the unknown-e-mail stand-in use it too.
   */
  passwordCost?: PasswordCost;
  /** Entries kept at most by the sessions, tracking tokens and registered accounts; tests lower them to reach them. */
  storeLimits?: StoreLimits;
  /**
   * The "/__" controls (reset, state, faults, token expiry), for tests only: off unless true, since they let
   * whoever reaches them read and end every session.
   */
  testControls?: boolean;
}

export interface DevServer {
  url: string;
  port: number;
  /** Restores the fixtures: every post, session, token, job and log is forgotten. */
  reset(): void;
  close(): Promise<void>;
}

export const DEFAULT_APP_ROOT = resolve(import.meta.dirname, '../../dist/app/browser');

/** Paths the app asks of the firmware server: feeds and posts answer JSON, never the app page. */
function isFeedPath(path: string): boolean {
  return ['.json', '.php'].includes(extname(path).toLowerCase());
}

async function serveAppFile(appRoot: string, req: IncomingMessage, res: ServerResponse, path: string) {
  const file = await readStaticFile(appRoot, path);
  if (!file) return false;
  res.writeHead(200, { 'content-type': file.contentType });
  res.end(req.method === 'HEAD' ? undefined : file.body);
  return true;
}

async function handle(context: ServerContext, appRoot: string, req: IncomingMessage, res: ServerResponse) {
  const url = requestUrl(req.url);
  if (!url) {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Bad request');
    return;
  }
  const path = url.pathname;
  const headOnly = req.method === 'HEAD';
  const routed = await routeRequest(context, req, url);
  if (routed === 'drop') {
    req.socket.destroy();
    return;
  }
  if (routed) {
    writeAnswer(res, routed, headOnly);
    return;
  }
  const readable = req.method === 'GET' || headOnly;
  if (readable && (await serveAppFile(appRoot, req, res, path))) return;
  if (isFeedPath(path)) {
    // Feeds without a fixture answer an empty record, as the firmware server does for unknown data.
    writeAnswer(res, { status: 200, json: {} }, headOnly);
    return;
  }
  if (readable && extname(path) === '' && (await serveAppFile(appRoot, req, res, '/index.html'))) return;
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('Not found');
}

function createContext(options: DevServerOptions, fixtures: Awaited<ReturnType<typeof loadFixtures>>): ServerContext {
  const stateSettings = {
    clock: options.clock ?? systemClock,
    trackTokenLifetimeMs: options.trackTokenLifetimeMs ?? DEFAULT_TRACK_TOKEN_LIFETIME_MS,
    okronaProcessingMs: options.okronaProcessingMs ?? DEFAULT_OKRONA_PROCESSING_MS,
    keptBytes: options.keptBytes,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    storeLimits: options.storeLimits,
  };
  let state = new ServerState(fixtures, stateSettings);
  return {
    fixtures,
    bodies: new BodyBudget(options.maxHeldBodyBytes ?? DEFAULT_HELD_BODY_BYTES),
    settings: {
      maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
      httpOnlyCookie: options.sessionCookieHttpOnly ?? true,
      testControls: options.testControls ?? false,
    },
    get state() {
      return state;
    },
    reset() {
      state = new ServerState(fixtures, stateSettings);
    },
  };
}

/** Starts the local firmware-server stand-in. It only ever listens on the loopback address. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const appRoot = options.appRoot ?? DEFAULT_APP_ROOT;
  const fixtures = await loadFixtures(options.fixturesRoot ?? DEFAULT_FIXTURES_ROOT);
  const context = createContext(options, await fixturesAtPasswordCost(fixtures, options.passwordCost ?? PASSWORD_COST));
  const server: Server = createServer((req, res) => {
    // What the request's body holds counts until its answer is out (or its connection gone).
    res.once('close', () => context.bodies.release(req));
    handle(context, appRoot, req, res).catch((error: unknown) => {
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
    reset: () => context.reset(),
    close: () =>
      new Promise<void>((done, fail) => {
        server.closeAllConnections();
        server.close((error) => (error ? fail(error) : done()));
      }),
  };
}
