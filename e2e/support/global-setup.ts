import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// `VTM_E2E_DIST` lets parallel checkouts' runs keep their builds apart.
const dist = resolve(process.env['VTM_E2E_DIST'] ?? resolve(import.meta.dirname, '../../dist'));

/**
 * The builds that `test:e2e` makes. Each test starts its own local firmware server over them (see `app-page.ts`),
 * so no test ever meets a device record, a session or a fault that another test left behind.
 */
const BUILDS = {
  /** The development build: the browser road, on the simulator. */
  VTM_BASE_ROOT: resolve(dist, 'e2e/browser'),
  /** The emulated phone: the phone road, with the VTU emulator as the Bluetooth plugin. */
  VTM_PHONE_ROOT: resolve(dist, 'e2e-phone/browser'),
} as const;

/** Workers read each build's folder from the environment. */
export default function globalSetup(): void {
  for (const [name, appRoot] of Object.entries(BUILDS)) {
    if (!existsSync(resolve(appRoot, 'index.html'))) throw new Error(`No build to test in ${appRoot}`);
    process.env[name] = appRoot;
  }
}
