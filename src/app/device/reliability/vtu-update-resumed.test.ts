/**
 * A VTU update cut in the pause between the switch into bootloader mode and the flash, with the VTU unplugged
 * and plugged back: the flash planned before the loss never goes out, the VTU found in bootloader mode is
 * flashed, and once it runs normally again every later update goes through the switch and reaches the VTU,
 * never the module behind it.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { postedMd5sOf } from './testing/flash-server';
import { useDevServerSessions } from './testing/session-hooks';
import { expectVtuFlashDone, startVtuFlashSession, VTU_VERSION } from './testing/vtu-flash-session';

/** Where the installer pulls the plug: after the VTU is back in bootloader mode, before the flash's pause ends. */
const INTO_THE_PAUSE_MS = 1500;
const UNPLUGGED_MS = 10000;

const sessions = useDevServerSessions(startVtuFlashSession);

describe('a VTU update cut in its pause and resumed', () => {
  it('flashes nothing while the VTU is away, then only ever the VTU', async () => {
    const s = await sessions.start({ timings: { vtuRebootMs: 500 } });
    const { rig, emulator, firmware } = s;
    const part = () => firmware.get('firmwares').vtu;
    const bypassVersion = emulator.module.side('bypass')?.version;
    firmware.startUpdateProcess();
    await firmware.selectVTUFirmware(part().recommended!);
    firmware.flashVTUFirmware();
    await rig.until(() => rig.names().includes('vtm.loopback.connect'), 60000, 'the VTU in bootloader mode');
    const pauseFrom = scheduler.now();
    await rig.until(() => scheduler.now() >= pauseFrom + INTO_THE_PAUSE_MS);

    emulator.loseVtu();
    const from = rig.heard.length;
    const awayFrom = scheduler.now();
    await rig.until(() => scheduler.now() >= awayFrom + UNPLUGGED_MS, UNPLUGGED_MS * 2);
    expect(emulator.flashes).toEqual([]);
    expect(s.flags()).toMatchObject({ updating: false, updated: false });
    expect(rig.heard.slice(from).map((e) => e.event)).not.toContain('vtm.updater.firmware');

    emulator.restoreVtu();
    await s.vtuBack();
    expect(emulator.vtu.bootloader).toBe(true);
    await s.flash();
    await expectVtuFlashDone(s);
    expect(part().current?.version).toBe(VTU_VERSION);

    firmware.finishVTUFirmwareUpdate();
    await rig.until(() => !emulator.vtu.bootloader, 60000, 'the VTU out of bootloader mode');
    await s.vtuBack();
    await s.flash();
    expect(rig.names()).toContain('vtm.loopback.connect');
    expect(emulator.flashes.map((flash) => [flash.target, flash.completed])).toEqual([
      ['vtu', true],
      ['vtu', true],
    ]);
    expect(emulator.module.side('bypass')?.version).toBe(bypassVersion);
    expect(s.flags()).toMatchObject({ updating: false, updated: true });
    expect(await postedMd5sOf(s.dev, FIXTURE_SERIALS.bypass)).toEqual([]);
  });
});
