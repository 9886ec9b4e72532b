/*
 * Checks which device jobs the watch reports as running, given bus events, firmware flags and the
 * module record. The table fires a sequence of events at a real event bus and reads the result
 * after the last one. The final test fires none and changes the flags in place instead, so the two
 * kinds of source are tested apart.
 */
import { describe, expect, it } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { fire, type BusTrigger } from '../../../modules/coreutils/bus/testing/bus-triggers';
import type { FlashProgressFields } from '../../../modules/corevtm/corevtm-events';
import { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import { DeviceWorkWatch } from './device-work-watch';

/**
 * The watch subscribes in its constructor, so it must exist before a test fires anything. It gets
 * `firmwares` and `module` as functions and calls them at each `running()`, which is why a test
 * may change those objects afterwards. The default empty object stands for no update on either
 * side.
 */
function setup(firmwares: unknown = {}) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  const module = new ModuleData();
  const watch = new DeviceWorkWatch({ events, firmwares: () => firmwares, module: () => module });
  return { events, module, watch };
}

/** A flash's progress report, of no particular device. */
const progress = (status: number, percent: number): FlashProgressFields => ({
  status,
  progress: percent,
  serial: null,
  md5: '',
});
/**
 * The fields the error events share; each row adds `serial` or `status`. The watch clears its flag
 * on the event itself and reads none of them.
 */
const FAILED = { md5: '', message: 'cut' };

describe('running device work', () => {
  it.each<{ name: string; triggers: BusTrigger[]; running: string[] }>([
    { name: 'nothing at start', triggers: [], running: [] },
    {
      name: 'a module flash in progress',
      triggers: [['vtm.device.firmware', progress(2, 40)]],
      running: ['module flash'],
    },
    {
      name: 'a module flash that finished',
      triggers: [
        ['vtm.device.firmware', progress(2, 40)],
        ['vtm.device.firmware', progress(3, 100)],
      ],
      running: [],
    },
    {
      name: 'a module flash that failed half way',
      triggers: [
        ['vtm.device.firmware', progress(2, 40)],
        ['vtm.device.firmware.error', { ...FAILED, serial: null }],
      ],
      running: [],
    },
    {
      name: 'a VTU flash in progress',
      triggers: [['vtm.updater.firmware', progress(2, 10)]],
      running: ['VTU flash'],
    },
    {
      name: 'a VTU flash reset by a new connection',
      triggers: [
        ['vtm.updater.firmware', progress(2, 10)],
        ['vtm.updater.firmware', progress(1, 0)],
      ],
      running: [],
    },
    {
      name: 'an eeprom write',
      triggers: [['vtm.device.okrona', { status: 3, progress: 50, md5: '' }]],
      running: ['eeprom write'],
    },
    {
      name: 'an eeprom upload, not a write',
      triggers: [['vtm.device.okrona', { status: 2, progress: 50, md5: '' }]],
      running: [],
    },
    {
      name: 'an eeprom write that failed',
      triggers: [
        ['vtm.device.okrona', { status: 3, progress: 50, md5: '' }],
        ['vtm.device.okrona.error', { ...FAILED, status: 3 }],
      ],
      running: [],
    },
  ])('$name', ({ triggers, running }) => {
    const { events, watch } = setup();
    for (const trigger of triggers) fire(events, trigger);
    // The comparison is exact, so a job reported by mistake fails the row too. For flashes only
    // status 2 counts as running: 3 and 1 both clear the flag. For the eeprom it is status 3 below
    // 100 percent, so 3 at 50 runs and 2 at 50 does not.
    expect(watch.running()).toEqual(running);
  });

  it('follows the firmware manager’s update flags and the combined flash', () => {
    const firmwares = { device: { update: { updating: false } }, vtu: { update: { updating: true } } };
    const { module, watch } = setup(firmwares);
    expect(watch.running()).toEqual(['VTU flash']);
    firmwares.vtu.update.updating = false;
    // The combined flash counts as a module flash by itself, while the device's own `updating`
    // flag stays false.
    module.flashAll = true;
    expect(watch.running()).toEqual(['module flash']);
    module.flashAll = false;
    expect(watch.isRunning()).toBe(false);
  });
});
