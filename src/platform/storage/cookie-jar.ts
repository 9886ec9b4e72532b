/**
 * The page's cookies as text: read the whole cookie text, write one entry at a time. The document is passed in
 * so that tests and Node runs use an in-memory one.
 */
import { scheduler } from '../scheduler/scheduler';

/** The one member of the page's document that cookies need. */
export interface CookieDocument {
  cookie: string;
}

export interface CookieAttributes {
  /** Written when given, also when empty (";path="). */
  path?: string;
  domain?: string;
  expires?: Date;
}

/** The moment cookies are dated to when they are removed: "Thu, 01 Jan 1970 00:00:01 GMT". */
export const EXPIRED_COOKIE_DATE = new Date(1000);

/** One entry as the page's cookie setter takes it; names and values are written as they are. */
export function formatCookieEntry(name: string, value: string, attributes: CookieAttributes = {}): string {
  let entry = `${name}=${value}`;
  if (attributes.path !== undefined) entry += `;path=${attributes.path}`;
  if (attributes.domain !== undefined) entry += `;domain=${attributes.domain}`;
  if (attributes.expires !== undefined) entry += `;expires=${attributes.expires.toUTCString()}`;
  return entry;
}

/**
 * The entries of a cookie text ("a=1; b=2"), in order: the name is the text before the first "=", the value all
 * after it, so values may hold "=" themselves. Empty entries are skipped.
 */
export function parseCookieText(text: string): [name: string, value: string][] {
  const entries: [string, string][] = [];
  for (const entry of text.split('; ')) {
    if (entry === '') continue;
    const equals = entry.indexOf('=');
    entries.push(equals < 0 ? [entry, ''] : [entry.slice(0, equals), entry.slice(equals + 1)]);
  }
  return entries;
}

export class CookieJar {
  constructor(private readonly document: CookieDocument) {}

  /** The page's cookie text. */
  text(): string {
    return this.document.cookie;
  }

  entries(): [name: string, value: string][] {
    return parseCookieText(this.text());
  }

  write(name: string, value: string, attributes: CookieAttributes = {}): void {
    this.document.cookie = formatCookieEntry(name, value, attributes);
  }

  /** Writes the entry empty and already expired, so the page drops it. */
  remove(name: string, attributes: Omit<CookieAttributes, 'expires'> = {}): void {
    this.write(name, '', { ...attributes, expires: EXPIRED_COOKIE_DATE });
  }
}

/** The page's document when there is one (a browser or web view), else nothing. */
export function browserCookieDocument(): CookieDocument | undefined {
  return typeof document === 'undefined' ? undefined : document;
}

interface HeldCookie {
  value: string;
  /** Milliseconds since the epoch; none for a cookie of the session. */
  expires: number | undefined;
}

/**
 * A document-like cookie store for tests and Node runs: setting `cookie` to an entry adds or replaces that
 * cookie, an entry dated in the past removes it, and reading `cookie` gives the live cookies as a page would.
 * One scope only: path and domain are accepted and not told apart.
 */
export class MemoryCookieDocument implements CookieDocument {
  private readonly held = new Map<string, HeldCookie>();

  /** Every entry ever written, as written, for tests that check the exact text. */
  readonly written: string[] = [];

  get cookie(): string {
    const now = scheduler.now();
    const live: string[] = [];
    for (const [name, held] of this.held) {
      if (held.expires !== undefined && held.expires <= now) this.held.delete(name);
      else live.push(`${name}=${held.value}`);
    }
    return live.join('; ');
  }

  set cookie(entry: string) {
    this.written.push(entry);
    const [pair = '', ...attributes] = entry.split(';');
    const [[name, value] = ['', '']] = parseCookieText(pair.trim());
    const expires = expiryOf(attributes);
    if (expires !== undefined && expires <= scheduler.now()) this.held.delete(name);
    else this.held.set(name, { value, expires });
  }
}

/** The moment a cookie ends: Max-Age wins over Expires, as in a browser; none for a session cookie. */
function expiryOf(attributes: readonly string[]): number | undefined {
  let expires: number | undefined;
  for (const attribute of attributes) {
    const [key = '', ...rest] = attribute.trim().split('=');
    const value = rest.join('=').trim();
    if (key.toLowerCase() === 'max-age' && /^-?\d+$/.test(value)) return scheduler.now() + Number(value) * 1000;
    if (key.toLowerCase() === 'expires') {
      const time = Date.parse(value);
      if (!Number.isNaN(time)) expires = time;
    }
  }
  return expires;
}
