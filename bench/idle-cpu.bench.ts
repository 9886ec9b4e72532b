// Idle CPU of the app: the main thread's task time over 10 s once the network is quiet (the frame loop keeps
// running at 60 per second), against a bare page whose only work is a timer at the same 60 per second, over the
// same 10 s. The app is measured twice: started (once `app.all.loaded` has come, on the terms of a first
// installation), and logged in on the module page with the simulator's module connected, as an installer leaves it
// between two jobs. It is the production build with only its load hook added, built in this run, at a phone's size.
// Task time is Chromium's own count (CDP Performance.getMetrics, TaskDuration), so other processes on the machine
// do not enter it; but one 10 s window still swings with the machine's load, so the kinds alternate over several
// rounds, each in a fresh profile, and the figures are the medians.
import { startBrowserLoggedIn } from '../e2e/support/logged-in-start';
import { openBrowserBench, type BrowserBench, type OpenedPage } from './support/browser-pages';
import { median, ms, ratio } from './support/figures';

const IDLE_MS = 10_000;
const SETTLE_MS = 1_000;
const ROUNDS = 5;
const KINDS = ['timer', 'app', 'module'] as const;
type Kind = (typeof KINDS)[number];
const KIND_NAMES: Record<Kind, string> = {
  timer: 'bare 60/s timer page',
  app: 'app started',
  module: 'app logged in, on the module page with a module',
};
const FIGURE_NAMES = ['taskMs', 'scriptMs', 'styleMs', 'layoutMs'] as const;

type IdleFigures = Record<(typeof FIGURE_NAMES)[number], number>;

async function idleFigures({ page, cdp }: OpenedPage): Promise<IdleFigures> {
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const read = async (): Promise<Record<string, number>> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((metric) => [metric.name, metric.value]));
  };
  const before = await read();
  await page.waitForTimeout(IDLE_MS);
  const after = await read();
  const spent = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return {
    taskMs: spent('TaskDuration'),
    scriptMs: spent('ScriptDuration'),
    layoutMs: spent('LayoutDuration'),
    styleMs: spent('RecalcStyleDuration'),
  };
}

/** The kind's page in a fresh profile, in the state its idle time is measured in. */
async function opened(bench: BrowserBench, kind: Kind): Promise<OpenedPage> {
  if (kind !== 'module') return bench.start(kind);
  const page = await bench.open('app');
  try {
    await startBrowserLoggedIn(page.page, page.url);
    return page;
  } catch (error) {
    await page.close();
    throw error;
  }
}

/** The same idle window for every kind: in its state, network quiet, a settle, then the measured span. */
async function measureIdle(bench: BrowserBench, kind: Kind): Promise<IdleFigures> {
  const started = await opened(bench, kind);
  try {
    await started.page.waitForLoadState('networkidle');
    await started.page.waitForTimeout(SETTLE_MS);
    return await idleFigures(started);
  } finally {
    await started.close();
  }
}

const bench = await openBrowserBench(['timer', 'app']);
const rounds: Record<Kind, IdleFigures[]> = { timer: [], app: [], module: [] };
try {
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const kind of KINDS) rounds[kind].push(await measureIdle(bench, kind));
  }
} finally {
  await bench.close();
}

const medians = (kind: Kind): IdleFigures =>
  Object.fromEntries(
    FIGURE_NAMES.map((name) => [name, median(rounds[kind].map((figures) => figures[name]))]),
  ) as IdleFigures;
const share = (taskMs: number) => `${((100 * taskMs) / IDLE_MS).toFixed(2)} %`;
const spread = (kind: Kind) => rounds[kind].map((figures) => ms(figures.taskMs).replace(' ms', '')).join(', ');

console.log(`idle over ${IDLE_MS / 1000} s, ${ROUNDS} rounds each, alternating (medians; fresh profile each round)`);
const figures: Record<Kind, IdleFigures> = { timer: medians('timer'), app: medians('app'), module: medians('module') };
for (const kind of ['app', 'module', 'timer'] as const) {
  const f = figures[kind];
  console.log(
    `${KIND_NAMES[kind]}: task ${ms(f.taskMs)} (${share(f.taskMs)} of one core; rounds ${spread(kind)} ms)   ` +
      `script ${ms(f.scriptMs)}   style ${ms(f.styleMs)}   layout ${ms(f.layoutMs)}`,
  );
}
for (const kind of ['app', 'module'] as const) {
  console.log(
    `ratio ${ratio(figures[kind].taskMs, figures.timer.taskMs)} (median main-thread task time, ${KIND_NAMES[kind]} ` +
      `over the bare timer page)` +
      (kind === 'module' ? ' (goal <= 1.2)' : ''),
  );
}
