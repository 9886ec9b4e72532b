// The log tracker's cost per logged line, for a line without a value, one with a small record, and either of them
// into a full queue (each line then trims one entry), against a plain append of a ready entry as the reference.
import { stringify } from '../src/modules/coreutils/helpers/text/stringify';
import { LogTracker } from '../src/modules/track/log-tracker';

const CASE_MS = 400;
const WARM_UP_MS = 150;
const RECORD = {
  serial: '0c100201e2407367',
  side: 'bypass',
  options: [1, 0, 4, 2],
  vehicle: { make: 'Make', year: 2020 },
};

function newTracker(): LogTracker {
  return new LogTracker({
    config: { trackLogOnlyFrom: ['vtm', 'info'], trackClearAfter: 0, trackLimit: 1000, trackBootLimit: 300 },
    userEmail: () => undefined,
    writeValue: (value, depth, limit) => stringify(value, depth, undefined, limit),
  });
}

/** Runs `line` for about `ms`; gives lines per second. */
function linesPerSecond(line: (i: number) => void, ms: number): number {
  let lines = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 256; i++) line(lines + i);
    lines += 256;
    elapsed = performance.now() - start;
  }
  return (lines * 1000) / elapsed;
}

function measure(line: (i: number) => void): number {
  linesPerSecond(line, WARM_UP_MS);
  return linesPerSecond(line, CASE_MS);
}

function runCase(label: string, value: unknown, full: boolean): void {
  const tracker = newTracker();
  if (full) for (let i = 0; i < 1000; i++) tracker.log('info', `filler ${i}`);
  const ours = measure((i) => tracker.log('vtm info', 'Connected', value ?? i));
  // The reference keeps its array bounded too, so that memory is not what is measured.
  const plain: unknown[] = [];
  const reference = measure((i) => {
    plain.push({
      id: i,
      type: 'log-server',
      key: 'vtm',
      time: Date.now(),
      message: 'Connected',
      occurences: 0,
      data: i,
    });
    if (plain.length > 1000) plain.length = 0;
  });
  console.log(
    `${label.padEnd(28)} tracker ${ours.toFixed(0).padStart(10)} lines/s   plain append ${reference.toFixed(0).padStart(10)}` +
      ` lines/s   tracker/append ${(ours / reference).toFixed(3)}`,
  );
}

runCase('number value', undefined, false);
runCase('record value', RECORD, false);
runCase('number value, full queue', undefined, true);
runCase('record value, full queue', RECORD, true);
