import type { IncomingMessage } from 'node:http';

import { jsonAnswer, type Answer } from '../http/http-io';

/**
 * The developer server list of the settings page (`js/local/debugging-domains.json`): each key an absolute server
 * address with the site id as its first path segment, each value the name shown. This server offers itself, under
 * the host the app reached it by and under its other loopback name.
 */
export function answerDebuggingDomains(req: IncomingMessage, siteId: string): Answer {
  const host = req.headers.host ?? '127.0.0.1';
  const port = host.includes(':') ? host.slice(host.lastIndexOf(':')) : '';
  const other = host.startsWith('localhost') ? `127.0.0.1${port}` : `localhost${port}`;
  return jsonAnswer({
    list: {
      [`http://${host}/${siteId}`]: 'Local server',
      [`http://${other}/${siteId}`]: 'Local server (other loopback name)',
    },
  });
}
