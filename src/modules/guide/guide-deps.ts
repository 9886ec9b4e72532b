/** What `GuideSingleton` uses of its neighbours, as narrow faces the app's services fit as they are. */
import type { SingletonDebug } from '../coreutils/base-singleton';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { AppTree } from '../corevtm/app-state/app-singleton';
import type { VtmSlot } from '../corevtm/environment-slots';
import type { OrderFirmwares } from '../corevtm/firmware/firmware-version-filters';
import type { RequestRecord } from '../corevtm/remote/request-record';
import type { LegacyPageSlot } from './legacy-help-views';

/** The step slot's members the guide step needs. */
export interface GuideSteps {
  registerStep(name: string, params?: unknown): unknown;
  refresh(): void;
}

export interface GuideDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'on' | 'off' | 'when' | 'trigger' | 'digest'>;
  config: Readonly<Record<string, unknown>>;
  remote: {
    loadFeed(record: RequestRecord): PromiseLike<unknown>;
    getRootPDF(): string;
    getRootImageUrl(): string;
  };
  vtm: Pick<VtmSlot, 'getSerials' | 'getCurrentModeData' | 'openUrl'>;
  app: {
    get(category: 'manager'): Pick<AppTree['manager'], 'ui'>;
    get(category: 'language'): Pick<AppTree['language'], 'key'>;
    getConfigBySite(key: string): unknown;
  };
  orderFirmwares: OrderFirmwares;
  /** The step slot, read when the step is registered. */
  steps(): GuideSteps;
  /** The page slot of a page-slot UI; none is bound on the phone. */
  pages?: LegacyPageSlot;
  /** The summary slot, which takes the wizard's guide button. */
  summary?: { addButton(params?: unknown): unknown };
}
