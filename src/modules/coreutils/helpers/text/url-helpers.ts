/** Address operations of the utility set: building, cleaning and testing addresses, and reading the page's own. */
import { expectText } from '../values/argument-kinds';
import type { UtilityContext } from '../utility-context';

/** Icon keys and address pieces: trimmed, lower case, spaces as "_"; a false-like value gives "". */
export function urlify(value: unknown): string {
  if (!value) return '';
  return String(value).trim().toLowerCase().replace(/ /g, '_');
}

/** Backslash before each of * + . ? | \ [ ] { } ( ) so the text stands literally in a regular expression. */
export function filterReg(text: string): string {
  return expectText(text, 'filterReg').replace(/[*+.?|\\[\]{}()]/g, '\\$&');
}

/** Appends "key=value" after "?" or, when the address already holds one, "&". Nothing is encoded. */
export function addURLParam(address: string, key: string, value: string | number | boolean): string {
  expectText(address, 'addURLParam');
  return `${address}${address.includes('?') ? '&' : '?'}${key}=${value}`;
}

/** "//host", or a scheme of ASCII letters followed by "://". */
export function isAbsoluteURL(text: string): boolean {
  return /^(?:[a-z]+:)?\/\//i.test(expectText(text, 'isAbsoluteURL'));
}

/** Each "//" becomes "/", left to right without overlap (so "///" becomes "//"). */
function collapseSlashPairs(text: string): string {
  return text.replace(/\/\//g, '/');
}

/**
 * Collapses doubled slashes. An "https://" (else "http://") found anywhere is taken out, the rest collapsed and
 * the protocol put in front. Without one, a text that was absolute keeps (or regains) its leading "//".
 */
export function cleanURL(text: string): string {
  expectText(text, 'cleanURL');
  const protocol = text.includes('https://') ? 'https://' : text.includes('http://') ? 'http://' : '';
  if (protocol) return protocol + collapseSlashPairs(text.replace(protocol, ''));
  let cleaned = collapseSlashPairs(text);
  if (isAbsoluteURL(text)) while (!cleaned.startsWith('//')) cleaned = `/${cleaned}`;
  return cleaned;
}

/** Host name (no port, no user) of an address read against the page; a relative address gives the page's host. */
export function hostnameOf(address: string, pageUrl: string): string {
  return new URL(expectText(address, 'getHostnameFromString'), pageUrl).hostname;
}

/**
 * The last "/"-piece of the full page address (query and fragment included) in which the pattern matches,
 * counting from the end; nothing when none does.
 */
export function pieceOfUrl(pattern: RegExp | string, pageUrl: string): string | undefined {
  const pieces = pageUrl.split('/');
  for (let i = pieces.length - 1; i >= 0; i--) {
    // `search` ignores and restores lastIndex, so a global pattern behaves like any other.
    if (pieces[i].search(pattern) >= 0) return pieces[i];
  }
  return undefined;
}

/** The page path without its last piece: "/a/b/index" gives "/a/b", a one-piece path gives "". */
export function folderOfUrl(pageUrl: string): string {
  return new URL(pageUrl).pathname.split('/').slice(0, -1).join('/');
}

export interface UrlHelpers {
  getHostnameFromString(address: string): string;
  detectFromURL(pattern: RegExp | string): string | undefined;
  getURLFolder(): string;
}

/** The address operations that read the current page address, bound to the platform. */
export function createUrlHelpers(ctx: Pick<UtilityContext, 'pageUrl'>): UrlHelpers {
  return {
    getHostnameFromString: (address) => hostnameOf(address, ctx.pageUrl()),
    detectFromURL: (pattern) => pieceOfUrl(pattern, ctx.pageUrl()),
    getURLFolder: () => folderOfUrl(ctx.pageUrl()),
  };
}
