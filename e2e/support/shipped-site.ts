import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { BrowserContext, Route } from '@playwright/test';

import { startDevServer } from '../../dev/server/server';
import { SHIPPED_ENDPOINTS } from '../../src/start/start-configuration';
import { test as base } from './app-page';

/**
 * The production build, as `npm run build` leaves it (it runs before the end-to-end stage). `VTM_E2E_DIST` moves
 * it with the other builds.
 */
const SHIPPED_ROOT = resolve(process.env['VTM_E2E_DIST'] ?? resolve(import.meta.dirname, '../../dist'), 'app/browser');

const SHIPPED_HOSTS: readonly string[] = Object.values(SHIPPED_ENDPOINTS);

/** The app page on the firmware server's host, where the shipped build's own feeds are same-origin. */
export const SHIPPED_PAGE = `https://${SHIPPED_ENDPOINTS.domain}/`;

/**
 * Hands each request for a shipped host to the local server, as a request of a page of its own: its Origin and
 * Referer name the local server, whose checks would refuse the maker's host. Cookies ride along both ways.
 */
async function forward(route: Route, local: URL): Promise<void> {
  const request = route.request();
  const asked = new URL(request.url());
  const headers = { ...request.headers(), origin: local.origin, referer: `${local.origin}/` };
  const response = await route.fetch({ url: new URL(asked.pathname + asked.search, local).href, headers });
  await route.fulfill({ response });
}

/** Every shipped host of the context answered by the local server at `serverUrl`. */
export async function routeShippedHosts(context: BrowserContext, serverUrl: string): Promise<void> {
  const local = new URL(serverUrl);
  await context.route(
    (url) => url.protocol === 'https:' && SHIPPED_HOSTS.includes(url.host),
    (route) => forward(route, local),
  );
}

export interface ShippedSiteFixtures {
  /** The local server over the production build; the page's context reaches it under the shipped hosts. */
  shippedServer: string;
}

export const test = base.extend<ShippedSiteFixtures>({
  // Every test of the production build needs its hosts routed before the page opens, so it always starts.
  shippedServer: [
    async ({ context }, use) => {
      if (!existsSync(resolve(SHIPPED_ROOT, 'index.html'))) {
        throw new Error(`No production build in ${SHIPPED_ROOT}: \`npm run build\` makes it`);
      }
      const server = await startDevServer({ port: 0, appRoot: SHIPPED_ROOT });
      try {
        await routeShippedHosts(context, server.url);
        await use(server.url);
      } finally {
        // Requests still on their way are answered before the server goes.
        await context.unrouteAll({ behavior: 'wait' });
        await server.close();
      }
    },
    { auto: true },
  ],
});

export { expect } from './app-page';
