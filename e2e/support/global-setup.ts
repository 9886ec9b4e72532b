import { startDevServer } from '../../dev/server/server';

/** One local firmware server for the whole run, on a free loopback port; workers read its address. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startDevServer({ port: 0 });
  process.env['VTM_BASE_URL'] = server.url;
  return () => server.close();
}
