/**
 * A VTU flash, by the loopback path and the direct path, over a link that drops and corrupts frames at random (a
 * fixed seed per run, both directions): it completes, or ends in a failure the installer is shown with nothing
 * recorded as flashed; either way one operation at a time, and the next flash on a clean link writes the VTU.
 */
import { describe, expect, it } from 'vitest';
import { useDevServerSessions } from './testing/session-hooks';
import { expectOneOperationAtATime } from './testing/flash-session';
import { VTU_FLASH_PATHS } from './testing/vtu-flash-fault-points';
import { expectVtuFlashDone, expectVtuFlashFailed, startVtuFlashSession } from './testing/vtu-flash-session';

const SEEDS = [3, 17, 29, 53, 79];
/** Higher than for a module flash: the VTU's firmware goes in one batch, a run has few frames. */
const DROP_RATE = 0.1;
const CORRUPT_RATE = 0.15;

const sessions = useDevServerSessions(startVtuFlashSession);

const cases = VTU_FLASH_PATHS.flatMap((path) => SEEDS.map((seed) => [path.name, seed, path] as const));

describe('a VTU flash over a faulty link', () => {
  it.each(cases)('%s path, seed %i: completes or fails visibly, and the next flash writes the VTU', async (...c) => {
    const [, seed, path] = c;
    const s = await sessions.start(path.emulator);
    const fromSeq = s.emulator.journal.lastSeq;
    s.emulator.faultAtRandom({ seed, dropRate: DROP_RATE, corruptRate: CORRUPT_RATE });
    const run = await s.flash();
    s.emulator.stopRandomFaults();

    expect(s.emulator.journal.entries.some((e) => e.seq > fromSeq && e.fate !== 'delivered')).toBe(true);
    if (s.flags().updated) {
      await expectVtuFlashDone(s);
    } else {
      await expectVtuFlashFailed(s, run);
      await s.vtuBack();
      await s.flash();
      await expectVtuFlashDone(s);
    }
    expectOneOperationAtATime(s);
  });
});
