import { configDefaults, defineConfig } from 'vitest/config';

/**
 * Most of a run went into loading the same modules again for each file, so the files share their worker's
 * process and its loaded modules ("shared"); a file there must put back what it changes outside itself
 * (globals, timers, the app's module registry). A module mock holds for the whole process it is made in, so the
 * files below keep a fresh process each ("isolated").
 */
const ISOLATED: readonly string[] = [
  // Mocks the device rig with the simulator's, for the procedure tests it imports.
  'src/modules/fakevtm/procedures-on-simulator.test.ts',
  // Mock `node:crypto` to count the hashes (and to hold them).
  'dev/server/accounts/login.test.ts',
  'dev/server/accounts/login-flood.test.ts',
  // Imports the boot loader first to catch an import cycle, which only shows in a process that has not loaded it.
  'src/modules/vtmloader/module-loading/module-imports.test.ts',
];

// Framework-free code only; Angular components run under `ng test`.
const UNIT_TESTS = [
  'src/modules/**/*.test.ts',
  'src/platform/**/*.test.ts',
  'src/start/**/*.test.ts',
  'src/app/device/**/*.test.ts',
  'dev/**/*.test.ts',
];

export default defineConfig({
  test: {
    // Keeps each module's transformed code on disk (node_modules/.experimental-vitest-cache), keyed by its source
    // and the configuration: a run then sends the workers what the last one made instead of transforming every
    // module again on the one main thread that serves them all. `vitest --clearCache` empties it.
    experimental: { fsModuleCache: true },
    environment: 'node',
    restoreMocks: true,
    env: { TZ: 'Europe/Paris' },
    projects: [
      {
        extends: true,
        test: {
          name: 'shared',
          include: UNIT_TESTS,
          exclude: [...configDefaults.exclude, ...ISOLATED],
          isolate: false,
        },
      },
      { extends: true, test: { name: 'isolated', include: [...ISOLATED] } },
    ],
  },
});
