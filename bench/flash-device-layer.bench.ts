// The flash benchmark through the whole device link: the device manager's `setFirmware` fetches a 256 KiB
// firmware from the local firmware server and flashes it through the device layer and transport to the
// emulated VTU over a 20 kB/s link with a 40 ms round trip. Time is virtual, as in the transport benchmark
// (HTTP exchanges run on the real loop while virtual time stands still). The total time is set against the
// same lower bound over the frames of this call (bytes on the wire over the bandwidth, one round trip per
// exchange, the fixed pause after each request for the next batch), and against the transport alone flashing
// the same lines in this run. Also printed: the app's own CPU time per KiB flashed, apart from the emulator's
// and the server's.
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LAST_DEVICE_KEY } from '../src/app/device/manager/auto-redetection';
import { NEXT_BATCH_PAUSE } from '../src/app/device/operations/flash-operation';
import { PacketDispatcher } from '../src/app/device/packets/packet-dispatcher';
import { VtmService } from '../src/app/device/transport/vtm-service';
import { stringify } from '../src/modules/coreutils/helpers/text/stringify';
import { FIXTURE_SERIALS } from '../dev/server/fixture-ids';
import { startDevServer } from '../dev/server/server';
import { firmwareLines, firmwareText } from '../dev/vtu-emulator/firmware/firmware-builder';
import { imageOfIntelHex } from '../dev/vtu-emulator/firmware/intel-hex';
import { VtuEmulator } from '../dev/vtu-emulator/vtu-emulator';
import { ROOT } from './support/builds';
import { timedFlash, type FlashRun } from './support/flash-wire';
import { phoneLink } from './support/phone-link';
import { CpuLedger, VirtualClock, accounted, settlePromiseJobs } from './support/virtual-time';

const FIRMWARE_BYTES = 256 * 1024;
const SEED = 5;
const VERSION = '4.20';
const BYTES_PER_SECOND = 20000;
const ROUND_TRIP_MS = 40;
const GOAL = 1.05;
const LINK = { bytesPerSecond: BYTES_PER_SECOND, roundTripMs: ROUND_TRIP_MS };
const START_LIMIT_MS = 60_000;
const FLASH_LIMIT_MS = 300_000;

/** The fixtures with one more firmware of the bypass module: the one this benchmark flashes. */
async function fixturesWithFirmware(text: string): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'flash-bench-fixtures-'));
  await cp(join(ROOT, 'dev/server/fixtures'), root, { recursive: true });
  await writeFile(join(root, 'firmware', 'bypass-bench.hex'), text);
  const file = join(root, 'devices', 'module-bypass.json');
  const record = JSON.parse(await readFile(file, 'utf8')) as { updates: Record<string, string>[] };
  record.updates.push({
    firmwareid: '4120',
    version: VERSION,
    version_private: '4.20.0',
    file: 'bypass-bench.hex',
    status: 'release',
    release: 'public',
    is_offserver: '0',
    datetime_added: '2025-01-15 10:00:00',
    description_en: 'A build for the benchmark.',
  });
  await writeFile(file, JSON.stringify(record));
  return root;
}

/** The device manager's flash, from the firmware's md5 and version to the module's new firmware. */
async function throughDeviceLayer(clock: VirtualClock, ledger: CpuLedger, serverUrl: string, md5: string) {
  const emulator = new VtuEmulator({ link: LINK });
  const link = phoneLink({
    plugin: accounted(emulator.plugin, ledger, 'emulator'),
    serverUrl,
    stored: { [LAST_DEVICE_KEY]: emulator.vtu.name },
  });
  try {
    void link.vtm.init();
    await clock.runUntil(() => link.heard.includes('vtm.device.ready'), {
      busy: link.httpInFlight,
      limitMs: START_LIMIT_MS,
    });
    const run = await timedFlash(clock, ledger, emulator, () => link.vtm.setFirmware(md5, VERSION, true), {
      link: LINK,
      limitMs: FLASH_LIMIT_MS,
      busy: link.httpInFlight,
    });
    if (link.vtm.getModuleData().bypassVersion !== VERSION) throw new Error('the new version was not recorded');
    return { run, emulator, errors: link.errors };
  } finally {
    link.stop();
    emulator.dispose();
  }
}

/** The transport alone flashing the same lines: the reference of this run. */
async function throughTransport(clock: VirtualClock, ledger: CpuLedger, lines: string[]) {
  const emulator = new VtuEmulator({ link: LINK });
  const transport = new VtmService(accounted(emulator.plugin, ledger, 'emulator'), 'android', new PacketDispatcher(), {
    debug: { log: () => undefined },
    utilities: { stringify },
  });
  try {
    await ledger.during('app', settlePromiseJobs);
    void transport.redetectDevice(emulator.vtu.name);
    await clock.runUntil(() => transport.isConnected(), { limitMs: START_LIMIT_MS });
    return await timedFlash(clock, ledger, emulator, () => transport.flashFirmware(lines, VERSION), {
      link: LINK,
      limitMs: FLASH_LIMIT_MS,
    });
  } finally {
    emulator.dispose();
  }
}

async function main(): Promise<void> {
  const text = firmwareText({ bytes: FIRMWARE_BYTES, seed: SEED });
  const fixtures = await fixturesWithFirmware(text);
  const server = await startDevServer({ port: 0, fixturesRoot: fixtures });
  try {
    // One real exchange before the clock turns virtual, so the HTTP client starts on real timers.
    const answer = await fetch(`${server.url}1/en/js/device.json?serial=${FIXTURE_SERIALS.bypass}`);
    const record = (await answer.json()) as { updates: { version: string; md5: string }[] };
    const md5 = record.updates.find((update) => update.version === VERSION)?.md5;
    if (!md5) throw new Error('the firmware server does not list the benchmark firmware');

    const ledger = new CpuLedger();
    const clock = new VirtualClock(ledger, Date.now());
    clock.install();

    const layer = await throughDeviceLayer(clock, ledger, server.url, md5);
    if (!layer.emulator.side('bypass').flash.equals(imageOfIntelHex(text))) {
      throw new Error('the module flash differs from the firmware');
    }
    const reference = await throughTransport(clock, ledger, firmwareLines({ bytes: FIRMWARE_BYTES, seed: SEED }));
    report(layer.run, reference, layer.errors);
  } finally {
    await server.close();
    await rm(fixtures, { recursive: true, force: true });
  }
}

function report(run: FlashRun, reference: FlashRun, errors: readonly string[]): void {
  const kib = FIRMWARE_BYTES / 1024;
  const { wire } = run;
  const bound = run.totalMs / wire.boundMs;
  const seconds = (value: number) => `${(value / 1000).toFixed(3)} s`;
  console.log(
    `flash of ${kib} KiB through the device manager: ${wire.frames} frames, ${wire.wireBytes} bytes on the wire, ` +
      `${wire.exchanges} exchanges, ${wire.pauses} pauses of ${NEXT_BATCH_PAUSE} ms`,
  );
  console.log(
    `time ${seconds(run.totalMs)} (virtual)   lower bound ${seconds(wire.boundMs)} (transfer ` +
      `${seconds(wire.transferMs)})   ratio ${bound.toFixed(4)} (goal <= ${GOAL}: ${bound <= GOAL ? 'met' : 'missed'})`,
  );
  console.log(
    `transport alone ${seconds(reference.totalMs)} (${reference.wire.exchanges} exchanges)   ` +
      `ratio ${(run.totalMs / reference.totalMs).toFixed(4)}`,
  );
  console.log(
    `app CPU ${run.appCpuMs.toFixed(1)} ms = ${(run.appCpuMs / kib).toFixed(3)} ms per KiB (transport alone ` +
      `${(reference.appCpuMs / kib).toFixed(3)}, ratio ${(run.appCpuMs / reference.appCpuMs).toFixed(2)})   ` +
      `emulator ${run.emulatorCpuMs.toFixed(1)} ms   server and HTTP ${run.serverCpuMs.toFixed(1)} ms`,
  );
  if (errors.length) console.log(`errors logged by the app: ${errors.join('; ')}`);
}

await main();
