/**
 * A VTU flash, by the loopback path and the direct path, that loses the VTU at each point of the exchange: every
 * run ends, within the flash's time limit, in a failure the installer is shown, with nothing reported or recorded
 * as flashed, one operation at a time on the link, and a VTU that the next flash writes completely once it is
 * back. The module unplugged at the same points is no concern of the VTU's flash: it completes, and the module is
 * found again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { FLASH_TIMEOUT } from '../operations/flash-operation';
import { LOSSES, armLoss } from './testing/flash-fault-points';
import { useDevServerSessions } from './testing/session-hooks';
import { expectOneOperationAtATime } from './testing/flash-session';
import { VTU_FLASH_PATHS } from './testing/vtu-flash-fault-points';
import { expectVtuFlashDone, expectVtuFlashFailed, startVtuFlashSession } from './testing/vtu-flash-session';

/** The switch into bootloader mode and the pauses before the flash. */
const SWITCH_MS = 10000;
/** The module's boot and the app's search for it once the VTU runs normally again. */
const MODULE_BACK_MS = 60000;

const sessions = useDevServerSessions(startVtuFlashSession);

const lossOf = (name: 'VTU' | 'module') => {
  const loss = LOSSES.find((l) => l.name === name);
  if (!loss) throw new Error(`no ${name} loss`);
  return loss;
};

const cases = VTU_FLASH_PATHS.flatMap((path) =>
  path.points.map((point) => [path.name, point.name, path, point] as const),
);

describe('a VTU flash that loses its way', () => {
  it.each(cases)('%s path, losing the VTU %s: a shown failure, and the next flash writes the VTU', async (...c) => {
    const [, , path, point] = c;
    const loss = lossOf('VTU');
    const s = await sessions.start(path.emulator);
    armLoss(s.emulator, point, loss);

    const run = await s.flash();
    await expectVtuFlashFailed(s, run);
    expect(run.tookMs).toBeLessThanOrEqual(FLASH_TIMEOUT + SWITCH_MS);
    expect(s.emulator.flashes.some((flash) => flash.completed)).toBe(point.writtenWhole);

    loss.restore(s.emulator);
    await s.vtuBack();
    await s.flash();
    await expectVtuFlashDone(s);
    expectOneOperationAtATime(s);
  });

  it.each(cases)('%s path, losing the module %s: the VTU is still flashed whole', async (...c) => {
    const [, , path, point] = c;
    const loss = lossOf('module');
    const s = await sessions.start(path.emulator);
    armLoss(s.emulator, point, loss);

    await s.flash();
    await expectVtuFlashDone(s);

    loss.restore(s.emulator);
    s.firmware.finishVTUFirmwareUpdate();
    await s.rig.until(() => !s.emulator.vtu.bootloader, MODULE_BACK_MS, 'the VTU out of bootloader mode');
    const module = () => s.rig.vtm.getModuleData();
    await s.rig.until(
      () =>
        module().connected === true && module().bypassSerial === FIXTURE_SERIALS.bypass && module().waiting !== true,
      MODULE_BACK_MS,
      'the module back in the app',
    );
    expectOneOperationAtATime(s);
  });
});
