import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_APP_ROOT, startDevServer } from './server';

const port = Number(process.env['PORT'] ?? 8100);
if (!existsSync(join(DEFAULT_APP_ROOT, 'index.html'))) {
  console.error(`No built app in ${DEFAULT_APP_ROOT}: run "npm start" (it builds first) or "npm run build".`);
  process.exit(1);
}
const server = await startDevServer({ port });
console.log(`Veltro Mobile is served at ${server.url} (local firmware server on the same origin). Ctrl+C stops it.`);
const stop = (): void => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
