/** The display filter `formatHardwareVersion`: a hardware version always shows a minor part ("2" becomes "2.0"). */
import type { CoreDebug } from '../../coreutils/debug/core-debug';

export type FormatHardwareVersion = (input: unknown) => string;

/** Anything but a text gives the empty text. */
export function formatHardwareVersion(input: unknown): string {
  if (typeof input !== 'string') return '';
  const pieces = input.split('.');
  if (pieces.length === 1) pieces.push('0');
  return pieces.join('.');
}

export function createFormatHardwareVersion(debug: Pick<CoreDebug, 'log'>): FormatHardwareVersion {
  return (input) => {
    try {
      return formatHardwareVersion(input);
    } catch (error) {
      debug.log('error', 'While formatHardwareVersion', error);
      return '';
    }
  };
}
