/**
 * A module flash that loses the module, or the VTU, at each point of the exchange: every run ends in a reported
 * failure within the flash's time limit, records no new version, keeps one operation at a time on the link,
 * and leaves a module that the next flash writes completely once it is back.
 */
import { describe, expect, it } from 'vitest';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { FLASH_TIMEOUT } from '../operations/flash-operation';
import { FLASH_FAULT_POINTS, LOSSES, armLoss } from './testing/flash-fault-points';
import { expectCompleteFlash, expectOneOperationAtATime, expectReportedFailure } from './testing/flash-session';
import { useFlashSessions } from './testing/flash-sessions';

/** Link and device time around a loss: a few frames and the module's boot. */
const SLACK_MS = 1000;

const sessions = useFlashSessions();

const cases = LOSSES.flatMap((loss) => FLASH_FAULT_POINTS.map((point) => ({ loss, point })));

describe('a module flash that loses its way', () => {
  it.each(cases.map((c) => [c.loss.name, c.point.name, c] as const))(
    'losing the %s %s fails cleanly and the next flash writes the module',
    async (_loss, _point, { loss, point }) => {
      const s = await sessions.start(point.emulator);
      const before = await s.recordedVersions();
      const flashesBefore = s.emulator.flashes.length;
      armLoss(s.emulator, point, loss);

      const run = await s.flash();
      await expectReportedFailure(s, run, before);
      expect(run.tookMs).toBeLessThanOrEqual(FLASH_TIMEOUT + SLACK_MS);
      const cut = s.emulator.flashes.slice(flashesBefore);
      expect(cut.some((flash) => flash.completed)).toBe(point.writtenWhole);

      // The flash operation lets go of the link within its own limit, and the app no longer shows what it lost.
      await s.rig.until(() => s.watch.running().length === 0, FLASH_TIMEOUT + SLACK_MS, 'an idle link');
      expect(scheduler.now() - run.startedAt).toBeLessThanOrEqual(FLASH_TIMEOUT + SLACK_MS);
      await s.rig.pass(SLACK_MS);
      expect(s.rig.vtm.getModuleData().connected).toBe(false);

      loss.restore(s.emulator);
      await s.moduleBack();
      const again = await s.flash();
      expectCompleteFlash(s, again);
      expectOneOperationAtATime(s);
    },
  );
});
