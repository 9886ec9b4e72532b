/**
 * What the firmware manager uses of its neighbours, as narrow faces. The real services (`coredebug`,
 * `coreevents`, `config`, `vtm`, `server`, the notice slot, `AppSingleton`, the modal stack) fit them as they are;
 * the user's e-mail and the translation filter come as small functions.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { ModalShowParams } from '../../coreui/modal/modal-stack';
import type { ErrorPriorities } from '../core-defaults';
import type { ServerSlot, VtmSlot } from '../environment-slots';

export type FirmwareDebug = Pick<CoreDebug, 'log' | 'registerScope' | 'bindCommand'>;

export type FirmwareEvents = Pick<CoreEvents, 'on' | 'off' | 'when' | 'digest' | 'next'>;

export type FirmwareVtm = Pick<
  VtmSlot,
  | 'getCurrentMode'
  | 'getCurrentModeData'
  | 'getCurrentSerial'
  | 'getFirmwareVersion'
  | 'getManual'
  | 'getModuleData'
  | 'getVtuData'
  | 'getVtuSerial'
  | 'getVtuFWVersion'
  | 'killFirmwareUpdate'
  | 'reboot'
  | 'refresh'
  | 'refreshVTU'
  | 'requireLoopbackChange'
  | 'setFirmware'
  | 'setLoopback'
  | 'setVTUFirmware'
>;

export type FirmwareServer = Pick<ServerSlot, 'checkOffServerMd5' | 'saveFirmware' | 'trackUpdate'>;

export interface FirmwareNotices {
  show(params?: unknown, flag?: unknown): void;
  remove(notice?: unknown): void;
}

export interface FirmwareApp {
  showLoading(value: boolean, key?: string): void;
  isMobile(): boolean;
  isWizard(): boolean;
}

export interface FirmwareModal {
  show(title: string, template: string, closable?: boolean, priority?: number, params?: ModalShowParams | null): void;
  hide(priority?: number): void;
}

export interface FirmwareDeps {
  debug: FirmwareDebug;
  events: FirmwareEvents;
  config: Record<string, unknown>;
  vtm: FirmwareVtm;
  server: FirmwareServer;
  notices: FirmwareNotices;
  app: FirmwareApp;
  modal: FirmwareModal;
  priorities: Pick<
    ErrorPriorities,
    | 'FIRMWARE_WARNING'
    | 'VTU_FIRMWARE_WARNING'
    | 'VTU_FIRMWARE_ERROR'
    | 'VTU_RECONNECT_ERROR'
    | 'VTU_BRICKED_FIRMWARE_ERROR'
    | 'UNKNOWN_FIRMWARE_ERROR'
  >;
  /** The logged-in user's e-mail, or the empty text. */
  userEmail(): string;
  /** A language object: the key's translation in every available language, placeholders filled. */
  prepareTranslateWithUnicorn(key: string, ...values: unknown[]): unknown;
}
