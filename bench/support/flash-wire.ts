/**
 * The flash benchmarks' lower bound and their runs on the virtual clock. The bound of a flash is what its frames
 * cost on the link model at the least: their bytes over the bandwidth, one round trip per exchange (and the
 * link's own delay on every frame), and the fixed pause after each request for the next batch.
 */
import { NEXT_BATCH_PAUSE } from '../../src/app/device/operations/flash-operation';
import { PacketDispatcher } from '../../src/app/device/packets/packet-dispatcher';
import { VtmService } from '../../src/app/device/transport/vtm-service';
import { stringify } from '../../src/modules/coreutils/helpers/text/stringify';
import type { FlashTarget } from '../../dev/vtu-emulator/firmware/flash-receiver';
import type { LinkSettings } from '../../dev/vtu-emulator/wire/link-model';
import { VtuEmulator, type VtuEmulatorOptions } from '../../dev/vtu-emulator/vtu-emulator';
import type { JournalEntry } from '../../dev/vtu-emulator/wire/wire-journal';
import { CpuLedger, VirtualClock, accounted, settlePromiseJobs } from './virtual-time';

export type LinkModel = Pick<LinkSettings, 'bytesPerSecond' | 'roundTripMs'> & Partial<LinkSettings>;

export interface WireFigures {
  frames: number;
  wireBytes: number;
  exchanges: number;
  pauses: number;
  transferMs: number;
  boundMs: number;
}

export function wireFigures(frames: readonly JournalEntry[], link: LinkModel): WireFigures {
  const wireBytes = frames.reduce((sum, entry) => sum + entry.bytes, 0);
  const answers = frames.filter((entry) => entry.direction === 'toApp');
  const pauses = answers.filter((entry) => entry.packet.command === '0E').length;
  const transferMs = (wireBytes * 1000) / link.bytesPerSecond;
  const boundMs =
    transferMs +
    answers.length * link.roundTripMs +
    frames.length * (link.packetDelayMs ?? 0) +
    pauses * NEXT_BATCH_PAUSE;
  return { frames: frames.length, wireBytes, exchanges: answers.length, pauses, transferMs, boundMs };
}

export interface FlashRun {
  totalMs: number;
  wire: WireFigures;
  appCpuMs: number;
  emulatorCpuMs: number;
  serverCpuMs: number;
}

export interface TimedFlashOptions {
  link: LinkModel;
  limitMs: number;
  busy?: () => boolean;
}

/** Runs `flash` on the clock until it settles; the journal's frames from its start on are its frames. */
export async function timedFlash(
  clock: VirtualClock,
  ledger: CpuLedger,
  emulator: VtuEmulator,
  flash: () => Promise<unknown>,
  options: TimedFlashOptions,
): Promise<FlashRun> {
  const before = emulator.journal.lastSeq;
  const startedAt = clock.now;
  let settled = false;
  let failure: unknown;
  ledger.reset();
  ledger.run('app', () =>
    flash().then(
      () => (settled = true),
      (error: unknown) => {
        failure = error ?? 'the flash failed without a reason';
        settled = true;
      },
    ),
  );
  await ledger.during('app', settlePromiseJobs);
  await clock.runUntil(() => settled, { busy: options.busy, limitMs: options.limitMs });
  if (failure !== undefined) throw new Error(`the flash failed: ${stringify(failure)}`);
  return {
    totalMs: clock.now - startedAt,
    wire: wireFigures(
      emulator.journal.entries.filter((entry) => entry.seq > before),
      options.link,
    ),
    appCpuMs: ledger.spent.app,
    emulatorCpuMs: ledger.spent.emulator,
    serverCpuMs: ledger.spent.server,
  };
}

const CONNECT_LIMIT_MS = 60_000;
const REPLAY_LIMIT_MS = 3_600_000;

/**
 * The transport alone flashing `lines` into `target` of an emulator of `hardware` on virtual time, in this
 * process: the frames a flash of those lines puts on the link, whichever layer above starts it. The globals' timers are
 * virtual only during the replay.
 */
export async function transportFlash(
  hardware: VtuEmulatorOptions & { link: LinkModel },
  target: FlashTarget,
  lines: readonly string[],
  version: string,
): Promise<FlashRun> {
  const ledger = new CpuLedger();
  const clock = new VirtualClock(ledger, Date.now());
  clock.install();
  const emulator = new VtuEmulator(hardware);
  try {
    const transport = new VtmService(
      accounted(emulator.plugin, ledger, 'emulator'),
      'android',
      new PacketDispatcher(),
      {
        debug: { log: () => undefined },
        utilities: { stringify },
      },
    );
    await ledger.during('app', settlePromiseJobs);
    void transport.redetectDevice(emulator.vtu.name);
    await clock.runUntil(() => transport.isConnected(), { limitMs: CONNECT_LIMIT_MS });
    const run = await timedFlash(clock, ledger, emulator, () => transport.flashFirmware(lines, version), {
      link: hardware.link,
      limitMs: REPLAY_LIMIT_MS,
    });
    const flash = emulator.flashes.at(-1);
    if (flash?.completed !== true || flash.target !== target || flash.version !== version) {
      throw new Error(`the replay did not flash ${version} into the ${target}: ${stringify(flash)}`);
    }
    return run;
  } finally {
    emulator.dispose();
    clock.uninstall();
  }
}
