/**
 * A module flash that the VTU reports ended ("17") before the last batch went: the module holds part of the
 * firmware, so the flash must end in a reported failure that records no new version, and the next flash
 * writes the module completely.
 */
import { describe, expect, it } from 'vitest';
import { STRAY_END_POINTS } from './testing/flash-fault-points';
import { expectCompleteFlash, expectOneOperationAtATime, expectReportedFailure } from './testing/flash-session';
import { useFlashSessions } from './testing/flash-sessions';

const sessions = useFlashSessions();

describe('a module flash reported ended too early', () => {
  it.each(STRAY_END_POINTS.map((point) => [point.name, point] as const))(
    'a stray "17" %s fails the flash and keeps the version',
    async (_name, point) => {
      const s = await sessions.start();
      const before = await s.recordedVersions();
      point.arm(s.emulator);

      const run = await s.flash();
      await expectReportedFailure(s, run, before);
      expect((await s.recordedVersions()).app).toBe(before.app);
      const cut = s.emulator.flashes.at(-1);
      expect(cut?.completed).toBe(false);
      expect(cut?.batches.filter((batch) => batch.accepted)).toHaveLength(point.batchesWritten);

      await s.moduleBack();
      const again = await s.flash();
      expectCompleteFlash(s, again);
      expectOneOperationAtATime(s);
    },
  );
});
