/*
 * Cuts a firmware flash at different moments and checks what the unit shows afterwards and that a
 * later flash repairs it. The first group does this to a module side, driven by a table of cuts
 * that each arm the interruption before the flash and restore the unit after it. The second group
 * flashes the VTU itself, which first has to be put in its bootloader. Both rely on `flash`, which
 * plays the app's part and stops early when the link is lost or the VTU ends the flash. Fake
 * timers are set before each test, so the waits for boots and reboots pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PacketInfoResponse } from '../../src/app/device/packets/packet-info-response';
import { FIXTURE_SERIALS } from '../server/fixture-ids';
import { connectedHarness, text, type EmulatorHarness } from './testing/emulator-harness';
import { batchDigits, firmwareLines } from './firmware/firmware-builder';
import { imageOfIntelHex } from './firmware/intel-hex';
import { sideFirmwareView, vtuFirmwareView } from './units/unit-views';
import { VtuEmulator } from './vtu-emulator';
import type { RawPacket } from './wire/wire-frame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const LINES = firmwareLines({ bytes: 30 * 16 }); // 30 data lines, 1 address record, end of file: 32
/**
 * Batches of 10, 10 and 12 lines; the end of file record is in the last, so a flash that stops
 * earlier cannot be complete.
 */
const BATCHES = [LINES.slice(0, 10), LINES.slice(10, 20), LINES.slice(20)];

/**
 * Four hex digits for the line count: 12 lines become 000c.
 */
function countHex(lines: readonly string[]): string {
  return lines.length.toString(16).padStart(4, '0');
}

/** The app's side of a flash from the erase, batch after batch, until `batches` have gone or the VTU ends it. */
async function flash(h: EmulatorHarness, version: string, batches = BATCHES): Promise<string[]> {
  const seen = (await h.exchange('08', version)).map((p) => p.command);
  for (const [index, lines] of batches.entries()) {
    // A lost VTU takes the link with it, and a further write would be rejected instead of ending
    // the flash quietly.
    if (!h.emulator.bluetooth.radio.connected) break;
    // Compared with the full `BATCHES`, not with the list passed in. A shortened flash therefore
    // does not announce its final batch as the last: with two batches sent, both go out under 04.
    await h.send(index === BATCHES.length - 1 ? '07' : '04', countHex(lines));
    const answer = (await h.exchange('3A', batchDigits(lines))).map((p) => p.command);
    seen.push(...answer);
    if (answer.includes('17')) break;
  }
  return seen;
}

function infoOf(packet: RawPacket | undefined): PacketInfoResponse {
  return new PacketInfoResponse(packet ?? { command: '', payload: '' });
}

async function moduleInfo(h: EmulatorHarness): Promise<PacketInfoResponse> {
  return infoOf((await h.exchange('20')).find((p) => p.command === '20'));
}

/**
 * One way of interrupting a flash: how many batches the app gets to send, and the state the side's
 * firmware should be left in.
 */
interface ModuleCut {
  name: string;
  batchesSent: number;
  firmware: 'erased' | 'halfWritten';
  /** Cuts the flash on its way; `restore` brings the VTU or the module back afterwards. */
  arm(h: EmulatorHarness): void;
  restore(h: EmulatorHarness): Promise<void>;
}

/**
 * The VTU has to be back in reach before the app can connect to it again.
 */
const reconnect = async (h: EmulatorHarness): Promise<void> => {
  h.emulator.restoreVtu();
  await h.connect();
};
/**
 * Waits a little longer than the module's boot, so the next request meets a module that is up.
 */
const replug = async (h: EmulatorHarness): Promise<void> => {
  h.emulator.plugModule();
  await h.advance(h.emulator.timings.moduleBootMs + 50);
};

const MODULE_CUTS: readonly ModuleCut[] = [
  {
    name: 'the module unplugged after the erase',
    batchesSent: 1,
    firmware: 'erased',
    // The line count 04 comes after the erase but before any record, so the side is empty when the
    // module goes: erased, not half written.
    arm: (h) => h.emulator.unplugModule((packet) => packet.command === '04'),
    restore: replug,
  },
  {
    name: 'the module unplugged in the second batch',
    batchesSent: 2,
    firmware: 'halfWritten',
    arm: (h) => {
      let seen = 0;
      // The counter only moves on 3A packets, because the command is tested first. One batch is
      // one such packet, so the module goes as the second arrives and the first is already
      // written.
      h.emulator.unplugModule((packet) => packet.command === '3A' && ++seen === 2);
    },
    restore: replug,
  },
  {
    name: 'the VTU lost in the last batch',
    batchesSent: 3,
    firmware: 'halfWritten',
    arm: (h) => {
      let seen = 0;
      // The third 3A packet carries the last batch, so the flash is lost just before it would have
      // completed.
      h.emulator.loseVtu((packet) => packet.command === '3A' && ++seen === 3);
    },
    restore: reconnect,
  },
  {
    name: 'the VTU ending the flash after the first batch',
    batchesSent: 1,
    firmware: 'halfWritten',
    arm: (h) => h.emulator.endFlashAfterBatch(0),
    // Neither the module nor the link went away, so there is nothing to bring back.
    restore: () => Promise.resolve(),
  },
];

describe('a module side whose flash was cut', () => {
  it.each(MODULE_CUTS.map((cut) => [cut.name, cut] as const))(
    'after %s: answers as present with version 0.00, then takes a new flash and runs it',
    async (_name, cut) => {
      // Only the bypass side exists, so its answers cannot be mixed up with those of the other
      // side.
      const h = await connectedHarness({ remoteStarter: null });
      const side = h.emulator.side('bypass');
      cut.arm(h);
      await flash(h, '0219', BATCHES.slice(0, cut.batchesSent));
      await cut.restore(h);

      expect(h.emulator.flashes.at(-1)?.completed).toBe(false);
      expect(sideFirmwareView(side)).toEqual({ version: null, firmware: cut.firmware, mode: 'bootloader' });
      const info = await moduleInfo(h);
      expect([info.status, info.versionString, info.serialCRC.toLowerCase()]).toEqual([
        '01',
        '0.00',
        FIXTURE_SERIALS.bypass,
      ]);
      // What it still holds is the old firmware's eeprom and options, which the app reads to find it.
      expect((await h.exchange('10')).map((p) => p.command)).toEqual(['06', '10']);

      // The erase is acknowledged, the first two batches are each answered with a request for the
      // next, and the third with the end.
      expect(await flash(h, '0219')).toEqual(['06', '0E', '0E', '17']);
      expect(side.flash.equals(imageOfIntelHex(LINES.join('\n')))).toBe(true);
      // The version sent with the erase is hex by byte: 0219 is 2 and hex 19, which is 25, so
      // 2.25.
      expect(sideFirmwareView(side)).toEqual({ version: '2.25', firmware: 'whole', mode: 'running' });
      expect((await moduleInfo(h)).versionString).toBe('2.25');
    },
  );

  it('tells the app so when it comes back on the line unasked', async () => {
    const h = await connectedHarness({ remoteStarter: null, bypass: { firmware: 'halfWritten' } });
    await h.exchange('26', '00');
    // Putting the side back on the line makes it boot, so the wait covers the boot time for its
    // announcement to be among the answers.
    const answers = await h.exchange('26', '01', h.emulator.timings.moduleBootMs + 50);
    const announced = answers.filter((p) => p.command === '20');
    expect(announced.map((p) => [infoOf(p).status, infoOf(p).versionString])).toEqual([['01', '0.00']]);
  });

  it('keeps the version it had for a whole firmware flashed under an erase that named none', async () => {
    const h = await connectedHarness({ remoteStarter: null, bypass: { firmware: 'erased', version: '4.10' } });
    // With an empty version in the erase request, the side has no new number to take. The 4.10 it
    // was made with shows again once its firmware is whole.
    await flash(h, '');
    expect(sideFirmwareView(h.emulator.side('bypass'))).toEqual({
      version: '4.10',
      firmware: 'whole',
      mode: 'running',
    });
  });
});

async function enterBootloader(h: EmulatorHarness): Promise<void> {
  await h.exchange('2A', 'A1', h.emulator.timings.vtuRebootMs + 50);
  h.take();
}

/**
 * Waits for the VTU's reboot and then the module's boot, since the module's own announcement comes
 * last.
 */
async function leaveBootloader(h: EmulatorHarness): Promise<RawPacket[]> {
  return h.exchange('2A', 'A0', h.emulator.timings.vtuRebootMs + h.emulator.timings.moduleBootMs + 50);
}

describe('a VTU whose own flash was cut', () => {
  // In the bootloader the same flash commands write the VTU's firmware instead of the module's.
  // Ending after batch 0 leaves it half written.
  async function cutVtu(): Promise<EmulatorHarness> {
    const h = await connectedHarness();
    await enterBootloader(h);
    h.emulator.endFlashAfterBatch(0);
    await flash(h, '0150');
    return h;
  }

  it('stays in its bootloader when asked to leave it, and says so, until a flash completes', async () => {
    const h = await cutVtu();
    const answers = await leaveBootloader(h);
    // No 20 follows the VTU information, because a VTU held in its bootloader has no module side
    // on the line.
    expect(answers.map((p) => p.command)).toEqual(['06', '2A', '27']);
    expect(infoOf(answers[2]).isBootloaderMode()).toBe(true);
    expect(vtuFirmwareView(h.emulator.vtu)).toEqual({ version: null, firmware: 'halfWritten', mode: 'bootloader' });
    expect(h.emulator.sideOnLine()).toBeUndefined();

    await flash(h, '0150');
    // A complete flash does not start the firmware by itself: the VTU is whole, at 1.80 from 0150
    // (hex 50 is 80), but runs only after it is asked to leave the bootloader.
    expect(vtuFirmwareView(h.emulator.vtu)).toEqual({ version: '1.80', firmware: 'whole', mode: 'bootloader' });
    const left = text(await leaveBootloader(h));
    // Five characters keep the command and the first payload byte, leaving out serials and
    // versions.
    expect(left.map((answer) => answer.slice(0, 5))).toEqual(['06:2A', '2A:A0', '27:01', '20:01']);
    expect(vtuFirmwareView(h.emulator.vtu).mode).toBe('running');
  });

  it('comes back in its bootloader after being out of reach', async () => {
    const h = await cutVtu();
    h.emulator.loseVtu();
    h.emulator.restoreVtu();
    await h.connect();
    expect(infoOf((await h.exchange('27'))[0]).isBootloaderMode()).toBe(true);
    expect(vtuFirmwareView(h.emulator.vtu)).toEqual({ version: null, firmware: 'halfWritten', mode: 'bootloader' });
  });

  it('starts in its bootloader when made without a whole firmware, whatever its mode was set to', () => {
    const emulator = new VtuEmulator({ vtu: { firmware: 'erased', bootloader: false } });
    expect(vtuFirmwareView(emulator.vtu)).toEqual({ version: null, firmware: 'erased', mode: 'bootloader' });
    emulator.dispose();
  });
});
