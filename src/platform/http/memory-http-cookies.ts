/**
 * A cookie store for HTTP runs outside a browser (Node, tests): there `fetch` keeps no cookies, so a session
 * cookie set at login would be lost on the next request. Cookies are kept per host name, for every path, until
 * the server ends them; this is enough for one firmware server and its session cookie, not a general jar.
 */
import { scheduler } from '../scheduler/scheduler';

export interface HttpCookieStore {
  /** The Cookie header text for `url`, empty when there is nothing to send. */
  cookieHeader(url: string): string;
  /** Takes in the Set-Cookie lines of an answer from `url`. */
  store(url: string, setCookies: readonly string[]): void;
}

interface StoredCookie {
  value: string;
  /** Milliseconds since the epoch; undefined while the session lasts. */
  expires: number | undefined;
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

/** Moment at which the cookie ends, from Max-Age (which wins) or Expires; undefined for a session cookie. */
function expiryOf(attributes: readonly string[], now: number): number | undefined {
  let expires: number | undefined;
  for (const attribute of attributes) {
    const [rawName = '', ...rest] = attribute.split('=');
    const name = rawName.trim().toLowerCase();
    const value = rest.join('=').trim();
    if (name === 'max-age' && /^-?\d+$/.test(value)) return now + Number(value) * 1000;
    if (name === 'expires') {
      const date = Date.parse(value);
      if (!Number.isNaN(date)) expires = date;
    }
  }
  return expires;
}

export class MemoryHttpCookies implements HttpCookieStore {
  readonly #hosts = new Map<string, Map<string, StoredCookie>>();

  cookieHeader(url: string): string {
    const host = hostOf(url);
    const cookies = host === undefined ? undefined : this.#hosts.get(host);
    if (!cookies) return '';
    const now = scheduler.now();
    const pairs: string[] = [];
    for (const [name, cookie] of cookies) {
      if (cookie.expires !== undefined && cookie.expires <= now) cookies.delete(name);
      else pairs.push(`${name}=${cookie.value}`);
    }
    return pairs.join('; ');
  }

  store(url: string, setCookies: readonly string[]): void {
    const host = hostOf(url);
    if (host === undefined) return;
    const now = scheduler.now();
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const equals = pair.indexOf('=');
      if (equals <= 0) continue;
      const name = pair.slice(0, equals).trim();
      const expires = expiryOf(attributes, now);
      let cookies = this.#hosts.get(host);
      if (!cookies) this.#hosts.set(host, (cookies = new Map()));
      if (expires !== undefined && expires <= now) cookies.delete(name);
      else cookies.set(name, { value: pair.slice(equals + 1).trim(), expires });
    }
  }

  /** Value of a live cookie of `host`, for tests and diagnostics. */
  get(host: string, name: string): string | undefined {
    const cookie = this.#hosts.get(host)?.get(name);
    if (!cookie || (cookie.expires !== undefined && cookie.expires <= scheduler.now())) return undefined;
    return cookie.value;
  }
}
