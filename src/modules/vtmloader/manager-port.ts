/**
 * What the core services need of the boot manager `manager`, and a stand-in that serves them until the boot loader
 * is loaded. The stand-in answers the configuration lookup and keeps the loading reasons as the manager does; it
 * keeps the UI locks, but it cannot load a UI mode, so a switch that would load one is refused and recorded.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import type { ConfigRecord } from '../coreutils/config-registry';
import type { CoreDebug } from '../coreutils/core-debug';
import type { CoreEvents } from '../coreutils/event-bus';
import type { ModuleData } from '../corevtm/device-records/module-data';
import type { VtmSlot } from '../corevtm/environment-slots';

/** The UI modes a switch can ask for. */
export type UiMode = 'pro' | 'wizard';

export interface ManagerPort {
  /** The key's value for the current site, else for the default site, else the top-level value. */
  getConfigBySite(key: string): unknown;
  /** With a key, starts or ends that loading reason; without one, sets the loading state outright. */
  showLoading(value: boolean, key?: string | null): void;
  /** A switch asked while locked is not made but raises `preventUILeave`. */
  lockUI(value: boolean): void;
  /** While set, every switch is refused. */
  lockUILeave(value: boolean): void;
  switchUI(ui: UiMode, unlock?: boolean): void;
}

/** The fields of the manager record (shared with the app state) that these operations read and write. */
export interface ManagerState {
  /** The current site id. */
  id: string | number;
  /** Unset until a loading reason is first given. */
  loadingUI?: boolean;
  lockUILeave: boolean;
  preventUILeave: boolean;
}

/** The delay before a refused switch redraws, so the leave warning shows after the current redraw. */
const PREVENT_LEAVE_REDRAW_MS = 50;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The key's value in the configuration record named by the site id, when that record defines it. */
function siteValue(config: ConfigRecord, siteId: unknown, key: string): unknown {
  if (siteId === undefined || siteId === null || siteId === '') return undefined;
  const record = config[String(siteId)];
  return isRecord(record) ? record[key] : undefined;
}

export class ManagerStandIn implements ManagerPort {
  /** The UI asked for by the last switch that passed the locks; the stand-in has no mode to load for it. */
  requestedUI: UiMode | null = null;

  private uiLocked = false;
  private readonly loadingReasons = new Set<string>();

  constructor(
    private readonly config: ConfigRecord,
    private readonly manager: ManagerState,
    private readonly events: Pick<CoreEvents, 'digest'>,
    private readonly vtm: Pick<VtmSlot, 'getModuleData'>,
    private readonly debug: Pick<CoreDebug, 'log'>,
  ) {}

  getConfigBySite(key: string): unknown {
    const own = siteValue(this.config, this.manager.id, key);
    if (own !== undefined) return own;
    const byDefault = siteValue(this.config, this.config['defaultSiteID'], key);
    if (byDefault !== undefined) return byDefault;
    return this.config[key];
  }

  showLoading(value: boolean, key?: string | null): void {
    let loading = value;
    if (key !== undefined && key !== null) {
      if (value) this.loadingReasons.add(key);
      else this.loadingReasons.delete(key);
      loading = this.loadingReasons.size > 0;
    }
    this.manager.loadingUI = loading;
    this.events.digest('vtm');
  }

  lockUI(value: boolean): void {
    this.uiLocked = value;
  }

  lockUILeave(value: boolean): void {
    this.manager.lockUILeave = value;
  }

  /** Whether the UI lock is held. */
  isUILocked(): boolean {
    return this.uiLocked;
  }

  switchUI(ui: UiMode, unlock?: boolean): void {
    if (this.manager.lockUILeave || this.isFlashingAll()) return;
    if (unlock) {
      this.uiLocked = false;
    } else if (this.uiLocked) {
      this.manager.preventUILeave = true;
      scheduler.setTimeout(() => this.events.digest('vtm'), PREVENT_LEAVE_REDRAW_MS);
      return;
    }
    this.requestedUI = ui;
    this.debug.log('warn', 'While switching the UI: no boot manager is loaded to load the mode', { ui });
  }

  /** No flash can run while no device service is bound, so an unbound slot's nothing counts as none. */
  private isFlashingAll(): boolean {
    const module: ModuleData | undefined = this.vtm.getModuleData();
    return module?.flashAll === true;
  }
}
