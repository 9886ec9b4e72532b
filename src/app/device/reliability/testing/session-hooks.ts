/**
 * Test support: the hooks every reliability file shares. One server for the file, Vitest's fake clock for each
 * test, and the test's session stopped before the clock is given back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { startDevServer, type DevServer } from '../../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../../dev/server/testing/test-client';
import { FAKED_TIMERS } from './flash-session';

export interface Sessions<A extends unknown[], S> {
  /** Starts this test's session; it is stopped after the test. */
  start(...args: A): Promise<S>;
}

/** What the packet factory warns of a packet it cannot read: the garbage and cut packets these files inject. */
const UNKNOWN_PACKET_WARNING = /^PacketFactory\.createPacketFrom unknown packet command [0-9A-F]{2}$/u;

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
  let warnings: MockInstance<typeof console.warn>;

  beforeAll(async () => {
    opened = await server.open();
  });
  afterAll(() => server.close(opened));
  beforeEach(() => {
    vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    session?.stop();
    session = undefined;
    vi.useRealTimers();
    const others = warnings.mock.calls.filter(
      (args) => !(args.length === 1 && UNKNOWN_PACKET_WARNING.test(String(args[0]))),
    );
    warnings.mockRestore();
    // A warning of any other kind is a fault the test did not inject.
    expect(others).toEqual([]);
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
