/**
 * A VTU flash, by the loopback path and the direct path, over a link that drops and corrupts frames at random (a
 * fixed seed per run, both directions): it completes, or ends in a failure the installer is shown with nothing
 * recorded as flashed; either way one operation at a time, and the next flash on a clean link writes the VTU.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../dev/server/test-client';
import { FAKED_TIMERS, expectOneOperationAtATime } from './testing/flash-session';
import { VTU_FLASH_PATHS } from './testing/vtu-flash-fault-points';
import {
  expectVtuFlashDone,
  expectVtuFlashFailed,
  startVtuFlashSession,
  type VtuFlashSession,
} from './testing/vtu-flash-session';

const SEEDS = [3, 17, 29, 53, 79];
/** Higher than for a module flash: the VTU's firmware goes in one batch, a run has few frames. */
const DROP_RATE = 0.1;
const CORRUPT_RATE = 0.15;

let dev: DevServer;
let session: VtuFlashSession | undefined;

beforeAll(async () => {
  dev = await startDevServer({ port: 0, testControls: true, passwordCost: TEST_PASSWORD_COST });
});
afterAll(() => dev.close());
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] });
});
afterEach(() => {
  session?.stop();
  session = undefined;
  vi.useRealTimers();
});

const cases = VTU_FLASH_PATHS.flatMap((path) => SEEDS.map((seed) => [path.name, seed, path] as const));

describe('a VTU flash over a faulty link', () => {
  it.each(cases)('%s path, seed %i: completes or fails visibly, and the next flash writes the VTU', async (...c) => {
    const [, seed, path] = c;
    const s = await startVtuFlashSession(dev, path.emulator);
    session = s;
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
