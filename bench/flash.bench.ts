// A 256 KiB firmware flashed through the transport to the emulated VTU over a 20 kB/s link with a 40 ms round
// trip. Time is virtual (the emulator and the app both take time from `scheduler`), so the run is exact and
// quick: the total flash time is set against the protocol's lower bound for that link (bytes on the wire over
// the bandwidth, one round trip per exchange, the fixed pause after each request for the next batch). The goal
// is a ratio within 1.05. Also printed: the app's own CPU time per KiB flashed, measured apart from the
// emulator's.
import { setImmediate as realSetImmediate } from 'node:timers';
import { NEXT_BATCH_PAUSE } from '../src/app/device/flash-operation';
import { PacketDispatcher } from '../src/app/device/packet-dispatcher';
import type { TarvikBluetooth } from '../src/app/device/tarvik-bluetooth';
import { VtmService } from '../src/app/device/vtm-service';
import { stringify } from '../src/modules/coreutils/stringify';
import { firmwareLines } from '../dev/vtu-emulator/firmware-builder';
import { imageOfIntelHex } from '../dev/vtu-emulator/intel-hex';
import { VtuEmulator } from '../dev/vtu-emulator/vtu-emulator';

const FIRMWARE_BYTES = 256 * 1024;
const BYTES_PER_SECOND = 20000;
const ROUND_TRIP_MS = 40;
const GOAL = 1.05;

type Owner = 'app' | 'emulator';

/** Wall time split between the app and the emulator: whoever is on top of the stack is charged. */
class CpuLedger {
  readonly spent: Record<Owner, number> = { app: 0, emulator: 0 };
  private readonly stack: Owner[] = [];
  private mark = performance.now();

  get current(): Owner {
    return this.stack.at(-1) ?? 'app';
  }

  run<T>(owner: Owner, work: () => T): T {
    this.switchTo(() => this.stack.push(owner));
    try {
      return work();
    } finally {
      this.switchTo(() => this.stack.pop());
    }
  }

  /** Charges `owner` until the promise settles: for the promise jobs that run meanwhile. */
  async during(owner: Owner, work: () => Promise<void>): Promise<void> {
    this.switchTo(() => this.stack.push(owner));
    try {
      await work();
    } finally {
      this.switchTo(() => this.stack.pop());
    }
  }

  reset(): void {
    this.spent.app = 0;
    this.spent.emulator = 0;
    this.mark = performance.now();
  }

  private switchTo(change: () => void): void {
    const now = performance.now();
    if (this.stack.length) this.spent[this.current] += now - this.mark;
    this.mark = now;
    change();
  }
}

interface VirtualTimer {
  at: number;
  id: number;
  owner: Owner;
  run: () => void;
}

/** Timers on a virtual clock: the next due timer runs at once, its owner charged; then the promise jobs settle. */
class VirtualClock {
  now = 0;
  private lastId = 0;
  private readonly timers = new Map<number, VirtualTimer>();

  constructor(private readonly ledger: CpuLedger) {}

  install(): void {
    const schedule = (run: () => void, ms?: number): number => this.add(run, ms ?? 0);
    Object.assign(globalThis, {
      setTimeout: schedule,
      clearTimeout: (id: number | undefined) => id !== undefined && this.timers.delete(id),
      setInterval: () => {
        throw new Error('no intervals in this benchmark');
      },
      clearInterval: () => undefined,
    });
    Date.now = () => this.now;
  }

  /** Runs timers in time order until `done`; fails when nothing is left to run. */
  async runUntil(done: () => boolean): Promise<void> {
    while (!done()) {
      const next = this.nextTimer();
      if (!next) throw new Error('the flash stalled: no timer left');
      this.timers.delete(next.id);
      this.now = next.at;
      this.ledger.run(next.owner, next.run);
      await this.ledger.during('app', settlePromiseJobs);
    }
  }

  private add(run: () => void, ms: number): number {
    this.lastId += 1;
    const id = this.lastId;
    this.timers.set(id, { at: this.now + Math.max(0, ms), id, owner: this.ledger.current, run });
    return id;
  }

  private nextTimer(): VirtualTimer | undefined {
    let next: VirtualTimer | undefined;
    for (const timer of this.timers.values()) {
      if (!next || timer.at < next.at || (timer.at === next.at && timer.id < next.id)) next = timer;
    }
    return next;
  }
}

/** Promise jobs queued so far (and those they queue) run before a macrotask of the real loop. */
function settlePromiseJobs(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** The emulator's plugin with every call charged to the emulator and every callback to the app. */
function accountedPlugin(plugin: TarvikBluetooth, ledger: CpuLedger): TarvikBluetooth {
  const wrapArgument = (argument: unknown): unknown =>
    typeof argument === 'function'
      ? (...args: unknown[]) => ledger.run('app', () => (argument as (...a: unknown[]) => unknown)(...args))
      : argument;
  return new Proxy(plugin, {
    get(target, name, receiver) {
      const member: unknown = Reflect.get(target, name, receiver);
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) =>
        ledger.run('emulator', () => (member as (...a: unknown[]) => unknown).apply(target, args.map(wrapArgument)));
    },
  });
}

async function main(): Promise<void> {
  const ledger = new CpuLedger();
  const clock = new VirtualClock(ledger);
  clock.install();

  const emulator = new VtuEmulator({ link: { bytesPerSecond: BYTES_PER_SECOND, roundTripMs: ROUND_TRIP_MS } });
  const transport = new VtmService(accountedPlugin(emulator.plugin, ledger), 'android', new PacketDispatcher(), {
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
