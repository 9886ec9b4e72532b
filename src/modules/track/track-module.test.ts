import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT } from '../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { createInjector, module, type Injector } from '../../platform/container';
import { PRIORITY } from '../coreutils/config-registry';
import { corevtmModule } from '../corevtm';
import { trackModule } from './index';
import type { LogBatch } from './log-entry';

let count = 0;
const frameTimers: ReturnType<typeof setInterval>[] = [];
let runFrame: () => void = () => undefined;

/** The phone's server API over the local firmware server, the tracker loaded as the boot loads it. */
function startApp(port: number, values: Record<string, unknown> = {}): Injector {
  const name = `trackModuleTest${++count}`;
  module(name, [corevtmModule.name]).config(['configProvider', 'environmentComponentsProvider'], (config, env) => {
    const host = `127.0.0.1:${port}`;
    config.setConfig(
      { protocol: 'http', domain: host, logDomain: host, logFeeds: [], saveSettingsAsCookies: false, ...values },
      PRIORITY.USER,
    );
    env.setServerService('ServerMobile');
  });
  const injector = createInjector([name]);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The HTTP client spaces its attempts by frames of the bus loop: keep it running, and stop it after the test.
  injector.get('coreevents').loopConstructor((frame) => {
    runFrame = frame;
    frameTimers.push(setInterval(frame, 1000 / 60));
  });
  injector.get('remote').init();
  injector.get('environmentComponents').refresh();
  injector.loadModules([trackModule.name]);
  return injector;
}

/**
 * Runs bus frames back to back, one per turn of the event loop, until the promise settles: the HTTP client counts
 * its retry delay in frames, so the retries come without waiting a second of real time for each.
 */
async function settledOverFrames<T>(promise: Promise<T>): Promise<T> {
  let settled = false;
  const done = (): void => void (settled = true);
  promise.then(done, done);
  for (let frames = 0; !settled; frames++) {
    if (frames > 100_000) throw new Error('The promise did not settle');
    runFrame();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return promise;
}

describe('trackModule', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, testControls: true });
  });
  afterAll(() => dev.close());
  beforeEach(async () => {
    await fetch(`${dev.url}__reset`, { method: 'POST', headers: { 'content-type': 'application/json' } });
  });
  afterEach(() => {
    for (const timer of frameTimers.splice(0)) clearInterval(timer);
    vi.restoreAllMocks();
  });

  async function logBatches(): Promise<LogBatch[]> {
    return ((await (await fetch(`${dev.url}__state`)).json()) as { logBatches: LogBatch[] }).logBatches;
  }

  it('writes its defaults below the start configuration and makes the facade its own for every holder', () => {
    const injector = startApp(dev.port, { trackLogOnlyFrom: ['vtm'] });
    const config = injector.get('config');
    expect(config['trackLogOnlyFrom']).toEqual(['vtm']);
    expect(config['trackClearAfter']).toBe(1000);

    const debug = injector.get('coredebug');
    debug.log('vtm', 'Connected');
    debug.log('image', 'Loaded');
    expect(
      injector
        .get('vtmtrack')
        .data()
        .map((entry) => entry.message),
    ).toEqual(['Connected']);
    expect(debug.data()).toEqual(injector.get('vtmtrack').data());
  });

  it("uploads the queue to the local server's log feed as one batch", async () => {
    const injector = startApp(dev.port, { trackLogOnlyFrom: ['error', 'vtm'] });
    const debug = injector.get('coredebug');
    debug.log('vtm', 'Connected', { serial: '0c1002' });
    debug.log('error', 'While flashing', 'fetch');
    await expect(Promise.resolve(debug.clear())).resolves.toBeUndefined();

    const [batch, ...more] = await logBatches();
    expect(more).toEqual([]);
    expect(batch).toMatchObject({ user: '', logs: [[{ key: 'vtm', message: 'Connected' }], [{ key: 'error' }]] });
    expect(injector.get('vtmtrack').data()).toEqual([]);
  });

  it('names the logged-in user in the batch', async () => {
    const injector = startApp(dev.port, { trackLogOnlyFrom: ['error'] });
    const users = injector.get('UserSingleton');
    vi.spyOn(users, 'isLoggedIn').mockReturnValue(true);
    users.get('user').info = { ...users.get('user').info, email: DEV_ACCOUNT.email };
    injector.get('coredebug').log('error', 'While saving');
    await injector.get('vtmtrack').clear();
    expect((await logBatches())[0]?.user).toBe(DEV_ACCOUNT.email);
  });

  it('keeps the entries when the log feed fails, and sends them with the next upload', async () => {
    const injector = startApp(dev.port, { trackLogOnlyFrom: ['error'] });
    const tracker = injector.get('vtmtrack');
    await fetch(`${dev.url}__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ file: 'debuglog.php', count: 3 }),
    });
    tracker.log('error', 'While saving');
    // Every attempt of the upload fails (three, a second apart), so the upload as a whole does.
    await expect(settledOverFrames(tracker.clear())).rejects.toMatchObject({ message: 'Error' });
    expect(await logBatches()).toEqual([]);
    expect(tracker.data()).toHaveLength(1);

    await tracker.clear();
    expect((await logBatches())[0]?.logs).toMatchObject([[{ message: 'While saving' }]]);
  });
});
