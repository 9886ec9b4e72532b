/**
 * The page parameter `u` points the whole app at another firmware server: every feed, the login post and the
 * session cookie then go there. So a host is taken from `u` only when the configuration's allow-list holds it;
 * anything else is ignored, and the caller logs why.
 */

/** The hosts counted as the maker's own: the app may be pointed at them and hand them the site key. */
export interface ServerHosts {
  /** Hosts or addresses, each matched exactly, port included (`allowListHost`). */
  readonly allowList: readonly string[];
  /**
   * Any loopback host on any port counts too: development and test builds only, whose local servers pick their
   * ports. On a phone anything on the machine could listen there.
   */
  readonly anyLoopback: boolean;
}

/** Loopback names; an address in 127.0.0.0/8 counts as loopback too. */
const LOOPBACK_NAMES: readonly string[] = ['localhost', '[::1]'];
const LOOPBACK_V4 = /^127(?:\.\d{1,3}){3}$/;

/** The configuration keys the start configuration writes them under. */
export const SERVER_HOST_KEYS = Object.freeze({
  allowList: 'serverHostAllowList',
  anyLoopback: 'serverHostAnyLoopback',
});

/** The maker's hosts as the configuration holds them; anything but texts in the list is left out. */
export function serverHostsOf(config: Readonly<Record<string, unknown>>): ServerHosts {
  const list = config[SERVER_HOST_KEYS.allowList];
  return {
    allowList: Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [],
    anyLoopback: config[SERVER_HOST_KEYS.anyLoopback] === true,
  };
}

export type ServerRedirect =
  /** No `u`, or an empty one: the configured endpoints stand. */
  | { readonly kind: 'none' }
  /** `host` is the host name with its port when `u` names one. */
  | { readonly kind: 'accepted'; readonly host: string }
  | { readonly kind: 'refused'; readonly value: string; readonly reason: string };

export function isLoopbackHost(host: string): boolean {
  const name = hostNameOf(host);
  return LOOPBACK_NAMES.includes(name) || LOOPBACK_V4.test(name);
}

/** The host name without its port; an IPv6 literal keeps its brackets. */
function hostNameOf(host: string): string {
  const lower = host.toLowerCase();
  if (lower.startsWith('[')) return lower.slice(0, lower.indexOf(']') + 1);
  const colon = lower.lastIndexOf(':');
  return colon === -1 ? lower : lower.slice(0, colon);
}

/**
 * An allow-list entry as a host: an entry given as an address ("https://dev.example/1") gives its host, a bare
 * host ("dev.example", "dev.example:8443") stands as it is. Nothing usable gives the empty text.
 */
export function allowListHost(entry: string): string {
  const text = entry.trim();
  if (!text.includes('//')) return text.toLowerCase();
  try {
    return new URL(text.startsWith('//') ? `https:${text}` : text).host;
  } catch {
    return '';
  }
}

/**
 * Whether the host may be used: only when an entry names it exactly, port included (an entry without a port means
 * the scheme's default one); loopback with any port as well when the hosts allow any loopback.
 */
export function isAllowedHost(host: string, hosts: ServerHosts): boolean {
  if (hosts.anyLoopback && isLoopbackHost(host)) return true;
  const wanted = host.toLowerCase();
  return hosts.allowList.some((entry) => allowListHost(entry) === wanted);
}

/** The raw `u` of the page address; a page address that cannot be read has none. */
function pageParameter(pageUrl: string): string | null {
  try {
    return new URL(pageUrl).searchParams.get('u');
  } catch {
    return null;
  }
}

/** Reads `u` once: its host when it is an absolute http(s) address on an allowed host. */
export function readServerRedirect(pageUrl: string, hosts: ServerHosts): ServerRedirect {
  const value = pageParameter(pageUrl);
  if (value === null || value.trim() === '') return { kind: 'none' };
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    return { kind: 'refused', value, reason: 'it is not an absolute address' };
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    return { kind: 'refused', value, reason: `its scheme ${address.protocol} is not http or https` };
  }
  if (address.host === '') return { kind: 'refused', value, reason: 'it names no host' };
  if (!isAllowedHost(address.host, hosts)) {
    return { kind: 'refused', value, reason: `the host ${address.host} is not in the server allow-list` };
  }
  return { kind: 'accepted', host: address.host };
}
