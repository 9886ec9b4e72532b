/*
 * Exercises the correction that carries the bypass side's vehicle to the remote starter in manual
 * mode, in two settings. The first group feeds single records to `update` over bare fakes and
 * looks at the calls that come out, so the order matters: a bypass record has to fill the cache
 * before a remote-starter record is compared with it. The second group wires the class to a
 * simulated module, real device data and a small server that remembers what is posted. There a
 * reload sees the result of the previous save, which shows whether the rounds come to an end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataSingleton } from '../device-data/data-singleton';
import type { DeviceRecord } from '../device-records/device-record';
import type { Relay } from '../device-records/vtu-data';
import { BaseServer } from '../server/base-server';
import { serverRig } from '../testing/server-rig';
import { createVtmRig, type VtmRig } from '../testing/vtm-rig';
import { VehicleImplicitSave, type ImplicitSaveDeps, type SideRecordPayload } from './vehicle-implicit-save';

const BYPASS = '0123456789abcdef';
const STARTER = 'fedcba9876543210';

const VEHICLE = { makeid: 1, modelid: 2, vehicleid: 3 };
/**
 * Has no `json`, so its no-bypass choice reads as false and the ids are what gets cached and
 * compared. The six values differ from each other, so a mixed-up argument shows in the
 * expectations.
 */
const BYPASS_RECORD: DeviceRecord = { vehicle: VEHICLE, install: 4, connection: 5, alarm: 6 };

describe('VehicleImplicitSave, one record at a time', () => {
  function fakes(manual = true) {
    // The placeholder only satisfies the type: a promise runs its executor at once, so `asked` is
    // the real resolver before `reload` can be called.
    let asked: () => void = () => undefined;
    /** Resolves at the first reload of the records, the last step of a save. */
    const reloaded = new Promise<void>((resolve) => (asked = resolve));
    // Has to return a promise, because the correction chains `.catch` on whatever `reload` gives
    // back.
    const reload = vi.fn((..._args: unknown[]) => {
      asked();
      return Promise.resolve();
    });
    const deps = {
      vtm: { getManual: () => manual, getRemoteStarterSerial: () => STARTER, reload },
      data: { setAll: vi.fn(), save: vi.fn(() => Promise.resolve()) },
      server: { saveVehicle: vi.fn(() => Promise.resolve()) },
      debug: { log: vi.fn() },
    };
    return { deps, reloaded, save: new VehicleImplicitSave(deps as unknown as ImplicitSaveDeps) };
  }

  function payload(side: string, data: DeviceRecord | null) {
    // Stands for stopping the load; the number of its calls tells whether a correction was
    // started.
    const cancel = vi.fn();
    return { side, serial: '', data, cancel } satisfies SideRecordPayload;
  }

  // `update` returns before it looks at the side, so the bypass record is not cached either. In
  // manual mode the empty remote-starter record would have differed and been corrected.
  it('does nothing outside manual mode but reset its saving flag', () => {
    const { deps, save } = fakes(false);
    save.update(payload('bypass', BYPASS_RECORD));
    const starter = payload('remoteStarter', {});
    save.update(starter);
    expect([starter.cancel, deps.data.save, deps.server.saveVehicle].map((fn) => fn.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    expect(save.isSaving()).toBe(false);
  });

  // The last column says whether a correction is due. Ids are compared loosely, so '1' equals 1. A
  // record without `json` counts as no-bypass false, but a `json.vehicle` lacking the flag yields
  // undefined, which is not false and therefore differs.
  it.each<[string, DeviceRecord, boolean]>([
    [
      'the same vehicle, ids as texts',
      { ...BYPASS_RECORD, vehicle: { makeid: '1', modelid: '2', vehicleid: '3' } },
      false,
    ],
    ['the same vehicle with no-bypass false', { ...BYPASS_RECORD, json: { vehicle: { 'no-bypass': false } } }, false],
    ['a device-data vehicle without the flag', { ...BYPASS_RECORD, json: { vehicle: {} } }, true],
    ['another installation', { ...BYPASS_RECORD, install: 9 }, true],
    ['another vehicle id', { ...BYPASS_RECORD, vehicle: { ...VEHICLE, vehicleid: 7 } }, true],
    ['no vehicle at all', {}, true],
  ])('compares the remote starter with the bypass vehicle: %s', (_case, starterRecord, corrected) => {
    const { deps, save } = fakes();
    save.update(payload('bypass', BYPASS_RECORD));
    const starter = payload('remoteStarter', starterRecord);
    save.update(starter);
    // No waiting is needed here: `cancel` and `setAll` run synchronously inside `update`, before
    // the first promise of the save.
    expect(starter.cancel).toHaveBeenCalledTimes(corrected ? 1 : 0);
    expect(deps.data.setAll.mock.calls).toEqual(corrected ? [['vehicle', 'no-bypass', false]] : []);
  });

  // The flag true makes the cache hold nothing but `nobypass: true`, while the remote starter's
  // missing `json` reads as false, so the two differ. The ids of the bypass record are not used,
  // hence the empty strings in the post.
  it('takes a bypass without a bypass vehicle to the remote starter as an empty vehicle', async () => {
    const { deps, reloaded, save } = fakes();
    save.update(payload('bypass', { ...BYPASS_RECORD, json: { vehicle: { 'no-bypass': true } } }));
    save.update(payload('remoteStarter', BYPASS_RECORD));
    // The save and the post settle over several promise turns. The log entry is written just
    // before `reload` is called, so all the expectations below can be checked from here.
    await reloaded;
    expect(deps.vtm.reload).toHaveBeenCalledWith(true);
    expect(deps.data.setAll).toHaveBeenCalledWith('vehicle', 'no-bypass', true);
    expect(deps.server.saveVehicle).toHaveBeenCalledWith('', STARTER, '', '', '', '');
    expect(deps.debug.log).toHaveBeenCalledWith('vehicle', 'reloading after no bypass implicit save');
  });

  it('a vehicle post the server refuses takes the failure road: logged, and the records go round again', async () => {
    const { deps, reloaded, save } = fakes();
    const { remote: refusing, args } = serverRig({
      answer: () => ({ errors: 1, httppost: [{ name: 'session', error: 'Please log in again.' }] }),
    });
    // Works after construction because the class keeps a reference to this same `deps` object and
    // reads `server` from it at the moment of the correction.
    Object.assign(deps, { server: new BaseServer(...args) });
    save.update(payload('bypass', BYPASS_RECORD));
    save.update(payload('remoteStarter', {}));
    await reloaded;
    expect(refusing.postedFields()).toEqual([expect.objectContaining({ action: 'device_vehicle', serial: STARTER })]);
    // A single call with (false, true) shows the failure branch ran alone; the success branch
    // would have called `reload(true)`.
    expect(deps.vtm.reload.mock.calls).toEqual([[false, true]]);
    expect(deps.debug.log).toHaveBeenCalledWith('error', 'While implicit save : ', [
      expect.objectContaining({ message: 'Please log in again.' }),
    ]);
  });

  // The empty record would differ from any cached vehicle, so leaving it alone proves that the
  // cache is gone.
  it('drops the cache after a matching remote starter, so the next one is left alone', () => {
    const { save } = fakes();
    save.update(payload('bypass', BYPASS_RECORD));
    save.update(payload('remoteStarter', BYPASS_RECORD));
    const later = payload('remoteStarter', {});
    save.update(later);
    expect(later.cancel).not.toHaveBeenCalled();
  });
});

describe('VehicleImplicitSave over a module in manual mode', () => {
  let rig: VtmRig;
  let starterRecord: DeviceRecord;
  let implicit: VehicleImplicitSave;
  let server: {
    saveData: ReturnType<typeof vi.fn<(serial: string, data: unknown) => Promise<unknown>>>;
    saveVehicle: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<unknown>>>;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    rig = createVtmRig();
    // Every id is 8, so the record disagrees with the bypass vehicle in each compared field until
    // a save replaces it.
    starterRecord = { vehicle: { makeid: 8, modelid: 8, vehicleid: 8 }, install: 8, connection: 8, alarm: 8 };
    // The server keeps what is posted, so the next fresh load of the records shows it.
    server = {
      saveData: vi.fn((serial: string, data: unknown) => {
        // Only data posted for the remote starter reaches its record; a post for the bypass serial
        // is counted but changes nothing here. The clone freezes the posted state, so later edits
        // of the live data cannot leak into the record.
        if (serial === STARTER) starterRecord = { ...starterRecord, json: structuredClone(data) };
        rig.control.setServerRecord('remoteStarter', starterRecord);
        return Promise.resolve({});
      }),
      saveVehicle: vi.fn(
        (_first: unknown, _serial: unknown, vehicleid: unknown, install: unknown, ...rest: unknown[]) => {
          // The post carries no make or model, so those come from `VEHICLE`; without them the
          // reloaded record would still differ from the cache.
          const [connection, alarm] = rest;
          starterRecord = {
            ...starterRecord,
            vehicle: { ...VEHICLE, vehicleid },
            install,
            connection,
            alarm,
          } as DeviceRecord;
          rig.control.setServerRecord('remoteStarter', starterRecord);
          return Promise.resolve();
        },
      ),
    };
    const data = new DataSingleton({
      debug: { ...rig.debug, registerScope: () => undefined },
      events: rig.events,
      config: { version: '2.6.27' },
      vtm: rig.vtm,
      server: { saveData: server.saveData },
    });
    data.init();
    implicit = new VehicleImplicitSave({ vtm: rig.vtm, data, server, debug: rig.debug });
    // Puts the class into the load itself: each side's record passes through `update`, whose
    // `cancel` call can stop that load.
    rig.events.on('vtm.device.get', (payload: SideRecordPayload) => implicit.update(payload));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A module loaded outside manual mode, then a reload in manual mode with the relay on `relay`. */
  async function reloadInManualMode(relay: Relay): Promise<void> {
    // The promise is kept and awaited only after the clock has been moved by hand, since time
    // stands still under fake timers.
    const ready = rig.control.plugModule({
      bypass: { serial: BYPASS, record: BYPASS_RECORD },
      remoteStarter: { serial: STARTER, record: starterRecord },
      relay,
    });
    await vi.advanceTimersByTimeAsync(500);
    await ready;
    rig.vtm.setManual(true);
    // The correction stops this very load, so a rejection is swallowed here; left unhandled, it
    // would fail the test run.
    rig.vtm.reload(true).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2000);
  }

  it('saves the bypass vehicle for the remote starter and loads the records again, which then agree', async () => {
    await reloadInManualMode('1');
    // Vehicle 3, installation 4, connection 5 and alarm 6 come straight from the bypass record.
    // One call means the reloaded records agreed and no second correction followed.
    expect(server.saveVehicle.mock.calls).toEqual([['', STARTER, 3, 4, 5, 6]]);
    expect(rig.logged('vehicle')).toEqual(['implicit vehicle save', 'reloading after implicit save']);
    // With the relay on '1' the flag is written to the remote starter's own data; the relay '0'
    // case further down writes it to the bypass serial instead.
    expect(starterRecord.json).toMatchObject({ vehicle: { 'no-bypass': false }, version: '2.6.27' });
    expect(rig.vtm.getRemoteStarterData()?.vehicle).toMatchObject({ vehicleid: 3 });
    expect(rig.vtm.getModuleData().waiting).toBe(false);
  });

  // After the failed post the same records come round and would ask for the same correction. Its
  // serial and cached vehicle give the same text as the last one, so it is skipped and the load
  // finishes instead of being stopped again.
  it('lets the load go on when the vehicle post fails, handing the loaded records round again', async () => {
    server.saveVehicle.mockRejectedValue(new Error('offline'));
    await reloadInManualMode('1');
    expect(server.saveVehicle).toHaveBeenCalledTimes(1);
    expect(rig.logged('error')).toContain('While implicit save : ');
    expect(rig.vtm.getModuleData().waiting).toBe(false);
  });

  it('does not correct again and again when manual mode wrote the flag on the bypass side only', async () => {
    // The remote starter was once set up without a bypass; its own flag is not written with the relay on bypass.
    starterRecord = { ...starterRecord, json: { vehicle: { 'no-bypass': true } } };
    await reloadInManualMode('0');
    // Leaves ample time for further rounds, so the single post below means the repetition has
    // really stopped.
    await vi.advanceTimersByTimeAsync(10_000);
    // The post made the ids match, but the remote starter's flag is still true and so the record
    // still differs. The repeated correction is recognised and only logged.
    expect(server.saveVehicle).toHaveBeenCalledTimes(1);
    expect(server.saveData.mock.calls.map(([serial]) => serial)).toEqual([BYPASS]);
    expect(rig.logged('vehicle')).toContain('implicit vehicle save already made, loading on');
    expect(rig.vtm.getModuleData().waiting).toBe(false);
  });
});
