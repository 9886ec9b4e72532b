/**
 * Serves the emulated phone build with the local firmware server, as `npm start` serves the browser build.
 * Run by `npm run start:phone` once the build is made.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { servePort, serveFailureText } from '../serve/serve-port';
import { DEV_ACCOUNT } from '../server/fixture-ids';
import { startDevServer, type DevServer } from '../server/server';
import { EMULATOR_HOOK_NAME } from './vtu-emulator-hook';

const EMULATED_PHONE_ROOT = resolve(import.meta.dirname, '../../dist/emulated-phone/browser');

const COMMAND = 'npm run start:phone';
let port: number;
try {
  port = servePort(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
if (!existsSync(join(EMULATED_PHONE_ROOT, 'index.html'))) {
  console.error(`No emulated phone build in ${EMULATED_PHONE_ROOT}: run "npm run start:phone" (it builds first).`);
  process.exit(1);
}
let server: DevServer;
try {
  server = await startDevServer({ port, appRoot: EMULATED_PHONE_ROOT });
} catch (error) {
  console.error(serveFailureText(error, port, COMMAND));
  process.exit(1);
}
console.log(
  `The emulated phone is served at ${server.url} (local firmware server on the same origin). Ctrl+C stops it.`,
);
console.log(`Development account: ${DEV_ACCOUNT.email} / ${DEV_ACCOUNT.password}`);
console.log(`The VTU and the phone's Bluetooth answer to window.${EMULATOR_HOOK_NAME} in the page's console.`);
const stop = (): void => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
