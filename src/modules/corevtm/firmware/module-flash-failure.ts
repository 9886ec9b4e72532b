/**
 * The error screen a failed module flash ends on. A failed download offers a new one; a VTU or module that left
 * the link is asked back; any other failure (a refused write, a time limit, a wrong answer) came while the module
 * stayed on the line, so it shows as a failed flash that can be tried again, never as a disconnect.
 */
import { isDownloadFailure } from './firmware-context';
import type { DeviceUpdateFlags } from './firmware-tree';

export type FlashFailureFlag = keyof Pick<DeviceUpdateFlags, 'networkError' | 'disconnectError' | 'flashError'>;

/** The device link's codes for a VTU or a module that left it; its error class belongs to the screen layer. */
const UNIT_LOST_CODES: ReadonlySet<unknown> = new Set(['vtuLost', 'moduleLost']);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export function flashFailureFlag(error: unknown): FlashFailureFlag {
  if (isDownloadFailure(error)) return 'networkError';
  if (UNIT_LOST_CODES.has(codeOf(error))) return 'disconnectError';
  return 'flashError';
}
