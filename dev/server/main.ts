/*
 * Hands serveBuiltApp the default app root and the advice to print when no build exists.
 */
import { serveBuiltApp } from '../serve/serve-built-app';
import { DEFAULT_APP_ROOT } from './server';

await serveBuiltApp({
  root: DEFAULT_APP_ROOT,
  command: 'npm start',
  title: 'Veltro Mobile',
  missingBuild: `No built app in ${DEFAULT_APP_ROOT}: run "npm start" (it builds first) or "npm run build".`,
});
