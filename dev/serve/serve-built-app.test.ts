/*
 * Runs `serveBuiltApp` against real folders, real ports and a recorded process, so that no signal
 * is sent and the test runner does not exit. Each case builds a `recordingProcess` with its own
 * PORT, passes its `host` to the function, then reads back the printed lines, the registered stop
 * callbacks and the exit code. Folders and extra servers are collected in two lists that
 * `afterEach` empties.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { DEV_ACCOUNT } from '../server/fixture-ids';
import { startDevServer, type DevServer } from '../server/server';
import { serveBuiltApp, type ServedBuild, type ServeProcess } from './serve-built-app';

/** A process that keeps what the script says and does; `exited` settles at its first exit. */
function recordingProcess(env: Record<string, string>) {
  const said: string[] = [];
  const errors: string[] = [];
  const stops: (() => void)[] = [];
  // A placeholder until the promise below hands over its `resolve`. The executor runs
  // synchronously, so the real one is in place before `host` is built.
  let exit: (code: number) => void = () => undefined;
  const exited = new Promise<number>((resolve) => {
    exit = resolve;
  });
  const host: ServeProcess = {
    env,
    log: (line) => said.push(line),
    error: (line) => errors.push(line),
    // Unlike `process.exit`, this returns to the caller, so `serveBuiltApp` has to return by
    // itself after a failure. A second call changes nothing, because a promise settles once.
    exit: (code) => exit(code),
    onStopSignal: (stop) => stops.push(stop),
  };
  return { host, said, errors, stops, exited };
}

describe('a serve script', () => {
  const folders: string[] = [];
  const servers: DevServer[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its items, so the next case does not close
    // them again. The servers close before the folders are removed.
    await Promise.all(servers.splice(0).map((server) => server.close()));
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  // An `index.html` is enough, since that is the file `serveBuiltApp` looks for.
  function builtApp(): string {
    const root = mkdtempSync(join(tmpdir(), 'serve-built-app-'));
    folders.push(root);
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    return root;
  }

  const build = (root: string): ServedBuild => ({
    root,
    command: 'npm run start:phone',
    title: 'The emulated phone',
    missingBuild: 'No emulated phone build: run "npm run start:phone".',
    extraLines: ['The VTU answers in the console.'],
  });

  it('serves the build, says where and with which account, and closes the server on a stop signal', async () => {
    const run = recordingProcess({ PORT: '0' });
    const server = await serveBuiltApp(build(builtApp()), run.host);
    // Narrows the type for the lines below and puts the recorded errors into the failure text.
    if (!server) throw new Error(`the server did not start: ${run.errors.join('; ')}`);
    expect(await (await fetch(server.url)).text()).toContain('<title>app</title>');
    expect(run.said).toEqual([
      `The emulated phone is served at ${server.url} (local firmware server on the same origin). Ctrl+C stops it.`,
      `Development account: ${DEV_ACCOUNT.email} / ${DEV_ACCOUNT.password}`,
      'The VTU answers in the console.',
    ]);
    expect(run.stops).toHaveLength(1);
    run.stops[0]?.();
    // Exit is called only once `close()` has settled, so after this wait the fetch below must
    // fail.
    expect(await run.exited).toBe(0);
    await expect(fetch(server.url)).rejects.toThrow();
  });

  // The environment and root are functions so that `builtApp()` runs inside its own case. Called
  // in the table, it would create the folder while the tests are being collected, and an earlier
  // `afterEach` would remove it.
  it.each([
    ['a PORT that names no port', () => ({ PORT: 'abc' }), () => builtApp(), 'PORT must be a port number'],
    ['no build', () => ({ PORT: '0' }), () => join(tmpdir(), 'no-such-build'), 'No emulated phone build'],
  ])('with %s says why and ends with 1 before listening', async (_case, env, root, text) => {
    const run = recordingProcess(env());
    expect(await serveBuiltApp(build(root()), run.host)).toBeUndefined();
    expect(await run.exited).toBe(1);
    expect(run.errors).toEqual([expect.stringContaining(text)]);
    expect(run.said).toEqual([]);
    expect(run.stops).toEqual([]);
  });

  it('on a port in use says how PORT chooses another, with its own command', async () => {
    const first = await startDevServer({ port: 0 });
    servers.push(first);
    // The first server took a free port and still holds it, so naming that port makes the second
    // start fail.
    const run = recordingProcess({ PORT: String(first.port) });
    expect(await serveBuiltApp(build(builtApp()), run.host)).toBeUndefined();
    expect(await run.exited).toBe(1);
    expect(run.errors).toEqual([expect.stringContaining(`npm run start:phone`)]);
    expect(run.said).toEqual([]);
  });
});
