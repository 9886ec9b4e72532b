/**
 * The UI states the debug console can call up on the simulator by name: each sets the record flags that the
 * screens read for that state. Flags are only set, never cleared; the console redraws after each command.
 */
import type { ModuleData } from '../corevtm/device-records/module-data';
import type { VtmData } from '../corevtm/device-records/vtm-data';
import type { VtuData } from '../corevtm/device-records/vtu-data';

export interface SimulatorRecords {
  vtm: VtmData;
  vtu: VtuData;
  module: ModuleData;
}

const STATES: Readonly<Record<string, (records: SimulatorRecords) => void>> = Object.freeze({
  askReconnectBadDetection: ({ vtu }) => {
    vtu.askReconnect = true;
  },
  askReconnectReboot: ({ vtu, module }) => {
    vtu.askReconnect = true;
    vtu.askReconnectAfterReboot = true;
    module.progress = 0;
  },
  askReconnectRebootUpdate: ({ vtu, module }) => {
    vtu.askReconnect = true;
    vtu.askReconnectAfterReboot = true;
    module.progress = 100;
  },
  askReconnect: ({ vtu }) => {
    vtu.askReconnect = true;
  },
  automaticflash: ({ vtm }) => {
    vtm.automaticflash = true;
  },
  loopbackReconnect: ({ vtu }) => {
    vtu.loopbackReconnect = true;
  },
  noVTU: ({ vtu, module }) => {
    vtu.connected = false;
    module.connected = false;
  },
  noModule: ({ vtu, module }) => {
    module.connected = false;
    vtu.loopback = 0;
  },
  notSupported: ({ vtu, module }) => {
    module.connected = true;
    module.supported = false;
    vtu.loopback = 0;
  },
  polling: ({ vtu }) => {
    vtu.polling = true;
  },
  rebooting: ({ vtu }) => {
    vtu.rebooting = true;
  },
  switching: ({ vtu }) => {
    vtu.switching = true;
    vtu.switchAmnesty = true;
  },
  visiting: ({ module }) => {
    module.visiting = true;
  },
  waiting: ({ vtm }) => {
    vtm.waiting = true;
  },
  waitingInfo: ({ module }) => {
    module.waiting = true;
    module.feedChecked = true;
  },
});

/** Sets the flags of the named state; any other name changes nothing. */
export function showMessage(records: SimulatorRecords, message: unknown): void {
  if (typeof message !== 'string' || !Object.hasOwn(STATES, message)) return;
  STATES[message]?.(records);
}
