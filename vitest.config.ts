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
  },
});
