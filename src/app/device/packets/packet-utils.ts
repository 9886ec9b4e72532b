/** The packet layer's two utility functions under the name the device code calls them by. */
import { makeCrc } from './serial-crc';
import { toVersionString } from './versions';

export const PacketUtils = { toVersionString, makeCrc } as const;
