/**
 * Outside a browser, one cookie store for HTTP and for the page's cookie text, as a browser keeps it: cookies an
 * answer sets are readable through the document unless marked HttpOnly, and cookies the app writes go along
 * with its requests.
 */
import type { CookieDocument } from '../storage/cookie-jar';
import { MemoryHttpCookies, type HttpCookieStore } from './memory-http-cookies';

export class PageCookies implements HttpCookieStore {
  readonly #http = new MemoryHttpCookies();

  constructor(private readonly doc: CookieDocument) {}

  cookieHeader(url: string): string {
    const pairs = new Map<string, string>();
    for (const text of [this.doc.cookie, this.#http.cookieHeader(url)]) {
      for (const pair of text.split(';')) {
        const entry = pair.trim();
        const cut = entry.indexOf('=');
        if (cut > 0) pairs.set(entry.slice(0, cut), entry);
      }
    }
    return [...pairs.values()].join('; ');
  }

  store(url: string, setCookies: readonly string[]): void {
    this.#http.store(url, setCookies);
    for (const line of setCookies) {
      if (!/;\s*httponly\s*(;|$)/i.test(line)) this.doc.cookie = line;
    }
  }
}
