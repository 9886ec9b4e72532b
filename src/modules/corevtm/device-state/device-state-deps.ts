/**
 * What the hardware, product and compatibility services use of their neighbours, as narrow faces. The real
 * services (`coredebug`, `coreevents`, `vtm`, `remote`, `AppSingleton`, the `pick` filter, `translate`, the modal
 * stack and the notice slot) fit them as they are.
 */
import type { SingletonDebug } from '../../coreutils/base-singleton';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { ManagerData } from '../app-state/manager-data';
import type { VtmSlot } from '../environment-slots';
import type { RequestRecord } from '../remote/request-record';

export type DeviceStateEvents = Pick<CoreEvents, 'on' | 'off' | 'when' | 'digest'>;

/** `AppSingleton`: read for the manager record (`ui`, `showModulePopup`, `updaterName`, `productMD5`). */
export interface ManagerState {
  get(category: 'manager'): ManagerData;
}

/** The `pick` display filter: a language object's (or a field's) text in the current language. */
export type PickFilter = (value: unknown, key?: string) => unknown;

export interface StateTranslate {
  instant(key: string): string;
}

/** The modal stack's `show` (`coreui.modal`). */
export interface StateModal {
  show(
    title: string,
    template: string,
    closable?: boolean,
    priority?: number,
    params?: { titleTemplate?: string } | null,
  ): void;
}

/** The notice slot (`NoticeSingleton`). */
export interface StateNotices {
  add(params?: unknown): unknown;
  removeByTag(tag?: string): void;
}

export interface StateRemote {
  loadFeed(record: RequestRecord): PromiseLike<unknown>;
  makeImageUrl(md5?: unknown, color?: unknown, size?: unknown, raw?: unknown, ext?: unknown): string;
}

export interface HardwareDeps {
  debug: SingletonDebug;
  events: DeviceStateEvents;
  vtm: Pick<VtmSlot, 'getModuleData' | 'getCurrentMode'>;
}

export interface ProductDeps {
  debug: SingletonDebug;
  events: DeviceStateEvents;
  vtm: Pick<VtmSlot, 'getModuleData' | 'getCurrentMode' | 'getVtuData' | 'getDefaultMode' | 'getDefaultModeData'>;
  app: ManagerState;
  pick: PickFilter;
  translate: StateTranslate;
  modal: StateModal;
  /** The `INFO_BOX` priority of the `error` table. */
  infoBoxPriority: number;
}

export interface CompatDeps {
  debug: SingletonDebug;
  events: DeviceStateEvents;
  vtm: Pick<VtmSlot, 'getSerials'>;
  remote: StateRemote;
  notices: StateNotices;
  app: ManagerState;
}
