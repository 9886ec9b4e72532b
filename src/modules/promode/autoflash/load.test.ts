/*
 * Saves a configuration on one simulated module, then loads it onto a second one of the same kind
 * and follows the writes, flashes and flags. A load onto one side runs through within the returned
 * promise. On a two-side module that promise ends after the bypass flash, with the pending cookie
 * left true, and the remote-starter half goes on from timers that the tests advance by hand. The
 * failure cases check how far a load got before it stopped and which flags it left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COOKIE } from './cookies';
import { RELAY_WAIT_MS, RELAY_WAIT_TRIES } from './load';
import {
  autoflashRig,
  bypassSide,
  BYPASS_MD5,
  entry,
  remoteSide,
  REMOTE_MD5,
  type AutoflashRig,
  type ModuleSpec,
} from './testing/autoflash-rig';

// The side switch is polled at intervals of `RELAY_WAIT_MS`; fake timers let a test step through
// single polls, or through the whole limit, without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Both serials begin with the six characters that mark the saved kinds, 0c1002 and 0c2003, apart
 * from letter case.
 */
const NEXT_BYPASS = '0c1002aa00077e01';
const NEXT_REMOTE = '0c2003aa00088a02';

/** The cookies a save on a configured module leaves: one save per side, as each side's options are its own. */
function savedFrom(spec: ModuleSpec): Record<string, string> {
  const source = autoflashRig(spec);
  source.knowFirmware();
  // Checked inside the helper, so that a refused save fails here and not later as a puzzling load
  // without cookies.
  expect(source.autoflash.saveAutoOptions()).toBe(true);
  if (spec.bypass && spec.remoteStarter) {
    // The first save stored the options of the bypass, the active side. Making the other side
    // active and saving again into the same jar adds the remote starter's options beside them.
    source.state.side = 'remoteStarter';
    expect(source.autoflash.saveAutoOptions()).toBe(true);
  }
  return Object.fromEntries(source.jar);
}

/** A module of the same kind with factory options: the one the saved configuration is applied to. */
function nextModule(spec: ModuleSpec): ModuleSpec {
  // Options are all zero and the vehicle is empty, so non-zero options or a vehicle id seen after
  // the load must have come from the cookies.
  return {
    ...(spec.bypass ? { bypass: bypassSide({ serial: NEXT_BYPASS, options: '0,0,0,0', vehicle: {} }) } : {}),
    ...(spec.remoteStarter ? { remoteStarter: remoteSide({ serial: NEXT_REMOTE, options: '0,0' }) } : {}),
  };
}

function deferred() {
  let resolve = (): void => undefined;
  let reject = (_error: unknown): void => undefined;
  // The executor runs at once, so both functions are already the real ones when the object is
  // returned; the initial values serve only as placeholders for the types.
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function settle(promise: Promise<unknown>) {
  const outcome = { state: 'pending' as 'pending' | 'resolved' | 'rejected', error: undefined as unknown };
  // Handling the rejection right away matters: a load that fails while the timers advance would
  // otherwise count as an unhandled rejection and fail the run. The returned object is updated in
  // place, so it has to be read after the timers have moved.
  promise.then(
    () => (outcome.state = 'resolved'),
    (error: unknown) => Object.assign(outcome, { state: 'rejected', error }),
  );
  return outcome;
}

const BYPASS_ONLY: ModuleSpec = { bypass: bypassSide({ options: '5,1,3,2' }) };
const BOTH: ModuleSpec = { bypass: bypassSide({ options: '5,1,3,2' }), remoteStarter: remoteSide({ options: '4,1' }) };

function rigFor(spec: ModuleSpec, config: Record<string, unknown> = {}): AutoflashRig {
  // The cookies come from a separate rig, so nothing but the jar's content passes from the saved
  // module to the new one.
  const rig = autoflashRig(nextModule(spec), { cookies: savedFrom(spec), config });
  rig.knowFirmware();
  rig.autoflash.init();
  return rig;
}

describe('AutoflashSingleton: loading onto a bypass-only module', () => {
  it('posts the vehicle, writes and reads back the options, flashes a copy of the offered entry, then reports done', async () => {
    const rig = rigFor(BYPASS_ONLY);
    const catalogue = rig.module.bypass?.['updates'] as unknown[];
    // A snapshot taken before the load, to show later that the catalogue entry itself was not
    // altered.
    const offered = { ...(catalogue[0] as object) };
    const flash = deferred();
    rig.firmware.changeDeviceFirmware.mockImplementationOnce(() => {
      // Copies the selection at the moment of the flash, since later changes to that record would
      // otherwise show in the list.
      rig.flashed.push({ ...rig.firmwares.selected });
      return flash.promise;
    });
    const load = settle(rig.autoflash.loadFullSettings());
    // Advancing by zero moves no clock but lets the chain of resolved promises run, up to the
    // flash that is held open.
    await vi.advanceTimersByTimeAsync(0);

    expect(rig.server.saveVehicle).toHaveBeenCalledWith(NEXT_BYPASS, undefined, '700', '11', '22', '33');
    // The call order numbers are shared by all mocks, so they can be compared across two of them:
    // the chooser is torn down before the vehicle is posted.
    expect(rig.vehicles.destroy.mock.invocationCallOrder[0]).toBeLessThan(
      rig.server.saveVehicle.mock.invocationCallOrder[0]!,
    );
    expect(rig.vtm.saveOptions).toHaveBeenCalledWith('5,1,3,2', true);
    expect(rig.vtm.askOptions).toHaveBeenCalled();
    expect(rig.vtm.setFirmware).toHaveBeenCalledWith(BYPASS_MD5, '4.10', false, undefined, '4.10p');
    expect(rig.flashed).toEqual([expect.objectContaining({ md5: BYPASS_MD5, version: '4.10' })]);
    // Identity, not content: the load fills in a copy, as changing the catalogue's own object
    // would change what the module is offered.
    expect(rig.firmwares.selected).not.toBe(catalogue[0]);
    expect(catalogue[0]).toEqual(offered);
    expect(rig.hardware.currentMode.version).toBe('h1');
    expect(rig.module.bypass?.vehicle).toMatchObject({ makeid: '7', modelid: '70', year: '2019', vehicleid: '700' });
    expect(rig.server.saveOptions).toHaveBeenCalledWith(NEXT_BYPASS, '5,1,3,2');
    // Nothing counts as done while the flash runs.
    expect(load.state).toBe('pending');
    expect([rig.jar.get(COOKIE.savingDone), rig.jar.get(COOKIE.optionsLoaded)]).toEqual(['false', 'false']);

    flash.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(load.state).toBe('resolved');
    expect([rig.jar.get(COOKIE.savingDone), rig.jar.get(COOKIE.optionsLoaded)]).toEqual(['true', 'true']);
    expect(rig.debug.log).toHaveBeenCalledWith('info', 'Autoflash done');
    expect(rig.vtm.reload).toHaveBeenCalledWith(false, true);
    expect(rig.vehicles.select).toHaveBeenCalled();
    expect(rig.vehicles.reinit).toHaveBeenCalled();
  });

  it.each([
    [
      'a saved firmware the module is not offered',
      (rig: AutoflashRig) => {
        // The version is still 4.10 and just the hash differs, so an equal version does not make
        // an entry the saved firmware.
        if (rig.module.bypass) rig.module.bypass['updates'] = [entry('e'.repeat(32), '4.10')];
      },
      false,
    ],
    [
      'options read back with a cell changed',
      (rig: AutoflashRig) => {
        // The saved 5,1,3,2 comes back as 0,1,3,2: a value that was written and did not stick
        // stops the load before the flash.
        rig.state.optionsRead = (cells) => cells.replace(/^5/, '0');
      },
      true,
    ],
    [
      'options read back empty',
      (rig: AutoflashRig) => {
        rig.state.optionsRead = () => '';
      },
      true,
    ],
    [
      'a user not allowed autoflash',
      (rig: AutoflashRig) => {
        rig.userInfo['allow_autoflash'] = '0';
      },
      false,
    ],
  ])('with %s: flashes nothing and reports nothing done', async (_name, arrange, writes) => {
    const rig = rigFor(BYPASS_ONLY);
    arrange(rig);
    const load = settle(rig.autoflash.loadFullSettings());
    await vi.advanceTimersByTimeAsync(0);
    expect(load.state).toBe('rejected');
    expect(rig.firmware.changeDeviceFirmware).not.toHaveBeenCalled();
    // The last column tells where each load stopped. A missing firmware or a missing right is
    // found before the options are written, so the module is untouched; a bad read-back can be
    // found only after one write.
    expect(rig.vtm.saveOptions).toHaveBeenCalledTimes(writes ? 1 : 0);
    expect(rig.jar.get(COOKIE.savingDone)).toBe('false');
    expect(rig.errors().length).toBeGreaterThan(0);
  });

  it.each([
    [
      'a cell past the written ones read back',
      (rig: AutoflashRig) => {
        // Four cells are written and five come back, as 5,1,3,2,7; the surplus one does not count
        // against the match.
        rig.state.optionsRead = (cells) => `${cells},7`;
      },
    ],
    [
      'a bit the module keeps where 0 was written',
      (rig: AutoflashRig) => {
        // The second cell is written as 0 and read back as 4. This is accepted, unlike a 5 read
        // back as 0, so the comparison is not plain equality of the two texts.
        rig.jar.set(COOKIE.bypassOptions, '5,0,3,2');
        rig.state.optionsRead = () => '5,4,3,2';
      },
    ],
  ])('with %s: flashes and reports done', async (_name, arrange) => {
    const rig = rigFor(BYPASS_ONLY);
    arrange(rig);
    // Can be awaited directly because a one-side load waits on no timer. If one were added to that
    // path, this await would hang, as nothing here advances the clock.
    await rig.autoflash.loadFullSettings();
    expect(rig.firmware.changeDeviceFirmware).toHaveBeenCalledTimes(1);
    expect(rig.jar.get(COOKIE.savingDone)).toBe('true');
  });

  it('keeps the module’s own cells beyond the saved ones', async () => {
    const rig = rigFor(BYPASS_ONLY);
    // The module has six cells and the save has four. The saved ones replace the first four and
    // the rest stay, which gives 5,1,3,2,8,9; writing the saved text alone would drop 8 and 9.
    rig.cells.bypass = '0,0,0,0,8,9';
    await rig.autoflash.loadFullSettings();
    expect(rig.vtm.saveOptions).toHaveBeenCalledWith('5,1,3,2,8,9', true);
    expect(rig.jar.get(COOKIE.savingDone)).toBe('true');
  });

  it('after a failed flash clears the pending state, reloads, and reports nothing done', async () => {
    const rig = rigFor(BYPASS_ONLY);
    rig.firmware.changeDeviceFirmware.mockRejectedValueOnce(new Error('disconnect error'));
    const load = settle(rig.autoflash.loadFullSettings());
    await vi.advanceTimersByTimeAsync(0);
    expect(load.state).toBe('rejected');
    // The whole argument list is compared, so the reload of a successful load, called with false
    // and true, would not satisfy this.
    expect(rig.vtm.reload).toHaveBeenCalledWith(true);
    expect([rig.jar.get(COOKIE.pending), rig.jar.get(COOKIE.savingDone)]).toEqual(['false', 'false']);
  });

  // The other hash is expected only when the support setting is on and the entry is marked "1";
  // with either one missing, the saved hash is used.
  it.each([
    ['off-server support on and an off-server entry', { supportBinV3: true }, '1', 'd'.repeat(32)],
    ['off-server support off', { supportBinV3: false }, '1', BYPASS_MD5],
    ['an entry kept on the server', { supportBinV3: true }, '0', BYPASS_MD5],
  ])('downloads with %s', async (_name, config, offServer, md5) => {
    const rig = rigFor(BYPASS_ONLY, config);
    const updates = rig.module.bypass?.['updates'] as Record<string, unknown>[];
    // Changes the entry after the save and before the load, so the mark is taken from the new
    // module's catalogue.
    updates[0]!['is_offserver'] = offServer;
    await rig.autoflash.loadFullSettings();
    expect(rig.vtm.setFirmware).toHaveBeenCalledWith(md5, '4.10', false, undefined, '4.10p');
    expect(rig.firmwares.offserverMd5).toBe(md5);
  });
});

describe('AutoflashSingleton: loading onto a remote starter alone', () => {
  it('starts with that side and posts no vehicle', async () => {
    const rig = rigFor({ remoteStarter: remoteSide({ options: '4,1' }) });
    await rig.autoflash.loadFullSettings();
    expect(rig.server.saveVehicle).not.toHaveBeenCalled();
    expect(rig.vtm.saveOptions).toHaveBeenCalledWith('4,1', true);
    expect(rig.flashed).toEqual([expect.objectContaining({ md5: REMOTE_MD5 })]);
    // With no second side to wait for, one flash is enough to count as done.
    expect(rig.jar.get(COOKIE.savingDone)).toBe('true');
  });
});

describe('AutoflashSingleton: loading onto a two-side module', () => {
  it('does the bypass side, switches, then the remote starter, and is done only after the second flash', async () => {
    const rig = rigFor(BOTH);
    // Resolves after the first flash although half of the work is still ahead. The saving flag
    // therefore stays false, and a caller must not take this promise as the end of a two-side
    // load.
    await rig.autoflash.loadFullSettings();
    expect(rig.flashed.map((e) => e.md5)).toEqual([BYPASS_MD5]);
    expect(rig.jar.get(COOKIE.pending)).toBe('true');
    expect(rig.jar.get(COOKIE.savingDone)).toBe('false');

    // The module reboots after the first flash: the saved values stay out of its record.
    rig.events.trigger('vtm.device.connect', {});
    expect(rig.module.remoteStarterOptions).toBe('0,0');
    // The connect handler stores the half here because pending is true and both serials are those
    // the load was started on.
    expect(rig.autoflash.get('autoflash').remoteStarter).toEqual({ version: '2.05', options: '4,1' });

    expect(rig.vtm.switchMode).toHaveBeenCalledWith(true);
    // Simulates a device in the middle of its side switch, so the next poll finds it busy and
    // waits another round.
    rig.vtu.switching = true;
    rig.vtu.switchAmnesty = true;
    await vi.advanceTimersByTimeAsync(RELAY_WAIT_MS);
    expect(rig.debug.log).toHaveBeenCalledWith('info', 'Waiting for relay data');
    // Just the switching mark is lowered; the amnesty mark stays true and does not hold the load
    // back.
    rig.vtu.switching = false;
    await vi.advanceTimersByTimeAsync(RELAY_WAIT_MS);
    expect(rig.modal.show).toHaveBeenCalledWith('', 'templates/messages/firmware-loading', false, 0);
    await vi.advanceTimersByTimeAsync(RELAY_WAIT_MS);

    expect(rig.cache.delete).toHaveBeenCalledWith(NEXT_BYPASS, NEXT_REMOTE);
    expect(rig.vtm.saveOptions).toHaveBeenLastCalledWith('4,1', true);
    expect(rig.flashed.map((e) => e.md5)).toEqual([BYPASS_MD5, REMOTE_MD5]);
    // Each half is posted under the serial of its own side, in the order of the flashes.
    expect(rig.server.saveOptions.mock.calls).toEqual([
      [NEXT_BYPASS, '5,1,3,2'],
      [NEXT_REMOTE, '4,1'],
    ]);
    expect([rig.jar.get(COOKIE.pending), rig.jar.get(COOKIE.savingDone)]).toEqual(['false', 'true']);
    expect(rig.editor.empty).toHaveBeenCalled();
    expect(rig.vtm.reload).toHaveBeenCalledWith(true, true);
  });

  it('ends the pending state as soon as the remote-starter flash starts', async () => {
    const rig = rigFor(BOTH);
    const second = deferred();
    // Both flashes are replaced, so the rig's own recording of them does not run; the test counts
    // calls instead of reading the flashed list.
    rig.firmware.changeDeviceFirmware.mockImplementationOnce(() => Promise.resolve());
    rig.firmware.changeDeviceFirmware.mockImplementationOnce(() => second.promise);
    await rig.autoflash.loadFullSettings();
    expect(rig.jar.get(COOKIE.pending)).toBe('true');
    await vi.advanceTimersByTimeAsync(RELAY_WAIT_MS * 2);
    expect(rig.firmware.changeDeviceFirmware).toHaveBeenCalledTimes(2);
    // Both flags are false while the second flash runs: no half is left to start, yet the load has
    // not finished. Pending left true here would survive a disconnect, as the disconnect handler
    // keeps it.
    expect([rig.jar.get(COOKIE.pending), rig.jar.get(COOKIE.savingDone)]).toEqual(['false', 'false']);
    second.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.jar.get(COOKIE.savingDone)).toBe('true');
  });

  it('keeps the pending state after a failed bypass flash, and loads nothing more', async () => {
    const rig = rigFor(BOTH);
    rig.firmware.changeDeviceFirmware.mockRejectedValueOnce(new Error('disconnect error'));
    const load = settle(rig.autoflash.loadFullSettings());
    // Three polling intervals pass, enough for a second half to begin if the failure had not
    // stopped it.
    await vi.advanceTimersByTimeAsync(RELAY_WAIT_MS * 3);
    expect(load.state).toBe('rejected');
    expect(rig.vtm.switchMode).not.toHaveBeenCalled();
    // Unlike on a bypass-only module, where a failed flash clears pending, the flag stays true
    // here.
    expect([rig.jar.get(COOKIE.pending), rig.jar.get(COOKIE.savingDone)]).toEqual(['true', 'false']);
  });

  it('asks for the switch again when the device dropped the first ask, as right after a flash', async () => {
    const rig = rigFor(BOTH);
    // The first request never settles, so waiting on its promise alone would block the load for
    // good. The polling sends a second request, which the rig's normal mock answers.
    rig.vtm.switchMode.mockImplementationOnce(() => new Promise(() => undefined));
    await rig.autoflash.loadFullSettings();
    await vi.advanceTimersByTimeAsync(RELAY_WAIT_MS * 4);
    expect(rig.vtm.switchMode).toHaveBeenCalledTimes(2);
    expect(rig.flashed.map((e) => e.md5)).toEqual([BYPASS_MD5, REMOTE_MD5]);
    expect(rig.jar.get(COOKIE.savingDone)).toBe('true');
  });

  it('gives up when the side switch never settles, clearing the pending state', async () => {
    const rig = rigFor(BOTH);
    // Replaces the mock for each call, not just the first, so repeated requests do not help
    // either.
    rig.vtm.switchMode.mockImplementation(() => new Promise(() => undefined));
    rig.vtu.switching = true;
    rig.vtu.switchAmnesty = true;
    await rig.autoflash.loadFullSettings();
    // Two intervals more than the allowed number of tries, so the limit is surely passed.
    await vi.advanceTimersByTimeAsync(RELAY_WAIT_MS * (RELAY_WAIT_TRIES + 2));
    expect(rig.flashed).toHaveLength(1);
    expect(rig.jar.get(COOKIE.pending)).toBe('false');
    expect(rig.jar.get(COOKIE.savingDone)).toBe('false');
    expect(rig.vtm.reload).toHaveBeenCalledWith(true);
  });

  it('does not load the remote-starter half into another module that connected meanwhile', async () => {
    const rig = rigFor(BOTH);
    await rig.autoflash.loadFullSettings();
    rig.plug({
      bypass: bypassSide({ serial: '0c1002aa00099999' }),
      remoteStarter: remoteSide({ serial: NEXT_REMOTE }),
    });
    // Puts the device on the side the load is waiting for, so that the foreign serial is the
    // reason it stops and not an unfinished switch.
    rig.state.side = 'remoteStarter';
    await vi.advanceTimersByTimeAsync(RELAY_WAIT_MS * 3);
    expect(rig.flashed).toHaveLength(1);
    expect(rig.jar.get(COOKIE.pending)).toBe('false');
  });
});
