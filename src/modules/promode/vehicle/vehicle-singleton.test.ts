/*
 * Runs the vehicle service against the rig's simulated module, catalogue and server, and checks
 * what it requests, selects, posts and shows. The tests build a rig through `start`, plug a
 * module, let fake time pass, and then read the fields, the state and the recorded calls. Timers
 * are faked before the rig is built, and the service is initialised before the plug, since it
 * learns of the module through bus events. The cases follow a vehicle's life: restoring the saved
 * one, choosing another, confirming it, and the modes in which no vehicle is taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BYPASS_SERIAL,
  moduleRecord,
  savedVehicle,
  STARTER_SERIAL,
  twoSides,
  vehicleRig,
  type VehicleRig,
  type VehicleRigOptions,
} from './testing/vehicle-rig';
import type { SimulatedModule } from '../../corevtm/testing/simulated-module';

/**
 * Listed in the order in which the service asks for them; one test compares the distinct feeds
 * requested with this array, order included.
 */
const CATALOGUE = [
  'makes.json',
  'years_by_makeid.json',
  'models_by_makeid_year.json',
  'trims_by_makeid_year_modelid.json',
];

/**
 * Gives null when nothing is selected, but undefined when the choice lacks the key, which is why
 * one caller adds `?? null`.
 */
function idOf(choice: unknown, key: string): unknown {
  return choice && typeof choice === 'object' ? (choice as Record<string, unknown>)[key] : null;
}

/**
 * The plug is awaited last: timers are faked, so its promise is given a second of fake time to
 * settle before anything waits on it.
 */
async function plugged(rig: VehicleRig, module: SimulatedModule): Promise<void> {
  const ready = rig.plug(module);
  await rig.pass(1000);
  await ready;
}

function requestsOf(rig: VehicleRig, feed: string) {
  return rig.feeds.filter((call) => call.feed === feed);
}

describe('VehicleSingleton', () => {
  let rig: VehicleRig;

  // Stores the rig in the shared variable as well as returning it, because the clean-up after each
  // test destroys the service through that variable.
  function start(options: VehicleRigOptions = {}): VehicleRig {
    rig = vehicleRig(options);
    rig.vehicle.init();
    return rig;
  }

  // Has to come before `start`, so that the bus and the service are created on fake timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Destroying resets the service and removes its bus handlers while the fake timers are still
    // in place; the real ones come back last.
    rig.vehicle.destroy();
    rig.events.loopConstructor(() => undefined);
    vi.useRealTimers();
  });

  describe('restoring the saved vehicle', () => {
    it('loads the four catalogue feeds together, then the saved installation, connection and alarm in turn', async () => {
      start();
      // With the make's answer held, a restore that waited for the make before asking for its
      // years would send no further request, and the counts below would fail.
      rig.holdFeed('makes.json');
      // Not the `plugged` helper: that one awaits the end of the load, which cannot come while a
      // feed is held.
      const ready = rig.plug(twoSides(savedVehicle(502, '2', '4', '7')));
      await rig.pass(100);
      // The make's answer is still out, yet the years, models and trims were asked with the saved ids.
      expect(requestsOf(rig, 'makes.json').map((call) => call.answered)).toEqual([false]);
      for (const feed of CATALOGUE.slice(1)) expect(requestsOf(rig, feed)).toHaveLength(1);
      // The ids are numbers though the record saves them as text, since the service parses them;
      // the product id 41 is sent as text.
      expect(requestsOf(rig, 'trims_by_makeid_year_modelid.json')[0]?.params).toEqual({
        serial: BYPASS_SERIAL,
        rsserial: STARTER_SERIAL,
        productid: '41',
        makeid: 12,
        modelid: 345,
        year: 2019,
      });
      rig.releaseFeeds();
      await rig.pass(1000);
      await ready;

      // Pairs the selected choice with the confirmed one: after a restore both must be the saved
      // vehicle, or the service would see an unconfirmed change.
      const selected = (name: 'makes' | 'years' | 'models' | 'trims', key: string) => [
        idOf(rig.field(name).selected, key),
        idOf(rig.field(name).current, key),
      ];
      expect(selected('makes', 'makeid')).toEqual([12, 12]);
      expect(selected('years', 'year')).toEqual([2019, 2019]);
      expect(selected('models', 'modelid')).toEqual([345, 345]);
      expect(selected('trims', 'vehicleid')).toEqual([502, 502]);
      expect(idOf(rig.field('installations').selected, 'id')).toBe(2);
      expect(idOf(rig.field('connections').selected, 'id')).toBe(4);
      expect(idOf(rig.field('alarms').selected, 'id')).toBe(7);
      // The rebuild after the restore asked none of the four catalogue feeds again.
      for (const feed of CATALOGUE) expect(requestsOf(rig, feed)).toHaveLength(1);
      expect(rig.vehicle.get('chooser')).toMatchObject({ valid: true, choosing: false, hasVehicle: true });
    });

    it.each([
      {
        name: 'no saved vehicle: only the makes load, every other field stays empty and disabled',
        saved: {},
        config: {},
        makes: [27, 12],
        selectedMake: null,
        loaded: ['makes.json'],
      },
      {
        name: 'a saved make missing from the catalogue: it stays unselected and its dependants are emptied',
        saved: { vehicle: { makeid: '99', modelid: '1', vehicleid: '2', year: '2019' } },
        config: {},
        makes: [27, 12],
        selectedMake: null,
        loaded: CATALOGUE,
      },
      {
        name: 'a saved vehicle with blank ids: no request carries them',
        saved: { vehicle: { makeid: '', modelid: '', vehicleid: '', year: '' } },
        config: {},
        makes: [27, 12],
        selectedMake: null,
        loaded: ['makes.json'],
      },
      {
        name: 'opened as a new module: the first load restores nothing',
        saved: savedVehicle(502),
        config: { openAsNewModule: true },
        makes: [27, 12],
        selectedMake: null,
        loaded: ['makes.json'],
      },
    ])('$name', async ({ saved, config, makes, selectedMake, loaded }) => {
      // The third case differs from the second in what is asked: '99' parses to a number, so all
      // four feeds go out and the make is then not found, while blank ids parse to NaN and leave
      // the makes list alone to be loaded.
      start({ config });
      await plugged(rig, twoSides(saved));
      // The catalogue lists make 12 first, so the expected order shows that the field sorts its
      // entries.
      expect(rig.field('makes').list.map((m) => m['makeid'])).toEqual(makes);
      expect(idOf(rig.field('makes').selected, 'makeid') ?? null).toBe(selectedMake);
      for (const name of ['years', 'models', 'trims', 'installations', 'connections', 'alarms'] as const) {
        // The name is part of the compared value so that a failure tells which field broke.
        expect([name, rig.field(name).list, rig.field(name).enabled]).toEqual([name, [], false]);
      }
      // A Set keeps the order of first insertion, so this checks the order of the first requests
      // too, whatever repeats follow.
      expect([...new Set(rig.feeds.map((call) => call.feed))]).toEqual(loaded);
      expect(rig.vehicle.get('chooser').valid).toBe(false);
    });

    it('restores on every load after the first when opened as a new module', async () => {
      start({ config: { openAsNewModule: true } });
      await plugged(rig, twoSides(savedVehicle(502)));
      // The second load of the same service: the exemption for a new module was used up by the
      // plug, so the saved trim 502 is now restored.
      const reloading = rig.vtm.reload();
      await rig.pass(1000);
      await reloading;
      expect(idOf(rig.field('trims').current, 'vehicleid')).toBe(502);
    });

    it('in the shipped configuration selects and confirms the bypass mode, hides it and shows the vehicle fields', async () => {
      start();
      await plugged(rig, twoSides());
      const modes = rig.field('modes');
      expect([idOf(modes.selected, 'id'), idOf(modes.current, 'id'), modes.visible]).toEqual([
        'WITH_BYPASS',
        'WITH_BYPASS',
        false,
      ]);
      // The log text is the test's evidence for which scenario ran, as several scenarios end in
      // the same mode.
      expect(rig.logged('vehicle')).toContain('Mode scenario 0');
      for (const name of ['makes', 'years', 'models', 'trims', 'installations', 'connections', 'alarms'] as const) {
        expect([name, rig.field(name).visible]).toEqual([name, true]);
      }
    });
  });

  describe('the no-bypass mode, when offered', () => {
    // The mark as a saved device record holds it, inside the side's JSON and not beside the
    // vehicle ids.
    const noBypass = { json: { vehicle: { 'no-bypass': true } } };
    // The mark sits on the starter in the automatic case and on the bypass in the manual case with
    // relay '0'. The last two rows carry no mark and keep the bypass mode.
    it.each([
      { scenario: '1', manual: false, relay: '0', bypass: {}, starter: noBypass, mode: 'NO_BYPASS', ignored: true },
      { scenario: '2', manual: true, relay: '0', bypass: noBypass, starter: {}, mode: 'NO_BYPASS', ignored: true },
      { scenario: '3.2', manual: true, relay: '1', bypass: {}, starter: {}, mode: 'WITH_BYPASS', ignored: false },
      { scenario: '4', manual: false, relay: '0', bypass: {}, starter: {}, mode: 'WITH_BYPASS', ignored: false },
    ] as const)(
      'scenario $scenario selects $mode',
      async ({ scenario, manual, relay, bypass, starter, mode, ignored }) => {
        start({ config: { noBypassActivated: true } });
        // Set before the plug, because the scenario is worked out while the module's records load.
        rig.vtm.setManual(manual);
        await plugged(rig, { ...twoSides(bypass, starter), relay });
        expect(rig.logged('vehicle')).toContain(`Mode scenario ${scenario}`);
        expect(idOf(rig.field('modes').current, 'id')).toBe(mode);
        expect(rig.vtm.getModuleData().ignoreBypass).toBe(ignored);
        expect(rig.field('modes').visible).toBe(true);
        // The vehicle fields show in bypass mode alone; the mode field itself stays visible
        // whenever the no-bypass mode is on offer.
        expect(rig.field('makes').visible).toBe(mode === 'WITH_BYPASS');
      },
    );

    it('confirming it saves the no-bypass mark on both sides and an empty vehicle for both serials', async () => {
      start({ config: { noBypassActivated: true } });
      await plugged(rig, twoSides());
      await rig.vehicle.changeMode('NO_BYPASS');
      const confirming = rig.vehicle.select();
      // Read before any time passes: the lock must be on as soon as `select` returns, not after
      // the first post.
      expect(rig.vehicle.get('chooser').isLoading).toBe(true);
      await rig.pass(1000);
      await confirming;
      const json = rig.posts.filter((post) => post.action === 'device_json');
      // Two entries, because the device data is posted once for each side of the module.
      expect(json.map((post) => JSON.parse(String(post.fields['json'])).vehicle)).toEqual([
        { 'no-bypass': true },
        { 'no-bypass': true },
      ]);
      expect(rig.server.saveVehicle).toHaveBeenCalledWith(BYPASS_SERIAL, STARTER_SERIAL, '', '', '', '');
      expect(rig.vehicle.get('chooser').isLoading).toBe(false);
    });
  });

  describe('choosing', () => {
    it('fills a cascade of single entries down to the trim, then takes the first installation, connection and alarm', async () => {
      start();
      await plugged(rig, twoSides());
      // Make 27 has one year, one model and one trim, so choosing it runs on to 2020, 712 and 601.
      // Installation 2, connection 1 and alarm 0 are then the first entries of their lists.
      await rig.vehicle.changeMake(27);
      expect(idOf(rig.field('years').selected, 'year')).toBe(2020);
      expect(idOf(rig.field('models').selected, 'modelid')).toBe(712);
      expect(idOf(rig.field('trims').selected, 'vehicleid')).toBe(601);
      expect(idOf(rig.field('installations').selected, 'id')).toBe(2);
      expect(idOf(rig.field('connections').selected, 'id')).toBe(1);
      expect(idOf(rig.field('alarms').selected, 'id')).toBe(0);
      expect(rig.vehicle.get('chooser')).toMatchObject({ choosing: true, valid: true });
    });

    it('stops the cascade at a field of several entries and is not valid yet', async () => {
      start();
      await plugged(rig, twoSides());
      // The make is given as text here and as a number in the test above; both select it. Make 12
      // has two years, so the cascade ends with no year selected.
      await rig.vehicle.changeMake('12');
      expect(rig.field('years').list.map((y) => y['year'])).toEqual([2021, 2019]);
      expect(rig.field('years').selected).toBeNull();
      expect(rig.vehicle.get('chooser')).toMatchObject({ choosing: true, valid: false });
    });
  });

  describe('confirming', () => {
    it('locks, posts the device data and the vehicle for both serials, reloads, then restores the new vehicle', async () => {
      start();
      await plugged(rig, twoSides(savedVehicle(502, '2', '4', '7')));
      await rig.vehicle.changeMake(27);
      const readies = vi.fn();
      // Added after the first load, so the count covers just the reload that follows the posts.
      rig.events.on('vtm.device.ready', readies);

      const confirming = rig.vehicle.select(true);
      expect(rig.vehicle.get('chooser').isLoading).toBe(true);
      await rig.pass(1000);
      await confirming;

      // The order is the point: the device data of both sides goes out before the vehicle of
      // either.
      expect(rig.posts.map((post) => [post.action, post.serial])).toEqual([
        ['device_json', BYPASS_SERIAL],
        ['device_json', STARTER_SERIAL],
        ['device_vehicle', BYPASS_SERIAL],
        ['device_vehicle', STARTER_SERIAL],
      ]);
      expect(JSON.parse(String(rig.posts[0]?.fields['json']))).toMatchObject({ vehicle: { 'no-bypass': false } });
      // The saved connection 4 and alarm 7 are not carried over: while a new vehicle is being
      // chosen the first entries, 1 and 0, are taken. The alarm 0 must be posted as 0 and not as a
      // blank.
      expect(rig.posts[2]?.fields).toEqual({ vehicleid: 601, install: 2, connection: 1, alarm: 0 });
      expect(readies).toHaveBeenCalledTimes(1);
      expect(rig.vehicle.get('chooser')).toMatchObject({ isLoading: false, choosing: false, valid: true });
      expect(idOf(rig.field('trims').current, 'vehicleid')).toBe(601);
      expect(idOf(rig.field('connections').selected, 'id')).toBe(1);
    });

    it('without a change and without force resolves at once, ends the choosing and posts nothing', async () => {
      start();
      await plugged(rig, twoSides());
      // Set by hand, since a fresh restore leaves nothing being chosen and the test has to see the
      // flag cleared.
      rig.vehicle.get('chooser').choosing = true;
      await rig.vehicle.select(false);
      expect(rig.posts).toEqual([]);
      expect(rig.vehicle.get('chooser')).toMatchObject({ choosing: false, isLoading: false });
    });

    it('while offline keeps the lock until the connection returns and both posts have gone out', async () => {
      start();
      await plugged(rig, twoSides());
      await rig.vehicle.changeMake(27);
      rig.disconnect();
      // Shows whether the promise has settled without awaiting it, which would hang here.
      let settled = false;
      const confirming = rig.vehicle.select(true).then(() => (settled = true));
      // A whole minute of fake time, to show that no timeout in the service lifts the lock early.
      await rig.pass(60000);
      expect([settled, rig.vehicle.get('chooser').isLoading, rig.posts]).toEqual([false, true, []]);

      // Releases the held device data; the vehicle posts are made afterwards and, being online
      // again, go through directly.
      rig.reconnect();
      await rig.pass(1000);
      await confirming;
      expect(rig.posts.filter((post) => post.action === 'device_vehicle').map((post) => post.serial)).toEqual([
        BYPASS_SERIAL,
        STARTER_SERIAL,
      ]);
      expect(rig.vehicle.get('chooser').isLoading).toBe(false);
      expect(idOf(rig.field('trims').current, 'vehicleid')).toBe(601);
    });

    it('a failed post lifts the lock and rejects, so the installer may confirm again', async () => {
      start();
      await plugged(rig, twoSides());
      await rig.vehicle.changeMake(27);
      // Fails a single call. The device data saved before it still succeeds, so the failure hits
      // the second step of the confirming.
      rig.server.saveVehicle.mockImplementationOnce(() => Promise.reject(new Error('refused')));
      const confirming = rig.vehicle.select(true);
      // The rejection is awaited at once, so it has a handler before it happens.
      await expect(confirming).rejects.toThrow('refused');
      // The choice stays open because the step that ends the choosing runs after a successful
      // post.
      expect(rig.vehicle.get('chooser')).toMatchObject({ isLoading: false, choosing: true });
      expect(rig.logged('error')).toContain('While selecting vehicle: ');
    });
  });

  describe('the make catalogue at device ready', () => {
    it.each([
      { name: 'a module that takes a vehicle', record: {}, alerted: true },
      { name: 'a module that takes none', record: { is_vehicles: '' }, alerted: false },
    ])('with no makes, $name', async ({ record, alerted }) => {
      start({ makes: [] });
      const alerts = vi.fn();
      // Has to listen before the plug, since the alert is raised as that load becomes ready.
      rig.events.on('vehicle.load.nomakes', alerts);
      await plugged(rig, {
        bypass: { serial: BYPASS_SERIAL, record: { ...moduleRecord(BYPASS_SERIAL), ...record } },
      });
      // Both values must agree: the state flag is set and the event fires exactly once, or neither
      // happens.
      expect([rig.vehicle.get('chooser').nomakes, alerts.mock.calls.length]).toEqual([alerted, alerted ? 1 : 0]);
    });
  });

  describe('ignoring vehicles', () => {
    it('is valid at once, takes no vehicle from the next load on, and survives a module change', async () => {
      start();
      await plugged(rig, twoSides());
      rig.vehicle.setIgnoreVehicle(true);
      expect(rig.vehicle.get('chooser')).toMatchObject({ valid: true, choosing: false, nomakes: false });
      // Unplugging resets the state but carries `ignoreVehicle` over, so the second module is
      // loaded as one that takes no vehicle although its records say it could.
      rig.control.unplugModule();
      await plugged(rig, twoSides());
      expect(rig.vehicle.get('chooser')).toMatchObject({ ignoreVehicle: true, hasVehicle: false });
    });
  });

  describe('vehicle set in bypass', () => {
    // The flag needs all three conditions: manual mode, relay '1', and a starter record that takes
    // no vehicles. The other two rows break one condition each.
    it.each([
      {
        name: 'manual, on the remote-starter side without vehicles',
        relay: '1',
        starter: { is_vehicles: '' },
        set: true,
      },
      { name: 'manual, on the bypass side', relay: '0', starter: { is_vehicles: '' }, set: false },
      { name: 'manual, a remote-starter side that takes vehicles', relay: '1', starter: {}, set: false },
    ] as const)('$name', async ({ relay, starter, set }) => {
      start();
      rig.vtm.setManual(true);
      const module = twoSides({}, starter);
      await plugged(rig, { ...module, relay });
      expect(rig.vehicle.get('chooser').vehicleSetInBypass).toBe(set);
    });
  });
});
