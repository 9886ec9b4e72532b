/**
 * Small fakes for the sitemap's tests: a rule state with a connected VTU and module, and a first-match walk
 * over definitions, so list tests can ask which screen the rules put up.
 */
import type { ManagerData } from '../../../../modules/corevtm/app-state/manager-data';
import type { ModuleData } from '../../../../modules/corevtm/device-records/module-data';
import type { VtmData } from '../../../../modules/corevtm/device-records/vtm-data';
import type { VtuData } from '../../../../modules/corevtm/device-records/vtu-data';
import type { PageDefinition } from '../../navigation/page-definition';
import type { SitemapState, SitemapUi, StateSource } from '../sitemap-state';

export interface TestState extends SitemapState {
  loaded: boolean;
  moduleLoaded: Map<string, boolean>;
  currentUI: SitemapUi;
  connection: { vtu: Partial<VtuData> | null; module: Partial<ModuleData> | null; vtm: Partial<VtmData> | null };
  manager: Partial<ManagerData>;
  firmwares: { vtu: { update: Record<string, unknown> }; device: { update: Record<string, unknown> } };
  settings: { show?: boolean };
  user: { status?: string; isRegistering?: boolean; isForgotPassword?: boolean };
  config: Record<string, unknown>;
  options?: unknown;
  vehicles?: StateSource | null;
  guides?: StateSource | null;
  flash?: unknown;
  wizardLoading?: unknown;
  wizardfallback?: unknown;
}

/** A loaded app, logged in, in pro mode, with a VTU on the bypass side of a connected, supported module. */
export function makeState(): TestState {
  return {
    loaded: true,
    moduleLoaded: new Map(),
    currentUI: 'pro',
    connection: {
      vtu: { connected: true, relay: '0', loopback: 0, polling: false, rebooting: false },
      module: { connected: true, supported: true, waiting: false, reloading: false, bypass: {}, remoteStarter: {} },
      vtm: { manual: false },
    },
    manager: { loaded: true, environment: 'fake', environmentReady: true },
    firmwares: { vtu: { update: {} }, device: { update: {} } },
    settings: { show: true },
    user: { status: 'logged-in' },
    config: {},
    flash: {},
  };
}

/** A state service over fixed categories: `get(cat)` the category, `get(cat, key)` its field. */
export function source(categories: Record<string, Record<string, unknown>>): StateSource {
  return {
    get: (category, key) => (key === undefined ? categories[category] : categories[category]?.[key]),
  };
}

function read<T>(
  definition: PageDefinition,
  value: T | ((definition: PageDefinition) => T) | undefined,
): T | undefined {
  return typeof value === 'function' ? (value as (definition: PageDefinition) => T)(definition) : value;
}

/** The definitions by priority, lowest first, ties in the order given. */
export function sortByPriority(definitions: readonly PageDefinition[]): PageDefinition[] {
  return definitions
    .map((definition, index) => ({ definition, index, priority: read(definition, definition.priority) ?? 0 }))
    .sort((a, b) => a.priority - b.priority || a.index - b.index)
    .map(({ definition }) => definition);
}

/** The id of the first definition that matches, as the registry walks them; "empty" when none does. */
export function shownId(definitions: readonly PageDefinition[], activePage: string, activeMessage = 'empty'): string {
  for (const definition of sortByPriority(definitions)) {
    if (definition.canEnter !== undefined && definition.canEnter !== false) {
      if (read(definition, definition.canEnter)) return definition.id;
      continue;
    }
    if (definition.type === 'message') {
      if (definition.id === activeMessage) return definition.id;
      continue;
    }
    if (definition.id !== activePage || read(definition, definition.isVisible) === false) continue;
    const target = read(definition, definition.goto);
    return target ? shownId(definitions, target, activeMessage) : definition.id;
  }
  return 'empty';
}
