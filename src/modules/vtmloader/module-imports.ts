/**
 * The code of each shipped lazy module: a dynamic `import()` of its folder's `index.ts`, so the production build
 * makes each one its own chunk and fetches it on first load. Declared modules that this app does not ship (the
 * desktop host's `winvtmModule`, `desktopuiModule`, `prouiModule`, `wizarduiModule`) have no entry: asking for
 * one fails like a missing file.
 *
 * The simulator is the exception: a browser run sets it up at every start, and as a chunk of its own (with the
 * chunk it shares with the device link) it arrived only after the screens' first draw. Its code comes with the
 * page; its set-up still waits for the environment load.
 */
import * as simulatorModule from '../fakevtm/index';

export type ModuleImporter = () => Promise<unknown>;

export const MODULE_IMPORTS: Readonly<Record<string, ModuleImporter>> = Object.freeze({
  fakevtmModule: () => Promise.resolve(simulatorModule),
  mobileEnvironmentModule: () => import('../phonevtm/index'),
  debugModule: () => import('../debug/index'),
  trackModule: () => import('../track/index'),
  accessoryModule: () => import('../accessory/index'),
  bugreportModule: () => import('../bugreport/index'),
  guideModule: () => import('../guide/index'),
  qaModule: () => import('../qa/index'),
  troubleshootingguidesModule: () => import('../troubleshootingguides/index'),
  videoModule: () => import('../video/index'),
  promodeModule: () => import('../promode/index'),
  wizardmodeModule: () => import('../wizardmode/index'),
});
