import { defineConfig } from 'vitest/config';

// Framework-free code only; Angular components run under `ng test`.
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'src/modules/**/*.test.ts',
      'src/platform/**/*.test.ts',
      'src/start/**/*.test.ts',
      'src/app/device/**/*.test.ts',
      'dev/**/*.test.ts',
    ],
    restoreMocks: true,
    env: { TZ: 'Europe/Paris' },
    experimental: {
      // Most of a run is the workers importing the app's module graph, each test file anew, while one process
      // transforms every module they ask for. Kept on disk, keyed by each file's content and this configuration,
      // the transformed modules are read back by the next run instead of being made again.
      fsModuleCache: true,
    },
  },
});
