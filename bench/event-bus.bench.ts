/**
 * Event bus throughput against Node's EventEmitter, measured in the same run.
 *   npx tsx bench/event-bus.bench.ts
 * Cases: a trigger with 1, 10 and 100 listeners (same payload for both), and one idle frame of the loop
 * with 20 `until` polls, against an emitter dispatching a frame record to 20 listeners that do the same
 * period check.
 */
import { EventEmitter } from 'node:events';
import { CoreEvents, type BusEvents, type LoopFrame } from '../src/modules/coreutils/bus/event-bus';

const WARM_UP_NS = 200_000_000n;
const RUN_NS = 500_000_000n;
const BATCH = 1_000;

/** Keeps the listeners' work observable so it is not optimised away. */
let sink = 0;

/** Operations per second of `op`, after a warm-up, over about half a second. */
function opsPerSecond(op: () => void): number {
  const runFor = (limit: bigint): { ops: number; ns: bigint } => {
    const start = process.hrtime.bigint();
    let ops = 0;
    let elapsed = 0n;
    while (elapsed < limit) {
      for (let i = 0; i < BATCH; i++) op();
      ops += BATCH;
      elapsed = process.hrtime.bigint() - start;
    }
    return { ops, ns: elapsed };
  };
  runFor(WARM_UP_NS);
  const { ops, ns } = runFor(RUN_NS);
  return (ops * 1e9) / Number(ns);
}

/** The bus's own events and the bench's one. */
interface BenchEvents extends BusEvents {
  'vtm.bench': BenchPayload;
}

function makeBus(): CoreEvents<BenchEvents> {
  const bus = new CoreEvents<BenchEvents>({}, { log: () => undefined }, { pageEvents: false });
  // Take the loop off the bus's own timer so the script can exit.
  bus.loopConstructor(() => undefined);
  return bus;
}

interface BenchPayload {
  serial: string;
  value: number;
}

function triggerCase(listeners: number): { bus: number; emitter: number } {
  const payload: BenchPayload = { serial: 'S1', value: 1 };
  const bus = makeBus();
  const emitter = new EventEmitter();
  emitter.setMaxListeners(0);
  for (let i = 0; i < listeners; i++) {
    bus.on('vtm.bench', (data: BenchPayload) => (sink += data.value));
    emitter.on('vtm.bench', (data: BenchPayload) => (sink += data.value));
  }
  return {
    bus: opsPerSecond(() => bus.trigger('vtm.bench', payload)),
    emitter: opsPerSecond(() => emitter.emit('vtm.bench', payload)),
  };
}

const POLLS = 20;
const POLL_PERIOD = 10;

function idleFrameCase(): { bus: number; emitter: number } {
  const bus = makeBus();
  let frame: () => void = () => undefined;
  bus.loopConstructor((driver) => (frame = driver));
  const check = (): boolean => {
    sink++;
    return false;
  };
  for (let i = 0; i < POLLS; i++) bus.until(check, POLL_PERIOD, 'poll' + i, true);

  const emitter = new EventEmitter();
  emitter.setMaxListeners(0);
  let frameNumber = 0;
  for (let i = 0; i < POLLS; i++) {
    emitter.on('loop', (data: LoopFrame) => {
      if (data.frame % POLL_PERIOD === 0) check();
    });
  }
  let previous = Date.now();
  const emitterFrame = (): void => {
    const now = Date.now();
    emitter.emit('loop', { frame: ++frameNumber, time: now, epoch: now, delta: now - previous });
    previous = now;
  };
  return { bus: opsPerSecond(frame), emitter: opsPerSecond(emitterFrame) };
}

function row(name: string, result: { bus: number; emitter: number }): string {
  const format = (ops: number): string => Math.round(ops).toLocaleString('en-US').padStart(14);
  const ratio = (result.bus / result.emitter).toFixed(2);
  return `${name.padEnd(28)}${format(result.bus)}${format(result.emitter)}${ratio.padStart(9)}`;
}

console.log(`${'case'.padEnd(28)}${'coreevents/s'.padStart(14)}${'emitter/s'.padStart(14)}${'ratio'.padStart(9)}`);
for (const listeners of [1, 10, 100]) {
  console.log(row(`trigger, ${listeners} listener${listeners === 1 ? '' : 's'}`, triggerCase(listeners)));
}
console.log(row(`idle frame, ${POLLS} until polls`, idleFrameCase()));
if (sink < 0) console.log(sink);
