/**
 * The manager's event handlers bound once the site feed is applied: the page's load, the VTU's comings and
 * goings (its display name, the version row, the UI switches, the top message), the device's language, and the
 * debug console's commands.
 */
import type { AppTree } from '../../corevtm/app-state/app-singleton';
import type { ManagerDeps } from '../manager-deps';
import { languageObjectOf, type Translated } from './feed-fields';

/**
 * The name is a function, not a value, so the handlers read it afresh at each event.
 */
export interface SiteHandlersContext {
  deps: ManagerDeps;
  tree: AppTree;
  /** The site's own name of the VTU (`vtu_partnumber`). */
  defaultVtuName(): Translated | undefined;
  markLoaded(item: string): void;
  computeUiSwitches(): void;
  refreshTopMessage(): void;
}

interface ArgsPayload {
  args?: unknown;
}

/**
 * Gives the first argument as text, and an empty string when the list is missing, is not an array
 * or starts with null.
 */
function firstArg(payload: ArgsPayload): string {
  const args = payload.args;
  const first: unknown = Array.isArray(args) ? args[0] : undefined;
  return first === undefined || first === null ? '' : String(first);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "<VtmData version>-<version>[ <build>]", the version setting row; also renews `manager.version`. */
export function refreshVersionRow(deps: ManagerDeps, tree: AppTree): void {
  // With VtmData version 7, configured version 2.1 and build b5 the row reads "7-2.1 b5"; without
  // VtmData and build it is just "2.1".
  const version = typeof deps.config['version'] === 'string' ? deps.config['version'] : '';
  tree.manager.version = { current: version };
  const vtmData: unknown = deps.vtm.getVtmData();
  const vtmVersion = isRecord(vtmData) && vtmData['version'] !== undefined ? `${String(vtmData['version'])}-` : '';
  const build = tree.manager.build ? ` ${tree.manager.build}` : '';
  deps.settings.setSetting('version', `${vtmVersion}${version}${build}`, {
    name: 'settings-firmware-version-label',
    sort: 10,
  });
}

/**
 * Nothing here unbinds the handlers, so each call adds another set. Handlers bound with `when`
 * also run for an event that is already past; those bound with `on` see later events only.
 */
export function bindSiteHandlers(context: SiteHandlersContext): void {
  const { deps, tree } = context;
  const { events } = deps;
  const defaultName = (): void => {
    tree.manager.updaterName = (context.defaultVtuName() ?? null) as typeof tree.manager.updaterName;
  };

  const pageLoaded = (): void => {
    tree.style.loaded = true;
    context.markLoaded('style');
  };
  // A page that has already loaded will not fire its load event again, so the step runs at once.
  if (deps.page.isLoaded()) pageLoaded();
  else events.when('load', pageLoaded);

  events.when('vtm.updater.connect', () => {
    defaultName();
    refreshVersionRow(deps, tree);
    events.digest('app');
  });
  events.on('vtm.updater.info', (payload: { info?: unknown }) => {
    const info = payload.info;
    const product = isRecord(info) ? info['product'] : undefined;
    // A product record decides the name even when it has no part number, which then becomes null;
    // the site's own name is used only without a product.
    if (isRecord(product)) {
      tree.manager.updaterName = (languageObjectOf(product, 'partnumber') ?? null) as typeof tree.manager.updaterName;
    } else {
      defaultName();
    }
    context.computeUiSwitches();
    context.refreshTopMessage();
    // The digest comes last so that the name, the switches and the message are all renewed before
    // it.
    events.digest('app');
  });
  events.on('vtm.updater.disconnect', () => {
    defaultName();
    events.digest('app');
  });
  events.when('vtm.gui.language', (payload: { language?: unknown }) => {
    // An error thrown while changing the language is logged here and does not reach the event bus.
    try {
      deps.app.changeLanguage(String(payload.language ?? ''), true);
    } catch (error) {
      deps.debug.log('error', 'While handler changeLanguage in manager', error);
    }
  });
  events.on('debug.command.goto', (payload: ArgsPayload) => {
    // Host cars.example, manager id 12 and argument x give "//cars.example/12/alphas/x/", which
    // keeps the page's own scheme.
    deps.page.go(`//${deps.page.hostname()}/${String(tree.manager.id)}/alphas/${firstArg(payload)}/`);
  });
  events.on('debug.command.href', (payload: ArgsPayload) => deps.page.go(firstArg(payload)));
  events.on('debug.command.clear', (payload: ArgsPayload) => {
    // Storage is cleared only for the exact word "data"; a bare clear command leaves it alone.
    if (firstArg(payload) === 'data') deps.storage.clear();
  });
}
