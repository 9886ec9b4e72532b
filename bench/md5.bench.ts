// Our text digest against spark-md5 on ASCII text, a large and a small input. The goal is a ratio of at least 1.
import SparkMD5 from 'spark-md5';
import { MD5 } from '../src/modules/coreutils/helpers/numbers/md5';

const CASE_MS = 500;
const WARM_UP_MS = 200;

/** Printable ASCII without CR, so both sides digest the same bytes. */
function asciiText(length: number, seed: number): string {
  let state = seed;
  const units = new Array<number>(length);
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    units[i] = 32 + ((state >>> 16) % 95);
  }
  let text = '';
  for (let i = 0; i < length; i += 8192) text += String.fromCharCode(...units.slice(i, i + 8192));
  return text;
}

/** Runs `fn` over the inputs in turn for about `ms`; gives calls per second. */
function opsPerSecond(fn: (text: string) => string, inputs: readonly string[], ms: number): number {
  let calls = 0;
  let sink = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 64; i++) sink += fn(inputs[(calls + i) % inputs.length]!).length;
    calls += 64;
    elapsed = performance.now() - start;
  }
  if (sink === 0) console.log('unexpected empty digests');
  return (calls * 1000) / elapsed;
}

function runCase(label: string, inputs: readonly string[]): void {
  const ours = (text: string): string => MD5(text);
  const spark = (text: string): string => SparkMD5.hash(text);
  for (const input of inputs) {
    if (ours(input) !== spark(input)) throw new Error(`digests differ for ${label}`);
  }
  opsPerSecond(ours, inputs, WARM_UP_MS);
  opsPerSecond(spark, inputs, WARM_UP_MS);
  const oursOps = opsPerSecond(ours, inputs, CASE_MS);
  const sparkOps = opsPerSecond(spark, inputs, CASE_MS);
  const bytes = inputs[0]!.length;
  const mbps = (ops: number): string => ((ops * bytes) / (1024 * 1024)).toFixed(1);
  console.log(
    `${label.padEnd(12)} ours ${oursOps.toFixed(0).padStart(10)} ops/s (${mbps(oursOps)} MB/s)` +
      `   spark-md5 ${sparkOps.toFixed(0).padStart(10)} ops/s (${mbps(sparkOps)} MB/s)` +
      `   ours/spark ${(oursOps / sparkOps).toFixed(2)}`,
  );
}

runCase('1 MiB ASCII', [asciiText(1 << 20, 1), asciiText(1 << 20, 2)]);
runCase(
  '64 B ASCII',
  Array.from({ length: 256 }, (_, i) => asciiText(64, i + 1)),
);
