/**
 * What both serve scripts do with their build: read the port, check the build is there, start the local firmware
 * server on it, print where it is, and close it on Ctrl+C or a stop signal. Any failure ends the process with 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DEV_ACCOUNT } from '../server/fixture-ids';
import { startDevServer, type DevServer } from '../server/server';
import { serveFailureText, servePort } from './serve-port';

export interface ServedBuild {
  /** The built app's folder, the one holding `index.html`. */
  root: string;
  /** The npm command that runs the script, named in the hint for a port in use. */
  command: string;
  /** What is served, as the first line names it ("Veltro Mobile"). */
  title: string;
  /** Printed when the build is not there: how to make it. */
  missingBuild: string;
  /** Printed after the address and the account. */
  extraLines?: readonly string[];
}

/** The process as a serve script uses it. */
export interface ServeProcess {
  readonly env: Readonly<Record<string, string | undefined>>;
  log(line: string): void;
  error(line: string): void;
  exit(code: number): void;
  /** Calls `stop` on Ctrl+C and on a request to terminate. */
  onStopSignal(stop: () => void): void;
}

export const NODE_PROCESS: ServeProcess = {
  env: process.env,
  log: (line) => console.log(line),
  error: (line) => console.error(line),
  exit: (code) => process.exit(code),
  onStopSignal: (stop) => {
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
};

/** Serves the build until a stop signal; answers the server, or nothing when it could not start. */
export async function serveBuiltApp(
  build: ServedBuild,
  host: ServeProcess = NODE_PROCESS,
): Promise<DevServer | undefined> {
  let port: number;
  try {
    port = servePort(host.env);
  } catch (error) {
    host.error(error instanceof Error ? error.message : String(error));
    host.exit(1);
    return undefined;
  }
  if (!existsSync(join(build.root, 'index.html'))) {
    host.error(build.missingBuild);
    host.exit(1);
    return undefined;
  }
  let server: DevServer;
  try {
    server = await startDevServer({ port, appRoot: build.root });
  } catch (error) {
    host.error(serveFailureText(error, port, build.command));
    host.exit(1);
    return undefined;
  }
  host.log(`${build.title} is served at ${server.url} (local firmware server on the same origin). Ctrl+C stops it.`);
  host.log(`Development account: ${DEV_ACCOUNT.email} / ${DEV_ACCOUNT.password}`);
  for (const line of build.extraLines ?? []) host.log(line);
  host.onStopSignal(() => {
    server.close().finally(() => host.exit(0));
  });
  return server;
}
