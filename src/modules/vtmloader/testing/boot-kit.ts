/**
 * What the boot tests share: one local firmware server for the file, reset before each test unless told not to,
 * fake time for each test, and the test's harness stopped before the clock is given back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';

import { DEV_ACCOUNT } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../dev/server/testing/test-client';
import { createBootHarness, type BootHarness, type BootHarnessOptions } from './boot-harness';

export type BootKitHarnessOptions = Omit<BootHarnessOptions, 'serverUrl'>;

export interface BootTestKitOptions {
  /** Restore the server's fixtures before each test; true unless given. */
  resetServer?: boolean;
}

export interface BootTestKit {
  /** The local server's port, for addresses the app builds itself. */
  port(): number;
  /** This test's harness on the local server; stopped after the test. */
  start(options?: BootKitHarnessOptions): BootHarness;
  /** Started and booted as the phone start-up boots: save slot "mobile", the simulator environment. */
  booted(options?: BootKitHarnessOptions): Promise<BootHarness>;
  /** Booted, then the development account logged in and the mode's modules loaded (pro mode, unless set). */
  loggedIn(options?: BootKitHarnessOptions): Promise<BootHarness>;
}

/** Call at the top of a test file. */
export function useBootTestKit({ resetServer = true }: BootTestKitOptions = {}): BootTestKit {
  let dev: DevServer;
  let harness: BootHarness | undefined;

  beforeAll(async () => {
    dev = await startDevServer({ port: 0, appRoot: '/nonexistent-app', passwordCost: TEST_PASSWORD_COST });
  });
  afterAll(() => dev.close());
  beforeEach(() => {
    if (resetServer) dev.reset();
    vi.useFakeTimers();
  });
  afterEach(() => {
    harness?.stop();
    harness = undefined;
    vi.useRealTimers();
  });

  const start = (options: BootKitHarnessOptions = {}): BootHarness => {
    harness = createBootHarness({ serverUrl: dev.url, ...options });
    return harness;
  };
  const booted = async (options?: BootKitHarnessOptions): Promise<BootHarness> => {
    const h = start(options);
    await h.boot();
    h.injector.get('manager').setSaveSlotType('mobile');
    return h;
  };
  return {
    port: () => dev.port,
    start,
    booted,
    loggedIn: async (options) => {
      const h = await booted(options);
      await h.login(DEV_ACCOUNT);
      await h.until(() => expect(h.firedOf('app.modules.loaded')).toHaveLength(1));
      return h;
    },
  };
}
