/**
 * The layers as the lint holds them: each snippet is linted with the repository's own configuration as if it
 * stood at the given path, so a crossing fails lint and what the layers allow still passes.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders up from dev/lint, which is the repository itself. It serves both as ESLint's working
 * directory and as the base of the snippet paths, so a path here meets the same file patterns as a
 * real file would.
 */
const REPO_ROOT = resolve(import.meta.dirname, '../..');

/** Loading the configuration (typescript-eslint, angular-eslint) is slow on a busy machine. */
const LOAD_BOUND_MS = 120_000;

/**
 * These five texts are matched as a part of the reported message. The configuration may say more
 * around them, but rewording this part there fails the cases below.
 */
const ABOVE_SERVICES = 'The service layer does not import the screen layer';
const ABOVE_PLATFORM = 'src/platform imports nothing above it';
const TEST_SUPPORT = 'Production code does not use test support';
const TOOLS = 'Production code does not use the development tools';
const PAGES_IN_SHELL = 'src/app/shell imports no page and no page list';

/**
 * Findings under other rule ids are dropped, so an unused import in a one-line snippet does not
 * disturb a case. Two rules are needed because no-restricted-imports looks at import and
 * export-from declarations, while an `import()` call is an expression that a no-restricted-syntax
 * selector can catch.
 */
const LAYER_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/**
 * Shared by the cases and set once in `beforeAll`, because a new instance per case would load the
 * configuration again.
 */
let eslint: ESLint;

/** The layer messages the lint gives the snippet at `path` (relative to the repository). */
async function layerMessages(path: string, code: string): Promise<string[]> {
  // `filePath` only selects the configuration, so no probe file has to exist on disk. One text
  // gives at most one result, hence the destructuring. A message that comes from no rule has a
  // null `ruleId`, which the fallback turns into a text that is not in the set.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: resolve(REPO_ROOT, path) });
  return (result?.messages ?? []).filter((m) => LAYER_RULES.has(m.ruleId ?? '')).map((m) => m.message);
}

// The second argument replaces the runner's default hook timeout with the 120 seconds above.
beforeAll(async () => {
  eslint = new ESLint({ cwd: REPO_ROOT });
  // Creating the instance does not load the configuration yet. Asking for one file's configuration
  // forces that here, under the long bound, instead of inside the first case with its ordinary
  // timeout. The answer itself is not needed.
  await eslint.calculateConfigForFile(resolve(REPO_ROOT, 'src/main.ts'));
}, LOAD_BOUND_MS);

// Covers the forms a crossing can take: plain, type-only and side-effect imports, named, type and
// star re-exports, and lazy `import()` calls.
describe('a layer crossing fails lint', () => {
  // The import text is relative to the folder of the probe path, so both must be changed together.
  // From src/modules/fakevtm, `../../app/device/manager/...` leads to src/app/device/manager,
  // which is a crossing; with one `../` fewer it would name src/modules/app instead.
  const CROSSINGS: [crossing: string, path: string, code: string, message: string][] = [
    [
      'the simulator reaching into the phone device link',
      'src/modules/fakevtm/probe.ts',
      "import { askModuleOptions } from '../../app/device/manager/vtm-options-request';",
      ABOVE_SERVICES,
    ],
    [
      'a type from the screen layer',
      'src/modules/corevtm/device-link/probe.ts',
      "import type { VtmMobile } from '../../../app/device/manager/vtm-mobile';",
      ABOVE_SERVICES,
    ],
    [
      'a re-export of the screen layer',
      'src/modules/promode/probe.ts',
      "export { SERVICE_TOKENS } from '../../app/shell/bridge/service-tokens';",
      ABOVE_SERVICES,
    ],
    [
      'a page loaded lazily from the service layer',
      'src/modules/wizardmode/probe.ts',
      "export const load = () => import('../../app/pages/wizard/wizard-popup');",
      ABOVE_SERVICES,
    ],
    [
      'the service layer reading the start',
      'src/modules/vtmloader/probe.ts',
      "import { startServiceLayer } from '../../start/start-service-layer';",
      ABOVE_SERVICES,
    ],
    [
      'the container using a module',
      'src/platform/container/probe.ts',
      "import { EventBus } from '../../modules/coreutils/bus/event-bus';",
      ABOVE_PLATFORM,
    ],
    [
      'a platform layer loading the screen layer',
      'src/platform/phone/probe.ts',
      "export const load = () => import('../../app/shell/app-root');",
      ABOVE_PLATFORM,
    ],
    [
      'the device manager using a rig',
      'src/app/device/manager/probe.ts',
      "import { managerRig } from '../testing/manager-rig';",
      TEST_SUPPORT,
    ],
    [
      'a page using its test kit',
      'src/app/pages/device/probe.ts',
      "import { popupKit } from './device-popups-test-kit';",
      TEST_SUPPORT,
    ],
    ['a module using its rig', 'src/modules/wizardmode/probe.ts', "import './wizard-singleton-rig';", TEST_SUPPORT],
    [
      'a module using its test helpers',
      'src/modules/wizardmode/probe.ts',
      "export * from './wizard-testing';",
      TEST_SUPPORT,
    ],
    [
      'the platform using a test double',
      'src/platform/storage/probe.ts',
      "import { fake } from '../container/testing/fake-injector';",
      TEST_SUPPORT,
    ],
    [
      'the start using the local server',
      'src/start/probe.ts',
      "import { startServer } from '../../dev/server/server';",
      TOOLS,
    ],
    [
      'the sitemap using a page',
      'src/app/shell/sitemap/probe.ts',
      "import { BannerPage } from '../../pages/help/banner-page';",
      PAGES_IN_SHELL,
    ],
    [
      'the shell loading a page lazily',
      'src/app/shell/navigation/probe.ts',
      "export const load = () => import('../../pages/start/vtm-choose-ui-popup');",
      PAGES_IN_SHELL,
    ],
    [
      'the shell reading the page lists',
      'src/app/shell/probe.ts',
      "import { APP_PAGE_LISTS } from '../page-lists/app-page-lists';",
      PAGES_IN_SHELL,
    ],
    [
      'the shell re-exporting a page type',
      'src/app/shell/sitemap/probe.ts',
      "export type { BannerPage } from '../../pages/help/banner-page';",
      PAGES_IN_SHELL,
    ],
    [
      'the shell using an end-to-end helper',
      'src/app/shell/probe.ts',
      "import { AppPage } from '../../../e2e/support/app-page';",
      TOOLS,
    ],
  ];

  // The tuple is spread over the parameters, and `%s` takes its first element as the test name.
  it.each(CROSSINGS)('%s', async (_crossing, path, code, message) => {
    const messages = await layerMessages(path, code);
    // Exactly one message: none means the crossing slipped through, and two mean that overlapping
    // patterns or both rules report the same import.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(message);
  });
});

// The counterpart to the crossings: near misses that too broad a pattern would catch.
// `./app-state/app-singleton` merely begins like the app layer, and the test, rig and test-kit
// paths may use what production code may not.
describe('what the layers allow passes lint', () => {
  const ALLOWED: [use: string, path: string, code: string][] = [
    [
      'the device link using the error class it shares with the simulator',
      'src/app/device/manager/probe.ts',
      "import { DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';",
    ],
    [
      'the simulator using the scheduler',
      'src/modules/fakevtm/probe.ts',
      "import { scheduler } from '../../platform/scheduler/scheduler';",
    ],
    [
      'a service-layer folder whose name starts like a layer',
      'src/modules/corevtm/probe.ts',
      "import { AppSingleton } from './app-state/app-singleton';",
    ],
    ['a package', 'src/platform/phone/probe.ts', "import { Capacitor } from '@capacitor/core';"],
    [
      'a service-layer test on the phone device link',
      'src/modules/corevtm/firmware/probe.test.ts',
      "import { phoneRig } from '../../../app/device/testing/phone-rig';",
    ],
    [
      'a rig on the emulator',
      'src/app/device/testing/probe.ts',
      "import { VtuEmulator } from '../../../../dev/vtu-emulator';",
    ],
    [
      'a page list loading its page',
      'src/app/page-lists/probe.ts',
      "export const load = () => import('../pages/help/banner-page').then((m) => m.BannerPage);",
    ],
    [
      'a page using the sitemap',
      'src/app/pages/help/probe.ts',
      "import { Sitemap } from '../../shell/sitemap/sitemap';",
    ],
    [
      'a shell test assembling the app with its page lists',
      'src/app/shell/probe.test.ts',
      "import { APP_PAGE_LISTS } from '../page-lists/app-page-lists';",
    ],
    [
      'a test kit on its page',
      'src/app/pages/device/probe-test-kit.ts',
      "import { ModulePopup } from './module-popup';",
    ],
  ];

  it.each(ALLOWED)('%s', async (_use, path, code) => {
    // Compared with an empty list rather than by length, so a failure prints the layer message
    // that was reported by mistake.
    expect(await layerMessages(path, code)).toEqual([]);
  });
});
