/**
 * Test support: the hooks every reliability file shares. One firmware server for the file, Vitest's fake clock
 * for each test, and the test's session stopped before the clock is given back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { VtuEmulatorOptions } from '../../../../../dev/vtu-emulator';
import { startFlashServer, type FlashServer } from './flash-server';
import { FAKED_TIMERS, startFlashSession, type FlashSession } from './flash-session';

export interface FlashSessions {
  /** Starts this test's session; it is stopped after the test. */
  start(options?: VtuEmulatorOptions): Promise<FlashSession>;
}

/** Call at the top of a test file. */
export function useFlashSessions(): FlashSessions {
  let server: FlashServer;
  let session: FlashSession | undefined;

  beforeAll(async () => {
    server = await startFlashServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(() => {
    session?.stop();
    session = undefined;
    vi.useRealTimers();
  });

  return {
    start: async (options) => {
      session = await startFlashSession(server, options);
      return session;
    },
  };
}
