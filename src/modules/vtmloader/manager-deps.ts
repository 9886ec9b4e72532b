/** What the boot manager is made with: the services it drives, each narrowed to the members it uses. */
import type { BaseSingleton } from '../coreutils/base-singleton';
import type { ConfigRecord } from '../coreutils/config-registry';
import type { CoreDebug } from '../coreutils/debug/core-debug';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { ModuleCacheService } from '../coreutils/module-cache';
import type { MessageSingleton } from '../corevtm/alerts/message-singleton';
import type { AppSingleton } from '../corevtm/app-state/app-singleton';
import type { CodesSingleton } from '../corevtm/codes/codes-singleton';
import type { ServerSlot, VtmSlot } from '../corevtm/environment-slots';
import type { Remote } from '../corevtm/remote/remote';
import type { SettingSingleton } from '../corevtm/settings/setting-singleton';
import type { LocalStore } from '../corevtm/storage/local-store';
import type { UserSingleton } from '../corevtm/user/user-singleton';
import type { TranslationService } from '../../platform/translate/translation-service';
import type { PageState } from './page-state';

export type ManagerBus = Pick<CoreEvents, 'on' | 'off' | 'when' | 'trigger' | 'digest'>;
export type ManagerDebug = Pick<CoreDebug, 'log' | 'registerScope'>;
export type ManagerRemote = Pick<
  Remote,
  | 'init'
  | 'siteID'
  | 'guideDomain'
  | 'getData'
  | 'loadFeed'
  | 'makeImageUrl'
  | 'getLanguageFromURL'
  | 'getSiteIDFromURL'
>;
export type ManagerUser = Pick<UserSingleton, 'get' | 'init' | 'getVtmMode'>;
export type ManagerSettings = Pick<SettingSingleton, 'setSetting' | 'deleteSetting' | 'init'>;
export type ManagerStorage = Pick<LocalStore, 'readText' | 'clear'>;
export type ManagerTranslate = Pick<TranslationService, 'use' | 'onChange'>;
export type ManagerMessages = Pick<MessageSingleton, 'addMessage' | 'deleteMessage'>;
export type ManagerCodes = Pick<CodesSingleton, 'prefetch'>;

/** A service started once a UI mode is in. */
export type ModeService = Pick<BaseSingleton, 'init'>;

export interface ManagerDeps {
  config: ConfigRecord;
  events: ManagerBus;
  debug: ManagerDebug;
  remote: ManagerRemote;
  app: AppSingleton;
  user: ManagerUser;
  settings: ManagerSettings;
  /** The device data service, started with the settings once the site is in. */
  data: ModeService;
  storage: ManagerStorage;
  translate: ManagerTranslate;
  /** The translation codes, asked for at the start beside the site feed. */
  codes: ManagerCodes;
  vtm: VtmSlot;
  server: Pick<ServerSlot, 'saveVTMMode'>;
  loader: { load(name: string): Promise<void>; fetchCode(name: string): void };
  moduleCache: ModuleCacheService;
  uiComponents: { destroy(): void };
  messages: ManagerMessages;
  /**
   * The services that need a UI mode, in their start order (firmware, hardware, compatibility, external sites,
   * key data, products); taken when the first mode is in, not before.
   */
  modeServices(): readonly [string, ModeService][];
  page: PageState;
}
