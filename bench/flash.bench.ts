// A 256 KiB firmware flashed through the transport to the emulated VTU over a 20 kB/s link with a 40 ms round
// trip. Time is virtual (the emulator and the app both take time from `scheduler`), so the run is exact and
// quick: the total flash time is set against the protocol's lower bound for that link (bytes on the wire over
// the bandwidth, one round trip per exchange, the fixed pause after each request for the next batch). The goal
// is a ratio within 1.05. Also printed: the app's own CPU time per KiB flashed, measured apart from the
// emulator's.
import { NEXT_BATCH_PAUSE } from '../src/app/device/operations/flash-operation';
import { PacketDispatcher } from '../src/app/device/packets/packet-dispatcher';
import { VtmService } from '../src/app/device/transport/vtm-service';
import { stringify } from '../src/modules/coreutils/helpers/text/stringify';
import { firmwareLines } from '../dev/vtu-emulator/firmware/firmware-builder';
import { imageOfIntelHex } from '../dev/vtu-emulator/firmware/intel-hex';
import { VtuEmulator } from '../dev/vtu-emulator/vtu-emulator';
import { CpuLedger, VirtualClock, accounted, settlePromiseJobs } from './support/virtual-time';

const FIRMWARE_BYTES = 256 * 1024;
const BYTES_PER_SECOND = 20000;
const ROUND_TRIP_MS = 40;
const GOAL = 1.05;

async function main(): Promise<void> {
  const ledger = new CpuLedger();
  const clock = new VirtualClock(ledger);
  clock.install();

  const emulator = new VtuEmulator({ link: { bytesPerSecond: BYTES_PER_SECOND, roundTripMs: ROUND_TRIP_MS } });
  const transport = new VtmService(accounted(emulator.plugin, ledger, 'emulator'), 'android', new PacketDispatcher(), {
    debug: { log: () => undefined },
    utilities: { stringify },
  });
  await ledger.during('app', settlePromiseJobs);
  void transport.redetectDevice(emulator.vtu.name);
  await clock.runUntil(() => transport.isConnected());

  const lines = firmwareLines({ bytes: FIRMWARE_BYTES });
  const before = emulator.journal.lastSeq;
  const startedAt = clock.now;
  let settled = false;
  let failure: unknown;
  ledger.reset();
  const cpuBefore = process.cpuUsage();
  const wallBefore = performance.now();
  ledger.run('app', () =>
    transport.flashFirmware(lines, '2.25').then(
      () => (settled = true),
      (error: unknown) => {
        failure = error;
        settled = true;
      },
    ),
  );
  await ledger.during('app', settlePromiseJobs);
  await clock.runUntil(() => settled);
  const cpu = process.cpuUsage(cpuBefore);
  const wallMs = performance.now() - wallBefore;
  if (failure !== undefined) throw failure;
  if (!emulator.side('bypass').flash.equals(imageOfIntelHex(lines.join('\n')))) {
    throw new Error('the module flash differs from the firmware');
  }

  const frames = emulator.journal.entries.filter((entry) => entry.seq > before);
  const wireBytes = frames.reduce((sum, entry) => sum + entry.bytes, 0);
  const answers = frames.filter((entry) => entry.direction === 'toApp');
  const pauses = answers.filter((entry) => entry.packet.command === '0E').length;
  const transferMs = (wireBytes * 1000) / BYTES_PER_SECOND;
  const boundMs = transferMs + answers.length * ROUND_TRIP_MS + pauses * NEXT_BATCH_PAUSE;
  const totalMs = clock.now - startedAt;
  const kib = FIRMWARE_BYTES / 1024;
  const ratio = totalMs / boundMs;

  console.log(
    `flash of ${kib} KiB: ${lines.length} lines, ${frames.length} frames, ${wireBytes} bytes on the wire, ` +
      `${answers.length} exchanges, ${pauses} pauses of ${NEXT_BATCH_PAUSE} ms`,
  );
  console.log(
    `time ${(totalMs / 1000).toFixed(3)} s (virtual)   lower bound ${(boundMs / 1000).toFixed(3)} s ` +
      `(transfer ${(transferMs / 1000).toFixed(3)} s)   ratio ${ratio.toFixed(4)} (goal <= ${GOAL}: ` +
      `${ratio <= GOAL ? 'met' : 'missed'})`,
  );
  const processMs = (cpu.user + cpu.system) / 1000;
  console.log(
    `app CPU ${ledger.spent.app.toFixed(1)} ms = ${(ledger.spent.app / kib).toFixed(3)} ms per KiB   ` +
      `emulator ${ledger.spent.emulator.toFixed(1)} ms   run ${wallMs.toFixed(1)} ms wall, ` +
      `${processMs.toFixed(1)} ms process CPU (all threads)`,
  );
  emulator.dispose();
}

await main();
