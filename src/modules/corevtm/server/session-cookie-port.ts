/**
 * Where the phone server reads the session cookie. On the phone the native HTTP layer keeps the cookies, out of
 * the page's reach; in the browser build they are the page's own.
 */
import { parseCookieText, type CookieDocument } from '../../../platform/storage/cookie-jar';

export interface SessionCookiePort {
  /** The value of the first cookie of that name, or false when there is none (or no cookie store). */
  read(name: string): string | false;
}

/** The browser build: the page's cookie text. */
export class DocumentSessionCookiePort implements SessionCookiePort {
  constructor(private readonly document: CookieDocument) {}

  read(name: string): string | false {
    const entry = parseCookieText(this.document.cookie).find(([each]) => each === name);
    return entry ? entry[1] : false;
  }
}
