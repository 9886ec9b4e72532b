import { looseEquals } from '../../coreutils/helpers/values/compare-helpers';

/** The VTU is in its bootloader (loopback) mode: the number 1 after a switch, the text "1" when it came up so. */
export function inLoopback(loopback: unknown): boolean {
  return looseEquals(loopback, 1);
}
