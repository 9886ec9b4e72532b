/*
 * Drives the device manager through a faked device layer and checks what it announces, stores and
 * shows. The tests push layer callbacks in with `rig.layer.report`, move a fake clock to let
 * promises and timers run, then read the event names the rig heard, the live VTM, VTU and module
 * records, and the alerts. Most cases begin with `init`, directly or through a helper, before the
 * layer reports anything. The cases go from start-up through VTU and module connections to the
 * search for a lost module and the polling that detects sides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MODULE_LOOKOUT_PERIOD } from './module-lookout';
import { follow } from '../testing/emulated-link';
import { detected } from '../testing/fake-device-layer';
import { SERIALS, managerRig, type ManagerRig } from '../testing/manager-rig';

let rig: ManagerRig;

beforeEach(() => {
  // The fake clock goes in before the rig is built, so a timer or time reading made during
  // construction already belongs to it.
  vi.useFakeTimers();
  rig = managerRig();
});
afterEach(() => {
  // The rig is stopped while the fake timers are still installed, so timers it clears are looked
  // up in the same clock that created them.
  rig.stop();
  vi.useRealTimers();
});

describe('init', () => {
  it('announces itself, registers its callbacks and settles with the layer', async () => {
    expect(rig.vtm.getVtmData().detectingVtu).toBe(true);
    const started = follow(rig.vtm.init());
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, which is enough for
    // `init` to finish here.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.names()).toEqual(['vtm.init']);
    // Every report of the layer reaches the manager; what each one does is checked in the cases below.
    const reports: Record<keyof typeof rig.layer.callbacks, true> = {
      vtuConnect: true,
      vtuDisconnect: true,
      moduleConnect: true,
      moduleDisconnect: true,
      loopbackConnect: true,
      moduleOptions: true,
      moduleRelay: true,
      moduleProgress: true,
      moduleOkrona: true,
      moduleFlashFailure: true,
      moduleOkronaFailure: true,
    };
    // The `Record` type over the callback keys makes type checking fail when a callback is added
    // to the layer but not listed here. The name passed to `expect` shows which callback was
    // absent.
    for (const name of Object.keys(reports) as (keyof typeof reports)[]) {
      expect(rig.layer.callbacks[name], name).toBeTypeOf('function');
    }
    expect([started.settled, rig.vtm.getVtmData().detectingVtu]).toEqual([true, false]);
  });

  it('rejects with the layer error', async () => {
    rig.layer.reinit.mockRejectedValue(new Error('Manually canceled'));
    await expect(rig.vtm.init()).rejects.toThrow('Manually canceled');
  });
});

describe('the VTU', () => {
  it('is announced before its record, which follows as vtm.updater.info', async () => {
    await rig.vtm.init();
    rig.layer.report('vtuConnect', SERIALS.vtu, '1.71', '5', 'VT-Mobile-04D2');
    await vi.advanceTimersByTimeAsync(0);
    // The record is loaded asynchronously, so connect is heard first and info follows once the
    // answer arrives. The BRICKED case below has the opposite order.
    expect(rig.names('vtm.updater')).toEqual(['vtm.updater.connect', 'vtm.updater.info']);
    expect(rig.vtm.getVtuData()).toMatchObject({
      connected: true,
      serial: SERIALS.vtu,
      relay: '0',
      loopback: 0,
      name: 'VT-Mobile-04D2',
      version: '1.71',
      feedChecked: true,
      info: { serial: '1a00050004d2', mode: 'Bluetooth' },
    });
  });

  it('gets the BRICKED record without a server request when its serial starts with twelve zeros', async () => {
    await rig.vtm.init();
    rig.layer.report('vtuConnect', '000000000000abcd', '0.01', '2', 'VT-Mobile');
    // No time is advanced before this check: the record is made locally during the report itself,
    // so info comes before connect. The stored serial is the first twelve characters of the
    // reported one, so `000000000000abcd` gives `000000000000`.
    expect(rig.names('vtm.updater')).toEqual(['vtm.updater.info', 'vtm.updater.connect']);
    expect(rig.vtm.getVtuData().info).toEqual({
      current_version: '0.01',
      hardware_version: '2',
      serial: '000000000000',
      product: { partnumber: 'BRICKED' },
      mode: 'Bluetooth',
    });
    expect(rig.loadFeed).not.toHaveBeenCalled();
  });

  it('that the server does not know is shown once the module records are in, then treated as gone', async () => {
    // Without a served entry the answer carries no device fields, so the VTU info holds just the
    // version and hardware version from the report.
    delete rig.served[SERIALS.vtu];
    await rig.vtm.init();
    // The getter hands out the live record, so this write changes the manager's own state. With
    // `waiting` set, the alert is held back until `vtm.device.ready` is triggered below.
    rig.vtm.getModuleData().waiting = true;
    rig.layer.report('vtuConnect', SERIALS.vtu, '1.71', '5', 'VT-Mobile-04D2');
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.alerts.shown).toEqual([]);
    expect(rig.vtm.getVtuData().info).toEqual({ current_version: '1.71', hardware_version: '5' });
    rig.events.trigger('vtm.device.ready', {});
    expect(rig.alerts.shown[0]?.options).toMatchObject({
      cssClass: 'vtm-alert vtm-error-alert',
      message: 't:unknown-module-serial-description\n1a00050004d2',
      buttons: [{ text: 'OK' }],
    });
    // The alert's OK button is never tapped: the disconnect events follow from the ready event
    // alone.
    expect(rig.names().slice(-3)).toEqual(['vtm.updater.disconnect', 'vtm.device.destructor', 'vtm.device.disconnect']);
    expect(rig.layer.emptyCache).toHaveBeenCalledOnce();
  });
});

describe('a module connection', () => {
  // `ms` is the gap on the fake clock between the VTU and module reports, the value the manager
  // weighs when choosing between detecting now and waiting for `poll`.
  async function vtuThen(ms: number): Promise<void> {
    await rig.vtm.init();
    rig.layer.report('vtuConnect', SERIALS.vtu, '1.71', '5', 'VT-Mobile-04D2');
    await vi.advanceTimersByTimeAsync(ms);
    rig.layer.report('moduleConnect', SERIALS.bypass, '4.10');
  }

  it('2 s after the VTU, once the environment is ready, waits for poll', async () => {
    rig.manager.environmentReady = true;
    await vtuThen(2000);
    expect(rig.layer.detectAllSides).not.toHaveBeenCalled();
    expect(rig.vtm.getModuleData()).toMatchObject({ connected: true, feedChecked: false });
    expect(rig.names().slice(-2)).toEqual(['vtm.device.firmware', 'vtm.device.connect']);
    expect(rig.heard.find((e) => e.event === 'vtm.device.firmware')?.payload).toMatchObject({
      progress: 0,
      status: 1,
      md5: '',
    });
  });

  // Each row isolates one cause. In the first the environment is ready, so the elapsed 3001 ms
  // must trigger the detection; in the second 10 ms is well within the limit, so the unready
  // environment must.
  it.each([
    ['more than 3000 ms after the VTU', true, 3001],
    ['before the environment is ready', false, 10],
  ])('%s starts a detection', async (_case, ready, ms) => {
    rig.manager.environmentReady = ready;
    await vtuThen(ms);
    expect(rig.layer.detectAllSides).toHaveBeenCalledOnce();
  });

  it('announces the module: prepare, one get per side (bypass first), the info cycle, then ready', async () => {
    const fromInfo: string[] = [];
    rig.events.on('vtm.device.info', (payload: { finished: (name: string) => void; fullserial?: string }) => {
      fromInfo.push(payload.fullserial ?? '');
      // The cycle stays open until its listeners call `finished`; without this call
      // `vtm.device.ready` would not be heard.
      payload.finished('test');
    });
    await rig.connectAll();
    // Firmware and relay events are filtered out, so this list fixes the order of the remaining
    // device events without depending on where those fall.
    expect(rig.names('vtm.device').filter((name) => !name.endsWith('firmware') && !name.endsWith('relay'))).toEqual([
      'vtm.device.connect',
      'vtm.device.prepare',
      'vtm.device.get',
      'vtm.device.get',
      'vtm.device.info',
      'vtm.device.ready',
    ]);
    const gets = rig.heard
      .filter((e) => e.event === 'vtm.device.get')
      .map((e) => [e.payload['side'], e.payload['serial']]);
    expect(gets).toEqual([
      ['bypass', SERIALS.bypass],
      ['remoteStarter', SERIALS.remoteStarter],
    ]);
    expect(fromInfo).toEqual([SERIALS.bypass]);
    expect(rig.vtm.getModuleData()).toMatchObject({
      hasBypass: true,
      hasRemoteStarter: true,
      bypassOptions: '1,2,0',
      waiting: false,
      feedChecked: true,
      feedProgress: 0,
    });
    expect(rig.vtm.getVtuData().polling).toBe(false);
    // The detection's records are reused: each serial is asked once.
    expect(rig.asked().filter((serial) => serial !== SERIALS.vtu)).toEqual([SERIALS.bypass, SERIALS.remoteStarter]);
  });

  it('follows the info cycle with ready at once when nobody listens', async () => {
    await rig.connectAll();
    expect(rig.names().slice(-2)).toEqual(['vtm.device.info', 'vtm.device.ready']);
  });

  it('counts the info cycle progress as its listeners finish', async () => {
    const pending: (() => void)[] = [];
    for (const name of ['a', 'b', 'c', 'd']) {
      rig.events.on('vtm.device.info', (payload: { finished: (who: string) => void }) => {
        pending.push(() => payload.finished(name));
      });
    }
    await rig.connectAll();
    // Each finish is followed at once by a reading of the progress. The value trails the count in
    // the log by one step: with 3 of 4 left it is 0, with 2 left 25, with 1 left 50, and the last
    // finish puts it back to 0 as ready is raised.
    const progress = pending.map((finish) => {
      finish();
      return rig.vtm.getModuleData().feedProgress;
    });
    expect(progress).toEqual([0, 25, 50, 0]);
    expect(rig.names().at(-1)).toBe('vtm.device.ready');
    expect(rig.log.filter((line) => line.category === 'vtmEvents').map((line) => line.description)).toEqual([
      'vtm.device.info progress (3/4) a',
      'vtm.device.info progress (2/4) b',
      'vtm.device.info progress (1/4) c',
      'vtm.device.info progress (0/4) d',
      'vtm.device.info complete',
      'vtm.device.ready',
    ]);
  });

  it('detects three times in all while a side of the product modes is missing, then loads the records anyway', async () => {
    // The mock calls the manager's loader for the bypass only and returns an empty remote starter
    // serial, so one side stays missing on every attempt. That gives the first detection plus two
    // repeats, after which the manager carries on with what it has.
    rig.layer.detectAllSides.mockImplementation(async (loader) => {
      await loader(SERIALS.bypass, 'bypass');
      return detected({ remoteStarterSerial: '', remoteStarterOptions: '', remoteStarterVersion: '' });
    });
    await rig.connectAll();
    expect(rig.layer.detectAllSides).toHaveBeenCalledTimes(3);
    expect(rig.names()).toContain('vtm.device.ready');
  });

  it('ignores options reported for another serial than the current side', async () => {
    await rig.connectAll();
    // The current side is the bypass, so this report must neither change the options nor raise an
    // event. Only the `7,7,7` report that follows does both.
    rig.layer.report('moduleOptions', '9,9', SERIALS.remoteStarter);
    rig.layer.report('moduleOptions', '7,7,7', SERIALS.bypass);
    expect(rig.vtm.getBypassOptions()).toBe('7,7,7');
    expect(rig.heard.filter((e) => e.event === 'vtm.device.options').map((e) => e.payload['options'])).toEqual([
      '7,7,7',
    ]);
  });

  it('keeps the module connected but unsupported for a record the server marks unsupported', async () => {
    // Spreading into a new object changes the entry for this rig alone and leaves the original
    // record object untouched.
    rig.served[SERIALS.bypass] = { ...rig.served[SERIALS.bypass], supported: '0' };
    await rig.connectAll();
    expect(rig.vtm.getModuleData()).toMatchObject({
      connected: true,
      supported: false,
      feedChecked: true,
      waiting: true,
    });
    // An unsupported record stops the sequence before the info cycle, which is why `waiting` is
    // still true above.
    expect(rig.names()).not.toContain('vtm.device.info');
  });
});

describe('a module marked lost', () => {
  it('is looked for every 5000 ms while the VTU stays, and no more once it is back or the VTU is gone', async () => {
    await rig.connectAll();
    const looks = (): number => rig.layer.lookForModule.mock.calls.length;
    rig.layer.report('moduleDisconnect');
    // Stopping 1 ms short of the period proves that the first look is not immediate. The next
    // advance reaches 10000 ms after the loss, with looks at 5000 and 10000, hence two.
    await vi.advanceTimersByTimeAsync(MODULE_LOOKOUT_PERIOD - 1);
    expect(looks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1 + MODULE_LOOKOUT_PERIOD);
    expect(looks()).toBe(2);

    rig.layer.report('moduleConnect', SERIALS.bypass, '4.10');
    await vi.advanceTimersByTimeAsync(4 * MODULE_LOOKOUT_PERIOD);
    expect(rig.vtm.getModuleData().connected).toBe(true);
    expect(looks()).toBe(2);

    // A second loss starts the search again with a full period before its first look, taking the
    // count from 2 to 3.
    rig.layer.report('moduleDisconnect');
    await vi.advanceTimersByTimeAsync(MODULE_LOOKOUT_PERIOD);
    expect(looks()).toBe(3);
    rig.layer.report('vtuDisconnect');
    await vi.advanceTimersByTimeAsync(4 * MODULE_LOOKOUT_PERIOD);
    expect(looks()).toBe(3);
  });
});

describe('poll', () => {
  it('returns the running detection and starts nothing more', async () => {
    await rig.vtm.init();
    // A promise that never settles keeps the first detection running, so the second `poll` has to
    // return that same promise object.
    rig.layer.detectAllSides.mockImplementation(() => new Promise(() => undefined));
    const first = rig.vtm.poll();
    expect(rig.vtm.poll()).toBe(first);
    expect(rig.layer.detectAllSides).toHaveBeenCalledOnce();
  });

  it('offers the Q700 detection once when nothing is found, and its confirm detects with the flag', async () => {
    await rig.vtm.init();
    rig.layer.detectAllSides.mockResolvedValue(detected({ bypassSerial: '', remoteStarterSerial: '' }));
    // The promise is followed rather than awaited because it ends in an error, which is checked at
    // the end of the case.
    const outcome = follow(rig.vtm.poll());
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.vtm.getVtuData().polling).toBe(false);
    expect(rig.alerts.open[0]?.options).toMatchObject({
      cssClass: 'vtm-alert vtm-error-alert',
      title: 't:mobile-q700-detection-title',
      message: 't:mobile-q700-detection-subtitle',
    });
    rig.alerts.tap('t:mobile-q700-detection-confirm');
    await vi.advanceTimersByTimeAsync(0);
    // `calls[1]?.[1]` is the second argument of the second detection, the one started by the
    // confirm button.
    expect(rig.layer.detectAllSides.mock.calls[1]?.[1]).toEqual(['q700']);
    // The second detection finds nothing either, yet the count of alerts stays at one: the offer
    // is not repeated after a flagged attempt.
    expect(rig.alerts.shown).toHaveLength(1);
    expect(outcome.settled).toBe(true);
    expect(outcome.error).toBeDefined();
  });

  it('closes the Q700 offer when a module connects meanwhile', async () => {
    await rig.vtm.init();
    // A detection that rejects leads to the same offer as one that returns empty serials.
    rig.layer.detectAllSides.mockRejectedValue(new Error('Operation timed out (DetectModuleOperation)'));
    void rig.vtm.poll();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.names()).toContain('vtm.device.destructor');
    rig.layer.report('moduleConnect', SERIALS.bypass, '4.10');
    // `open` holds the alerts still on screen, so an empty list means the connection report itself
    // closed the offer, with no tap and no time passing.
    expect(rig.alerts.open).toEqual([]);
  });
});
