import { resolve } from 'node:path';

import { startDevServer, type DevServer } from '../../dev/server/server';

// `VTM_E2E_DIST` lets parallel checkouts' runs keep their builds apart.
const dist = resolve(process.env['VTM_E2E_DIST'] ?? resolve(import.meta.dirname, '../../dist'));

/**
 * The builds that `test:e2e` makes, each served by its own local firmware server on a free loopback port, so the
 * two roads never share a session or a device record. Both builds point the app at the page's own origin.
 */
const BUILDS = {
  /** The development build: the browser road, on the simulator. */
  VTM_BASE_URL: resolve(dist, 'e2e/browser'),
  /** The emulated phone: the phone road, with the VTU emulator as the Bluetooth plugin. */
  VTM_PHONE_URL: resolve(dist, 'e2e-phone/browser'),
} as const;

/** Workers read each server's address from the environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const servers: DevServer[] = [];
  const closeAll = async (): Promise<void> => {
    await Promise.all(servers.map((server) => server.close()));
  };
  try {
    for (const [name, appRoot] of Object.entries(BUILDS)) {
      const server = await startDevServer({ port: 0, appRoot, testControls: true });
      servers.push(server);
      process.env[name] = server.url;
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  return closeAll;
}
