/**
 * Test support: the moments of a key-data job at which the VTU or the module can be lost. A point names the
 * packet from the app at whose arrival the loss happens (before the VTU handles it), or the step the page shows
 * while no packet goes (the server works on the key). The module's memory goes in 16 blocks each way.
 */
import type { PacketMatch, RawPacket } from '../../../../../dev/vtu-emulator';
import type { OkronaUiStep } from '../../../../modules/corevtm/okrona/okrona-data';

/** How much of the package the module holds when the job is cut. */
export type KeyDataWritten = 'nothing' | 'part' | 'whole';

export interface KeyDataFaultPoint {
  name: string;
  /** A fresh match for each run (a count of packets seen is state). */
  at?: () => PacketMatch;
  /** Or: the loss comes once the page shows this step. */
  onStep?: OkronaUiStep;
  written: KeyDataWritten;
}

const READ = '0B';
const WRITE = '21';
const POWER = '26';

/** The n-th packet from now that passes the test. */
function nth(n: number, test: (packet: RawPacket) => boolean): () => PacketMatch {
  return () => {
    let seen = 0;
    return (packet: RawPacket) => test(packet) && ++seen === n;
  };
}

export const KEY_DATA_FAULT_POINTS: readonly KeyDataFaultPoint[] = [
  { name: 'at the read', at: nth(1, (p) => p.command === READ), written: 'nothing' },
  { name: 'in the read', at: nth(8, (p) => p.command === '06' && p.payload === READ), written: 'nothing' },
  { name: 'while the key is processed', onStep: 'processingKey', written: 'nothing' },
  // The write has begun: the module may hold the first block.
  { name: 'at the first write', at: nth(1, (p) => p.command === WRITE), written: 'part' },
  { name: 'in the writes', at: nth(8, (p) => p.command === WRITE), written: 'part' },
  { name: 'at the reboot', at: nth(1, (p) => p.command === POWER), written: 'whole' },
];
