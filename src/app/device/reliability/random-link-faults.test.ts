/**
 * A module flash over a link that drops and corrupts frames at random (a fixed seed per run, both directions):
 * the app asks again where the exchange allows it and otherwise fails cleanly, never waiting longer than the
 * flash's time limit without the limit being restarted by a new batch, and leaves a module the next flash writes.
 */
import { describe, expect, it } from 'vitest';
import { FLASH_TIMEOUT } from '../operations/flash-operation';
import {
  expectCompleteFlash,
  expectOneOperationAtATime,
  expectReportedFailure,
  type FlashRun,
  type FlashSession,
} from './testing/flash-session';
import { useFlashSessions } from './testing/flash-sessions';

const SEEDS = [3, 11, 17, 29, 41, 53, 79];
const DROP_RATE = 0.04;
const CORRUPT_RATE = 0.08;
/** The pause before each batch and the link's own time. */
const SLACK_MS = 1000;

const sessions = useFlashSessions();

/**
 * The moments the flash's time limit starts afresh: its start, and each line count the app put on the link
 * (the limit restarts when a count is confirmed sent), followed by the settlement.
 */
function limitStretches(s: FlashSession, run: FlashRun, fromSeq: number): number[] {
  const restarts = s.emulator.journal.entries
    .filter(
      (e) => e.seq > fromSeq && e.direction === 'toVtu' && (e.packet.command === '04' || e.packet.command === '07'),
    )
    .map((e) => e.at);
  const marks = [run.startedAt, ...restarts, run.startedAt + run.tookMs];
  return marks.slice(1).map((at, i) => at - (marks[i] ?? at));
}

describe('a module flash over a faulty link', () => {
  it.each(SEEDS)('seed %i: retries or fails cleanly within the time limits', async (seed) => {
    const s = await sessions.start();
    const before = await s.recordedVersions();
    const fromSeq = s.emulator.journal.lastSeq;
    s.emulator.faultAtRandom({ seed, dropRate: DROP_RATE, corruptRate: CORRUPT_RATE });
    const run = await s.flash();
    s.emulator.stopRandomFaults();

    const faulted = s.emulator.journal.entries.filter((e) => e.seq > fromSeq && e.fate !== 'delivered');
    expect(faulted.length).toBeGreaterThan(0);
    expect(Math.max(...limitStretches(s, run, fromSeq))).toBeLessThanOrEqual(FLASH_TIMEOUT + SLACK_MS);
    if (run.outcome.error === undefined) expectCompleteFlash(s, run);
    else await expectReportedFailure(s, run, before);

    await s.moduleBack();
    const again = await s.flash();
    expectCompleteFlash(s, again);
    expectOneOperationAtATime(s);
  });
});
