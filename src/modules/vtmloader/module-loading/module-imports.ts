/**
 * The code of each shipped lazy module: a dynamic `import()` of its folder's `index.ts`, so the production build
 * makes each one its own chunk and fetches it on first load. Declared modules that this app does not ship (the
 * desktop host's `winvtmModule`, `desktopuiModule`, `prouiModule`, `wizarduiModule`) have no entry: asking for
 * one fails like a missing file.
 *
 * Two come with the page instead, as every start of a shipped build sets them up. The simulator: a browser run's
 * environment, whose chunk (with the one it shares with the device link) arrived only after the screens' first
 * draw. The log tracker: the boot loads it before anything else, and as a chunk it held the boot back until the
 * page's thread was free to fetch the small chunk it shares with the debug console. Their set-up still waits for
 * the boot's load.
 */
import * as simulatorModule from '../../fakevtm/index';
import * as trackerModule from '../../track/index';

export type ModuleImporter = () => Promise<unknown>;

export const MODULE_IMPORTS: Readonly<Record<string, ModuleImporter>> = Object.freeze({
  fakevtmModule: () => Promise.resolve(simulatorModule),
  mobileEnvironmentModule: () => import('../../phonevtm/index'),
  debugModule: () => import('../../debug/index'),
  trackModule: () => Promise.resolve(trackerModule),
  accessoryModule: () => import('../../accessory/index'),
  bugreportModule: () => import('../../bugreport/index'),
  guideModule: () => import('../../guide/index'),
  qaModule: () => import('../../qa/index'),
  troubleshootingguidesModule: () => import('../../troubleshootingguides/index'),
  videoModule: () => import('../../video/index'),
  promodeModule: () => import('../../promode/index'),
  wizardmodeModule: () => import('../../wizardmode/index'),
});
