import { resolve } from 'node:path';

import { startDevServer } from '../../dev/server/server';

/** The development build that `test:e2e` makes: it points the app at the page's own origin, this server. */
const appRoot = resolve(import.meta.dirname, '../../dist/e2e/browser');

/** One local firmware server for the whole run, on a free loopback port; workers read its address. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startDevServer({ port: 0, appRoot });
  process.env['VTM_BASE_URL'] = server.url;
  return () => server.close();
}
