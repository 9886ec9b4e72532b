/**
 * The vehicle chooser and the option editor on the emulated phone: the real device link over the VTU emulator,
 * the local firmware server's catalogue feeds, device records and posts (test-only use of dev/), and pro mode's
 * services resolved through the container as the app loads them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../dev/server/testing/test-client';
import { VtuEmulator } from '../../../dev/vtu-emulator';
import { loggedInPhone } from '../../app/device/testing/logged-in-phone';
import type { PhoneRig } from '../../app/device/testing/phone-rig';
import { promodeModule } from './index';
import type { OptionSingleton } from './options/option-singleton';
import type { ChooserFieldName } from './vehicle/fields';
import type { VehicleSingleton } from './vehicle/vehicle-singleton';

/**
 * Only these are faked. setImmediate, nextTick and queueMicrotask stay real, because the requests
 * to the dev server go over real sockets and Node needs them to finish while the timers stand
 * still.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

let dev: DevServer;
let emulator: VtuEmulator;
let rig: PhoneRig;
let options: OptionSingleton;
let vehicles: VehicleSingleton;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `dev.url`. The one
  // server serves both tests.
  dev = await startDevServer({ port: 0, testControls: true, passwordCost: TEST_PASSWORD_COST });
});
afterAll(() => dev.close());

beforeEach(async () => {
  // Comes before the phone is built, so that timers started during its setup already belong to the
  // fake clock.
  vi.useFakeTimers({ toFake: [...FAKED] });
  ({ emulator, rig } = await loggedInPhone(dev, { config: { ignoreUI: true, verifyOptionIntegrity: true } }));
  rig.injector.loadModules([promodeModule.name]);
  rig.injector.get('DataSingleton').init();
  options = rig.injector.get('OptionSingleton');
  vehicles = rig.injector.get('VehicleSingleton');
  // Both editors start before the device link does, so they are in place when its first events
  // come.
  options.init();
  vehicles.init();
  // Not awaited: progress is followed through the event names and the editor's state below.
  void rig.vtm.init();
  await rig.until(() => rig.names().includes('vtm.device.ready'), 60000, 'vtm.device.ready');
  // The ready event alone is not enough, since the option list may still be loading when it is
  // heard.
  await rig.until(() => options.options.isLoaded && !options.options.loading, 10000, 'the options');
});
// The services go first, while the rig and emulator they use still exist. Real timers return last,
// so the teardown clears its timers on the clock that made them.
afterEach(() => {
  options.destroy();
  vehicles.destroy();
  rig.stop();
  emulator.dispose();
  vi.useRealTimers();
});

/**
 * Asks the server itself over HTTP, so the assertions see what was stored and not what the app has
 * in memory.
 */
async function deviceRecord(serial: string): Promise<Record<string, unknown>> {
  const answer = await fetch(`${dev.url}1/en/js/device.json?serial=${serial}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** The field's confirmed choice (the selection for fields that hold none) at `key`. */
function selectedId(name: ChooserFieldName, key: string): unknown {
  const field = vehicles.get(name);
  const choice = field.current ?? field.selected;
  return choice && !Array.isArray(choice) ? choice[key] : undefined;
}

describe('pro mode editors on the phone', () => {
  it('saves edited options: the module holds exactly the string written, which the server then keeps', async () => {
    expect(options.get('options').controls['104']).toBeDefined();
    options.triggerChoice(1042, 'on');
    options.options.modified = true;
    void options.saveOptions();
    // Only events after this point count, so an earlier options post cannot satisfy the wait.
    const posted = rig.heard.length;
    await rig.until(
      () => rig.heard.slice(posted).some((heard) => heard.event === 'vtm.post.options'),
      20000,
      'the options post',
    );

    // Three copies must agree: the emulator's cells, the string logged as sent, and the server's
    // record. The joined form has no spaces, so the comparison is exact.
    const held = emulator.side('bypass').options.join(',');
    expect(held.startsWith('1,2,1,')).toBe(true);
    const sent = rig.log.find((line) => line.description === 'Options sent: ')?.value;
    expect(held).toBe(sent);
    expect((await deviceRecord(FIXTURE_SERIALS.bypass))['options']).toBe(held);
    expect(options.options).toMatchObject({ saving: false, modified: false, mismatchError: false });
  });

  it('restores the saved vehicle, and a confirmed new one is posted, reloaded and restored', async () => {
    expect(selectedId('trims', 'vehicleid')).toBe(50211);
    expect(selectedId('installations', 'id')).toBe(2);
    expect(vehicles.get('chooser')).toMatchObject({ valid: true, choosing: false });

    // Awaited only after the wait below, because the change needs the rig's time to pass before it
    // can finish.
    const changing = vehicles.changeYear(2021);
    await rig.until(() => !vehicles.get('years').loading && !vehicles.get('models').loading, 10000, 'the models');
    await changing;
    const models = vehicles.get('models').list.map((model) => model['modelid']);
    // The last model in the list is expected to have a single trim, which gets selected without a
    // further call. The check after it fails the test early if that does not hold.
    await vehicles.changeModel(models[models.length - 1]);
    const trim = vehicles.get('trims').selected;
    if (!trim || Array.isArray(trim)) throw new Error('the lone trim was not taken');

    // The setup has already heard this event once, so the reload shows only as a higher count, not
    // as the name being present.
    const readies = rig.names().filter((name) => name === 'vtm.device.ready').length;
    const confirming = vehicles.select(true);
    // Loading must be flagged by the time `select` returns, before any waiting.
    expect(vehicles.get('chooser').isLoading).toBe(true);
    await rig.until(
      () => rig.names().filter((name) => name === 'vtm.device.ready').length > readies,
      30000,
      'the reload',
    );
    await confirming;

    for (const serial of [FIXTURE_SERIALS.bypass, FIXTURE_SERIALS.remoteStarter]) {
      const record = await deviceRecord(serial);
      // The record holds the id as text while the chooser holds its own value, hence the String().
      expect((record['vehicle'] as Record<string, unknown>)['vehicleid']).toBe(String(trim['vehicleid']));
    }
    expect(selectedId('trims', 'vehicleid')).toBe(trim['vehicleid']);
    expect(vehicles.get('chooser')).toMatchObject({ isLoading: false, choosing: false });
  });
});
