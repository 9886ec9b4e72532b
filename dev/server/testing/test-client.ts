import { request } from 'node:http';

import { DEV_ACCOUNT, FIXTURE_SERIALS } from '../fixture-ids';
import type { PasswordCost } from '../accounts/password-hash';
import { startDevServer, type DevServer, type DevServerOptions } from '../server';

/** A password cost for test servers: a login hashes in microseconds instead of tens of milliseconds. */
export const TEST_PASSWORD_COST: PasswordCost = { N: 16, r: 1, p: 1 };

export interface Reply {
  status: number;
  text: string;
  json: unknown;
  setCookies: string[];
}

export type Query = Record<string, string>;

/** A clock the tests move by hand. */
export function manualClock(start = 1_735_000_000_000): { now(): number; advance(ms: number): void } {
  let ms = start;
  return { now: () => ms, advance: (by) => (ms += by) };
}

/** An HTTP client with a cookie jar, talking to a real server on a free loopback port. */
export class TestClient {
  readonly cookies = new Map<string, string>();

  constructor(readonly server: DevServer) {}

  /** A server of its own, with the test controls on and the test password cost unless the options say otherwise. */
  static async start(options: DevServerOptions = {}): Promise<TestClient> {
    return new TestClient(
      await startDevServer({
        port: 0,
        appRoot: '/nonexistent-app',
        testControls: true,
        passwordCost: TEST_PASSWORD_COST,
        ...options,
      }),
    );
  }

  feedPath(file: string, query: Query = {}): string {
    const search = new URLSearchParams(query).toString();
    return `/1/en/js/${file}${search ? `?${search}` : ''}`;
  }

  get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send(path, { method: 'GET', headers });
  }

  feed(file: string, query: Query = {}): Promise<Reply> {
    return this.get(this.feedPath(file, query));
  }

  /** A form post to `httppost.json`, with `action` (and `serial`) in the address as the app sends them. */
  post(fields: Query, key?: string): Promise<Reply> {
    const inUrl: Query = { action: fields['action'] ?? '' };
    if (fields['serial'] !== undefined) inUrl['serial'] = fields['serial'];
    if (key !== undefined) inUrl['key'] = key;
    return this.send(this.feedPath('httppost.json', inUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  postJson(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  login(): Promise<Reply> {
    return this.post({ action: 'login', email: DEV_ACCOUNT.email, password: DEV_ACCOUNT.password });
  }

  /** Reads each serial's record as the app does on connecting, after which the session's account may act on it. */
  async readDevices(serials: readonly string[] = Object.values(FIXTURE_SERIALS)): Promise<void> {
    for (const serial of serials) await this.feed('device.json', { serial });
  }

  async send(path: string, init: RequestInit): Promise<Reply> {
    const headers = new Headers(init.headers);
    if (this.cookies.size > 0) headers.set('cookie', this.#cookieHeader());
    const response = await fetch(new URL(path, this.server.url), { ...init, headers });
    return this.#reply(response.status, response.headers.getSetCookie(), await response.text());
  }

  /**
   * A request with this client's cookies and the headers as given, Host among them (which fetch sets itself), as
   * a page of another site, or one whose name was rebound to the loopback address, would send it.
   */
  sendRaw(method: string, path: string, headers: Record<string, string>, body = ''): Promise<Reply> {
    const sent = this.cookies.size > 0 ? { cookie: this.#cookieHeader(), ...headers } : headers;
    return new Promise((done, fail) => {
      const req = request({ host: '127.0.0.1', port: this.server.port, path, method, headers: sent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const cookies = res.headers['set-cookie'] ?? [];
          done(this.#reply(res.statusCode ?? 0, cookies, Buffer.concat(chunks).toString('utf8')));
        });
      });
      req.on('error', fail);
      req.end(body);
    });
  }

  #cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  #reply(status: number, setCookies: string[], text: string): Reply {
    for (const cookie of setCookies) this.#keep(cookie);
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status, text, json, setCookies };
  }

  /**
   * The test controls' state once `ready` holds for it, asked again after each answer: the wait is on what the
   * server has done, never on the time it took.
   */
  async stateWhen(ready: (state: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    for (;;) {
      const state = (await this.get('/__state')).json as Record<string, unknown>;
      if (ready(state)) return state;
    }
  }

  close(): Promise<void> {
    return this.server.close();
  }

  #keep(setCookie: string): void {
    const [pair = '', ...attributes] = setCookie.split(';');
    const at = pair.indexOf('=');
    const name = pair.slice(0, at).trim();
    const ended = attributes.some((a) => a.trim().toLowerCase() === 'max-age=0');
    if (ended) this.cookies.delete(name);
    else this.cookies.set(name, pair.slice(at + 1).trim());
  }
}
