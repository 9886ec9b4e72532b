/**
 * Test support for the option editor: the editor with the real option model over the in-memory device double and
 * a real event bus (build it after `vi.useFakeTimers()`), the real per-side device data, and spies for the
 * server's posts, the alert slot and the modal stack.
 */
import { vi } from 'vitest';
import { DataSingleton } from '../../../corevtm/device-data/data-singleton';
import type { DeviceRecord } from '../../../corevtm/device-records/device-record';
import { OptionCompare } from '../../../corevtm/options/option-compare';
import { feedOf, optionRecord } from '../../../corevtm/options/option-test-feed';
import { OptionTriggers } from '../../../corevtm/options/option-triggers';
import { createVtmRig } from '../../../corevtm/testing/vtm-rig';
import { OptionSingleton } from '../option-singleton';

export const SERIAL = '0a1b0000010000a1';

/**
 * Four cells: 0 a switch (choices 10 off, 11 on), 1 a switch whose "on" (21) is suggested, 2 three values
 * (30, 31, 32), 3 a switch (40 off, 41 on with value 4).
 */
export const OPTION_FEED = feedOf(
  optionRecord(1, [
    { id: 10, bit: 0, value: 0, default: true },
    { id: 11, bit: 0, value: 1 },
  ]),
  optionRecord(2, [
    { id: 20, bit: 1, value: 0, default: true },
    { id: 21, bit: 1, value: 1, suggested: true },
  ]),
  optionRecord(3, [
    { id: 30, bit: 2, value: 0, default: true },
    { id: 31, bit: 2, value: 1 },
    { id: 32, bit: 2, value: 2 },
  ]),
  optionRecord(4, [
    { id: 40, bit: 3, value: 0, default: true },
    { id: 41, bit: 3, value: 4 },
  ]),
);

export function sideRecord(extra: DeviceRecord = {}): DeviceRecord {
  return { serial: SERIAL, product: { partnumber: 'BP-1' }, json: {}, ...OPTION_FEED, ...extra };
}

export function optionRig(config: Record<string, unknown> = {}) {
  const settings: Record<string, unknown> = {
    verifyOptionIntegrity: false,
    autosaveOptions: false,
    autosaveOptionInterval: 30000,
    debugOptions: false,
    version: 'V 2.6.27',
    ...config,
  };
  const rig = createVtmRig({ config: settings });
  const debug = { log: rig.debug.log, registerScope: vi.fn(), time: vi.fn() };
  const triggers = new OptionTriggers(debug);
  const compare = new OptionCompare(debug, triggers);
  const server = {
    saveOptions: vi.fn((_serial: string, _options: string, _log?: boolean) => {
      rig.events.trigger('vtm.post.options', {});
      return Promise.resolve<unknown>(undefined);
    }),
    saveData: vi.fn((_serial: string, _data: unknown) => Promise.resolve<unknown>(undefined)),
  };
  const data = new DataSingleton({ debug, events: rig.events, config: settings, vtm: rig.vtm, server });
  data.init();
  const alerts = { add: vi.fn() };
  const modal = { show: vi.fn(), hide: vi.fn() };
  const reboot = vi.spyOn(rig.vtm, 'reboot');
  const askOptions = vi.spyOn(rig.vtm, 'askOptions');
  const editor = new OptionSingleton({
    list: { debug, languages: () => ['en'], resolve: triggers.resolver, engines: { triggers, compare } },
    events: rig.events,
    config: settings,
    vtm: rig.vtm,
    server,
    data,
    alerts,
    pages: { isAvailable: () => false },
    modal,
    translate: { instant: (key: string) => `text of ${key}` },
  });
  return {
    ...rig,
    config: settings,
    editor,
    server,
    data,
    alerts,
    modal,
    reboot,
    askOptions,
    /** Plugs a one-sided module holding `cells`, and lets its options be read. */
    plug: async (cells: string, record: DeviceRecord = sideRecord()): Promise<void> => {
      const ready = rig.control.plugModule({ bypass: { serial: SERIAL, record, options: cells } });
      await vi.advanceTimersByTimeAsync(1000);
      await ready;
    },
    pass: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  };
}

export type OptionRig = ReturnType<typeof optionRig>;
