import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { servePort, serveFailureText } from '../serve/serve-port';
import { DEV_ACCOUNT } from './fixture-ids';
import { DEFAULT_APP_ROOT, startDevServer, type DevServer } from './server';

const COMMAND = 'npm start';
let port: number;
try {
  port = servePort(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
if (!existsSync(join(DEFAULT_APP_ROOT, 'index.html'))) {
  console.error(`No built app in ${DEFAULT_APP_ROOT}: run "npm start" (it builds first) or "npm run build".`);
  process.exit(1);
}
let server: DevServer;
try {
  server = await startDevServer({ port });
} catch (error) {
  console.error(serveFailureText(error, port, COMMAND));
  process.exit(1);
}
console.log(`Veltro Mobile is served at ${server.url} (local firmware server on the same origin). Ctrl+C stops it.`);
console.log(`Development account: ${DEV_ACCOUNT.email} / ${DEV_ACCOUNT.password}`);
const stop = (): void => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
