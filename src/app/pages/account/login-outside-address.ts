/**
 * The login page's outside addresses (the demo, and on site 2 the account pages on the web) come from the server
 * and its codes: only a web address may leave the app, anything else is logged and opens nothing.
 */
import { isWebAddress } from '../../../platform/phone/web-address';

export interface OutsideOpener {
  openUrl(url: string, target?: string): void;
}

export interface OutsideLog {
  log(category: string, description: string, value?: unknown): void;
}

/** Opens the address when it is http(s); answers whether it did. */
export function openOutsideAddress(vtm: OutsideOpener, debug: OutsideLog, what: string, address: unknown): boolean {
  if (!isWebAddress(address)) {
    debug.log('error', `Refused to open the ${what}: not a web address`, address);
    return false;
  }
  vtm.openUrl(address.trim());
  return true;
}

/** The sites that keep their account pages on the web, as a number or as text. */
export function keepsAccountPagesOnWeb(siteId: unknown): boolean {
  return siteId === 2 || siteId === '2';
}
