/**
 * The addresses the settings page works with. The server switch and the account link both carry weight: the
 * first points the whole app (login and session cookie included) at another server, the second may carry the
 * server's session key. So both are held to the boot loader's allow-list of the maker's own hosts.
 */
import { isAllowedHost, type ServerHosts } from '../../../start/server-redirect';

export interface DomainOption {
  readonly value: string;
  readonly name: string;
}

/** An absolute http(s) address, or nothing. */
export function webAddress(address: unknown): URL | undefined {
  if (typeof address !== 'string' || !URL.canParse(address)) return undefined;
  const url = new URL(address);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** An http(s) address on one of the maker's hosts, as for the page parameter `u`. */
export function isMakerAddress(address: unknown, hosts: ServerHosts): boolean {
  const url = webAddress(address);
  return url !== undefined && url.host !== '' && isAllowedHost(url.host, hosts);
}

/** The server the app runs against, as the server list writes its entries. */
export function currentServerUrl(config: Readonly<Record<string, unknown>>): string {
  return `http://${String(config['domain'] ?? '')}/${String(config['defaultSiteID'] ?? '')}`;
}

export interface DomainListReading {
  readonly options: DomainOption[];
  /** Entries left out because they are not on an allowed host. */
  readonly refused: string[];
}

/** The answer's `list` in its own order, keeping only the servers the app may be pointed at. */
export function readDomainList(answer: unknown, hosts: ServerHosts): DomainListReading {
  const list = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)['list'] : undefined;
  const options: DomainOption[] = [];
  const refused: string[] = [];
  if (typeof list !== 'object' || list === null) return { options, refused };
  for (const [value, name] of Object.entries(list)) {
    if (isMakerAddress(value, hosts)) options.push({ value, name: String(name) });
    else refused.push(value);
  }
  return { options, refused };
}

/**
 * The page address that restarts the app against `chosen`: the page's origin and "/", the parameter `u` holding
 * the chosen address as it is, then the page's fragment.
 */
export function domainChangeAddress(
  pageUrl: string,
  chosen: string,
  addURLParam: (address: string, key: string, value: string) => string,
): string {
  const page = new URL(pageUrl);
  return addURLParam(`${page.origin}/`, 'u', chosen) + page.hash;
}
