/*
 * Exercises the device double through its rig: the control side plugs in a module and sets the
 * knobs, the device-service side is called as application code would call it, and the event bus
 * shows what was announced. Each test runs on a fake clock, so an operation is started, the clock
 * is advanced by the delays it needs, and only then is its promise awaited. The expected times
 * follow from the default knob values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventName, EventPayload } from '../../coreutils/bus/event-bus';
import { createVtmRig, type VtmRig } from './vtm-rig';
import type { SimulatedModule } from './simulated-module';

const BYPASS = '0123456789abcdef';
const STARTER = 'fedcba9876543210';

/**
 * The remote starter holds "7,8" but its options are not read at detection, so the tests can tell
 * what a side holds from what has been read.
 */
const TWO_SIDES: SimulatedModule = {
  bypass: { serial: BYPASS, record: { serial: '0123456789ab', crc: 'cdef' }, options: '1,2,3', version: '4.10' },
  remoteStarter: { serial: STARTER, record: { serial: 'fedcba987654' }, options: '7,8', optionsRead: false },
};

/** Every trigger of the listed events, in order, with its payload's own fields. */
function recordEvents(rig: VtmRig, names: EventName[]): [string, Record<string, unknown>][] {
  const seen: [string, Record<string, unknown>][] = [];
  for (const name of names) {
    // Events of every kind in one list: each payload read as a plain record.
    rig.events.on(name, (payload) => {
      // The bus's own callbacks are taken out, which leaves plain data that can be compared.
      const { finished: _f, whenme: _w, cancel: _c, declare: _d, ...fields } = payload as EventPayload;
      seen.push([name, fields]);
    });
  }
  return seen;
}

describe('the device double', () => {
  let rig: VtmRig;
  beforeEach(() => {
    // The fake clock is installed before the rig is built, so timers started from then on belong
    // to it.
    vi.useFakeTimers();
    rig = createVtmRig();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function plug(module: SimulatedModule = TWO_SIDES): Promise<void> {
    // The promise is kept and awaited only after the clock has moved; under fake timers, whatever
    // waits on a timer cannot settle before that.
    const ready = rig.control.plugModule(module);
    await vi.advanceTimersByTimeAsync(500);
    await ready;
  }

  it('announces a module as the device service does, each listener of the info cycle finishing', async () => {
    const seen = recordEvents(rig, ['vtm.device.prepare', 'vtm.device.get', 'vtm.device.ready']);
    rig.events.on('vtm.device.info', (payload: { finished: (name: string) => void }) => payload.finished('test'));
    await plug();
    // The prepare event has no `side`, so its bypass serial stands in for it in the list.
    expect(seen.map(([name, fields]) => [name, fields['side'] ?? fields['bypass'] ?? '']).slice(0, 3)).toEqual([
      ['vtm.device.prepare', BYPASS],
      ['vtm.device.get', 'bypass'],
      ['vtm.device.get', 'remoteStarter'],
    ]);
    expect(seen.at(-1)?.[0]).toBe('vtm.device.ready');
    const module = rig.vtm.getModuleData();
    expect([module.waiting, module.feedChecked, module.bypass?.fullserial]).toEqual([false, true, BYPASS]);
    // The opposite options are empty although that side holds "7,8", because they have not been
    // read.
    expect([rig.vtm.getCurrentOptions(), rig.vtm.getOppositeOptions(), rig.vtm.hasTwoSides()]).toEqual([
      '1,2,3',
      '',
      true,
    ]);
  });

  it('leaves waiting set when a listener cancels a side record', async () => {
    rig.events.on('vtm.device.get', (payload: { side: string; cancel: () => void }) => {
      if (payload.side === 'remoteStarter') payload.cancel();
    });
    await expect(rig.control.plugModule(TWO_SIDES)).rejects.toThrow(/cancelled/);
    // handRound sets `waiting` before the first record and clears it only when the info cycle
    // completes, which a cancelled load does not start.
    expect(rig.vtm.getModuleData().waiting).toBe(true);
  });

  it('writes options as bytes, re-reads them 2000 ms later, and keeps what a write filter lets through', async () => {
    await plug();
    const echoes: unknown[] = [];
    rig.events.on('vtm.device.options', (payload: { options: string }) => echoes.push(payload.options));
    rig.control.knobs.writeFilter = (written) => written.map((cell, index) => (index === 0 ? 0 : cell));
    const write = rig.vtm.saveOptions('9,x,300', false);
    await vi.advanceTimersByTimeAsync(300);
    await write;
    // "9,x,300" becomes the bytes 9, 0 and 44: "x" is not a number, and 300 & 0xff is 44. The
    // filter then turns the first cell into 0.
    expect(rig.control.heldOptions('bypass')).toBe('0,0,44');
    expect(echoes).toEqual([]);
    // The 2000 ms pause before the re-read plus the 200 ms of `optionsReadMs`.
    await vi.advanceTimersByTimeAsync(2000 + 200);
    expect(echoes).toEqual(['0,0,44']);
  });

  it('moves the relay with a switch and answers on the other side; a hanging switch loses the module', async () => {
    await plug();
    const seen = recordEvents(rig, ['vtm.device.switch', 'vtm.device.destructor', 'vtm.device.disconnect']);
    const there = rig.vtm.switchMode(true);
    await vi.advanceTimersByTimeAsync(500);
    await there;
    expect(rig.vtm.getCurrentMode()).toBe('remoteStarter');
    expect(seen.map(([name]) => name)).toEqual(['vtm.device.disconnect', 'vtm.device.switch']);
    // Asking again once the relay is there resolves without the clock being advanced.
    await expect(rig.vtm.switchMode(true)).resolves.toBeUndefined();

    rig.control.knobs.switchHangs = true;
    const back = rig.vtm.toggleMode();
    // The expectation is attached before the clock moves, since the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const failed = expect(back).rejects.toBeUndefined();
    // 500 ms for the switch itself, then the 3000 ms limit after which a silent module is given
    // up.
    await vi.advanceTimersByTimeAsync(500 + 3000);
    await failed;
    expect(seen.map(([name]) => name).slice(2)).toEqual([
      'vtm.device.disconnect',
      'vtm.device.destructor',
      'vtm.device.disconnect',
    ]);
    expect(rig.vtm.getModuleData().connected).toBe(false);
  });

  it('reports a flash as started, running and done, then takes the version', async () => {
    await plug();
    const seen = recordEvents(rig, ['vtm.device.firmware']);
    const flash = rig.vtm.setFirmware('abc', '4.20', true);
    // The flash alone takes 600 ms: five progress steps and one more before "done", 100 ms each.
    // The rest leaves room for the 200 ms download.
    await vi.advanceTimersByTimeAsync(1000);
    await flash;
    expect(seen.map(([, fields]) => [fields['status'], fields['progress']])).toEqual([
      [1, 0],
      [2, 10],
      [2, 30],
      [2, 50],
      [2, 70],
      [2, 90],
      [3, 100],
    ]);
    expect(rig.vtm.getModuleData().bypassVersion).toBe('4.20');
  });

  it('uploads the configuration memory in key-data step 2, reporting progress 0 then 100', async () => {
    await plug();
    const seen = recordEvents(rig, ['vtm.device.okrona']);
    rig.vtm.setOkrona(2);
    // Nothing has kept the memory yet, so step 2 reads it first: 300 ms for the read, then 300 ms
    // for the upload. Progress 0 is reported between the two.
    await vi.advanceTimersByTimeAsync(600);
    expect(seen.map(([, fields]) => fields['progress'])).toEqual([0, 100]);
    expect(rig.vtm.getModuleData().okrona).toEqual({ status: 2, progress: 100 });
  });
});
