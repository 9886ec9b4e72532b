/**
 * Test support: the hooks of the module-flash reliability files. One firmware server with the larger bypass
 * firmware for the file, Vitest's fake clock for each test, and the test's session stopped before the clock is
 * given back.
 */
import type { VtuEmulatorOptions } from '../../../../../dev/vtu-emulator';
import { startFlashServer } from './flash-server';
import { startFlashSession, type FlashSession } from './flash-session';
import { useSessions, type Sessions } from './session-hooks';

export type FlashSessions = Sessions<[options?: VtuEmulatorOptions], FlashSession>;

/** Call at the top of a test file. */
export function useFlashSessions(): FlashSessions {
  return useSessions({ open: startFlashServer, close: (server) => server.close() }, startFlashSession);
}
