/**
 * Addresses of the two external sites. Everything that comes from a feed (paths, the session key, the language)
 * is percent-encoded before it goes into an address, and every address is checked to be a web address before it
 * is opened, so a bad feed value can neither bend the address nor open another kind of page.
 */
import { addURLParam, cleanURL } from '../../coreutils/helpers/text/url-helpers';

export type FeedRecord = Record<string, unknown>;

/** A key feed's answer that opens a session: the answer itself and its key as text. */
export interface KeyAnswer {
  answer: FeedRecord;
  csrkey: string;
}

/** What an opening stores as the site's `info` and the address it opens. */
export interface SiteTarget {
  info: FeedRecord;
  target: string;
}

function isRecord(value: unknown): value is FeedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer when it is not empty and carries a `csrkey`; nothing otherwise (no session). */
export function readKeyAnswer(answer: unknown): KeyAnswer | undefined {
  if (!isRecord(answer) || answer['empty'] === true) return undefined;
  const key = answer['csrkey'];
  if ((typeof key !== 'string' && typeof key !== 'number') || key === '') return undefined;
  return { answer, csrkey: String(key) };
}

/** The first entry of the answer's list `field` when it is a record with a page path; nothing otherwise. */
export function firstPage(answer: FeedRecord, field: string): FeedRecord | undefined {
  const list = answer[field];
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  return isRecord(first) && typeof first['url'] === 'string' && first['url'] !== '' ? first : undefined;
}

function decodeOrKeep(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // Not valid percent-encoding: the segment is raw text and is encoded as it stands.
    return segment;
  }
}

/**
 * Each "/"-segment of a path percent-encoded, the slashes kept. Segments already encoded are decoded first, so
 * they come out the same instead of twice encoded; "?", "#" and "&" inside the path cannot start a query.
 */
export function encodePathSegments(path: string): string {
  return path
    .split('/')
    .map((segment) => encodeURIComponent(decodeOrKeep(segment)))
    .join('/');
}

/** The address with the session key added as `csrkey`, after "?" or, when it already has a query, "&". */
export function withCsrKey(address: string, csrkey: string): string {
  return addURLParam(address, 'csrkey', encodeURIComponent(csrkey));
}

/** An absolute http or https address, or a protocol-relative one ("//host..."), which the page's scheme completes. */
export function isWebAddress(address: string): boolean {
  return /^(?:https?:)?\/\/[^/\s\\]/i.test(address);
}

/** The maker's site address as the frame opens it: protocol-relative, its leading "https:" removed. */
export function makerSiteAddress(websiteURL: string): string {
  return websiteURL.replace(/^https:/i, '');
}

/** The maker's site: the vehicle's page when the answer names one, else the site's home; with the key. */
export function makerSiteTarget(address: string, { answer, csrkey }: KeyAnswer): SiteTarget {
  const vehicle = firstPage(answer, 'vehicles');
  if (!vehicle) return { info: answer, target: withCsrKey(address, csrkey) };
  const path = encodePathSegments(String(vehicle['url']));
  return { info: { ...vehicle, csrkey }, target: withCsrKey(cleanURL(address + path), csrkey) };
}

/** The wiring site's home in no language and without a key: what opens when the server gives no session. */
export function kabloraHome(host: string): string {
  return `//${host}/`;
}

/** The wiring site in the language: the vehicle group's page when the answer names one, else the home; with the key. */
export function kabloraTarget(host: string, language: string, { answer, csrkey }: KeyAnswer): SiteTarget {
  const base = `//${host}/${encodeURIComponent(language)}`;
  const group = firstPage(answer, 'vehiclegroups');
  if (!group) return { info: answer, target: withCsrKey(`${base}/`, csrkey) };
  const path = encodePathSegments(String(group['url']));
  return { info: { ...group, csrkey }, target: withCsrKey(base + path, csrkey) };
}
