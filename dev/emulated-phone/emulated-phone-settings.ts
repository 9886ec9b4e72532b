/**
 * The hardware the emulated phone comes with: the fixtures' VTU, bonded and in reach, with the two-sided module
 * plugged in, over a link as fast as the VTU's serial port (115200 baud) with a short Bluetooth round trip.
 */
import type { VtuEmulatorOptions } from '../vtu-emulator';

export function emulatedPhoneHardware(): VtuEmulatorOptions {
  return {
    link: { bytesPerSecond: 11_520, roundTripMs: 40 },
    bluetooth: { platform: 'android' },
  };
}
