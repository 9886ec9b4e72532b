/** The bus events of the device service, the account, the language and the connection to the server. */
import type { LanguagePayload } from './app-state/app-state-deps';
import type { DeviceErrorCode } from './device-link/device-link-error';
import type { DeviceRecord } from './device-records/device-record';
import type { Side } from './device-records/module-side';
import type { Relay } from './device-records/vtu-data';
import type { NoFields } from '../coreutils/bus/bus-events';

/** The Bluetooth link's states as the device layer announces them. */
export type BluetoothStatusEvent =
  | 'bluetooth.status.connecting'
  | 'bluetooth.status.connected'
  | 'bluetooth.status.on'
  | 'bluetooth.status.off'
  | 'bluetooth.status.notconnected'
  | 'bluetooth.status.multipledevices';

/** A flash's progress, the VTU's own (bootloader mode) or the module's. */
export interface FlashProgressFields {
  /** Percent. */
  progress: number;
  serial: string | null;
  /** 1 at the start, 2 under way, 3 done. */
  status: number;
  md5: string;
}

/** A failed flash or key-data step; `code` is the device link's, none for a failure from outside it. */
export interface DeviceFailureFields {
  md5: string;
  message: string;
  code?: DeviceErrorCode;
  error?: unknown;
}

/** The key-data procedure's step and progress. */
export interface OkronaFields {
  status: number;
  md5: string;
  progress: number;
  /** Bytes per second, where the environment measures it. */
  flashSpeed?: number;
  /** Read by the key-data job, which keeps its own while a report has none (no sender has one today). */
  flashNextStep?: number;
}

declare module '../coreutils/bus/bus-events' {
  interface BusEvents extends Record<BluetoothStatusEvent, NoFields> {
    'vtm.init': NoFields;
    'vtm.gui.language': { language: string };
    'vtm.updater.connect': { serial: string };
    'vtm.updater.disconnect': NoFields;
    'vtm.updater.info': { info: DeviceRecord };
    'vtm.updater.bricked': NoFields;
    'vtm.updater.firmware': FlashProgressFields;
    'vtm.updater.firmware.error': DeviceFailureFields & { serial: string | null };
    'vtm.loopback.connect': { serial: string };
    'vtm.device.connect': { serial?: string | null };
    'vtm.device.prepare': { bypass?: string | null; remoteStarter?: string | null };
    /** A side's record answered; `cancel` keeps the module from counting as supported. */
    'vtm.device.get': { side: Side; serial: string | null; data: DeviceRecord; cancel?: () => void };
    /** The current side's record, as an expect cycle its listeners finish. */
    'vtm.device.info': DeviceRecord;
    'vtm.device.ready': NoFields;
    'vtm.device.refresh': { info: DeviceRecord | null };
    'vtm.device.switch': { relay: Relay | null; info: DeviceRecord | null | undefined };
    /** The phone sends whether the remote side is on, the test double the relay itself. */
    'vtm.device.relay': { relay: boolean | Relay };
    'vtm.device.options': { options: string };
    'vtm.device.loopback': { loopback: number };
    'vtm.device.firmware': FlashProgressFields;
    'vtm.device.firmware.error': DeviceFailureFields & { serial: string | null };
    'vtm.device.okrona': OkronaFields;
    'vtm.device.okrona.error': DeviceFailureFields & { status: number };
    'vtm.device.destructor': NoFields;
    'vtm.device.disconnect': NoFields;
    /** Heard only: no environment triggers these today. */
    'vtm.device.nooptions': NoFields;
    'vtm.device.networkError': NoFields;
    'vtm.device.automaticflash': NoFields;
    'vtm.updater.new': NoFields;
    /** Its listener reads a flash's progress from it. */
    'vtm.unknown.firmware': Partial<FlashProgressFields>;
    /** A post to the server went through. */
    'vtm.post.okrona': NoFields;
    'vtm.post.json': NoFields;
    'vtm.post.options': NoFields;
    'vtm.post.firmware': NoFields;
    'vtm.post.vehicle': NoFields;
    'app.user.login': NoFields;
    'app.user.logout': NoFields;
    'app.language.loaded': NoFields;
    'app.language.changed': LanguagePayload;
    'ui.language.changed': LanguagePayload;
    'change.user.language': LanguagePayload;
    'app.connection.error': NoFields;
    'app.connection.restarted': NoFields;
    /** A setting changed its value. */
    [event: `settings.${string}.callback`]: { value: unknown };
  }
}
