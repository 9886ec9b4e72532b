import type { IncomingMessage } from 'node:http';

/** The names this server answers to; it only ever listens on the loopback address. */
const OWN_HOST_NAMES = ['127.0.0.1', 'localhost'];

/**
 * Whether a request comes from a page of this server (or from a client that is no browser page at all). Browsers
 * send Origin and Sec-Fetch-Site with cross-site requests, so a foreign page shows itself by them; a Host other
 * than our own names is a page whose name was rebound to the loopback address.
 */
export function isFromOwnOrigin(req: IncomingMessage): boolean {
  const hosts = OWN_HOST_NAMES.map((name) => `${name}:${req.socket.localPort}`);
  const host = req.headers.host?.toLowerCase();
  if (host !== undefined && !hosts.includes(host)) return false;
  const origin = req.headers.origin?.toLowerCase();
  if (origin !== undefined && !hosts.some((own) => origin === `http://${own}`)) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/** This server's origin as the request named it (either loopback name), else by its address. */
export function ownOriginOf(req: IncomingMessage): string {
  const hosts = OWN_HOST_NAMES.map((name) => `${name}:${req.socket.localPort}`);
  const host = req.headers.host?.toLowerCase();
  return `http://${host !== undefined && hosts.includes(host) ? host : hosts[0]}`;
}
