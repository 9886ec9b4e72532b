/**
 * Test support: the moments at which a VTU update (by the switch into bootloader mode) and a module flash can
 * lose the VTU or the module, for runs that go on once the unit is back. A point waits after its packet, or
 * after the app hears the VTU back in bootloader mode for the pause that no packet marks; the wait is drawn
 * from the run's seed within the device time it falls into (a restart, a batch write, the pause).
 */
import type { DeviceTimings, PacketMatch, VtuEmulator } from '../../../../../dev/vtu-emulator';
import type { CoreEvents } from '../../../../modules/coreutils/bus/event-bus';
import { scheduler } from '../../../../platform/scheduler/scheduler';
import { FLASH_FAULT_POINTS, type FlashFaultPoint, type Loss } from './flash-fault-points';
import { VTU_FLASH_PATHS, type VtuFlashPath } from './vtu-flash-fault-points';

/** The two flashes an installer starts: the VTU's update and the module's flash. */
export type FlashKind = 'vtu' | 'module';

/** What a point arms its loss on. */
export interface CutTarget {
  emulator: VtuEmulator;
  events: Pick<CoreEvents, 'on' | 'off'>;
}

/** A loss armed for a run; `came` tells whether it came at its point. */
export interface ArmedLoss {
  came(): boolean;
}

export interface CutFlashPoint {
  name: string;
  /** The flash the loss cuts. */
  flash: FlashKind;
  /** Arms the loss; `draw` gives the run's numbers in [0, 1). */
  arm(target: CutTarget, loss: Loss, draw: () => number): ArmedLoss;
}

/**
 * The waits of the packet points sit in the middle of the device time they fall into, so any moment from a
 * fifth to nine fifths of the wait still cuts the same exchange.
 */
const WAIT_FROM = 0.2;
const WAIT_TO = 1.8;
/** From the VTU's return in bootloader mode, the flash goes after 310 frames (about 5.2 s). */
const PAUSE_WINDOW_MS: readonly [number, number] = [250, 4750];
const BACK_IN_BOOTLOADER = 'vtm.loopback.connect';

function within([from, to]: readonly [number, number], draw: () => number): number {
  return Math.round(from + (to - from) * draw());
}

function armed(lose: (done: () => void) => void): ArmedLoss {
  let came = false;
  lose(() => {
    came = true;
  });
  return { came: () => came };
}

function atPacket(name: string, flash: FlashKind, point: FlashFaultPoint): CutFlashPoint {
  return {
    name,
    flash,
    arm: ({ emulator }, loss, draw) => {
      const wait = point.afterMs;
      const ms = wait === undefined ? undefined : within([wait * WAIT_FROM, wait * WAIT_TO], draw);
      const match: PacketMatch = point.at();
      return armed((done) => {
        const lose = (): void => {
          done();
          loss.lose(emulator);
        };
        emulator.faults.onArrival(match, ms === undefined ? lose : () => void scheduler.setTimeout(lose, ms));
      });
    },
  };
}

const IN_THE_PAUSE: CutFlashPoint = {
  name: 'VTU update, in the pause before the flash',
  flash: 'vtu',
  arm: ({ emulator, events }, loss, draw) => {
    const ms = within(PAUSE_WINDOW_MS, draw);
    return armed((done) => {
      const back = (): void => {
        events.off(BACK_IN_BOOTLOADER, back);
        const flashes = emulator.flashes.length;
        scheduler.setTimeout(() => {
          // Only a loss before the flash's erase counts as this point's.
          if (emulator.flashes.length === flashes) done();
          loss.lose(emulator);
        }, ms);
      };
      events.on(BACK_IN_BOOTLOADER, back);
    });
  },
};

function loopbackPath(): VtuFlashPath {
  const path = VTU_FLASH_PATHS.find((candidate) => candidate.name === 'loopback');
  if (!path) throw new Error('no loopback path');
  return path;
}

const LOOPBACK = loopbackPath();
const [atSwitch, restarting, ...flashPoints] = LOOPBACK.points;
if (!atSwitch || !restarting) throw new Error('the loopback path has no switch points');

/** Both flashes' points, in the order of their exchanges. */
export const CUT_FLASH_POINTS: readonly CutFlashPoint[] = [
  atPacket(`VTU update, ${atSwitch.name}`, 'vtu', atSwitch),
  atPacket(`VTU update, ${restarting.name}`, 'vtu', restarting),
  IN_THE_PAUSE,
  ...flashPoints.map((point) => atPacket(`VTU update, ${point.name}`, 'vtu', point)),
  ...FLASH_FAULT_POINTS.map((point) => atPacket(`module flash, ${point.name}`, 'module', point)),
];

/** The device timings of every point at once: the VTU's restart and the batch writes their waits fall into. */
function timingsOfAllPoints(): Partial<DeviceTimings> {
  const each = [LOOPBACK.emulator, ...FLASH_FAULT_POINTS.map((point) => point.emulator)].map((o) => o?.timings ?? {});
  const all: Partial<DeviceTimings> = Object.assign({}, ...each);
  const clash = each.some((timings) =>
    Object.entries(timings).some(([key, ms]) => all[key as keyof DeviceTimings] !== ms),
  );
  if (clash) throw new Error('the fault points ask for different device timings');
  return all;
}

export const CUT_FLASH_TIMINGS: Partial<DeviceTimings> = timingsOfAllPoints();
