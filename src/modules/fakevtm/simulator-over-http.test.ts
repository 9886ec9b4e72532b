/*
 * Runs the simulator over a real HTTP connection to the development server instead of an
 * in-process adapter. One server serves the whole file. The test points an injector at its
 * address, starts the device service, waits for the module's ready event and then compares the
 * loaded records with the fixture serials.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { createSimulatorInjector } from './testing/simulator-injector';

describe('the simulator against the local firmware server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, appRoot: '/nonexistent-app' });
  });
  afterAll(() => dev.close());

  it('loads the records of the simulated VTU and module from the server and announces the module', async () => {
    const injector = createSimulatorInjector({ serverUrl: dev.url });
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    const events = injector.get('coreevents');
    // Subscribed before `init()` is called, because a ready event fired while it runs would
    // otherwise be missed and the later await would never finish.
    const ready = new Promise<void>((resolve) => events.on('vtm.device.ready', () => resolve()));
    const vtm = injector.get('vtm');
    await vtm.init();
    await ready;

    expect(vtm.getVtuData().info).toMatchObject({ serial: FIXTURE_SERIALS.vtu.slice(0, 12), mode: 'USB' });
    expect(vtm.getBypassData()).toMatchObject({ fullserial: FIXTURE_SERIALS.bypass, is_okrona: '1' });
    expect(vtm.getRemoteStarterData()).toMatchObject({ fullserial: FIXTURE_SERIALS.remoteStarter });
    expect(vtm.getBypassData()?.vehicle?.trimids).toEqual(expect.any(Array));
    expect([vtm.hasOptions(), vtm.hasOkrona(), vtm.getFirmwareVersion()]).toEqual([true, true, '4.10']);
    events.loopConstructor(() => undefined);
  });
});
