/**
 * What the external-site service uses of its neighbours, as narrow faces: the HTTP client, the device service,
 * the modal stack's external frame and the app state. The real services fit them as they are.
 */
import type { SingletonDebug } from '../../coreutils/base-singleton';
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { VtmSlot } from '../environment-slots';

/** A GET of a key feed: named feed, the session cookie, no cache. */
export interface KeyFeedRequest {
  name: string;
  params: Record<string, string>;
  cookie: boolean;
  cache: boolean;
}

/** `remote` of the core module: the one call this service makes. */
export interface ExternalRemote {
  /** Resolves with the shaped result record of the HTTP client; rejects with its error record. */
  loadFeed(record: KeyFeedRequest): PromiseLike<unknown>;
}

/** The device service: the module's default serial and the system browser. */
export type ExternalVtm = Pick<VtmSlot, 'getDefaultSerial' | 'openUrl'>;

/** The `params` of a modal `show` that this service passes. */
export interface ExternalFrameParams {
  websiteKey?: string;
}

/** The external-frame operations of the modal stack (`coreui.modal`). */
export interface ExternalModal {
  show(title: string, template: string, closable?: boolean, priority?: number, params?: ExternalFrameParams): void;
  clearIframe(): void;
  getWebsiteKey(): string;
}

export interface ExternalUi {
  modal: ExternalModal;
}

/** `AppSingleton`: read for the manager record (`websiteURL`) and the current language (`language.key`). */
export interface ExternalAppState {
  get(category: 'manager' | 'language'): unknown;
}

/** The `pick` display filter: a language object's text in the current language, else the default one. */
export type PickFilter = (value: unknown, key?: string) => unknown;

/** The address operation of the utility set that titles the frame. */
export interface ExternalUtilities {
  getHostnameFromString(address: string): string;
}

export interface ExternalSingletonDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'on' | 'off'>;
  /** The live configuration record, read at the moment of use. */
  config: ConfigRecord;
  remote: ExternalRemote;
  vtm: ExternalVtm;
  ui: ExternalUi;
  app: ExternalAppState;
  pick: PickFilter;
  utilities: ExternalUtilities;
}
