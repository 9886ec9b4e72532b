/**
 * A VTU update or a module flash that loses the VTU or the module at a point of its exchange, the unit plugged
 * back, then a VTU update and a module flash in turn, in both orders. Every step writes only the unit it was
 * started for, shows no success for a flash that did not complete, posts only what was flashed whole and leaves
 * the installer a way on; at the end the versions shown and recorded are those the units hold.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../../dev/vtu-emulator/wire/packet-faults';
import { CUT_FLASH_POINTS, CUT_FLASH_TIMINGS, type FlashKind } from './testing/cut-flash-points';
import { LOSSES } from './testing/flash-fault-points';
import { startFlashServer } from './testing/flash-server';
import { expectOneOperationAtATime } from './testing/flash-session';
import { expectStepCompleted, expectStepHeldToTruth, expectVersionsOfTheUnits } from './testing/flash-step-truth';
import { startFirmwareManagerSession } from './testing/firmware-manager-session';
import { expectAWayOn } from './testing/screen-way-on';
import { useSessions } from './testing/session-hooks';

/** Both orders for every point: the module flashed before the VTU's update and switch out of bootloader mode, and after. */
const ORDERS: readonly (readonly FlashKind[])[] = [
  ['vtu', 'module'],
  ['module', 'vtu'],
];
/**
 * A seed draws the link's round trip and the moment of the loss within its point's window. They take turns over
 * the table, so each point meets two of them: every point under every seed triples the runs, and found nothing
 * more when tried.
 */
const SEEDS = [7, 31, 59];
const ROUND_TRIP_MS = 40;
/** A run lets minutes of device time pass in 5 ms turns: on a loaded machine that outlasts the default limit. */
const RUN_LIMIT_MS = 30000;

const sessions = useSessions(
  { open: startFlashServer, close: (server) => server.close() },
  startFirmwareManagerSession,
);

const cases = CUT_FLASH_POINTS.flatMap((point) =>
  LOSSES.flatMap((loss) => ORDERS.map((order) => ({ point, loss, order }))),
).map((c, i) => [c.loss.name, c.point.name, c.order.join(' then '), SEEDS[i % SEEDS.length] ?? 0, c] as const);

describe('a flash cut by a lost unit, then both flashes in turn', () => {
  it.each(cases)(
    'the %s lost: %s; then %s (seed %i)',
    async (_loss, _point, _order, seed, { point, loss, order }) => {
      const draw = seededRandom(seed);
      const s = await sessions.start({
        timings: CUT_FLASH_TIMINGS,
        link: { roundTripMs: Math.round(draw() * ROUND_TRIP_MS) },
      });
      const armed = point.arm({ emulator: s.emulator, events: s.rig.events }, loss, draw);

      expectStepHeldToTruth(s, await s.step(point.flash));
      expect(armed.came()).toBe(true);
      loss.restore(s.emulator);
      await s.devicesBack();
      expectAWayOn(s);
      // A VTU held in bootloader mode is offered its update and nothing else.
      const turns: readonly FlashKind[] = s.emulator.vtu.bootloader ? ['vtu', 'module'] : order;
      for (const kind of turns) {
        const step = await s.step(kind);
        expectStepHeldToTruth(s, step);
        expectStepCompleted(step);
      }
      await expectVersionsOfTheUnits(s);
      expectOneOperationAtATime(s);
    },
    RUN_LIMIT_MS,
  );
});
