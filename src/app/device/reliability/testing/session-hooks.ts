/**
 * Test support: the hooks every reliability file shares. One server for the file, Vitest's fake clock for each
 * test, and the test's session stopped before the clock is given back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../../dev/server/test-client';
import { FAKED_TIMERS } from './flash-session';

export interface Sessions<A extends unknown[], S> {
  /** Starts this test's session; it is stopped after the test. */
  start(...args: A): Promise<S>;
}

export interface SessionServer<T> {
  open(): Promise<T>;
  close(server: T): Promise<void>;
}

/** Call at the top of a test file with the file's server and the session's start. */
export function useSessions<T, A extends unknown[], S extends { stop(): void }>(
  server: SessionServer<T>,
  begin: (server: T, ...args: A) => Promise<S>,
): Sessions<A, S> {
  let opened: T;
  let session: S | undefined;

  beforeAll(async () => {
    opened = await server.open();
  });
  afterAll(() => server.close(opened));
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
  });
  afterEach(() => {
    session?.stop();
    session = undefined;
    vi.useRealTimers();
  });

  return {
    start: async (...args) => {
      session = await begin(opened, ...args);
      return session;
    },
  };
}

/** The stock local firmware server, its test controls on. */
export const STOCK_SERVER: SessionServer<DevServer> = {
  open: () => startDevServer({ port: 0, testControls: true, passwordCost: TEST_PASSWORD_COST }),
  close: (dev) => dev.close(),
};

/** Sessions on the stock local firmware server. */
export function useDevServerSessions<A extends unknown[], S extends { stop(): void }>(
  begin: (dev: DevServer, ...args: A) => Promise<S>,
): Sessions<A, S> {
  return useSessions(STOCK_SERVER, begin);
}
