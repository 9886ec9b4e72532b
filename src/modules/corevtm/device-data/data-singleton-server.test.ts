/*
 * Checks the device data end to end: `DataSingleton` listens to a simulated module from the rig,
 * while its config and server API come from the app's own container pointed at a local dev server.
 * The app logs in, the rig announces two sides, and the test writes one value to both and saves.
 * It then fetches the device records over plain HTTP, so the assertions rest on what the server
 * holds and not on the state in memory.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT, FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { createInjector, module } from '../../../platform/container';
import { developmentHosts } from '../../../start/development-hosts';
import { PRIORITY } from '../../coreutils/config-registry';
import { corevtmModule } from '../index';
import { createVtmRig } from '../testing/vtm-rig';
import { DataSingleton } from './data-singleton';

/** The device data saved through the server API of the app reaches the next device record of the serial. */
describe('DataSingleton over the local firmware server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the hosts and the fetches below are
    // built from `dev.url`.
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  it('saves both sides, and the next device records carry the written data and the app version', async () => {
    const name = `deviceDataLocal${Math.random()}`;
    module(name, [corevtmModule.name]).config(['configProvider', 'environmentComponentsProvider'], (config, env) => {
      config.setConfig({ ...developmentHosts(dev.url), version: '4.2.0' }, PRIORITY.USER);
      env.setServerService('BaseServer');
    });
    const injector = createInjector([name]);
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    const remote = injector.get('remote');
    remote.init();
    injector.get('environmentComponents').refresh();
    await remote.post({ params: { action: 'login', email: DEV_ACCOUNT.email, password: DEV_ACCOUNT.password } });

    const rig = createVtmRig();
    const data = new DataSingleton({
      debug: { ...rig.debug, registerScope: () => undefined },
      events: rig.events,
      config: injector.get('config'),
      vtm: rig.vtm,
      server: injector.get('server'),
    });
    data.init();
    await rig.control.plugModule({
      bypass: { serial: FIXTURE_SERIALS.bypass, record: { json: { vehicle: { 'no-bypass': false } } } },
      remoteStarter: { serial: FIXTURE_SERIALS.remoteStarter, record: {} },
    });
    data.setAll('vehicle', 'no-bypass', true);
    // Has to be awaited: `save` resolves once both posts have succeeded, so the records fetched
    // next already carry the data.
    await data.save();

    const saved = async (serial: string) =>
      ((await (await fetch(`${dev.url}1/en/js/device.json?serial=${serial}`)).json()) as { json: unknown }).json;
    expect(await saved(FIXTURE_SERIALS.bypass)).toEqual({ vehicle: { 'no-bypass': true }, version: '4.2.0' });
    // This side's record came without `json`, so its data began as an empty record; `setAll`
    // created `vehicle` on the way and `save` added the version.
    expect(await saved(FIXTURE_SERIALS.remoteStarter)).toEqual({ vehicle: { 'no-bypass': true }, version: '4.2.0' });
    rig.events.loopConstructor(() => undefined);
    injector.get('coreevents').loopConstructor(() => undefined);
  });
});
