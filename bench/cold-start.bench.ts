// Cold start in headless Chromium: from navigation to `app.all.loaded` of the production build (with only its
// load hook added) served by the local firmware server, each run in a fresh profile, against the start of an
// empty Ionic page built as production with the same toolchain and served the same way. Both are built in this
// run. The two kinds alternate so that drift in the machine hits both.
import { openBrowserBench } from './support/browser-pages';
import { median, ms, ratio } from './support/figures';

// The machine's speed drifts within a run: with 7 runs per kind, two runs of one build read 1.92 and 2.26.
const RUNS = 15;
const KINDS = ['empty', 'app'] as const;

const bench = await openBrowserBench(KINDS);
const times: Record<(typeof KINDS)[number], number[]> = { app: [], empty: [] };
try {
  // One start of each first: the browser's own first-use costs are not the app's.
  for (const kind of KINDS) await (await bench.start(kind)).context.close();
  for (let run = 0; run < RUNS; run += 1) {
    for (const kind of KINDS) {
      const started = await bench.start(kind);
      times[kind].push(started.startMs);
      await started.context.close();
    }
  }
} finally {
  await bench.close();
}

const app = median(times.app);
const empty = median(times.empty);
const spread = (values: number[]) => `${ms(Math.min(...values))} to ${ms(Math.max(...values))}`;
console.log(`cold start over ${RUNS} runs each (median, fresh profile each run), production builds`);
console.log(`app to app.all.loaded ${ms(app)} (${spread(times.app)})`);
console.log(`empty Ionic page started ${ms(empty)} (${spread(times.empty)})`);
console.log(`ratio ${ratio(app, empty)} (app over empty Ionic page)`);
