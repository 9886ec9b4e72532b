/**
 * The vehicle chooser and the option editor with the simulator as the device service, as a browser run has it:
 * the local firmware server's feeds and device posts are answered in-process (test-only use of dev/), so
 * simulated time drives the whole run, and a reload brings back what was posted.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PostOutcome } from '../../../dev/server/devices/device-store';
import { answerFeed } from '../../../dev/server/feeds/feeds';
import { loadFixtures, type Fixtures } from '../../../dev/server/fixtures';
import { ServerState } from '../../../dev/server/server-state';
import { DeviceErrorCode, DeviceLinkError } from '../corevtm/device-link/device-link-error';
import { OPTIONS_TIMED_OUT } from '../corevtm/device-link/failure-messages';
import { scheduler } from '../../platform/scheduler/scheduler';
import type { Injector } from '../../platform/container';
import { FeedHttpAdapter, type FeedRequest } from '../fakevtm/testing/feed-http-adapter';
import { createSimulatorInjector } from '../fakevtm/testing/simulator-injector';
import { SIMULATED_BYPASS_SERIAL, SIMULATED_REMOTE_STARTER_SERIAL } from '../fakevtm/simulator-serials';
import { SIMULATOR_BEHAVIOUR } from '../fakevtm/simulator-behaviour';
import { promodeModule } from './index';
import type { OptionSingleton } from './options/option-singleton';
import type { ChooserFieldName } from './vehicle/fields';
import type { VehicleSingleton } from './vehicle/vehicle-singleton';

/**
 * The fixtures are loaded once, but `state` is rebuilt for each test, so the device records start
 * anew.
 */
let fixtures: Fixtures;
let state: ServerState;
let injector: Injector;
let options: OptionSingleton;
let vehicles: VehicleSingleton;

beforeAll(async () => {
  fixtures = await loadFixtures();
});

/** The device posts the editors make, kept as the firmware server keeps them. */
function answerPost(body: string | undefined): unknown {
  // The body is form-encoded. A missing body or field reads as an empty text, and an empty action
  // ends in the error outcome below.
  const fields = new URLSearchParams(body ?? '');
  const serial = fields.get('serial') ?? '';
  const field = (name: string): string => fields.get(name) ?? '';
  // The entries are functions so that only the one picked by `action` runs; building the table
  // saves nothing.
  const actions: Record<string, () => PostOutcome> = {
    device_vehicle: () =>
      state.devices.saveVehicle(serial, {
        vehicleid: field('vehicleid'),
        install: field('install'),
        connection: field('connection'),
        alarm: field('alarm'),
      }),
    device_options: () => state.devices.saveOptions(serial, field('options')),
    device_json: () => state.devices.saveData(serial, field('json')),
  };
  // An action outside the table is answered as a failed post instead of throwing, so a wrong
  // request reaches the app as a server error would.
  const outcome: PostOutcome = actions[field('action')]?.() ?? {
    ok: false,
    field: 'action',
    error: 'unexpected action',
  };
  // A failed post carries its outcome in `httppost` and counts one error; a good one has zero
  // errors and an empty list.
  return outcome.ok ? { errors: 0, httppost: [] } : { errors: 1, httppost: [outcome] };
}

/**
 * Serves as the whole network for the injector: posts go to answerPost and other files to the
 * feeds. A file the feeds do not answer gives undefined.
 */
function handle(request: FeedRequest): unknown {
  if (request.file === 'httppost.json') return answerPost(request.body);
  return answerFeed(state, fixtures, { file: request.file, siteId: '1', query: request.query, session: undefined })
    ?.json;
}

/** Lets simulated time pass in slices until the check holds. */
async function until(check: () => boolean, what: string, limitMs = 30000): Promise<void> {
  // The check runs before time moves, so a condition that already holds costs nothing. With the
  // default limit the loop gives up at waited = 30100, after 301 slices of 100 ms.
  for (let waited = 0; !check(); waited += 100) {
    if (waited > limitMs) throw new Error(`${what} did not come within ${limitMs} ms`);
    await vi.advanceTimersByTimeAsync(100);
  }
}

/**
 * A confirmed choice wins over a selection that is still pending. Null and list values give
 * undefined, which the setup relies on to wait for the restored vehicle.
 */
function confirmedId(name: ChooserFieldName, key: string): unknown {
  const field = vehicles.get(name);
  const choice = field.current ?? field.selected;
  return choice && !Array.isArray(choice) ? choice[key] : undefined;
}

beforeEach(async () => {
  // The feeds are answered in-process with no sockets involved, so the default set of faked timers
  // is enough here.
  vi.useFakeTimers();
  // Takes the app's scheduler as its clock, so server and app follow the same simulated time.
  state = new ServerState(fixtures, { clock: scheduler, trackTokenLifetimeMs: 3_600_000, okronaProcessingMs: 0 });
  injector = createSimulatorInjector({ httpAdapter: new FeedHttpAdapter(handle), config: { ignoreUI: true } });
  // Silences the log and also records it: the timed-out save below asserts on these calls.
  vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
  injector.loadModules([promodeModule.name]);
  injector.get('DataSingleton').init();
  options = injector.get('OptionSingleton');
  vehicles = injector.get('VehicleSingleton');
  options.init();
  vehicles.init();
  // Left unawaited because time moves only inside `until`; awaiting here would leave the start
  // with no clock to run on.
  void injector.get('vtm').init();
  await until(() => options.options.isLoaded && !options.options.loading, 'the options');
  // The vehicle is restored separately from the options, so each has its own wait.
  await until(() => confirmedId('trims', 'vehicleid') !== undefined, 'the restored vehicle');
});
afterEach(() => {
  options.destroy();
  vehicles.destroy();
  injector.get('coreevents').loopConstructor(() => undefined);
  vi.useRealTimers();
});

describe('pro mode editors on the simulator', () => {
  it('posts the options the simulated module read back, and the next device record holds them', async () => {
    // Turning 1022 off and 1023 on is what should lead to the leading cells 1,2,1 checked below.
    options.triggerChoice(1022, 'off');
    options.triggerChoice(1023, 'on');
    void options.saveOptions();
    expect(options.options.saving).toBe(true);
    await until(() => !options.options.saving, 'the read-back');
    // `saving` ends with the read-back, so another second is allowed for the post to reach the
    // server state.
    await vi.advanceTimersByTimeAsync(1000);
    // Spaces are dropped on both sides, as only the cell values matter to the comparison.
    const held = injector.get('vtm').getCurrentOptions().replace(/\s/g, '');
    expect(held.split(',').slice(0, 3)).toEqual(['1', '2', '1']);
    expect(String(state.devices.record(SIMULATED_BYPASS_SERIAL)?.['options']).replace(/\s/g, '')).toBe(held);
  });

  it('ends a save whose read-back times out with the module still there: flagged, edits kept, nothing posted', async () => {
    // Fetched under its own name to reach `behaviour`, the switchboard for the simulated module's
    // faults.
    const vtm = injector.get('VtmSimulator');
    const posted = (): unknown => state.devices.record(SIMULATED_BYPASS_SERIAL)?.['options'];
    // Taken before the save, so the last check can show that the server's record did not change.
    const before = posted();
    options.triggerChoice(1022, 'off');
    options.triggerChoice(1023, 'on');
    options.options.modified = true;
    // Read after both edits, to compare with the editor's string once the save has failed.
    const edited = options.getFlashString();
    // Changes one flag on top of the standard behaviour, and only now, when the setup has already
    // loaded the options and the vehicle.
    vtm.behaviour = { ...SIMULATOR_BEHAVIOUR, optionsSilent: true };
    void options.saveOptions();
    // The read-back is given up after its 20 s; the installer must not wait on the popup beyond that.
    await vi.advanceTimersByTimeAsync(120_000);
    // The module must still count as connected; otherwise the failed save could be put down to an
    // unplugged device instead of the timeout.
    expect(vtm.getModuleData().connected).toBe(true);
    // `modified` stays true so the installer can save the same edits again, while `saving` has to
    // end so the popup does not hold.
    expect(options.options).toMatchObject({ saving: false, savingError: true, modified: true });
    expect(options.getFlashString()).toBe(edited);
    expect(posted()).toBe(before);
    expect(injector.get('coredebug').log).toHaveBeenCalledWith(
      'error',
      'While saving options',
      new DeviceLinkError(DeviceErrorCode.TimedOut, OPTIONS_TIMED_OUT),
    );
  });

  it('confirms a new vehicle: posted for both serials, reloaded and restored', async () => {
    expect(confirmedId('trims', 'vehicleid')).toBe(50211);
    // Changing only the make is expected to run down the later fields by itself, ending with trim
    // 60104 selected.
    await vehicles.changeMake(27);
    const chosen = vehicles.get('trims').selected;
    const trim = chosen && !Array.isArray(chosen) ? chosen['vehicleid'] : undefined;
    expect(trim).toBe(60104);
    // Kept as a promise and awaited after the wait, since the reload needs simulated time that
    // only `until` provides.
    const confirming = vehicles.select(true);
    expect(vehicles.get('chooser').isLoading).toBe(true);
    await until(() => !vehicles.get('chooser').isLoading, 'the reload');
    await confirming;
    // One confirmation must reach both sides' records, not just that of the current side.
    for (const serial of [SIMULATED_BYPASS_SERIAL, SIMULATED_REMOTE_STARTER_SERIAL]) {
      const saved = state.devices.record(serial)?.['vehicle'] as Record<string, unknown> | undefined;
      // The id was posted as a form field, so the record holds '60104' where the chooser holds the
      // number.
      expect(saved?.['vehicleid']).toBe(String(trim));
    }
    expect(confirmedId('trims', 'vehicleid')).toBe(trim);
    expect(vehicles.get('chooser')).toMatchObject({ choosing: false, valid: true });
  });
});
