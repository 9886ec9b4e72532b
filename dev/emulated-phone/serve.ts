/**
 * Serves the emulated phone build with the local firmware server, as `npm start` serves the browser build.
 * Run by `npm run start:phone` once the build is made.
 */
import { resolve } from 'node:path';

import { serveBuiltApp } from '../serve/serve-built-app';
import { EMULATOR_HOOK_NAME } from './vtu-emulator-hook';

const EMULATED_PHONE_ROOT = resolve(import.meta.dirname, '../../dist/emulated-phone/browser');

await serveBuiltApp({
  root: EMULATED_PHONE_ROOT,
  command: 'npm run start:phone',
  title: 'The emulated phone',
  missingBuild: `No emulated phone build in ${EMULATED_PHONE_ROOT}: run "npm run start:phone" (it builds first).`,
  extraLines: [`The VTU and the phone's Bluetooth answer to window.${EMULATOR_HOOK_NAME} in the page's console.`],
});
